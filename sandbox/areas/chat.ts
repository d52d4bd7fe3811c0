import { randomBytes } from 'node:crypto'
import {
  MAX_DATA_BYTES,
  ROBOT_MESSAGE_TYPE,
  type GroupMessage,
  type SenderInfo,
  type ServerFrame,
} from '../../src/hybrid/html/interactionProtocol'
import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { expired, mainUserOf, userInfoOf, type Account, accountsOf } from './accounts'

/**
 * The group-chat service: chat tokens from the main back end, and groups that
 * connected clients join and send to. A connection is anything that can
 * carry text frames both ways, a WebSocket (see `chatSocket.ts`) or an
 * in-process stand-in in page tests.
 */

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
  /** Frames are handled one after another, also while a join waits. */
  queue: Promise<void>
}

interface Member {
  connection: Connection
  userId: string
  /** What the client said at the join; only shown by the groups control. */
  joined: { userNick: unknown; userAvatar: unknown; userExtension: unknown }
}

interface Group {
  members: Member[]
  messages: (GroupMessage & { time: number })[]
  /** Every join, also of members who have left since: the back end counts a live's views from them. */
  joins: { userId: string; time: number }[]
}

/** What a group has seen, oldest first. */
export interface GroupHistory {
  joins: readonly { userId: string; time: number }[]
  messages: readonly (GroupMessage & { time: number })[]
}

export interface ChatService {
  connect(peer: ChatPeer): ChatLink
  /** Sends a message to every member of the group, as the service itself. */
  broadcast(message: Omit<GroupMessage, 'messageId'>): { messageId: string; delivered: number }
  history(groupId: string): GroupHistory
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

/** What the service vouches for about a sender. */
export function senderInfoOf(a: Account): SenderInfo {
  const info = userInfoOf(a)
  return {
    userId: a.uid,
    userNick: a.name,
    userAvatar: a.headPhoto,
    userExtension: { account: info.account, headPhoto: info.headPhoto, school: info.school, userType: info.userType },
  }
}

export default function chat(sb: Sandbox) {
  let connections = new Set<Connection>()
  let groups = new Map<string, Group>()
  let tokens = new Map<string, string>()
  let faults: ChatFaults = {}
  let nextMessage = 1

  sb.onReset(() => {
    // The tokens behind them are gone: so are the connections.
    for (const c of connections) c.peer.close()
    connections = new Set()
    groups = new Map()
    tokens = new Map()
    faults = {}
  })

  const groupOf = (id: string) => {
    let g = groups.get(id)
    if (!g) groups.set(id, (g = { members: [], messages: [], joins: [] }))
    return g
  }
  const leave = (c: Connection, id?: string) => {
    for (const [gid, g] of groups) if (id === undefined || gid === id) g.members = g.members.filter((m) => m.connection !== c)
  }
  const write = (c: Connection, frame: ServerFrame) => c.peer.send(JSON.stringify(frame))

  const broadcast: ChatService['broadcast'] = (m) => {
    const message: GroupMessage = { ...m, messageId: `m${nextMessage++}` }
    const group = groupOf(message.groupId)
    group.messages.push({ ...message, time: sb.now() })
    for (const member of group.members) write(member.connection, { op: 'message', message })
    return { messageId: message.messageId, delivered: group.members.length }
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

    if (frame.op === 'auth') {
      if (faults.refuseAuth) return fail(401, 'authentication refused')
      const uid = typeof frame.token === 'string' ? tokens.get(frame.token) : undefined
      if (!uid) return fail(401, 'invalid token')
      // Another account on the same connection starts without the groups of the first.
      if (c.uid !== undefined && c.uid !== uid) leave(c)
      c.uid = uid
      return ok({ userId: uid })
    }
    const account = c.uid === undefined ? undefined : accountsOf(sb).find((a) => a.uid === c.uid)
    if (frame.op !== 'join' && frame.op !== 'leave' && frame.op !== 'send') return fail(400, `unknown op ${frame.op}`)
    if (!account) return fail(401, 'not authenticated')
    const groupId = frame.groupId
    if (typeof groupId !== 'string' || !groupId) return fail(400, 'groupId is required')

    if (frame.op === 'join') {
      if (faults.joinDelayMs) await new Promise((r) => setTimeout(r, faults.joinDelayMs))
      if (!connections.has(c)) return
      const group = groupOf(groupId)
      group.members = group.members.filter((m) => m.connection !== c)
      group.members.push({
        connection: c,
        userId: account.uid,
        joined: { userNick: frame.userNick, userAvatar: frame.userAvatar, userExtension: frame.userExtension },
      })
      group.joins.push({ userId: account.uid, time: sb.now() })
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
    if (faults.dropSends) return fail(503, 'send dropped')
    // The sender is who the token says, whatever the frame claims.
    const sent = broadcast({ groupId, type: frame.type as number, data: frame.data, senderId: account.uid, senderInfo: senderInfoOf(account) })
    return ok({ messageId: sent.messageId })
  }

  services.set(sb, {
    broadcast,
    history(groupId) {
      const g = groups.get(groupId)
      return { joins: [...(g?.joins ?? [])], messages: [...(g?.messages ?? [])] }
    },
    connect(peer) {
      const c: Connection = { peer, queue: Promise.resolve() }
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
    tokens.set(accessToken, account.uid)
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
    if (id !== undefined) return { body: view(id, groups.get(id) ?? { members: [], messages: [], joins: [] }) }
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
