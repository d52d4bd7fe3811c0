import { randomBytes } from 'node:crypto'
import {
  MAX_DATA_BYTES,
  ROBOT_MESSAGE_TYPE,
  type GroupMessage,
  type SenderInfo,
  type ServerFrame,
} from '../../src/hybrid/html/interactionProtocol'
import { CustomMessageTypes } from '../../src/components/live/chatBridge'
import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { expired, mainUserOf, sessionUserOf, userInfoOf, type Account } from './accounts'

/**
 * The group-chat service: chat tokens from the main back end, and groups that
 * connected clients join and send to. A connection is anything that can
 * carry text frames both ways, a WebSocket (see `chatSocket.ts`) or an
 * in-process stand-in in page tests.
 *
 * A chat token lasts as long as the login it was issued to. A group that a
 * room of the back end made (a class live, a customized live, an assessment
 * room) takes the members its room allows and the end of its live from its
 * anchor only; any other group is a plain one that anybody signed in may
 * use. Each connection may send so many frames a second, and each group
 * keeps only its latest messages.
 */

/** Frames a connection may send each second, and how many at once after a quiet spell. */
export const FRAMES_PER_SECOND = 10
export const FRAME_BURST = 20
/** What a group keeps of its messages: the latest ones, within both bounds. */
export const KEPT_MESSAGES = 500
export const KEPT_BYTES = 1024 * 1024

/** The service's side of one connection. */
export interface ChatPeer {
  send(text: string): void
  close(): void
}

/** What the carrier tells the service about one connection. */
export interface ChatLink {
  receive(text: string): void
  closed(): void
}

export interface ChatFaults {
  refuseAuth?: boolean
  dropSends?: boolean
  joinDelayMs?: number
}

interface Connection {
  peer: ChatPeer
  uid?: string
  /** The login behind the connection's chat token. */
  session?: string
  /** Frames it may still send now; refills at `FRAMES_PER_SECOND`. */
  allowance: number
  checkedAt: number
  /** Frames are handled one after another, also while a join waits. */
  queue: Promise<void>
}

interface Member {
  connection: Connection
  userId: string
  /** What the client said at the join; only shown by the groups control. */
  joined: { userNick: unknown; userAvatar: unknown; userExtension: unknown }
}

export type KeptMessage = GroupMessage & { time: number }

interface Group {
  members: Member[]
  /** The latest messages, oldest first, within `KEPT_MESSAGES` and `KEPT_BYTES`. */
  messages: KeptMessage[]
  bytes: number
}

/** What the back end says of a group it made for one of its rooms. */
export interface RoomGroup {
  mayJoin(account: Account): boolean
  /** The one sender whose end of the live goes out; empty while nobody's does. */
  anchorId: string
  /** The room is over: once its last member has left, the group is forgotten. */
  over: boolean
}

/** Looks a group up among the rooms of one area; undefined when none of them made it. */
export type RoomGroupFinder = (groupId: string) => RoomGroup | undefined

export interface ChatService {
  connect(peer: ChatPeer): ChatLink
  /** Sends a message to every member of the group, as the service itself. */
  broadcast(message: Omit<GroupMessage, 'messageId'>): { messageId: string; delivered: number }
  /** The messages a group keeps, oldest first. */
  history(groupId: string): readonly KeptMessage[]
  /** Makes the groups of an area's rooms known, with their rules. */
  rooms(finder: RoomGroupFinder): void
  /**
   * Tells an area of every join and every message that goes out, as it
   * happens: what a group keeps is cut short, so whoever counts counts here.
   */
  watch(watcher: { joined?(groupId: string, userId: string, time: number): void; sent?(message: KeptMessage): void }): void
}

const services = new WeakMap<Sandbox, ChatService>()

