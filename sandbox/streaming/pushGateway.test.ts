/*
 * Checks the push gateway twice over: first its address parser alone, then whole pushes over
 * WebSockets against one running sandbox. Helpers sign a stream name, open a socket and either
 * pipe an ffmpeg recording into it or report how the server answered. The tests then compare
 * statuses, close codes and the server's list of published streams. They share that one server, so
 * they keep to separate stream names, and the test that sets the fault must clear it again.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { pushAddress } from '../areas/streaming'
import { serve, type RunningSandbox } from '../serve'
import { PUSH_LIMITS, pushTargetOf } from './pushGateway'

describe('push gateway addresses', () => {
  // The URL parser resolves dots before the pattern is tried: /push/../live/abc becomes /live/abc
  // and has lost its prefix. An escaped slash stays escaped, so a%2F.. fails on characters the
  // pattern does not take. A second query key is refused even beside a good sign.
  it.each([
    ['/push/live/abc?sign=1-ff', { path: '/live/abc', sign: '1-ff' }],
    ['/push/live/a_b-9?sign=x', { path: '/live/a_b-9', sign: 'x' }],
    ['/push/live/abc', null],
    ['/push/live/abc?sign=1&x=2', null],
    ['/push/live?sign=1', null],
    ['/push/live/a/b?sign=1', null],
    ['/push/live/a%2F..?sign=1', null],
    ['/push/../live/abc?sign=1', null],
  ])('%s names %j', (url, target) => {
    expect(pushTargetOf(url)).toEqual(target)
  })
})

// The real streaming server behind the gateway; ffmpeg records a WebM as a browser would.
let running: RunningSandbox
/**
 * Shorter than the default 10 seconds so the idle test fits its timeout, yet long enough that the
 * silent sockets there still hold their slots when the extra one is tried.
 */
const IDLE_MS = 3000
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')), pushLimits: { idleMs: IDLE_MS } })
})
// When serve() fails, running stays undefined, and the optional call keeps that first error the
// only one.
afterAll(() => running?.close())

const publishing = () => running.sandbox.streamServer.publishing()
/**
 * Replaces only the first "http", so an https address would turn into wss as well.
 */
const socketUrl = (stream: string, sign: string) => `${running.url.replace('http', 'ws')}/push/live/${stream}?sign=${sign}`
/**
 * A signature belongs to one stream name: the refusal test offers the one of gw3 for gw2 and
 * expects 403.
 */
const signOf = (stream: string) => new URL(pushAddress(running.sandbox.streamServer, stream, Date.now()).replace('rtmp:', 'http:')).searchParams.get('sign')!

/**
 * Tests the condition before the clock, so one that already holds returns without waiting. The
 * default of 15 seconds lies below the tests' 30, so a condition that never comes true fails here
 * with its own error.
 */
async function until(what: () => boolean, ms = 15_000) {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The status a refused upgrade answers. */
const refusal = (url: string) =>
  new Promise<string>((done) => {
    const ws = new WebSocket(url)
    // With this listener ws hands over the refused response instead of raising an error, which is
    // how the status can be read.
    ws.on('unexpected-response', (_req, res) => done(String(res.statusCode)))
    ws.on('open', () => {
      ws.close()
      done('open')
    })
    ws.on('error', () => done('error'))
  })

/** A browser's recording: VP8 and Opus in WebM, made in real time and sent in its chunks as they come. */
function recordInto(ws: WebSocket) {
  const args = ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=270x480:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '400k', '-c:a', 'libopus', '-f', 'webm', '-cluster_time_limit', '250', 'pipe:1']
  const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'inherit'] })
  // Chunks are dropped while the socket is not open, as sending on a connecting one throws. The
  // first chunk holds the WebM header, so callers wait for "open" before they start recording.
  ffmpeg.stdout.on('data', (chunk: Buffer) => ws.readyState === ws.OPEN && ws.send(chunk))
  return () => ffmpeg.kill('SIGKILL')
}

describe('push gateway', () => {
  it('turns a recording into a live on the streaming server, says so, and ends it with the connection', async () => {
    const ws = new WebSocket(socketUrl('gw1', signOf('gw1')))
    const said: string[] = []
    // Attached before the socket opens, so no message can slip by unheard.
    ws.on('message', (d, binary) => !binary && said.push(String(d)))
    await new Promise((r) => ws.once('open', r))
    const stop = recordInto(ws)
    try {
      await until(() => said.length > 0)
      expect(said).toEqual(['{"state":"publishing"}'])
      // The gateway sends its message only after it has seen the path in this same list, so no
      // further wait is needed.
      expect(publishing()).toContain('/live/gw1')
    } finally {
      stop()
      ws.close()
    }
    // Closing the socket ends ffmpeg's input; ffmpeg then finishes the stream or is killed after
    // two seconds, so the path leaves the list a little later.
    await until(() => !publishing().includes('/live/gw1'))
  }, 30_000)

  it('refuses unsigned and malformed streams, and refuses and cuts every push while the fault is set', async () => {
    expect(await refusal(socketUrl('gw2', '1-00000000000000000000000000000000'))).toBe('403')
    expect(await refusal(socketUrl('gw2', signOf('gw3')))).toBe('403')
    // Without a sign the address names no target, so the answer is 400 before any signature is
    // looked at.
    expect(await refusal(`${running.url.replace('http', 'ws')}/push/live/gw2`)).toBe('400')

    const ws = new WebSocket(socketUrl('gw2', signOf('gw2')))
    await new Promise((r) => ws.once('open', r))
    // Listens before the fault is set, because the gateway cuts the pushes while it handles that
    // request.
    const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)))
    const fault = (refuse: boolean) => fetch(`${running.url}/_sandbox/push/fault`, { method: 'POST', body: JSON.stringify({ refuse }), headers: { 'content-type': 'application/json' } })
    expect((await fault(true)).status).toBe(200)
    expect(await closed).toBe(1011)
    // The signature is valid and is checked before the fault, so 503 can't stand for a bad
    // signature here.
    expect(await refusal(socketUrl('gw2', signOf('gw2')))).toBe('503')
    // The fault lives in the shared sandbox; left on, it would refuse the pushes of the tests
    // below.
    await fault(false)
    expect(await refusal(socketUrl('gw2', signOf('gw2')))).toBe('open')
  }, 30_000)
})

