import { base64ToBytes, bytesToBase64 } from '../../shared/utils'

/**
 * The records that travel between a live room and its hidden chat page, and
 * the rules a room applies to what arrives. Pure: the rooms reach all of it
 * through `useChatRoom`; the chat page and the comment list share the types.
 */

/** The chat page inside the app's package. */
export const CHAT_PAGE = '/hybrid/html/local.html'

/** Message type codes; all above 10000, the messaging service's range for custom messages. */
export const CustomMessageTypes = {
  Comment: 10001,
  LiveStart: 10003,
  LiveStop: 10004,
  LiveInfo: 10005,
  Gift: 20001,
  Robot: 30001,
} as const

/** Posted by the chat page once its bridge is ready; it is no message and no room shows it. */
export const READY_TEXT = '成功加入消息组'
export const LIVE_STOP_TEXT = '直播结束'
export const DEFAULT_PLACEHOLDER = 'Add comment'

export interface UserExtension {
  account?: unknown
  headPhoto?: unknown
  school?: unknown
  userType?: unknown
}

/** The join record: the JSON text argument of the chat page's `initUserMessage`. */
export interface messageParams {
  accessToken: string
  userNick: unknown
  userAvatar: unknown
  userExtension: UserExtension
  /** Sent by the anchor rooms only; the page does not read it. */
  userType?: unknown
  groupId: string
}

/** The data of a 10001 message. Texts are Base64 of their UTF-8 bytes. */
export interface CommentPayload {
  content: string
  /** The sender's `userType` ("0" student, "2" teacher), "qa" for a question, "notice" for local lines. */
  msgType: string
  Qval?: string
  Aval?: string
}

/** What the robot of the service sends (type 30001); its text is plain. */
export interface RobotRecord {
  content: string
  userType?: string
  userNick?: string
}

/** The record passed as JSON text to the chat page's `sendMessage`. */
export interface OutgoingRoomMessage {
  type: number
  groupId: string
  data: CommentPayload | string | number
  receiverIdList?: unknown[]
  /** Asks the page to answer the send's outcome with a `SendResult` of this number. */
  ref?: number
}

/** What the chat page posts back for a numbered send: taken by the service or not, with its reason. */
export type SendResult = { sendResult: number; ok: true } | { sendResult: number; ok: false; code: number | string; message: string }

export function isSendResult(v: unknown): v is SendResult {
  return typeof v === 'object' && v !== null && typeof (v as { sendResult?: unknown }).sendResult === 'number'
}

/** The sender as the messaging service stamps it, from the account behind the sender's token. */
export interface SenderInfo {
  userId?: string
  userNick?: string
  userAvatar?: string
  userExtension?: UserExtension
  [key: string]: unknown
}

/** One received group message as the chat page posts it; also the line record of the comment list. */
export interface RoomMessage<V = unknown> {
  /** Receipt time in epoch ms; comments and robot lines only. */
  id?: number
  type: number
  value: V
  senderId?: string
  senderInfo: SenderInfo
  /** The chat group the message came from. */
  groupId?: string
}

export type CommentLine = RoomMessage<CommentPayload>

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

/** Base64 of the UTF-8 bytes of a text. */
export function encodeText(text: string): string {
  return bytesToBase64(encoder.encode(text))
}

/** The text behind `encodeText`; undefined when it is no Base64 of UTF-8. */
export function decodeText(base64: string): string | undefined {
  const bytes = base64ToBytes(base64)
  if (!bytes) return undefined
  try {
    return strictDecoder.decode(bytes)
  } catch {
    return undefined
  }
}

export type ChatPageFunction = 'initUserMessage' | 'sendMessage'

/**
 * The script that calls one of the chat page's functions with the JSON text
 * of `record`. The argument is itself written as JSON, which is a valid
 * script string literal; the two line separators are escaped as well, for
 * engines that end a literal at them.
 */
