import { INTERACTION_SOCKET_PATH, type ClientFrame, type JoinRequest, type SendRequest, type SenderInfo, type ServerFrame } from './interactionProtocol'

/**
 * Our stand-in of the vendor's interactive-messaging SDK, web edition: the
 * same global (`AliyunInteraction`) with the calls the chat page uses, over
 * the WebSocket protocol of `interactionProtocol.ts`. The chat page is its
 * only user, so the vendor's own file can take its place unchanged.
 *
 * Each call answers a promise that resolves with the service's answer or
 * rejects with an `InteractionError`. `auth` opens the connection; the
 * others need it open. A closed connection rejects what was pending, and
 * the next `auth` opens a new one.
 */

/** The part of a browser WebSocket the SDK uses; page tests pass an in-process one. */
export interface SocketLike {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

const OPEN = 1

/** One group message as the SDK hands it to a `Message` handler. */
export interface InteractionMessage {
  groupId: string
  messageId: string
  type: number
  /** The sender's JSON text, parsed; the text itself when it does not parse. */
  data: unknown
  senderId: string
  senderInfo: SenderInfo
}

export class InteractionError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message)
  }
}

export const InteractionEventNames = { Message: 'message' } as const
type EventName = (typeof InteractionEventNames)[keyof typeof InteractionEventNames]
type Handler = (message: InteractionMessage) => void

interface Pending {
  resolve(body: Record<string, unknown>): void
  reject(error: InteractionError): void
}

export class InteractionEngine {
  private socket: SocketLike | undefined
  private opened: Promise<void> | undefined
  private seq = 0
  private pending = new Map<number, Pending>()
  private handlers = new Set<Handler>()

  constructor(private readonly openSocket: () => SocketLike) {}

  on(event: EventName, handler: Handler) {
    if (event === InteractionEventNames.Message) this.handlers.add(handler)
  }

  off(event: EventName, handler: Handler) {
    if (event === InteractionEventNames.Message) this.handlers.delete(handler)
  }

  async auth(token: string) {
    await this.connect()
    return this.request({ op: 'auth', token })
  }

  joinGroup(req: JoinRequest) {
    return this.request({ op: 'join', ...req })
  }

  leaveGroup(req: { groupId: string }) {
    return this.request({ op: 'leave', groupId: req.groupId })
  }

  sendMessageToGroup(req: SendRequest) {
    return this.request({ op: 'send', ...req })
  }

  /** Closes the connection; what is pending is rejected. */
  logout() {
    this.socket?.close()
    this.dropConnection()
  }

  private connect(): Promise<void> {
    if (this.socket && this.opened) return this.opened
    const socket = this.openSocket()
    this.socket = socket
    this.opened = new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve()
      socket.onerror = () => reject(new InteractionError('network', 'connection failed'))
      socket.onclose = () => {
        reject(new InteractionError('network', 'connection closed'))
        if (this.socket === socket) this.dropConnection()
      }
      socket.onmessage = (event) => this.receive(event.data)
    })
    // A failed open is answered through `auth`; nobody else waits on it.
    this.opened.catch(() => undefined)
    return this.opened
  }

  private dropConnection() {
    this.socket = undefined
    this.opened = undefined
    const pending = [...this.pending.values()]
    this.pending.clear()
    for (const p of pending) p.reject(new InteractionError('network', 'connection closed'))
  }

  private request(frame: DistributiveOmit<ClientFrame, 'seq'>): Promise<Record<string, unknown>> {
    const socket = this.socket
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new InteractionError('network', 'not connected'))
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject })
      socket.send(JSON.stringify({ ...frame, seq }))
    })
  }

  private receive(data: unknown) {
    let frame: ServerFrame
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (frame.op === 'reply') {
      const p = this.pending.get(frame.seq)
      this.pending.delete(frame.seq)
      if (frame.ok) p?.resolve(frame.body ?? {})
      else p?.reject(new InteractionError(frame.code, frame.message))
    } else if (frame.op === 'message') {
      const m = frame.message
      let parsed: unknown = m.data
      try {
        parsed = JSON.parse(m.data)
      } catch {
        // handed over as the text it is
      }
      const message: InteractionMessage = { ...m, data: parsed }
      for (const h of [...this.handlers]) h(message)
    }
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/** The SDK's global: one engine per page load. */
export function createAliyunInteraction(openSocket: () => SocketLike) {
  let instance: InteractionEngine | undefined
  return {
    InteractionEngine: { create: () => (instance ??= new InteractionEngine(openSocket)) },
    InteractionEventNames,
  }
}

export type AliyunInteractionGlobal = ReturnType<typeof createAliyunInteraction>

/** The service's socket address on the origin of the page at `pageHref`. */
export function socketAddress(pageHref: string): string {
  const url = new URL(INTERACTION_SOCKET_PATH, pageHref)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}
