/*
 * Starts one server on a free loopback port and sends it broken, oversized and ordinary requests
 * over real connections. The tests share that server and its sandbox, so a route or version set by
 * one test is still there for the next. Bytes that fetch would refuse or correct go through a bare
 * socket, the others through fetch. After each hostile request a plain one must still get 200,
 * which shows that the server outlived it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { precompressFiles } from '../scripts/precompress'
import { serve, type RunningSandbox } from './serve'

/**
 * 65,536 bytes instead of the default 256 MiB, so the case that outgrows the limit need only send
 * 4 × 65,536 = 262,144 bytes.
 */
const LIMIT = 64 * 1024
const page = '<!doctype html><title>Tolvane</title>' + '<p>app</p>'.repeat(200)
let running: RunningSandbox

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'))
  writeFileSync(join(dist, 'index.html'), page)
  // The twins are made from index.html, so it has to be written first; without index.html.br the
  // page would come back uncompressed.
  precompressFiles(dist, ['index.html'])
  running = await serve({ port: 0, dist, maxBodyBytes: LIMIT })
  running.sandbox.route('GET', '/_test/throws', () => {
    throw new Error('<script>bad</script>')
  })
})
afterAll(() => running.close())

interface Answer {
  status: number
  headers: Record<string, string>
  text: string
}

/** Bytes written straight to the socket, as a client that no library tidies up would send them. */
function raw(head: string, body: Buffer | string = '', opts: { breakOff?: boolean } = {}): Promise<Answer | null> {
  // Settles only when the socket closes, not when an answer seems complete. So each case needs an
  // end to its connection: a `Connection: close` from the client, the one the server sends with a
  // 413, or breakOff. Without a status line the result is null.
  return new Promise((done) => {
    const { port } = new URL(running.url)
    const socket = connect(Number(port), '127.0.0.1')
    const got: Buffer[] = []
    const finish = () => {
      const text = Buffer.concat(got).toString('utf8')
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text)
      if (!m) return done(null)
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join.
      const [headText, ...rest] = text.split('\r\n\r\n')
      const headers = Object.fromEntries(headText.split('\r\n').slice(1).map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
      done({ status: Number(m[1]), headers, text: rest.join('\r\n\r\n') })
    }
    socket.on('data', (c) => got.push(c))
    socket.on('close', finish)
    // A server that answers before taking the whole body may reset the connection under the client.
    socket.on('error', () => {})
    // Each head ends in one line break, so the CRLF added here forms the blank line that closes
    // the header block.
    socket.write(head.replace(/\n/g, '\r\n') + '\r\n')
    // Breaking off waits for the write's callback, so the three bytes of 'abc' are handed over
    // before the socket is destroyed, leaving a body of 1000 declared bytes unfinished.
    socket.write(body, () => {
      if (opts.breakOff) socket.destroy()
    })
  })
}

/**
 * asText sends the body as it stands; JSON.stringify would turn the broken '{"path":' into a valid
 * JSON string.
 */
const request = async (method: string, path: string, body?: unknown, asText = false): Promise<Answer> => {
  const res = await fetch(running.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : asText ? String(body) : JSON.stringify(body),
  })
  const headers = Object.fromEntries(res.headers)
  // The update package comes in timed pieces; its headers are what is checked.
  const text = headers['content-type']?.startsWith('application/vnd.android') ? (await res.body?.cancel(), '') : await res.text()
  return { status: res.status, headers, text }
}

const chunked = (bytes: number) => {
  const piece = Buffer.alloc(16 * 1024, 0x61)
  // Rounds up to whole 16 KiB pieces: 262,144 bytes make 16 chunks, each headed by its size in
  // hex, 4000. No total is declared, so the server has to count as it reads.
  const n = Math.ceil(bytes / piece.length)
  return Buffer.concat(Array.from({ length: n }, () => [Buffer.from(piece.length.toString(16) + '\r\n'), piece, Buffer.from('\r\n')]).flat().concat(Buffer.from('0\r\n\r\n')))
}

