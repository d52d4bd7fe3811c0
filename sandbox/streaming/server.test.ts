/*
 * Runs the streaming server inside a real sandbox, feeds it from a separate push process, and
 * reads the outcome back as a player of the stream or as a finished MP4. The tests share one
 * sandbox, so each uses stream names of its own. Their order counts: the third closes that
 * sandbox, and the streaming server with it as its last user, and only then can the fourth make
 * `startStreaming` bind ports afresh instead of handing back the shared server.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accepts } from '../accepts'
import { pullAddress, pushAddress } from '../areas/streaming'
import { serve, type RunningSandbox } from '../serve'
import { startTestPush } from './push'
import { startStreaming } from './server'

// The real streaming server with a real push: ffmpeg plays the studio software.
let running: RunningSandbox
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
})
afterAll(() => running?.close())

const server = () => running.sandbox.streamServer
const publishing = () => server().publishing()

/**
 * The condition is tried before the deadline, so one that already holds returns without any wait.
 */
async function until(what: () => boolean, ms = 10_000) {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The first bytes a player of the stream gets within `ms`, through the sandbox's origin. */
async function play(stream: string, ms: number): Promise<Buffer> {
  const res = await fetch(`${running.url}/flv/live/${stream}.flv`)
  const reader = res.body!.getReader()
  const got: Buffer[] = []
  // A live's answer has no end of its own; cancelling makes the pending read finish with `done`,
  // which leaves the loop below.
  const stop = setTimeout(() => void reader.cancel(), ms)
  for (;;) {
    // A read that fails counts as the end, so the bytes that came before it are still returned.
    const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
    if (done || !value) break
    got.push(Buffer.from(value))
    if (Buffer.concat(got).length > 20_000) break
  }
  clearTimeout(stop)
  await reader.cancel().catch(() => undefined)
  return Buffer.concat(got)
}


const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Seconds of an MP4, as ffprobe reads them. */
function durationOf(mp4: Uint8Array | undefined): number {
  if (!mp4) throw new Error('nothing was recorded')
  // An MP4 opens with a four-byte box size and then the box's type, which is `ftyp` for the first
  // box.
  expect(Buffer.from(mp4.subarray(4, 8)).toString()).toBe('ftyp')
  const file = join(mkdtempSync(join(tmpdir(), 'tolvane-replay-')), 'replay.mp4')
  writeFileSync(file, mp4)
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' })
  rmSync(dirname(file), { recursive: true, force: true })
  return Number(probe.stdout.trim())
}

describe('streaming server', () => {
  it('takes a signed push only, serves it as FLV on the sandbox origin, and ends it with the push', async () => {
    const unsigned = startTestPush(pullAddress(server(), 'stolen'))
    // `exitCode` is null while the process runs, and null would pass the check for "not 0", so the
    // exit has to come first.
    await new Promise<void>((done) => unsigned.process.once('exit', () => done()))
    expect(unsigned.process.exitCode).not.toBe(0)
    expect(publishing()).toEqual([])

    const push = startTestPush(pushAddress(server(), 'check1', Date.now()))
    try {
      await until(() => publishing().includes('/live/check1'))
      const live = await play('check1', 3000)
      expect(live.subarray(0, 3).toString()).toBe('FLV')
      expect(live.length).toBeGreaterThan(20_000)
    } finally {
      await push.stop()
    }
    // The 13 bytes allowed below are FLV's 9-byte header and the 4-byte size field after it.
    await until(() => publishing().length === 0)
    // Nothing is left of the stopped push for a player that comes later: the header, and no picture.
    expect((await play('check1', 500)).length).toBeLessThanOrEqual(13)
    expect((await fetch(`${running.url}/flv/live/check1.flv`, { method: 'POST', body: 'FLV' })).status).toBe(405)
  }, 30_000)

  it("records a live from its start to its stop, and a push that ends by itself to its end, as MP4", async () => {
    const path = '/live/rec1'
    const push = startTestPush(pushAddress(server(), 'rec1', Date.now()))
    try {
      await until(() => publishing().includes(path))
      // The set-up's check, pushed before the live starts, is no part of the live's recording.
      // It lasts long enough that a recording holding it stands apart from the live's own, however slow the machine.
      await wait(4000)
      server().liveStarted(path)
      await wait(1500)
      server().liveStopped(path)
      const seconds = durationOf(await server().recording(path))
      // The live lasts about 1.5 s; with the 4 s of check before it the recording would run to
      // about 5.5 s, so 3.8 tells the two apart.
      expect(seconds).toBeGreaterThan(1)
      expect(seconds).toBeLessThan(3.8)
      // The push going on after the stop makes no new recording.
      await wait(500)
    } finally {
      await push.stop()
    }
    await until(() => publishing().length === 0)
    expect(durationOf(await server().recording(path))).toBeLessThan(3.8)

    // No live is started or stopped on this stream: the push alone opens the recording, and its
    // end finishes it.
    const alone = startTestPush(pushAddress(server(), 'rec2', Date.now()))
    await until(() => publishing().includes('/live/rec2'))
    await wait(1000)
    await alone.stop()
    await until(() => publishing().length === 0)
    expect(durationOf(await server().recording('/live/rec2'))).toBeGreaterThan(0.5)
    expect(await server().recording('/live/never')).toBeUndefined()
  }, 30_000)

  it('listens on loopback only, and frees its ports when the sandbox closes', async () => {
    // Makes two users of the shared server, so closing this sandbox must leave both ports
    // accepting; closing `running` then takes the count to zero.
    const other = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
    // One streaming server per process, shared by the sandboxes in it.
    expect(other.sandbox.streamServer.rtmpOrigin).toBe(server().rtmpOrigin)
    await other.close()
    const { port } = new URL(server().rtmpOrigin.replace('rtmp:', 'http:'))
    const flv = Number(new URL(server().flvOrigin).port)
    expect([await accepts(Number(port)), await accepts(flv)]).toEqual([true, true])
    expect(server().rtmpOrigin).toMatch(/^rtmp:\/\/127\.0\.0\.1:/)
    await running.close()
    expect([await accepts(Number(port)), await accepts(flv)]).toEqual([false, false])
    // Keeps `afterAll` from closing the same sandbox a second time.
    running = undefined as unknown as RunningSandbox
  })

  it('fails to start on a port that is taken, instead of ending the process, and starts later', async () => {
    const blocker = createServer().listen(0, '127.0.0.1')
    await new Promise((r) => blocker.once('listening', r))
    // Read when a server is really started, so this has an effect only while no shared one exists.
    process.env.FLV_PORT = String((blocker.address() as { port: number }).port)
    try {
      await expect(startStreaming()).rejects.toThrow(/EADDRINUSE/)
    } finally {
      delete process.env.FLV_PORT
      blocker.close()
    }
    // The failed start cleared the shared entry, so this call starts anew, and with FLV_PORT
    // deleted it gets a free port.
    const again = await startStreaming()
    expect(again.flvOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    await again.close()
  })
})
