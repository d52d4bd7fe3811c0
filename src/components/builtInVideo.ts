/** The library player's rules on its rows and answers, apart from the screen. */
import { isFavourite, libraryRecords, sameId, type LibraryVideo } from '../feeds/library'
import type { PlayState } from './feed/players'

/** A library video as the player holds it: `id` names its cell and its player. */
export interface PlayerItem extends LibraryVideo, PlayState {
  id: string
}

/** How far below the window the embedded player ends: the host's header and bottom bar. */
export const EMBEDDED_CUT = 136

/** Rows taken into the player: each gets its play state and its `id`. */
export function takeRows(records: unknown): PlayerItem[] {
  const rows = libraryRecords({ records: Array.isArray(records) ? records : [] }) ?? []
  return rows.map((r) => ({ ...r, state: true, id: String(r.videoId) }))
}

/** `builtData` as stored: the JSON text of the list (or the list itself); anything else is no list. */
export function readBuiltData(stored: unknown): PlayerItem[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return takeRows(value)
}

/** The row to start at: the one whose `videoId` is the start id, else the first. */
export function startIndex(items: readonly PlayerItem[], startId: unknown): number {
  if (startId === null || startId === undefined || startId === '') return 0
  const at = items.findIndex((i) => sameId(i.videoId, startId))
  return at < 0 ? 0 : at
}

/** Which side bar button a counter request is for. */
export type Counter = 1 | 2 | 3 | 4

/** `builtInData`: the fields of one counter request. */
export function counterFields(item: PlayerItem, type: Counter, videoType: string) {
  return {
    id: item.id,
    type,
    savoriteStatus: type === 3 ? (isFavourite(item.savoriteStatus) ? '0' : '1') : 1,
    commentType: videoType === 'liveVideo' ? 3 : 2,
  }
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Applies a counter answer: only code 200 counts. A favourite takes the state
 * the server answers with (none: nothing changes) and moves its count by one,
 * never below zero. Returns the new favourite state when it changed.
 */
export function applyCounter(item: PlayerItem, type: Counter, body: unknown): { status: unknown } | null {
  if (!isRecord(body) || body.code !== 200) return null
  if (type === 3) {
    const status = isRecord(body.data) ? body.data.savoriteStatus : undefined
    if (typeof status !== 'number' && typeof status !== 'string') return null
    item.savoriteStatus = status
    item.favoriteCount = isFavourite(status) ? count(item.favoriteCount) + 1 : Math.max(0, count(item.favoriteCount) - 1)
    return { status }
  }
  const field = ({ 1: 'playCount', 2: 'shareCount', 4: 'commentCount' } as const)[type]
  item[field] = count(item[field]) + 1
  return null
}

/** Where the back button leads; no button at all in the embedded live use. */
export function backTarget(backPage: unknown): 'none' | 'back' | 'home' {
  if (!backPage || backPage === 'liveVideo') return 'none'
  return backPage === 'back' ? 'back' : 'home'
}