/** A signed-in student's push addresses, as `createNew` hands them out (the gateway's address of each). */
async function pushSocketsOf(phone: string, count: number): Promise<string[]> {
  const login = await fetch(`${running.url}/tesmar/system/stuLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `username=${phone}&password=Test1234` })
  const { data } = (await login.json()) as { data: { token: string; userInfo: { uid: string } } }
  const urls: string[] = []
  // Asks for a new address per push: the limit counts an account's other streams, and a second
  // push on the same stream would take it over instead of needing a slot.
  for (let i = 0; i < count; i++) {
    const query = new URLSearchParams({ trainId: 't1', classId: 'be7c0e53c85b891d2837821ce134a617', anchor: data.userInfo.uid })
    const answer = (await (await fetch(`${running.url}/tesmar/api/v1/live/createNew?${query}`, { headers: { token: data.token } })).json()) as { data: { pushLiveInfo: { rtmpUrl: string } } }
    const address = new URL(answer.data.pushLiveInfo.rtmpUrl.replace('rtmp:', 'http:'))
    // /live/NAME?sign=S of the RTMP address becomes /push/live/NAME?sign=S on the sandbox's own
    // origin.
    urls.push(`${running.url.replace('http', 'ws')}/push${address.pathname}${address.search}`)
  }
  return urls
}

const opened = (url: string) =>
  new Promise<WebSocket>((done, fail) => {
    const ws = new WebSocket(url)
    ws.once('open', () => done(ws))
    ws.once('unexpected-response', (_req, res) => fail(new Error(`refused ${res.statusCode}`)))
  })
/**
 * A socket that is already closed emits no second "close", so it yields -1 instead of waiting
 * forever. Call this before the step that closes the socket if the code matters.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((done) => (ws.readyState === ws.CLOSED ? done(-1) : ws.once('close', (code) => done(code))))
const alive = async () => expect((await fetch(`${running.url}/_sandbox/streams`)).status).toBe(200)

describe('push gateway on hostile pushes', () => {
  // ws rejects both frames itself: 0xff occurs in no UTF-8 text, and 9,437,184 bytes exceed the
  // 8,388,608 the gateway allows. Each raises an error on the server's socket, which the gateway
  // must handle or the process would fall.
  it.each<[string, (ws: WebSocket) => void]>([
    ['a text frame that is no UTF-8', (ws) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false })],
    ['a 9 MB frame', (ws) => ws.send(Buffer.alloc(9 * 1024 * 1024), { binary: true })],
  ])('ends only the push that sends %s while it takes a stream over', async (_what, send) => {
    const stream = `take${Math.floor(Math.random() * 1e6)}`
    const first = await opened(socketUrl(stream, signOf(stream)))
    const stop = recordInto(first)
    try {
      await until(() => publishing().includes(`/live/${stream}`))
      // Must listen before the second socket opens, since the takeover closes the first one
      // straight away with 4409.
      const firstClosed = closeCode(first)
      const second = await opened(socketUrl(stream, signOf(stream)))
      const secondClosed = closeCode(second)
      // At once, while the first push still ends.
      send(second)
      expect(await firstClosed).toBe(4409)
      // Any close code will do; what counts is that the socket ends and the sandbox still answers.
      await secondClosed
      await alive()
    } finally {
      stop()
    }
    // The stream can be pushed afresh.
    const again = await opened(socketUrl(stream, signOf(stream)))
    again.close()
  }, 30_000)

  it('holds a few pushes per account, and ends a push that sends no picture', async () => {
    // With the default of three per account this makes four addresses: three are held open and the
    // fourth gets 429. Only idleMs was overridden at the start, so that default applies.
    const mine = await pushSocketsOf('13800000001', PUSH_LIMITS.perAccount + 1)
    const held = await Promise.all(mine.slice(0, -1).map(opened))
    await expect(opened(mine.at(-1)!)).rejects.toThrow('refused 429')
    // Another phone still pushes.
    const [theirs] = await pushSocketsOf('13800000002', 1)
    // This makes four pushes in all, under the gateway's total of eight, so only the limit per
    // account is at work.
    const other = await opened(theirs)
    const started = Date.now()
    expect(await Promise.all([...held, other].map(closeCode))).toEqual([...held, other].map(() => 4408))
    // The idle timers began when the sockets opened, a little before started was read. The second
    // of slack covers that: closing must take more than 2000 of the 3000 ms.
    expect(Date.now() - started).toBeGreaterThan(IDLE_MS - 1000)
    // Once they are closed, the account pushes again.
    const later = await opened(mine.at(-1)!)
    later.close()
  }, 30_000)
})
