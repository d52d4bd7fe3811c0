/*
 * Builds a small dist folder in a temporary directory, precompresses some of its files and asks
 * the static lookup for them directly, without an HTTP server. The folder is written once and the
 * tests only read it. An undefined result means that the lookup leaves the request to the sandbox.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { precompressFiles } from '../scripts/precompress'
import { staticFiles } from './static'

const script = 'export const greeting = "hello";\n'.repeat(100)
const html = '<!doctype html><title>Tolvane</title>' + '<p>x</p>'.repeat(300)
let root: string
let dist: string
let lookup: ReturnType<typeof staticFiles>

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tolvane-static-'))
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // Lies beside dist, so the climbing paths below point at a file that exists; only the check that
  // a path stays under dist keeps it from being served.
  writeFileSync(join(root, 'secret.txt'), 'outside')
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'app-AbC123.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-AbC123.css'), 'a{color:red}')
  // 4096 equal bytes would shrink well, so a missing twin shows that the file's type decided and
  // not its size.
  writeFileSync(join(dist, 'assets', 'icon-AbC123.png'), Buffer.alloc(4096, 7))
  writeFileSync(join(dist, 'assets', 'logo-AbC123.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, 'data.bin'), 'x')
  // logo-AbC123.svg and data.bin are not in this list and so have no twins.
  precompressFiles(dist, ['index.html', 'assets/app-AbC123.js', 'assets/tiny-AbC123.css', 'assets/icon-AbC123.png'])
  lookup = staticFiles(dist)
})

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => lookup(method, path, headers)

describe('build precompression', () => {
  it('writes brotli and gzip twins of text files, none for small or already compressed ones', () => {
    expect(existsSync(join(dist, 'assets/app-AbC123.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets/app-AbC123.js.gz'))).toBe(true)
    expect(existsSync(join(dist, 'assets/tiny-AbC123.css.gz'))).toBe(false)
    expect(existsSync(join(dist, 'assets/icon-AbC123.png.gz'))).toBe(false)
  })
})

describe('static files', () => {
  // A coding without q counts as 1, so 'br;q=0.5, gzip' compares 0.5 with 1 and gzip wins. On a
  // tie, as with '*', the server's own order puts br first. A quality of 0 rules a coding out, and
  // with none left the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding "%s" → %s', (accept, coding) => {
    const answer = get('/assets/app-AbC123.js', { 'accept-encoding': accept })!
    expect(answer.headers['content-encoding']).toBe(coding)
    // Expected on the plain answer too: once twins exist, a cache must know that the answer
    // depends on this header.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(answer.headers['content-length']).toBe(String(answer.body.length))
    const decoded = coding === 'br' ? brotliDecompressSync(answer.body) : coding === 'gzip' ? gunzipSync(answer.body) : answer.body
    expect(decoded.toString()).toBe(script)
    // The script is 33 × 100 = 3300 bytes, so a compressed body must stay under 660.
    if (coding) expect(answer.body.length).toBeLessThan(script.length / 5)
  })

  // Names under /assets/ carry a content hash and may be cached for good; other paths are
  // revalidated. The type comes from the requested file's extension, even when its .gz twin is
  // sent.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-AbC123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbC123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-AbC123.svg', 'image/svg+xml', 'public, max-age=31536000, immutable'],
    ['/assets/icon-AbC123.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/data.bin', 'application/octet-stream', 'no-cache'],
  ])('%s is %s, cached as %s', (path, type, cache) => {
    const answer = get(path, { 'accept-encoding': 'gzip' })!
    expect(answer.status).toBe(200)
    expect(answer.headers).toMatchObject({ 'content-type': type, 'cache-control': cache })
  })

  it('answers 304 to the tag of the same representation, 200 to another one', () => {
    const br = get('/', { 'accept-encoding': 'br' })!
    expect(get('/', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag })).toMatchObject({ status: 304, body: Buffer.alloc(0) })
    // The tag ends in the coding's name, so a client holding the br copy gets a full gzip answer,
    // not a 304.
    const gzip = get('/', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag })!
    expect(gzip.status).toBe(200)
    expect(gzip.headers.etag).not.toBe(br.headers.etag)
  })

  it('answers HEAD with the headers alone', () => {
    const answer = get('/index.html', {}, 'HEAD')!
    // The length is that of the whole file, 37 + 300 × 8 = 2437 bytes, although no body follows.
    expect(answer.headers['content-length']).toBe(String(html.length))
    expect(answer.body.length).toBe(0)
  })

  // Escapes are decoded before the folder check, so %2e%2e is caught like a plain climb, while
  // broken ones make decoding throw. An empty path resolves to dist itself, which is not below
  // dist.
  it.each([
    ['a path that climbs out', '/../secret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
    ['broken escapes', '/%E0%A4%A'],
    ['a folder', '/assets'],
    ['a missing file', '/assets/none.js'],
    ['no path at all', ''],
  ])('leaves %s to the sandbox', (_, path) => {
    expect(get(path)).toBeUndefined()
  })

  it('serves GET and HEAD only', () => {
    expect(get('/index.html', {}, 'POST')).toBeUndefined()
  })
})
