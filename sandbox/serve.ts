import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { attachCaster } from './areas/caster'
import { attachChatSocket } from './chatSocket'
import { compressAnswer } from './compression'
import { startSandbox, type Sandbox } from './index'
import { serverError, toResponse } from './sandbox'
import { staticFiles } from './static'
import { attachPushGateway, type PushLimits } from './streaming/pushGateway'
import { FLV_PREFIX, startStreaming } from './streaming/server'
import type { Trickle, WireResponse } from './types'

/** The largest request body taken: room for a long recorded video, not for filling the memory. */
export const MAX_BODY_BYTES = 256 * 1024 * 1024

export interface RunningSandbox {
  url: string
  sandbox: Sandbox
  server: Server
  /** Whether the `/_sandbox/` controls answer. */
  controls: boolean
  close(): Promise<void>
}

export interface ServeOptions {
  /** 0 takes any free port. */
  port?: number
  host?: string
  /** The built app; default: dist/ of the checkout. */
  dist?: string
  maxBodyBytes?: number
  /** Whether the `/_sandbox/` controls answer; default: on loopback only, or when SANDBOX_CONTROLS=on. */
  controls?: boolean
  /** The push gateway's limits, shorter in tests. */
  pushLimits?: Partial<PushLimits>
}

/**
 * Serves the built app and the sandbox back end at one origin, with the
 * streaming server beside them (its lives also under /flv/ of that origin,
 * and the push gateway for the app's camera under /push/).
 */
export async function serve(options: ServeOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1'
  const dist = resolve(options.dist ?? fileURLToPath(new URL('../dist', import.meta.url)))
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES
  const streaming = await startStreaming()
  const sandbox = startSandbox({ streamServer: streaming })
  const staticFile = staticFiles(dist)
  // The controls hand out sessions and passwords and reset everything: not for a network.
  const controls = options.controls ?? (isLoopback(host) || process.env.SANDBOX_CONTROLS === 'on')

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    if (pathOf(req.url).startsWith(FLV_PREFIX)) return streaming.proxy(req, res)
    const body = await readBody(req, maxBody)
    if (body === 'too large') {
      await write(res, { status: 413, headers: { connection: 'close' }, body: new TextEncoder().encode('request body too large') })
      return
    }
    if (!controls && pathOf(req.url).startsWith(CONTROLS_PREFIX)) {
      await write(res, toResponse({ status: 403, body: { code: 403, message: 'the sandbox controls answer on a loopback address only (SANDBOX_CONTROLS=on opens them)' } }))
      return
    }
    const file = staticFile(req.method ?? 'GET', pathOf(req.url), req.headers)
    if (file) {
      res.writeHead(file.status, file.headers)
      res.end(file.body)
      return
    }
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    const reply = await sandbox.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body: new Uint8Array(body) }, { streaming: true })
    if (!reply) req.socket.destroy()
    else await write(res, compressAnswer(reply, headers['accept-encoding'], req.method))
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((e) => {
      // A client that went away mid-request needs no answer.
      if (req.socket.destroyed) return
      if (res.headersSent) req.socket.destroy()
      else void write(res, serverError(e, `${req.method} ${req.url}`)).catch(() => req.socket.destroy())
    })
  })

  const chat = attachChatSocket(server, sandbox)
  const gateway = attachPushGateway(server, sandbox, streaming, options.pushLimits)
  const mixer = attachCaster(sandbox, streaming)

  return new Promise((ok, fail) => {
    server.once('error', (e) => void streaming.close().finally(() => fail(e)))
    server.listen(options.port ?? 8080, host, () => {
      const { port } = server.address() as AddressInfo
      ok({
        url: `http://${host}:${port}`,
        sandbox,
        server,
        controls,
        close: () =>
          Promise.all([
            new Promise<void>((done) => {
              chat.close()
              server.close(() => done())
              // Kept-alive and half-sent answers would hold the port open.
              server.closeAllConnections()
            }),
            gateway.close().then(() => {
              mixer.close()
              return streaming.close()
            }),
          ]).then(() => undefined),
      })
    })
  })
}

const CONTROLS_PREFIX = '/_sandbox/'

/** Whether a listening address reaches this machine only. */
export const isLoopback = (host: string) => host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1' || host === '[::1]'

/** The path of a request target, or "" when it is no valid address (the sandbox refuses those). */
function pathOf(target: string | undefined): string {
  try {
    return new URL(target ?? '/', 'http://sandbox.local').pathname
  } catch {
    return ''
  }
}

/** The whole body, or 'too large' as soon as it passes the limit (declared or sent). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too large'> {
  return new Promise((done, fail) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) return done('too large')
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= limit) chunks.push(c)
      else {
        req.removeAllListeners('data')
        req.resume()
        done('too large')
      }
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', fail)
  })
}

async function write(res: ServerResponse, answer: WireResponse) {
  res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) })
  if (answer.trickle) await trickle(res, answer.body, answer.trickle)
  else res.end(Buffer.from(answer.body))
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
