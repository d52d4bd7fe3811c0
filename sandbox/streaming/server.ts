import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Context from 'node-media-server/src/core/context.js'
import logger from 'node-media-server/src/core/logger.js'
import NodeHttpServer from 'node-media-server/src/server/http_server.js'
import NodeRtmpServer from 'node-media-server/src/server/rtmp_server.js'
import RtmpSession from 'node-media-server/src/session/rtmp_session.js'
import type { StreamingEndpoint } from '../types'
import { createRecorder } from './recorder'

/**
 * The real streaming server beside the sandbox: RTMP in, each stream out as
 * HTTP-FLV, on loopback only, and each push recorded for the replay of its
 * live. The server keeps its state in one module of
 * its own, so a process runs one of it; every sandbox served in the process
 * shares it, and the last one to close stops it.
 */

export interface StreamingServer extends StreamingEndpoint {
  rtmpPort: number
  flvPort: number
  /** Passes a request under FLV_PREFIX on to the server's HTTP-FLV output. */
  proxy(req: IncomingMessage, res: ServerResponse): void
  close(): Promise<void>
}

/** Where the sandbox's origin serves the streams: the app's default RTMP mapping. */
export const FLV_PREFIX = '/flv/'
const HOST = '127.0.0.1'

let shared: { server: Promise<StreamingServer>; users: number } | undefined

/** Ports from RTMP_PORT and FLV_PORT, else free ones. */
export function startStreaming(): Promise<StreamingServer> {
  if (!shared) shared = { server: start(Number(process.env.RTMP_PORT ?? 0), Number(process.env.FLV_PORT ?? 0)), users: 0 }
  const mine = shared
  mine.users++
  mine.server.catch(() => {
    if (shared === mine) shared = undefined
  })
  return mine.server.then((server) => ({
    ...server,
    close: () => {
      if (--mine.users > 0) return Promise.resolve()
      if (shared === mine) shared = undefined
      return server.close()
    },
  }))
}

function listen(server: Server | import('node:net').Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, HOST, () => {
      server.off('error', fail)
      ok((server.address() as AddressInfo).port)
    })
  })
}

async function start(rtmpPort: number, flvPort: number): Promise<StreamingServer> {
  // A secret of this run only: a push address is good on this server alone.
  const secret = randomBytes(16).toString('hex')
  logger.level = 'warn'
  Context.config = {
    bind: HOST,
    // Real ports are taken below; these only make the servers exist.
    rtmp: { port: 1 },
    http: { port: 1 },
    // Only signed addresses may push; the admin interface (its login and console) is not served.
    auth: { play: false, publish: true, secret },
    webadmin: { enable: false },
  }
  const rtmp = new NodeRtmpServer()
  guardRtmpSessions(rtmp)
  const http = new NodeHttpServer()
  // The library ends the whole process when its port is taken; the sandbox's start fails instead.
  const [exitOnError] = http.httpServer.listeners('error')
  if (exitOnError) http.httpServer.off('error', exitOnError as (e: Error) => void)
  http.wsServer.on('error', () => {})
  // A stopped push is over at once: a player that connects later gets no picture left over from it.
  const noGrace = (session: { streamPath: string }) => {
    const broadcast = Context.broadcasts.get(session.streamPath)
    if (broadcast) broadcast.publishGraceMs = 0
  }
  Context.eventEmitter.on('postPublish', noGrace)
  // Recordings are kept for this run only, outside the checkout.
  const recordings = mkdtempSync(join(tmpdir(), 'tolvane-recordings-'))
  const recorder = createRecorder(recordings)

  const stop = async () => {
    Context.eventEmitter.off('postPublish', noGrace)
    recorder.close()
    rmSync(recordings, { recursive: true, force: true })
    rtmp.stop()
    http.stop()
    // Players of a live never end their answer by themselves.
    http.httpServer.closeAllConnections()
    Context.broadcasts.clear()
    Context.sessions.clear()
  }
  try {
    rtmpPort = await listen(rtmp.tcpServer, rtmpPort)
    flvPort = await listen(http.httpServer, flvPort)
  } catch (e) {
    await stop()
    throw e
  }
  Context.config.rtmp.port = rtmpPort
  Context.config.http.port = flvPort

  return {
    rtmpOrigin: `rtmp://${HOST}:${rtmpPort}`,
    flvOrigin: `http://${HOST}:${flvPort}`,
    secret,
    rtmpPort,
    flvPort,
    publishing: () => [...Context.broadcasts].filter(([, b]) => b.getPublishStatus() === 'publishing').map(([path]) => path),
    liveStarted: (path) => recorder.restart(path),
    liveStopped: (path) => recorder.stop(path),
    recording: (path) => recorder.latest(path),
    proxy: (req, res) => proxyFlv(flvPort, req, res),
    close: stop,
  }
}

/**
 * The library reads every RTMP message in the socket's data handler and
 * throws on many malformed ones (a value of an unknown type, a connect
 * without its address, a publish without a name), which would end the
 * process. Each session is run as the library runs it, with its reading
 * and closing guarded: a session that throws is ended alone.
 */
function guardRtmpSessions(rtmp: NodeRtmpServer) {
  for (const listener of rtmp.tcpServer.listeners('connection')) rtmp.tcpServer.off('connection', listener as (s: Socket) => void)
  rtmp.tcpServer.on('connection', (socket: Socket) => {
    rtmp._sockets.add(socket)
    socket.on('close', () => rtmp._sockets.delete(socket))
    const session = new RtmpSession(socket)
    let broken = false
    const { onData, onClose } = session
    session.onData = (data) => {
      if (broken) return
      try {
        onData(data)
      } catch (e) {
        broken = true
        console.warn(`streaming server: ended the RTMP session from ${session.ip}, which sent what it cannot read (${(e as Error).message})`)
        socket.destroy()
      }
    }
    session.onClose = () => {
      try {
        onClose()
      } catch {
        // What a broken session leaves half made is dropped with it.
      } finally {
        Context.sessions.delete(session.id)
      }
    }
    session.run()
    Context.sessions.set(session.id, session)
  })
}

/** Players only: the sandbox's origin serves lives, it takes no pushes. */
function proxyFlv(port: number, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('lives are only played here')
    return
  }
  const target = (req.url ?? '/').slice(FLV_PREFIX.length - 1)
  const upstream = request({ host: HOST, port, method: req.method, path: target, headers: { ...req.headers, host: `${HOST}:${port}` } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('the streaming server is not reachable')
    else res.destroy()
  })
  // A player that goes away ends its stream on the server too.
  res.on('close', () => upstream.destroy())
  upstream.end()
}
