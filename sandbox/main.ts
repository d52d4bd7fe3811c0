import { createServer, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from "node:path"
import { fileURLToPath } from 'node:url'
import { startSandbox } from './index'
import type { Trickle } from './types'

/** Serves the built app and the sandbox back end at one origin. */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dist = resolve(fileURLToPath(new URL('../dist', import.meta.url)))
const sb = startSandbox()

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

function staticFile(pathname: string): string | undefined {
  const rel = pathname === '/' ? '/index.html' : pathname
  const file = normalize(join(dist, decodeURIComponent(rel)))
  if (!file.startsWith(dist + sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

const server = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', async () => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    const file = req.method === 'GET' ? staticFile(pathname) : undefined
    if (file) {
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
      return
    }
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    const answer = await sb.handle(
      { method: req.method ?? 'GET', url: req.url ?? '/', headers, body: new Uint8Array(Buffer.concat(chunks)) },
      { streaming: true },
    )
    if (!answer) {
      req.socket.destroy()
      return
    }
    res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) })
    if (answer.trickle) await trickle(res, answer.body, answer.trickle)
    else res.end(Buffer.from(answer.body))
  })
})

/** Sends the body in timed pieces, so the client sees its progress; breaks off part-way when asked. */
async function trickle(res: ServerResponse, body: Uint8Array, t: Trickle) {
  const size = Math.ceil(body.length / Math.max(1, t.pieces))
  const cut = t.cutAtPercent === undefined ? body.length : Math.floor((body.length * t.cutAtPercent) / 100)
  for (let at = 0; at < body.length; at += size) {
    if (at >= cut) {
      res.socket?.destroy()
      return
    }
    res.write(Buffer.from(body.subarray(at, Math.min(at + size, cut))))
    await new Promise((r) => setTimeout(r, t.intervalMs))
  }
  res.end()
}

server.listen(port, host, () => {
  console.log(`Tolvane sandbox: http://${host}:${port}`)
})
