import { createServer, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { attachChatSocket } from './chatSocket'
import { startSandbox, type Sandbox } from './index'
import type { Trickle } from './types'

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

export interface RunningSandbox {
  url: string
  sandbox: Sandbox
  server: Server
  close(): Promise<void>
}

/** Serves the built app and the sandbox back end at one origin. Port 0 takes any free port. */
export function serve(options: { port?: number; host?: string; dist?: string } = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1'
  const dist = resolve(options.dist ?? fileURLToPath(new URL('../dist', import.meta.url)))
  const sandbox = startSandbox()

  const staticFile = (pathname: string): string | undefined => {
    const rel = pathname === '/' ? '/index.html' : pathname
    let file: string
    try {
      file = normalize(join(dist, decodeURIComponent(rel)))
    } catch {
      return undefined
    }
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
      const answer = await sandbox.handle(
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

  const chat = attachChatSocket(server, sandbox)

  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 8080, host, () => {
      const { port } = server.address() as AddressInfo
      ok({
        url: `http://${host}:${port}`,
        sandbox,
        server,
        close: () => {
          chat.close()
          return new Promise<void>((done) => server.close(() => done()))
        },
      })
    })
  })
}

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
