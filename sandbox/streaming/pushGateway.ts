import { spawn, type ChildProcess } from 'node:child_process'
import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import { pushSignatureValid } from '../areas/streaming'
import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { onUpgrade, refuseUpgrade } from '../upgrades'
import type { StreamingServer } from './server'

/**
 * The push gateway. A browser cannot speak RTMP, so the app's live pusher
 * sends its recording (WebM, or MP4 where the browser records only that)
 * in chunks over a WebSocket to /push/APP/NAME?sign=S on the sandbox's
 * origin; ffmpeg remuxes it, a key frame every second, into the streaming
 * server's RTMP ingest at /APP/NAME?sign=S, where every player pulls it
 * like any other live. Only streams the back end signed are taken, the
 * same signature the streaming server checks.
 *
 * To the browser: a text frame {"state":"publishing"} once the server takes
 * the picture; the connection is closed when ffmpeg ends (code 1011) or
 * another push takes the stream (4409).
 */
export const PUSH_PREFIX = '/push/'
/** Pushes at once: each is an ffmpeg process. */
const MAX_PUSHES = 8
const PUBLISH_POLL_MS = 100
const PUBLISH_WAIT_MS = 20_000
/** After the browser's end, ffmpeg gets this long to finish the stream, then it is killed. */
const FINISH_MS = 2000

/** ffmpeg reading the recording from its input and pushing it to `target`. */
export function gatewayArgs(target: string, logLevel = 'error'): string[] {
  return [
    '-hide_banner',
    '-loglevel', logLevel,
    // The recording's header names its tracks: little needs reading before the live starts. What is read
    // to learn them is kept ("nobuffer" would drop it, and with it the recording's only early key frame).
    '-fflags', '+genpts',
    '-probesize', '256k',
    '-analyzeduration', '500k',
    '-i', 'pipe:0',
    '-map', '0:v:0', '-map', '0:a:0?',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p',
    '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2',
    '-r', '25', '-g', '25',
    '-c:a', 'aac', '-ar', '44100', '-b:a', '64k',
    '-f', 'flv', target,
  ]
}

/** The stream a gateway address names: `/APP/NAME` and its signature, or null for anything else. */
export function pushTargetOf(url: string): { path: string; sign: string } | null {
  let parsed: URL
  try {
    parsed = new URL(url, 'http://gateway.local')
  } catch {
    return null
  }
  const m = /^\/push(\/[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9_-]{1,128})$/.exec(parsed.pathname)
  const keys = [...parsed.searchParams.keys()]
  const sign = parsed.searchParams.get('sign')
  if (!m || !sign || keys.length !== 1) return null
  return { path: m[1], sign }
}

interface Push {
  ws: WebSocket
  ffmpeg: ChildProcess
  gone: Promise<void>
  end(code: number, reason: string): void
}

export function attachPushGateway(server: Server, sb: Sandbox, streaming: StreamingServer) {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 })
  const pushes = new Map<string, Push>()
  let refusing = false

  const cutAll = () => {
    for (const p of pushes.values()) p.end(1011, 'push cut')
  }
  sb.onReset(() => {
    refusing = false
    cutAll()
  })
  sb.route('POST', '/_sandbox/push/fault', (req): Reply => {
    const body = req.json() as { refuse?: unknown } | undefined
    if (typeof body?.refuse !== 'boolean') return { status: 400, body: { message: 'refuse must be true or false' } }
    refusing = body.refuse
    if (refusing) cutAll()
    return { body: { refuse: refusing, pushes: pushes.size } }
  })

  onUpgrade(server, (path) => path.startsWith(PUSH_PREFIX), (req, socket, head) => {
    const target = pushTargetOf(req.url ?? '')
    if (!target) return refuseUpgrade(socket, 400, 'Bad Request')
    if (!pushSignatureValid(streaming, target.path, target.sign, sb.now())) return refuseUpgrade(socket, 403, 'Forbidden')
    if (refusing) return refuseUpgrade(socket, 503, 'Service Unavailable')
    if (!pushes.has(target.path) && pushes.size >= MAX_PUSHES) return refuseUpgrade(socket, 503, 'Service Unavailable')
    sockets.handleUpgrade(req, socket, head, (ws) => void begin(ws, target.path, target.sign))
  })

  async function begin(ws: WebSocket, path: string, sign: string) {
    // A new push of the same stream (the phone reconnecting) takes it over from the old one.
    const previous = pushes.get(path)
    if (previous) {
      previous.end(4409, 'another push took the stream')
      await previous.gone
    }
    if (ws.readyState !== ws.OPEN) return
    const ffmpeg = spawn('ffmpeg', gatewayArgs(`${streaming.rtmpOrigin}${path}?sign=${sign}`), { stdio: ['pipe', 'ignore', 'pipe'] })
    let complaints = ''
    ffmpeg.stderr?.on('data', (d: Buffer) => (complaints = (complaints + d.toString()).slice(-2000)))
    // Writing after ffmpeg has gone is the end of the push, not a failure of the sandbox.
    ffmpeg.stdin?.on('error', () => {})
    let killTimer: NodeJS.Timeout | undefined
    const since = Date.now()
    const pollTimer = setInterval(() => {
      if (streaming.publishing().includes(path)) {
        clearInterval(pollTimer)
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ state: 'publishing' }))
      } else if (Date.now() - since > PUBLISH_WAIT_MS) clearInterval(pollTimer)
    }, PUBLISH_POLL_MS)
    const gone = new Promise<void>((done) => {
      const over = () => {
        clearTimeout(killTimer)
        clearInterval(pollTimer)
        if (pushes.get(path) === push) pushes.delete(path)
        if (ws.readyState === ws.OPEN) ws.close(1011, 'push ended')
        done()
      }
      ffmpeg.once('exit', (code, signal) => {
        if (code && !signal && complaints) console.error(`push gateway: ffmpeg for ${path} ended with ${code}: ${complaints.trim()}`)
        over()
      })
      ffmpeg.once('error', over)
    })
    const finish = () => {
      ffmpeg.stdin?.end()
      killTimer ??= setTimeout(() => ffmpeg.kill('SIGKILL'), FINISH_MS)
    }
    const push: Push = {
      ws,
      ffmpeg,
      gone,
      end(code, reason) {
        if (ws.readyState === ws.OPEN) ws.close(code, reason)
        finish()
      },
    }
    pushes.set(path, push)

    ws.on('message', (data, isBinary) => {
      if (isBinary && ffmpeg.stdin?.writable) ffmpeg.stdin.write(data as Buffer)
    })
    ws.on('close', finish)
    ws.on('error', () => ws.terminate())
  }

  return {
    /** Ends every push, so the server can close. */
    async close() {
      const all = [...pushes.values()]
      for (const p of all) {
        p.end(1001, 'sandbox closing')
        p.ffmpeg.kill('SIGKILL')
      }
      await Promise.all(all.map((p) => p.gone))
      for (const ws of sockets.clients) ws.terminate()
      sockets.close()
    },
  }
}
