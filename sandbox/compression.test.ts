/*
 * Checks which answers `compressAnswer` encodes, in which coding and with which `Vary`. Results
 * are decoded again with Node's own zlib and compared with the source text, so a wrong label or a
 * damaged body fails alike.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressAnswer, MIN_COMPRESSED_BYTES } from './compression'
import type { WireResponse } from './types'

/**
 * Forty records bring the text to about 2000 characters, well over `MIN_COMPRESSED_BYTES`; a
 * shorter one would go out plain.
 */
const json = JSON.stringify({ code: 200, data: { records: Array.from({ length: 40 }, (_, i) => ({ videoId: i, videoIntroduction: '开箱视频 unboxing' })) } })
const answer = (headers: Record<string, string>, body: string | Uint8Array = json, more: Partial<WireResponse> = {}): WireResponse => ({
  status: 200,
  headers,
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  ...more,
})
const jsonType = { 'content-type': 'application/json; charset=utf-8' }
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('answers compressed on the way out', () => {
  // A higher `q` wins over the preference for `br`, `q=0` rules a coding out, and `*` leaves the
  // choice to the server.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ] as const)('Accept-Encoding %s: %s, decoding to the same text', (accept, coding) => {
    const sent = compressAnswer(answer(jsonType), accept)
    expect(sent.headers['content-encoding']).toBe(coding)
    expect(sent.headers.vary).toBe('Accept-Encoding')
    expect(sent.body.length).toBeLessThan(json.length)
    expect(decode[coding](sent.body).toString('utf8')).toBe(json)
  })

  it.each([undefined, '', 'identity', 'br;q=0, gzip;q=0', 'deflate'])('Accept-Encoding %j: plain, still varying by it', (accept) => {
    const sent = compressAnswer(answer(jsonType), accept)
    expect(sent.headers['content-encoding']).toBeUndefined()
    expect(sent.headers.vary).toBe('Accept-Encoding')
    expect(new TextDecoder().decode(sent.body)).toBe(json)
  })

  // The first body is 1023 bytes, one short of the limit. The capitals in `Content-Encoding` show
  // that header names are matched in any case.
  it.each<[string, WireResponse, string?]>([
    ['a small answer', answer(jsonType, '{"code":200}'.padEnd(MIN_COMPRESSED_BYTES - 1, ' '))],
    ['a picture', answer({ 'content-type': 'image/png' }, new Uint8Array(4096))],
    ['a video piece', answer({ 'content-type': 'video/mp4', 'content-range': 'bytes 0-4095/9000' }, new Uint8Array(4096))],
    ['an answer already encoded', answer({ ...jsonType, 'Content-Encoding': 'gzip' })],
    ['an answer that asks to be left as it is', answer({ ...jsonType, 'cache-control': 'no-transform' })],
    ['a download sent in timed pieces', answer(jsonType, json, { trickle: { pieces: 4, intervalMs: 10 } })],
    ['the answer to a HEAD', answer(jsonType), 'HEAD'],
  ])('%s goes as it is', (_, original, method) => {
    // `toBe` asks for the very same object, so not even a `Vary` may be added.
    expect(compressAnswer(original, 'br, gzip', method)).toBe(original)
  })

  it('adds to a Vary the answer has, once', () => {
    // The old `Vary` key is replaced by a lowercase one, so the answer never holds both spellings.
    expect(compressAnswer(answer({ ...jsonType, Vary: 'Origin' }), 'gzip').headers).toMatchObject({ vary: 'Origin, Accept-Encoding', 'content-encoding': 'gzip' })
    expect(compressAnswer(answer({ ...jsonType, vary: 'accept-encoding' }), 'gzip').headers.vary).toBe('accept-encoding')
  })

  // The type is matched from its start, so a trailing `charset` does not matter.
  it.each(['text/html; charset=utf-8', 'text/plain', 'application/javascript', 'image/svg+xml', 'application/problem+json'])('compresses %s', (type) => {
    expect(compressAnswer(answer({ 'content-type': type }), 'gzip').headers['content-encoding']).toBe('gzip')
  })
})
