import { CustomMessageTypes } from '../../components/live/chatBridge'

/**
 * The customized live's rules that need no screen: the form's check, the
 * live record `createCustomized` answers, and the answers read on the way.
 */

export type Role = '' | 'anchor' | 'audience'

export interface LiveForm {
  pullUrlIp: string
  pullUrlRoom: string
  currentPortSelect: Role
  druTime: unknown
}

/** The minutes a live may be set to. */
export const MAX_MINUTES = 600
export const DEFAULT_MINUTES = 15

/** Whole minutes from 1 to 600, as typed or as a number; null for anything else. */
export function wholeMinutes(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,4}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_MINUTES ? n : null
}

/** The message of the first field that stops a start, in the form's order; null when it may start. */
export function formProblem(form: LiveForm): string | null {
  if (form.pullUrlIp === '') return '请输入ip地址'
  if (form.pullUrlRoom === '') return '请输入房间号'
  if (form.currentPortSelect === '') return '请选择直播端口'
  if (wholeMinutes(form.druTime) === null) return '请输入时长'
  return null
}

/** The `data` of a successful `createCustomized`: what the page reads of it. */
export interface CustomizedLive {
  id: string | number
  chatId: string
  pushLiveInfo: string
  pullLiveInfo: string
  /** The streamer, whose end of the live alone counts; empty when the back end does not say. */
  anchorId: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The live record of an answer's `data`; null when it names no live or no chat group. */
export function readCustomizedLive(data: unknown): CustomizedLive | null {
  if (!isRecord(data)) return null
  const { id, chatId } = data
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '' || typeof chatId !== 'string' || chatId === '') return null
  return { id, chatId, pushLiveInfo: textOf(data.pushLiveInfo), pullLiveInfo: textOf(data.pullLiveInfo), anchorId: textOf(data.anchorId) }
}

/** The `createCustomized` answer's code for a streamer whose room another account's live runs in. */
export const ROOM_TAKEN = 409

/** `data.anchorId` of a `getAnchorLike` answer body: the live's streamer, when it has one. */
export function streamerOf(body: unknown): string | undefined {
  const id = isRecord(body) && isRecord(body.data) ? textOf(body.data.anchorId) : ''
  return id === '' ? undefined : id
}

/** The sender of a live stop the chat page posted from `groupId`; undefined for anything else. */
export function stopSenderOf(raw: unknown, groupId: string): string | undefined {
  if (!isRecord(raw) || raw.type !== CustomMessageTypes.LiveStop || raw.groupId !== groupId) return undefined
  const id = textOf(raw.senderId)
  return id === '' ? undefined : id
}

/** `data.anchorLikeNum` of a `getAnchorLike` answer body, when it is a count. */
export function likeCountOf(body: unknown): number | undefined {
  const n = isRecord(body) && isRecord(body.data) ? body.data.anchorLikeNum : undefined
  const count = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : undefined
}

/** `data.pullLive` of a `getMyLiveInfoUrl` answer body with code 200, when it is a text. */
export function addressOf(body: unknown): string | undefined {
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return undefined
  const address = body.data.pullLive
  return typeof address === 'string' ? address : undefined
}
