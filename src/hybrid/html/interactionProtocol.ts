/**
 * The small WebSocket protocol between the messaging-SDK stand-in and the
 * group-chat service. Every frame is one JSON text. The client numbers its
 * requests (`seq`) and the service answers each with a `reply` of the same
 * number; group messages come unasked as `message` frames. A frame the
 * service cannot read gets an `error` frame, and the connection stays open.
 */

/** Where the service listens, on the page's own origin. */
export const INTERACTION_SOCKET_PATH = '/interaction/socket'

/** The largest `data` text (UTF-8 bytes) the service takes in one message. */
export const MAX_DATA_BYTES = 16 * 1024

/** Message type reserved for the service's own robot lines; clients may not send it. */
export const ROBOT_MESSAGE_TYPE = 30001

export interface JoinRequest {
  groupId: string
  userNick?: unknown
  userAvatar?: unknown
  userExtension?: unknown
  broadCastType?: number
  broadCastStatistics?: boolean
}

export interface SendRequest {
  groupId: string
  type: number
  /** JSON text. */
  data: string
  skipMuteCheck?: boolean
  skipAudit?: boolean
}

export type ClientFrame =
  | { op: 'auth'; seq: number; token: string }
  | ({ op: 'join'; seq: number } & JoinRequest)
  | { op: 'leave'; seq: number; groupId: string }
  | ({ op: 'send'; seq: number } & SendRequest)

/** What the service says about a sender; taken from the account behind the sender's token. */
export interface SenderInfo {
  userId?: string
  userNick?: string
  userAvatar?: string
  userExtension?: { account?: string; headPhoto?: string; school?: string; userType?: string }
  [key: string]: unknown
}

export interface GroupMessage {
  groupId: string
  messageId: string
  type: number
  /** JSON text, as the sender passed it. */
  data: string
  senderId: string
  senderInfo: SenderInfo
}

export type ServerFrame =
  | { op: 'reply'; seq: number; ok: true; body?: Record<string, unknown> }
  | { op: 'reply'; seq: number; ok: false; code: number; message: string }
  | { op: 'error'; code: number; message: string }
  | { op: 'message'; message: GroupMessage }
