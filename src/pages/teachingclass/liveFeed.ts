/** The class live feed's rules on its items, apart from any screen or request. */
import type { PlayState } from '../../components/feed/players'
import { isRecord, looseNumber, text } from '../../shared/utils'
import { taskRefOf, takeRows, type WorkRow } from '../index/workFeed'

/** What the anchor's room wrote into `extends`: the anchor and the task of the live. */
export interface RoomExtends {
  userInfo: Record<string, unknown>
  catalogInfo: Record<string, unknown>
}

/** A running room of the class as the feed holds it: `productId` added and `extends` parsed (null when it was missing or broken). */
export interface ClassLiveRoom extends PlayState {
  id: string | number
  productId: string | number
  status?: unknown
  title?: unknown
  liveModeType?: unknown
  anchor_id?: unknown
  class_id?: unknown
  chat_id?: unknown
  pull_url_info?: unknown
  extends: RoomExtends | null
  [field: string]: unknown
}

/** One item of the feed: a running room, or a recorded live (a work row). */
export type FeedItem = ClassLiveRoom | WorkRow

/** The players' kinds: a room's stream and a replay never share an element id. */
export type ItemKind = 'room' | 'live'

/** `extends` as the anchor's room wrote it, JSON text or already a record; anything else is none. */
export function extendsOf(value: unknown): RoomExtends | null {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  return { ...parsed, userInfo: isRecord(parsed.userInfo) ? parsed.userInfo : {}, catalogInfo: isRecord(parsed.catalogInfo) ? parsed.catalogInfo : {} }
}

/** The running rooms of a room-list answer (a plain list), in its order; a row naming no room is left out. */
export function roomsOf(body: unknown): ClassLiveRoom[] {
  if (!Array.isArray(body)) return []
  return body.flatMap((row): ClassLiveRoom[] => {
    if (!isRecord(row) || looseNumber(row.status) !== 1) return []
    const id = row.id
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return []
    return [{ ...row, id, productId: id, extends: extendsOf(row.extends) }]
  })
}

/** The replays of a replay-list answer's records: each with its play state and an id. */
export const replaysOf = (records: unknown, held: readonly FeedItem[] = []) => takeRows(records, 'mylives', held as WorkRow[])

/** The mode badge of a room: a free live, or any of the practising modes. */
export function badgeOf(liveModeType: unknown): { text: string; free: boolean } {
  return looseNumber(liveModeType) === 0 ? { text: '自由播', free: true } : { text: '直播模拟', free: false }
}

/** The task a room practises, as the task requests name it; a room without `extends` names none. */
export function roomTaskRef(room: ClassLiveRoom) {
  const c = room.extends?.catalogInfo ?? {}
  return taskRefOf({ productId: room.productId, catalogId: c.catalogId, otherProductId: c.otherProductId, classId: c.classId, editionId: c.editionId })
}

/** The anchor's name a room's cell shows. */
export const anchorNameOf = (room: ClassLiveRoom) => text(room.extends?.userInfo.name)

/** The stream a room plays. */
export const pullAddressOf = (room: ClassLiveRoom) => (isRecord(room.pull_url_info) ? text(room.pull_url_info.rtmp_url) : '')

/**
 * What the viewer room is handed of a room's task answer: its `result`
 * whatever the code, since a free live names no task and is answered with a
 * refusal; null when there is none, so no earlier task stays behind.
 */
export const watchedTask = (body: unknown): unknown => (isRecord(body) && body.result !== undefined ? body.result : null)

/** The evaluation report is open to classmates. */
export const reportOpen = (item: FeedItem | undefined) => !!item && looseNumber(item.opennessChartStatus) === 1

/** The task panel's tabs, and the page past the last tab that only the author and teachers reach by swiping. */
export function liveTabs(allowed: boolean) {
  const names = ['实训说明', '直播脚本/引导', '直播小结', '评分', ...(allowed ? ['答案解析'] : [])]
  const keys = ['task', 'script', 'summary', 'score', 'answers']
  return { tabs: names.map((name, i) => ({ key: keys[i], name })), untabbed: allowed ? ['answerKey'] : [] }
}

/** The report's `isPreview`: a classmate previews, the author and teachers do not. */
export const isPreviewOf = (allowed: boolean) => (allowed ? 'false' : 'true')

/** The longest the feed waits for its two lists before it shows what has come. */
export const ASSEMBLY_LIMIT_MS = 10_000