export function chatCall(fn: ChatPageFunction, record: unknown): string {
  const literal = JSON.stringify(JSON.stringify(record)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `${fn}(${literal})`
}

/** The reply prefix and input placeholder for answering a line's sender. */
export function replyPrefix(nick: unknown): string {
  return `回复 ${typeof nick === 'string' ? nick : ''}：`
}

export function commentPayload(text: string, msgType: string): CommentPayload {
  return { content: encodeText(text), msgType }
}

export function questionPayload(qa: { question?: unknown; answers?: unknown }): CommentPayload {
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  return { content: '', msgType: 'qa', Qval: encodeText(text(qa.question)), Aval: encodeText(text(qa.answers)) }
}

/** What a received message means to a room, after the sender checks; undefined for nothing. */
export type RoomEvent =
  | { kind: 'comment'; line: CommentLine }
  | { kind: 'robot'; line: CommentLine }
  | { kind: 'gift'; message: RoomMessage<string | number> }
  | { kind: 'liveStop'; message: RoomMessage<string> }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const sameId = (a: unknown, b: unknown) => (typeof a === 'string' || typeof a === 'number') && String(a) !== '' && String(a) === String(b ?? '')

/** The service says the sender's account is a teacher's ("0" is a student). */
function attestedTeacher(info: SenderInfo): boolean {
  const type = isRecord(info.userExtension) ? info.userExtension.userType : undefined
  return (typeof type === 'string' || typeof type === 'number') && String(type) !== '' && String(type) !== '0'
}

function readComment(m: RoomMessage, fromAnchor: boolean): CommentLine | undefined {
  const v = m.value
  if (!isRecord(v) || typeof v.content !== 'string' || typeof v.msgType !== 'string') return undefined
  // Notices are the room's own lines and questions are the anchor's: neither is taken from anybody else.
  if (v.msgType === 'notice' || (v.msgType === 'qa' && !fromAnchor)) return undefined
  const value: CommentPayload = { ...(v as unknown as CommentPayload) }
  if (value.msgType === '2' && !attestedTeacher(m.senderInfo)) value.msgType = '0'
  const content = decodeText(value.content)
  if (content === undefined) return undefined
  value.content = content
  for (const key of ['Qval', 'Aval'] as const) {
    const field: unknown = v[key]
    if (field === undefined || field === '') continue
    const decoded = typeof field === 'string' ? decodeText(field) : undefined
    if (decoded === undefined) return undefined
    value[key] = decoded
  }
  return { ...m, value }
}

/**
 * Reads what the chat page posted. The sender is the one the service
 * stamped: only the live's anchor ends the live or poses questions, and only
 * a teacher's account gets the teacher tag.
 */
export function readRoomMessage(raw: unknown, anchorId: string | number | undefined): RoomEvent | undefined {
  if (!isRecord(raw) || typeof raw.type !== 'number') return undefined
  const m: RoomMessage = {
    ...(raw as unknown as RoomMessage),
    senderInfo: isRecord(raw.senderInfo) ? (raw.senderInfo as SenderInfo) : {},
  }
  const fromAnchor = sameId(m.senderId, anchorId)
  switch (m.type) {
    case CustomMessageTypes.Comment: {
      const line = readComment(m, fromAnchor)
      return line && { kind: 'comment', line }
    }
    case CustomMessageTypes.LiveStop:
      return fromAnchor ? { kind: 'liveStop', message: { ...m, value: LIVE_STOP_TEXT } } : undefined
    case CustomMessageTypes.Gift:
      return (typeof m.value === 'string' && m.value !== '') || typeof m.value === 'number'
        ? { kind: 'gift', message: m as RoomMessage<string | number> }
        : undefined
    case CustomMessageTypes.Robot: {
      const r = m.value
      if (!isRecord(r) || typeof r.content !== 'string') return undefined
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      return {
        kind: 'robot',
        line: { value: { content: r.content, msgType: text(r.userType) }, type: m.type, id: m.id, senderInfo: { userNick: text(r.userNick) } },
      }
    }
    default:
      return undefined
  }
}
