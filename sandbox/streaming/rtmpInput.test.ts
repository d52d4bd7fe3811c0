/*
 * Sends broken RTMP to the real streaming server over plain TCP and checks that it survives. Small
 * builders put together AMF0 values, command messages and a whole publishing session; session()
 * sends such bytes behind a handshake and reports whether the server hung up. The test first sends
 * hand-made bad commands, then random mutations of a valid session, while an ffmpeg push runs
 * alongside. That push must still be live at the end, and a new push and a player must work
 * afterwards.
 */
import { mkdtempSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pushAddress } from '../areas/streaming'
import { serve, type RunningSandbox } from '../serve'
import { startTestPush } from './push'
import { seeded } from '../../src/testing/seeded'

// Hostile RTMP against the real streaming server: each bad session ends alone, the process and the good pushes go on.
let running: RunningSandbox
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
})
afterAll(() => running?.close())

const server = () => running.sandbox.streamServer
const rtmpPort = () => Number(new URL(server().rtmpOrigin.replace('rtmp:', 'http:')).port)

async function until(what: () => boolean, ms = 10_000) {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 50))
  }
}

// AMF0 values as a client writes them.
const amfString = (s: string) => {
  // The length is counted in bytes, not characters, and takes two bytes, high one first: "live"
  // becomes 02 00 04 6c 69 76 65.
  const b = Buffer.from(s)
  return Buffer.concat([Buffer.from([0x02, b.length >> 8, b.length & 0xff]), b])
}
/**
 * A zero marker and a big-endian double: 1 becomes 00 3f f0 and six zero bytes.
 */
const amfNumber = (n: number) => {
  const b = Buffer.alloc(9)
  b[0] = 0x00
  b.writeDoubleBE(n, 1)
  return b
}
const amfNull = Buffer.from([0x05])
/**
 * Keys carry a length but no marker, and an empty key followed by 09 ends the object. The key
 * length is taken from the string, so keys must be plain ASCII.
 */
const amfObject = (fields: Record<string, Buffer>) =>
  Buffer.concat([
    Buffer.from([0x03]),
    ...Object.entries(fields).map(([k, v]) => Buffer.concat([Buffer.from([k.length >> 8, k.length & 0xff]), Buffer.from(k), v])),
    Buffer.from([0, 0, 0x09]),
  ])
/** A value marker AMF0 does not have. */
const unknownMarker = Buffer.from([0x11, 0x01, 0x02])

/** One command message on the command chunk stream, cut into the default 128-byte chunks. */
function command(streamId: number, ...values: Buffer[]): Buffer {
  const payload = Buffer.concat(values)
  // A full chunk header on chunk stream 3. Bytes 1 to 3, the timestamp, stay zero; the payload
  // length is big-endian, but the message stream id is little-endian, as RTMP demands.
  const header = Buffer.alloc(12)
  header[0] = 0x03
  header.writeUIntBE(payload.length, 4, 3)
  header[7] = 0x14
  header.writeUInt32LE(streamId, 8)
  const parts: Buffer[] = [header]
  // A payload of 300 bytes goes out as 128, 128 and 44, with a one-byte header before the second
  // and third: 12 + 300 + 2 = 314 bytes. The length in the header counts the payload alone.
  for (let at = 0; at < payload.length; at += 128) {
    if (at > 0) parts.push(Buffer.from([0xc3]))
    parts.push(payload.subarray(at, at + 128))
  }
  return Buffer.concat(parts)
}

/** C0, C1 and C2 at once: the server reads C2 without waiting for the client to have read its answer. */
const handshake = Buffer.concat([Buffer.from([0x03]), Buffer.alloc(1536 * 2)])
const tcUrl = () => amfString(`rtmp://127.0.0.1:${rtmpPort()}/live`)
const goodConnect = () => command(0, amfString('connect'), amfNumber(1), amfObject({ app: amfString('live'), tcUrl: tcUrl() }))
const createStream = () => command(0, amfString('createStream'), amfNumber(2), amfNull)
/** What a publishing client sends after its handshake, for a stream it may push to. */
const goodPublish = (stream: string) => {
  // Keeps what follows /live/, the name together with its ?sign= query, because an RTMP client
  // sends the signature as part of the name it publishes.
  const name = pushAddress(server(), stream, Date.now()).split('/live/')[1]
  // Publishes on message stream 1 without reading the answer to createStream, so it counts on the
  // server giving out 1 first.
  return Buffer.concat([goodConnect(), createStream(), command(1, amfString('publish'), amfNumber(3), amfNull, amfString(name), amfString('live'))])
}

