import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chooseCoding, codings } from './static'
import type { WireResponse } from './types'

/**
 * The back end's answers compressed on the way out, as a web server does:
 * text in a coding the client accepts, `Vary` so that no cache hands one
 * client's coding to another. Small answers stay plain: their headers would
 * outweigh what compression saves.
 */

export const MIN_COMPRESSED_BYTES = 1024

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|[\w.+-]+\+(json|xml))|image\/svg\+xml)/i

// Quick settings rather than the smallest output: the answer is made for each request, not once at build time.
const encoders: Record<(typeof codings)[number]['name'], (body: Uint8Array) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
}

const header = (headers: Record<string, string>, name: string) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1]

function withVary(headers: Record<string, string>): Record<string, string> {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'vary')
  const vary = key ? headers[key] : undefined
  if (vary && /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) return headers
  const rest = { ...headers }
  if (key) delete rest[key]
  return { ...rest, vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding' }
}

/** The answer as it goes over the wire to a client that sent `acceptEncoding`. */
export function compressAnswer(answer: WireResponse, acceptEncoding: string | undefined, method = 'GET'): WireResponse {
  const { headers, body } = answer
  const type = header(headers, 'content-type') ?? ''
  const untouchable =
    answer.trickle !== undefined ||
    method === 'HEAD' ||
    body.length < MIN_COMPRESSED_BYTES ||
    !TEXT_TYPE.test(type) ||
    header(headers, 'content-encoding') !== undefined ||
    header(headers, 'content-range') !== undefined ||
    /no-transform/i.test(header(headers, 'cache-control') ?? '')
  if (untouchable) return answer
  const coding = chooseCoding(acceptEncoding, codings)
  if (!coding) return { ...answer, headers: withVary(headers) }
  return { ...answer, headers: { ...withVary(headers), 'content-encoding': coding.name }, body: encoders[coding.name](body) }
}
