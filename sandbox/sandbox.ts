import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RecordedRequest, Reply, SandboxRequest, ScriptedAnswer, StreamingEndpoint, WireRequest, WireResponse } from './types'

export type Handler = (req: SandboxRequest, sb: Sandbox) => Reply | Promise<Reply>

export interface Sandbox {
  /** Seed data (a copy per reset) plus whatever the areas keep. */
  state: Record<string, any>
  requests: RecordedRequest[]
  scripts: ScriptedAnswer[]
  /** A path ending in "/*" takes every path under it. */
  route(method: string, path: string, handler: Handler): void
  /**
   * Answers one exchange. A caller that cannot send a body in pieces (the
   * in-process client) gets the whole body, or a dropped connection when the
   * answer is to break off part-way.
   */
  handle(req: WireRequest, opts?: { streaming?: boolean }): Promise<WireResponse | null>
  reset(): void
  /** Hooks an area runs on every reset, to set up its own state. */
  onReset(fn: (state: Record<string, any>) => void): void
  now(): number
  /** Where lives are pushed and pulled. */
  streamServer: StreamingEndpoint
}

const here = dirname(fileURLToPath(import.meta.url))
const decoder = new TextDecoder()
const encoder = new TextEncoder()

function loadSeed(): Record<string, any> {
  const dir = join(here, 'seed')
  const seed: Record<string, any> = {}
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')))
    seed[f.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(dir, f), 'utf8'))
  return seed
}

/**
 * A key that shadows a member every object has: `{"toString": "x"}` makes
 * String(), Number() and every template that meets the object throw.
 * No field of any service is named so.
 */
const shadowsObjectMember = (key: string) => key in Object.prototype

/** The first key of a JSON text that shadows what every object has, if it parses and has one. */
export function shadowingKeyOf(text: string): string | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined
  let found: string | undefined
  try {
    JSON.parse(text, (key, value: unknown) => {
      if (shadowsObjectMember(key)) found ??= key
      return value
    })
  } catch {
    return undefined
  }
  return found
}

export function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

/**
 * A download's content-disposition. A header carries Latin-1 only, so the
 * name goes as UTF-8 in `filename*`, beside a plain ASCII stand-in for old
 * clients.
 */
export function attachment(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_')
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`
}

/** Text safe inside HTML or XML markup. */
export const escapeMarkup = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** What every unexpected failure answers: a server's plain error page. The cause goes to the log. */
export function serverError(cause: unknown, where: string): WireResponse {
  console.error(`sandbox: ${where} failed:`, cause)
  return toResponse({
    status: 500,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<html><body><h1>500</h1><pre>${escapeMarkup(String(cause))}</pre></body></html>`,
  })
}

export function toResponse(reply: Reply): WireResponse {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) }
  let body: Uint8Array
  if (reply.body instanceof Uint8Array) body = reply.body
  else if (typeof reply.body === 'string') {
    body = encoder.encode(reply.body)
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (reply.body === undefined) body = new Uint8Array()
  else {
    body = encoder.encode(JSON.stringify(reply.body))
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  return { status: reply.status ?? 200, headers, body, ...(reply.trickle ? { trickle: reply.trickle } : {}) }
}

/**
 * In process no streaming server runs: the addresses handed out have the
 * right form, and nothing is ever pushed or recorded.
 */
export const offlineStreaming = (): StreamingEndpoint => ({
  rtmpOrigin: 'rtmp://127.0.0.1:1935',
  flvOrigin: 'http://127.0.0.1:8000',
  secret: randomBytes(16).toString('hex'),
  publishing: () => [],
  liveStarted: () => {},
  liveStopped: () => {},
  recording: () => Promise.resolve(undefined),
})

export function createSandbox(options: { now?: () => number; streamServer?: StreamingEndpoint } = {}): Sandbox {
  const routes = new Map<string, Handler>()
  const resetHooks: ((state: Record<string, any>) => void)[] = []
  const underPrefix = (method: string, path: string) => {
    for (const [k, h] of routes) {
      const [m, p] = k.split(' ')
      if (p.endsWith('/*') && (m === method || m === '*') && path.startsWith(p.slice(0, -1))) return h
    }
    return undefined
  }
  const sb: Sandbox = {
    state: {},
    requests: [],
    scripts: [],
    now: options.now ?? (() => Date.now()),
    streamServer: options.streamServer ?? offlineStreaming(),
    route(method, path, handler) {
      const key = `${method.toUpperCase()} ${path}`
      // Two areas answering one path would leave one of them silently unheard.
      if (routes.has(key)) throw new Error(`sandbox: ${key} is answered by two areas`)
      routes.set(key, handler)
    },
    onReset(fn) {
      resetHooks.push(fn)
      fn(sb.state)
    },
    reset() {
      sb.state = loadSeed()
      sb.requests = []
      sb.scripts = []
      for (const fn of resetHooks) fn(sb.state)
    },
    async handle(wire, opts) {
      let url: URL
      try {
        url = new URL(wire.url, 'http://sandbox.local')
      } catch {
        return toResponse({ status: 400, body: { code: 400, message: 'the request target is not a valid address' } })
      }
      const text = decoder.decode(wire.body)
      const headers = Object.fromEntries(Object.entries(wire.headers).map(([k, v]) => [k.toLowerCase(), v]))
      const req: SandboxRequest = {
        method: wire.method.toUpperCase(),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        rawBody: wire.body,
        text,
        form: () => (req.method === 'GET' ? req.query : parseForm(text)),
        json() {
          try {
            return JSON.parse(text)
          } catch {
            return undefined
          }
        },
      }
      const control = req.path.startsWith('/_sandbox/')
      if (!control)
        sb.requests.push({ method: req.method, path: req.path, query: req.query, headers, body: text, time: sb.now() })

      const script = control
        ? undefined
        : sb.scripts.find((s) => s.path === req.path && (!s.method || s.method.toUpperCase() === req.method))
      if (script) {
        if (script.times !== undefined && --script.times <= 0) sb.scripts = sb.scripts.filter((s) => s !== script)
        if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs))
        if (script.drop) return null
        if (script.status !== undefined || script.body !== undefined)
          return toResponse({ status: script.status ?? 200, body: script.body })
      }

      const handler = routes.get(`${req.method} ${req.path}`) ?? routes.get(`* ${req.path}`) ?? underPrefix(req.method, req.path)
      if (!handler) return toResponse({ status: 404, body: { code: 404, message: `no route ${req.method} ${req.path}` } })
      const shadowing = shadowingKeyOf(text)
      if (shadowing !== undefined) return toResponse({ status: 400, body: { code: 400, message: `请求参数有误：字段名 ${shadowing} 不可用` } })
      try {
        const res = toResponse(await handler(req, sb))
        if (res.trickle && !opts?.streaming) return res.trickle.cutAtPercent !== undefined ? null : { ...res, trickle: undefined }
        return res
      } catch (e) {
        return serverError(e, `${req.method} ${req.path}`)
      }
    },
  }
  sb.reset()
  return sb
}