/** Sends the bytes after a handshake; resolves true once the server ended the connection, false if it was still open after `ms`. */
function session(bytes: Buffer, ms: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(rtmpPort(), '127.0.0.1')
    // Destroying the socket brings a "close" too, but the promise has settled as false by then, so
    // the later true has no effect.
    const timer = setTimeout(() => {
      socket.destroy()
      done(false)
    }, ms)
    // Node throws an "error" nobody listens to, and a reset is expected here; "close" follows and
    // settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      done(true)
    })
    // Reading must go on even though the answer is ignored: with unread data the socket would not
    // notice the server's end.
    socket.on('data', () => {})
    socket.write(Buffer.concat([handshake, bytes]))
  })
}

function mutate(input: Buffer, random: () => number): Buffer {
  // Works on a copy, since two of the edits write in place and the caller reuses the same valid
  // session each time.
  let out = Buffer.from(input)
  const at = () => Math.floor(random() * out.length)
  // Makes one to four edits: a random byte, a byte that is often a marker, a cut of 1 to 16 bytes,
  // a repeat of up to 8, or a truncation. A truncation may leave nothing; index 0 of an empty
  // buffer then changes nothing, so later edits do no harm.
  for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
    const kind = Math.floor(random() * 5)
    const i = at()
    if (kind === 0) out[i] = Math.floor(random() * 256)
    else if (kind === 1) out[i] = [0x00, 0x02, 0x03, 0x05, 0x08, 0x0a, 0x11, 0xff][Math.floor(random() * 8)]
    else if (kind === 2) out = Buffer.concat([out.subarray(0, i), out.subarray(Math.min(out.length, i + 1 + Math.floor(random() * 16)))])
    else if (kind === 3) out = Buffer.concat([out.subarray(0, i), out.subarray(i, i + 8), out.subarray(i)])
    else out = out.subarray(0, i)
  }
  return out
}

describe('the streaming server on malformed RTMP', () => {
  it('ends each bad session alone while a good push goes on, and takes a new push and player afterwards', async () => {
    // Runs through the whole barrage, so a bad session that harms others shows up as a lost push.
    const steady = startTestPush(pushAddress(server(), 'steady', Date.now()))
    const quiet = [vi.spyOn(console, 'log').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})]
    try {
      await until(() => server().publishing().includes('/live/steady'))
      const bad: [string, Buffer][] = [
        ['a connect whose second value has an unknown type', command(0, amfString('connect'), unknownMarker)],
        ['a connect without its object', command(0, amfString('connect'), amfNumber(1), amfNull)],
        ['a connect without an address', command(0, amfString('connect'), amfNumber(1), amfObject({ app: amfString('live') }))],
        ['an object with a value of an unknown type', command(0, amfString('connect'), amfNumber(1), amfObject({ app: unknownMarker }))],
        ['a publish without a name', Buffer.concat([goodConnect(), createStream(), command(1, amfString('publish'), amfNumber(3), amfNull)])],
        ['a publish whose name is a number', Buffer.concat([goodConnect(), createStream(), command(1, amfString('publish'), amfNumber(3), amfNull, amfNumber(7))])],
        ['a play without a name', Buffer.concat([goodConnect(), createStream(), command(1, amfString('play'), amfNumber(3), amfNull)])],
      ]
      // One at a time, so a session left open is reported under its own description.
      for (const [what, bytes] of bad) expect(await session(bytes, 3000), what).toBe(true)

      // Seeded mutations of a whole publishing session, a few at a time.
      const random = seeded(0x5eed)
      const valid = goodPublish('fuzzed')
      // 320 sessions in groups of eight. The results are not checked, as a mutation may still be
      // valid and stay open until its 150 ms are up. Mutations are drawn while the array is built,
      // so network timing can't change the order of random numbers.
      for (let round = 0; round < 40; round++) await Promise.all(Array.from({ length: 8 }, () => session(mutate(valid, random), 150)))

      expect(server().publishing()).toContain('/live/steady')
    } finally {
      quiet.forEach((spy) => spy.mockRestore())
      await steady.stop()
    }

    const after = startTestPush(pushAddress(server(), 'after', Date.now()))
    try {
      await until(() => server().publishing().includes('/live/after'))
      const res = await fetch(`${running.url}/flv/live/after.flv`)
      const reader = res.body!.getReader()
      const { value } = await reader.read()
      // A live's response goes on as long as the push does, so the reader has to let go of it
      // after the first chunk.
      await reader.cancel()
      expect(Buffer.from(value!).subarray(0, 3).toString()).toBe('FLV')
    } finally {
      await after.stop()
    }
  }, 60_000)
})
