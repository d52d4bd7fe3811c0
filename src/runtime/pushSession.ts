import type { Clock, TimerId } from './clock'
import { PusherState } from './livePusher'

/**
 * One push of the live pusher: a recording sent in chunks over a WebSocket
 * to the push gateway, which hands it to the streaming server. A lost
 * connection is tried again with a fresh recording (a new file from its
 * header on, which is what the gateway starts from); after the last try
 * the push is over (-1307). The gateway says when the server takes the
 * picture: a text frame {"state":"publishing"}.
 */

export interface PushSocket {
  readonly readyState: number
  readonly bufferedAmount: number
  onopen: (() => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  send(data: Blob): void
  close(code?: number, reason?: string): void
}

export interface ChunkRecorder {
  stop(): void
}

export interface PushSessionDeps {
  url: string
  clock: Clock
  openSocket(url: string): PushSocket
  /** Starts a recording from its beginning, handing over each chunk as it is made. */
  record(onChunk: (chunk: Blob) => void): ChunkRecorder
  state(code: number): void
}

export interface PushSession {
  stop(): void
  /** The network is known to be gone: the connection counts as lost now. */
  connectionLost(): void
  /** Bytes handed to the network since the last call. */
  takeSentBytes(): number
  /** False once the push was stopped or given up. */
  readonly active: boolean
}

const OPEN = 1
export const RETRIES = 3
/** Wait before try n: n times this. */
export const RETRY_STEP_MS = 1000
/** A connection that has not opened by then counts as failed. */
export const CONNECT_TIMEOUT_MS = 10_000
/** More than this waiting to leave the phone: the network does not keep up. */
export const BUSY_BYTES = 2 * 1024 * 1024

export function startPushSession(deps: PushSessionDeps): PushSession {
  let socket: PushSocket | undefined
  let recorder: ChunkRecorder | undefined
  let retryTimer: TimerId | undefined
  let openTimer: TimerId | undefined
  let failedTries = 0
  let sent = 0
  let busy = false
  let active = true

  const drop = () => {
    deps.clock.clearTimeout(openTimer)
    recorder?.stop()
    recorder = undefined
    const s = socket
    socket = undefined
    if (s) {
      s.onopen = s.onmessage = s.onclose = s.onerror = null
      if (s.readyState <= OPEN) s.close(1000, 'push ended')
    }
  }

  const lost = () => {
    drop()
    if (!active) return
    if (failedTries >= RETRIES) {
      active = false
      deps.state(PusherState.NetworkLost)
      return
    }
    failedTries++
    deps.state(PusherState.Reconnecting)
    retryTimer = deps.clock.setTimeout(connect, RETRY_STEP_MS * failedTries)
  }

  function connect() {
    retryTimer = undefined
    let s: PushSocket
    try {
      s = deps.openSocket(deps.url)
    } catch {
      return lost()
    }
    socket = s
    openTimer = deps.clock.setTimeout(lost, CONNECT_TIMEOUT_MS)
    s.onopen = () => {
      deps.clock.clearTimeout(openTimer)
      deps.state(PusherState.Connected)
      recorder = deps.record((chunk) => {
        if (socket !== s || s.readyState !== OPEN) return
        s.send(chunk)
        sent += chunk.size
        const behind = s.bufferedAmount > BUSY_BYTES
        if (behind && !busy) deps.state(PusherState.NetworkBusy)
        busy = behind
      })
    }
    s.onmessage = (e) => {
      if (typeof e.data !== 'string') return
      let frame: unknown
      try {
        frame = JSON.parse(e.data)
      } catch {
        return
      }
      if ((frame as { state?: unknown })?.state !== 'publishing') return
      // The server has the picture: the next loss starts counting its tries afresh.
      failedTries = 0
      deps.state(PusherState.Pushing)
    }
    s.onclose = lost
    // A failed connection also closes; the close decides.
    s.onerror = () => {}
  }

  connect()
  return {
    stop() {
      active = false
      deps.clock.clearTimeout(retryTimer)
      drop()
    },
    connectionLost() {
      if (socket) lost()
    },
    takeSentBytes() {
      const n = sent
      sent = 0
      return n
    },
    get active() {
      return active
    },
  }
}
