// The parts of the RTMP server's modules that the sandbox drives (the package ships no types).
declare module 'node-media-server/src/core/context.js' {
  import type { EventEmitter } from 'node:events'
  // The recorder reads broadcasts by stream path, such as /live/gw1; no entry, or an entry without
  // a publisher, means there is no recording to restart.
  interface Broadcast {
    publisher: unknown
    publishGraceMs: number
    getPublishStatus(): 'publishing' | 'reconnecting' | 'idle'
  }
  const Context: {
    config: Record<string, any>
    /**
     * The recorder enters each of its record sessions here under the session's id before it calls
     * run().
     */
    sessions: Map<number | string, unknown>
    broadcasts: Map<string, Broadcast>
    /**
     * One emitter for the whole process: the recorder's postPublish and doneRecord listeners stay
     * on it until its close() takes them off.
     */
    eventEmitter: EventEmitter
  }
  export default Context
}
declare module 'node-media-server/src/core/logger.js' {
  const logger: { level: string }
  export default logger
}
declare module 'node-media-server/src/server/http_server.js' {
  import type { Server } from 'node:http'
  import type { EventEmitter } from 'node:events'
  export default class NodeHttpServer {
    httpServer: Server
    wsServer: EventEmitter
    stop(): void
  }
}
declare module 'node-media-server/src/server/rtmp_server.js' {
  import type { Server, Socket } from 'node:net'
  export default class NodeRtmpServer {
    tcpServer: Server
    /** The connections that stop() ends. */
    _sockets: Set<Socket>
    stop(): void
  }
}
declare module 'node-media-server/src/session/rtmp_session.js' {
  import type { Socket } from 'node:net'
  export default class RtmpSession {
    constructor(socket: Socket)
    id: string
    ip: string
    /** Bound handlers that run() attaches to the socket; replaceable before it. */
    onData: (data: Buffer) => void
    onClose: () => void
    run(): void
  }
}
declare module 'node-media-server/src/session/record_session.js' {
  import type { WriteStream } from 'node:fs'
  export default class NodeRecordSession {
    /**
     * The recorder passes a path ending in .flv, because its remux swaps that ending for .mp4.
     */
    constructor(publisher: unknown, filePath: string)
    id: number
    streamPath: string
    /**
     * Converting waits until this stream has closed, so that ffmpeg reads a fully written file.
     */
    fileStream: WriteStream
    run(): void
    stop(): void
  }
}
