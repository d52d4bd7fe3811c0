import { spawn, type ChildProcess } from 'node:child_process'
import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import { pushSignatureValid, streamOwnerOf } from '../areas/streaming'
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
 * the picture; the connection is closed when ffmpeg ends (code 1011),
 * another push takes the stream (4409) or no picture came for a while (4408).
 */
export const PUSH_PREFIX = '/push/'
/** Pushes at once: each is an ffmpeg process. */
const MAX_PUSHES = 8
/** The largest frame taken; a phone sends quarter-second chunks. */
const MAX_FRAME_BYTES = 8 * 1024 * 1024

export interface PushLimits {
  /** A push that sends no picture for this long is ended (close code 4408). */
  idleMs: number
  /** Pushes one account may hold at once, each on a stream of its own. */
  perAccount: number
}
export const PUSH_LIMITS: PushLimits = { idleMs: 10_000, perAccount: 3 }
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
  /** The account the stream's address was handed to ('' when this run does not know it). */
  owner: string
  gone: Promise<void>
  end(code: number, reason: string): void
  /** Ends its ffmpeg, and the one of the push it took the stream from, at once. */
  kill(): void
}

export function attachPushGateway(server: Server, sb: Sandbox, streaming: StreamingServer, limits: Partial<PushLimits> = {}) {
  const { idleMs, perAccount } = { ...PUSH_LIMITS, ...limits }
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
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
    const owner = streamOwnerOf(sb, target.path) ?? ''
    // A push that takes its own stream over needs no new slot.
    const others = [...pushes].filter(([path]) => path !== target.path).map(([, p]) => p)
    if (others.length >= MAX_PUSHES) return refuseUpgrade(socket, 503, 'Service Unavailable')
    if (owner && others.filter((p) => p.owner === owner).length >= perAccount) return refuseUpgrade(socket, 429, 'Too Many Requests')
    sockets.handleUpgrade(req, socket, head, (ws) => begin(ws, target.path, target.sign, owner))
  })

  function begin(ws: WebSocket, path: string, sign: string, owner: string) {
    let previous = pushes.get(path)
    let ffmpeg: ChildProcess | undefined
    let killTimer: NodeJS.Timeout | undefined
    let idleTimer: NodeJS.Timeout | undefined
    let pollTimer: NodeJS.Timeout | undefined
    // What the phone sends while the push it takes the stream from is still ending: the recording's header is in it.
    let early: Buffer[] = []
    let earlyBytes = 0
    let fed = false
    let done = () => {}
    const gone = new Promise<void>((resolve) => (done = resolve))

    const over = () => {
      clearTimeout(killTimer)
      clearTimeout(idleTimer)
      clearInterval(pollTimer)
      if (pushes.get(path) === push) pushes.delete(path)
      if (ws.readyState === ws.OPEN) ws.close(1011, 'push ended')
      done()
    }
    const finish = () => {
      clearTimeout(idleTimer)
      early = []
      if (!ffmpeg) return
      ffmpeg.stdin?.end()
      const child = ffmpeg
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), FINISH_MS)
    }
    const push: Push = {
      ws,
      owner,
      gone,
      end(code, reason) {
        if (ws.readyState === ws.OPEN) ws.close(code, reason)
        finish()
      },
      kill() {
        ffmpeg?.kill('SIGKILL')
        previous?.kill()
      },
    }
    // A socket that sends no picture holds a slot for nothing.
    const idle = () => {
      clearTimeout(idleTimer)
      idleTimer = setTimeout(() => push.end(4408, 'no media'), idleMs)
    }

    // Every handler from the first moment: a bad frame while an older push of the stream ends is this socket's end only.
    ws.on('error', () => ws.terminate())
    ws.on('close', finish)
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return
      idle()
      const chunk = data as Buffer
      if (ffmpeg) {
        if (ffmpeg.stdin?.writable) ffmpeg.stdin.write(chunk)
        fed = true
        return
      }
      early.push(chunk)
      earlyBytes += chunk.length
      if (earlyBytes > MAX_FRAME_BYTES) push.end(1009, 'too much before the push began')
    })
    idle()
    pushes.set(path, push)

    const run = () => {
      if (ws.readyState !== ws.OPEN) return over()
      const child = spawn('ffmpeg', gatewayArgs(`${streaming.rtmpOrigin}${path}?sign=${sign}`), { stdio: ['pipe', 'ignore', 'pipe'] })
      ffmpeg = child
      let complaints = ''
      child.stderr?.on('data', (d: Buffer) => (complaints = (complaints + d.toString()).slice(-2000)))
      // Writing after ffmpeg has gone is the end of the push, not a failure of the sandbox.
      child.stdin?.on('error', () => {})
      for (const chunk of early) child.stdin?.write(chunk)
      fed = early.length > 0
      early = []
      const since = Date.now()
      pollTimer = setInterval(() => {
        if (streaming.publishing().includes(path)) {
          clearInterval(pollTimer)
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ state: 'publishing' }))
        } else if (Date.now() - since > PUBLISH_WAIT_MS) clearInterval(pollTimer)
      }, PUBLISH_POLL_MS)
      child.once('exit', (code, signal) => {
        // A push that never sent a picture leaves nothing to say.
        if (code && !signal && complaints && fed) console.error(`push gateway: ffmpeg for ${path} ended with ${code}: ${complaints.trim()}`)
        over()
      })
      child.once('error', over)
    }
    // A new push of the same stream (the phone reconnecting) takes it over from the old one.
    if (previous) {
      previous.end(4409, 'another push took the stream')
      // Once it is gone there is nothing of it to kill, and nothing of it is kept.
      void previous.gone.then(() => {
        previous = undefined
        run()
      })
    } else run()
  }

  return {
    /** Ends every push, so the server can close. */
    async close() {
      const all = [...pushes.values()]
      for (const p of all) {
        p.end(1001, 'sandbox closing')
        p.kill()
      }
      await Promise.all(all.map((p) => p.gone))
      for (const ws of sockets.clients) ws.terminate()
      sockets.close()
    },
  }
}
