import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { pushAddress } from '../areas/streaming'
import { serve, type RunningSandbox } from '../serve'
import { pushTargetOf } from './pushGateway'

describe('push gateway addresses', () => {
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
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
})
afterAll(() => running?.close())

const publishing = () => running.sandbox.streamServer.publishing()
const socketUrl = (stream: string, sign: string) => `${running.url.replace('http', 'ws')}/push/live/${stream}?sign=${sign}`
const signOf = (stream: string) => new URL(pushAddress(running.sandbox.streamServer, stream, Date.now()).replace('rtmp:', 'http:')).searchParams.get('sign')!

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
  ffmpeg.stdout.on('data', (chunk: Buffer) => ws.readyState === ws.OPEN && ws.send(chunk))
  return () => ffmpeg.kill('SIGKILL')
}

describe('push gateway', () => {
  it('turns a recording into a live on the streaming server, says so, and ends it with the connection', async () => {
    const ws = new WebSocket(socketUrl('gw1', signOf('gw1')))
    const said: string[] = []
    ws.on('message', (d, binary) => !binary && said.push(String(d)))
    await new Promise((r) => ws.once('open', r))
    const stop = recordInto(ws)
    try {
      await until(() => said.length > 0)
      expect(said).toEqual(['{"state":"publishing"}'])
      expect(publishing()).toContain('/live/gw1')
    } finally {
      stop()
      ws.close()
    }
    await until(() => !publishing().includes('/live/gw1'))
  }, 30_000)

  it('refuses unsigned and malformed streams, and refuses and cuts every push while the fault is set', async () => {
    expect(await refusal(socketUrl('gw2', '1-00000000000000000000000000000000'))).toBe('403')
    expect(await refusal(socketUrl('gw2', signOf('gw3')))).toBe('403')
    expect(await refusal(`${running.url.replace('http', 'ws')}/push/live/gw2`)).toBe('400')

    const ws = new WebSocket(socketUrl('gw2', signOf('gw2')))
    await new Promise((r) => ws.once('open', r))
    const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)))
    const fault = (refuse: boolean) => fetch(`${running.url}/_sandbox/push/fault`, { method: 'POST', body: JSON.stringify({ refuse }), headers: { 'content-type': 'application/json' } })
    expect((await fault(true)).status).toBe(200)
    expect(await closed).toBe(1011)
    expect(await refusal(socketUrl('gw2', signOf('gw2')))).toBe('503')
    await fault(false)
    expect(await refusal(socketUrl('gw2', signOf('gw2')))).toBe('open')
  }, 30_000)
})