/** The chat service of this sandbox. */
export function chatService(sb: Sandbox): ChatService {
  const service = services.get(sb)
  if (!service) throw new Error('the chat area is not registered in this sandbox')
  return service
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const encoder = new TextEncoder()

/** What the service vouches for about a sender, to every member: never the sender's phone. */
export function senderInfoOf(a: Account): SenderInfo {
  const info = userInfoOf(a)
  return {
    userId: a.uid,
    userNick: a.name,
    userAvatar: a.headPhoto,
    userExtension: { headPhoto: info.headPhoto, school: info.school, userType: info.userType },
  }
}

export default function chat(sb: Sandbox) {
  let connections = new Set<Connection>()
  let groups = new Map<string, Group>()
  /** Chat token to the login it was issued to. */
  let tokens = new Map<string, { uid: string; session: string }>()
  let faults: ChatFaults = {}
  let nextMessage = 1
  const finders: RoomGroupFinder[] = []
  const watchers: Parameters<ChatService['watch']>[0][] = []

  sb.onReset(() => {
    // The tokens behind them are gone: so are the connections.
    for (const c of connections) c.peer.close()
    connections = new Set()
    groups = new Map()
    tokens = new Map()
    faults = {}
  })

  const roomOf = (id: string) => {
    for (const find of finders) {
      const room = find(id)
      if (room) return room
    }
    return undefined
  }
  const groupOf = (id: string) => {
    let g = groups.get(id)
    if (!g) groups.set(id, (g = { members: [], messages: [], bytes: 0 }))
    return g
  }
  // A group nobody is in any more is forgotten once its room is over, or when no room made it.
  const forgetIfDone = (id: string) => {
    const g = groups.get(id)
    if (g && g.members.length === 0 && (roomOf(id)?.over ?? true)) groups.delete(id)
  }
  const leave = (c: Connection, id?: string) => {
    for (const [gid, g] of [...groups]) {
      if (id !== undefined && gid !== id) continue
      g.members = g.members.filter((m) => m.connection !== c)
      forgetIfDone(gid)
    }
  }
  const write = (c: Connection, frame: ServerFrame) => c.peer.send(JSON.stringify(frame))

  const broadcast: ChatService['broadcast'] = (m) => {
    const message: GroupMessage = { ...m, messageId: `m${nextMessage++}` }
    const group = groupOf(message.groupId)
    const kept = { ...message, time: sb.now() }
    group.messages.push(kept)
    group.bytes += encoder.encode(message.data).length
    while (group.messages.length > KEPT_MESSAGES || (group.bytes > KEPT_BYTES && group.messages.length > 1))
      group.bytes -= encoder.encode(group.messages.shift()!.data).length
    for (const member of group.members) write(member.connection, { op: 'message', message })
    for (const w of watchers) w.sent?.(kept)
    const delivered = group.members.length
    forgetIfDone(message.groupId)
    return { messageId: message.messageId, delivered }
  }

  /** Takes one frame from the connection's allowance; false when it is used up. */
  function allowed(c: Connection): boolean {
    const at = performance.now()
    c.allowance = Math.min(FRAME_BURST, c.allowance + ((at - c.checkedAt) / 1000) * FRAMES_PER_SECOND)
    c.checkedAt = at
    if (c.allowance < 1) return false
    c.allowance -= 1
    return true
  }

  /** The account of a connection whose login still lasts; a connection whose login ended is closed. */
  function accountOf(c: Connection): Account | undefined {
    if (c.session === undefined) return undefined
    const account = sessionUserOf(sb, c.session)
    if (account?.uid === c.uid) return account
    for (const [t, owner] of tokens) if (owner.session === c.session) tokens.delete(t)
    c.session = c.uid = undefined
    leave(c)
    return undefined
  }

  async function handle(c: Connection, text: string) {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return write(c, { op: 'error', code: 400, message: 'frame is not JSON' })
    }
    if (!isRecord(frame) || typeof frame.op !== 'string' || !Number.isSafeInteger(frame.seq))
      return write(c, { op: 'error', code: 400, message: 'frame needs an op and a whole-number seq' })
    const seq = frame.seq as number
    const fail = (code: number, message: string) => write(c, { op: 'reply', seq, ok: false, code, message })
    const ok = (body?: Record<string, unknown>) => write(c, { op: 'reply', seq, ok: true, ...(body ? { body } : {}) })
    if (!allowed(c)) return fail(429, `too many frames: at most ${FRAMES_PER_SECOND} a second, ${FRAME_BURST} at once`)

    if (frame.op === 'auth') {
      if (faults.refuseAuth) return fail(401, 'authentication refused')
      const owner = typeof frame.token === 'string' ? tokens.get(frame.token) : undefined
      if (!owner || sessionUserOf(sb, owner.session)?.uid !== owner.uid) {
        if (owner) tokens.delete(frame.token as string)
        return fail(401, 'invalid token')
      }
      // Another account on the same connection starts without the groups of the first.
      if (c.uid !== undefined && c.uid !== owner.uid) leave(c)
      c.uid = owner.uid
      c.session = owner.session
      return ok({ userId: owner.uid })
    }
    if (frame.op !== 'join' && frame.op !== 'leave' && frame.op !== 'send') return fail(400, `unknown op ${frame.op}`)
    const wasIn = c.session !== undefined
    const account = accountOf(c)
    if (!account) {
      fail(401, wasIn ? 'the login behind the chat token has ended' : 'not authenticated')
      // Whoever logged out is out of every group too.
      if (wasIn) c.peer.close()
      return
    }
    const groupId = frame.groupId
    if (typeof groupId !== 'string' || !groupId) return fail(400, 'groupId is required')

    if (frame.op === 'join') {
      if (faults.joinDelayMs) await new Promise((r) => setTimeout(r, faults.joinDelayMs))
      if (!connections.has(c)) return
      if (roomOf(groupId)?.mayJoin(account) === false) return fail(403, 'this live is for the members and teachers of its class')
      const group = groupOf(groupId)
      group.members = group.members.filter((m) => m.connection !== c)
      group.members.push({
        connection: c,
        userId: account.uid,
        joined: { userNick: frame.userNick, userAvatar: frame.userAvatar, userExtension: frame.userExtension },
      })
      const time = sb.now()
      for (const w of watchers) w.joined?.(groupId, account.uid, time)
      return ok()
    }
    if (frame.op === 'leave') {
      leave(c, groupId)
      return ok()
    }
    if (!groups.get(groupId)?.members.some((m) => m.connection === c)) return fail(403, 'not a member of the group')
    if (!Number.isSafeInteger(frame.type)) return fail(400, 'type must be a whole number')
    if (frame.type === ROBOT_MESSAGE_TYPE) return fail(403, 'robot messages come from the service only')
    if (typeof frame.data !== 'string') return fail(400, 'data must be a JSON text')
    if (encoder.encode(frame.data).length > MAX_DATA_BYTES) return fail(413, `data is over ${MAX_DATA_BYTES} bytes`)
    const room = frame.type === CustomMessageTypes.LiveStop ? roomOf(groupId) : undefined
    // A room's end comes from its anchor; while it has none, from nobody.
    if (room && room.anchorId !== account.uid) return fail(403, 'only the anchor ends the live')
    if (faults.dropSends) return fail(503, 'send dropped')
    // The sender is who the token says, whatever the frame claims.
    const sent = broadcast({ groupId, type: frame.type as number, data: frame.data, senderId: account.uid, senderInfo: senderInfoOf(account) })
    return ok({ messageId: sent.messageId })
  }

  services.set(sb, {
    broadcast,
    history: (groupId) => [...(groups.get(groupId)?.messages ?? [])],
    rooms: (finder) => void finders.push(finder),
    watch: (watcher) => void watchers.push(watcher),
    connect(peer) {
      const c: Connection = { peer, queue: Promise.resolve(), allowance: FRAME_BURST, checkedAt: performance.now() }
      connections.add(c)
      return {
        receive(text) {
          c.queue = c.queue.then(() => (connections.has(c) ? handle(c, text) : undefined)).catch(() => undefined)
        },
        closed() {
          connections.delete(c)
          leave(c)
        },
      }
    },
  })

  sb.route('POST', '/tesmar/api/v1/live/token', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const body = req.json()
    if (!isRecord(body) || String(body.user_id ?? '') !== account.uid)
      return { body: { code: 500, success: false, message: '无权获取该用户的聊天令牌', data: null } }
    const accessToken = 'im-' + randomBytes(16).toString('hex')
    // Tokens of logins that have ended are of no use to anybody.
    for (const [t, owner] of tokens) if (!sessionUserOf(sb, owner.session)) tokens.delete(t)
    tokens.set(accessToken, { uid: account.uid, session: req.headers.token! })
    return { body: { code: 200, success: true, message: 'ok', data: { accessToken } } }
  })

  sb.route('POST', '/_sandbox/chat/robot', (req) => {
    const b = req.json()
    if (!isRecord(b) || typeof b.groupId !== 'string' || typeof b.content !== 'string')
      return { status: 400, body: { ok: false, message: 'groupId and content are required' } }
    const data = JSON.stringify({ content: b.content, userType: b.userType ?? '', userNick: b.userNick ?? '' })
    return { body: { ok: true, ...broadcast({ groupId: b.groupId, type: ROBOT_MESSAGE_TYPE, data, senderId: '', senderInfo: {} }) } }
  })

  sb.route('POST', '/_sandbox/chat/inject', (req) => {
    const b = req.json()
    if (!isRecord(b) || typeof b.groupId !== 'string' || !Number.isSafeInteger(b.type))
      return { status: 400, body: { ok: false, message: 'groupId and a whole-number type are required' } }
    const senderInfo = isRecord(b.senderInfo) ? (b.senderInfo as SenderInfo) : {}
    const sent = broadcast({ groupId: b.groupId, type: b.type as number, data: JSON.stringify(b.data ?? null), senderId: String(b.senderId ?? ''), senderInfo })
    return { body: { ok: true, ...sent } }
  })

  sb.route('GET', '/_sandbox/chat/groups', (req) => {
    const view = (groupId: string, g: Group) => ({
      groupId,
      members: g.members.map((m) => ({ userId: m.userId, ...m.joined })),
      messages: g.messages,
    })
    const id = req.query.groupId
    if (id !== undefined) return { body: view(id, groups.get(id) ?? { members: [], messages: [], bytes: 0 }) }
    return { body: [...groups].map(([gid, g]) => view(gid, g)) }
  })

  sb.route('POST', '/_sandbox/chat/fault', (req) => {
    const b = req.json()
    const flag = (v: unknown) => v === undefined || typeof v === 'boolean'
    if (!isRecord(b) || !flag(b.refuseAuth) || !flag(b.dropSends) || !(b.joinDelayMs === undefined || (typeof b.joinDelayMs === 'number' && b.joinDelayMs >= 0)))
      return { status: 400, body: { ok: false, message: 'refuseAuth and dropSends are true or false, joinDelayMs a number of milliseconds' } }
    for (const k of ['refuseAuth', 'dropSends', 'joinDelayMs'] as const) if (b[k] !== undefined) (faults as Record<string, unknown>)[k] = b[k]
    return { body: { ok: true, faults } }
  })
}
