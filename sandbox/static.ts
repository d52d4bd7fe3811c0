import { readFileSync, statSync, type Stats } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

/**
 * The built app's files, served as a web server serves them: the build's
 * precompressed twins (`x.js.br`, `x.js.gz`) when the client takes them,
 * hashed assets cached for good, everything else revalidated on each load.
 */

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/** Codings the build writes, in the order the server prefers them, with their files' suffix. */
export const codings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
type Coding = (typeof codings)[number]

/** Vite writes every file under assets/ with a hash of its content in the name. */
const HASHED = '/assets/'
const FOREVER = 'public, max-age=31536000, immutable'

/** The quality the client gives each coding it names (RFC 9110 §12.5.3); `*` stands for the unnamed ones. */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>()
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Math.min(1, Number(q) || 0))
  }
  return accepted
}

/** The coding to send among those that exist: the client's highest quality, the server's order on a tie. */
export function chooseCoding(header: string | undefined, available: readonly Coding[]): Coding | undefined {
  const accepted = acceptedCodings(header)
  let best: Coding | undefined
  let bestQ = 0
  for (const c of available) {
    const q = accepted.get(c.name) ?? accepted.get('*') ?? 0
    if (q > bestQ) [best, bestQ] = [c, q]
  }
  return best
}

export interface StaticAnswer {
  status: number
  headers: Record<string, string>
  body: Buffer
}

const fileStats = (file: string): Stats | undefined => {
  try {
    const s = statSync(file, { throwIfNoEntry: false })
    return s?.isFile() ? s : undefined
  } catch {
    return undefined
  }
}

/**
 * A lookup of the files under `dist`: the answer to a GET or HEAD of
 * `pathname`, or undefined when no file is there (the sandbox answers then).
 */
export function staticFiles(dist: string) {
  const resolve = (pathname: string): string | undefined => {
    let file: string
    try {
      file = normalize(join(dist, decodeURIComponent(pathname === '/' ? '/index.html' : pathname)))
    } catch {
      return undefined
    }
    return file.startsWith(dist + sep) ? file : undefined
  }

  return (method: string, pathname: string, requestHeaders: Record<string, string | string[] | undefined>): StaticAnswer | undefined => {
    if (method !== 'GET' && method !== 'HEAD') return undefined
    const file = resolve(pathname)
    const stats = file && fileStats(file)
    if (!file || !stats) return undefined

    const twins = codings.filter((c) => fileStats(file + c.suffix))
    const accept = requestHeaders['accept-encoding']
    const coding = chooseCoding(Array.isArray(accept) ? accept.join(',') : accept, twins)
    const served = coding ? file + coding.suffix : file
    // One tag per representation: the compressed bytes differ from the plain ones.
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? '-' + coding.name : ''}"`
    const headers: Record<string, string> = {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': pathname.startsWith(HASHED) ? FOREVER : 'no-cache',
      etag,
      'last-modified': stats.mtime.toUTCString(),
    }
    if (twins.length) headers.vary = 'Accept-Encoding'
    if (coding) headers['content-encoding'] = coding.name

    const match = requestHeaders['if-none-match']
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === etag || t.trim() === '*'))
      return { status: 304, headers, body: Buffer.alloc(0) }
    const body = readFileSync(served)
    headers['content-length'] = String(body.length)
    return { status: 200, headers, body: method === 'HEAD' ? Buffer.alloc(0) : body }
  }
}