describe('hostile requests', () => {
  it.each<[string, () => Promise<Answer | null>, number | null, RegExp?]>([
    ['a request target that is no valid address', () => raw('GET http://a:b:c/ HTTP/1.1\nHost: x\nConnection: close\n'), 400, /not a valid address/],
    ['a scripted answer with a status no server can send', () => request('POST', '/_sandbox/script', { path: '/p', status: 42 }), 400, /status must be a whole number from 100 to 599/],
    ['a scripted answer with a field the control does not know', () => request('POST', '/_sandbox/script', { path: '/p', stauts: 500 }), 400, /unknown field stauts/],
    ['a control value the control cannot serve', () => request('POST', '/_sandbox/object-store', { fail: 'drop', times: -1 }), 400, /times must be/],
    ['a control body that is no JSON', () => request('POST', '/_sandbox/script', '{"path":', true), 400, /JSON object/],
    ['a body that declares more than the limit', () => raw(`POST /_sandbox/reset HTTP/1.1\nHost: x\nContent-Length: ${1e12}\n`, 'abc'), 413],
    ['a body that grows past the limit', () => raw('POST /_sandbox/reset HTTP/1.1\nHost: x\nTransfer-Encoding: chunked\n', chunked(4 * LIMIT)), 413],
    ['a client that breaks off in the middle of its body', () => raw('POST /_sandbox/reset HTTP/1.1\nHost: x\nContent-Length: 1000\n', 'abc', { breakOff: true }), null],
    ['a handler that fails', () => request('GET', '/_test/throws'), 500, /&#60;script&#62;bad&#60;\/script&#62;/],
  ])('%s gets an answer, and the next request is served', async (_name, send, status, says) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const answer = await send()
    if (status === null) expect(answer).toBeNull()
    else {
      expect(answer?.status).toBe(status)
      if (says) expect(answer?.text).toMatch(says)
    }
    // Only a failing handler is logged, once; a client's bad request or broken connection must
    // leave the error log empty.
    expect(logged.mock.calls.length).toBe(status === 500 ? 1 : 0)
    logged.mockRestore()
    expect((await request('GET', '/_sandbox/accounts')).status).toBe(200)
  })

  it('serves the update package of a version whose name is not Latin-1, its name encoded', async () => {
    await request('POST', '/_sandbox/version', { versionCode: 331, versionName: '3.3.1 测试版' })
    const query = new URLSearchParams({ _api_key: '0123456789abcdef0123456789abcdef', appKey: 'fedcba9876543210fedcba9876543210' })
    const answer = await request('GET', `/apiv2/app/install?${query}`)
    expect(answer.status).toBe(200)
    // Node refuses header values with characters beyond Latin-1. The plain filename therefore has
    // one underscore for each of the three characters, and filename* carries the real name as
    // percent-encoded UTF-8, where 测 is %E6%B5%8B.
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="Tolvane-3.3.1 ___.apk"; filename*=UTF-8''Tolvane-3.3.1%20%E6%B5%8B%E8%AF%95%E7%89%88.apk`,
    )
    expect((await request('GET', '/_sandbox/accounts')).status).toBe(200)
  })

  it('serves the built app compressed, beside the sandbox at the same origin', async () => {
    const res = await fetch(running.url + '/', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    // fetch has already undone the brotli coding here, so the text must equal the page as written.
    expect(await res.text()).toBe(page)
    expect((await request('GET', '/index.html.missing')).status).toBe(404)
  })

  it("compresses the back end's text answers as it does the app's files", async () => {
    const records = Array.from({ length: 50 }, (_, i) => ({ videoId: i, videoIntroduction: '开箱视频' }))
    running.sandbox.route('GET', '/_test/list', () => ({ body: { code: 200, data: { records } } }))
    // The uncompressed answer is read first and serves as the reference for the compressed one.
    const plain = await (await fetch(running.url + '/_test/list', { headers: { 'accept-encoding': 'identity' } })).text()
    expect(JSON.parse(plain).data.records).toEqual(records)
    const res = await fetch(running.url + '/_test/list', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(await res.text()).toBe(plain)
  })
})
