/** The global search's rules on its requests and rows, apart from the screen. */
import { isRecord } from '../../shared/utils'
import { flagOn, sameId } from '../../feeds/library'
import { recordsOf } from './workFeed'

export const SEARCH_PAGE_SIZE = 10

/** The three tabs: short videos, lives, users. */
export type SearchTab = 0 | 1 | 2

/** One found user, a row of `searchUserInfo`. */
export interface FoundUser {
  uid?: unknown
  name?: unknown
  headPhoto?: unknown
  introduction?: unknown
  /** 0: the user follows this one; 1: not. */
  followStatus?: unknown
  [field: string]: unknown
}

/** The fields all three search requests carry. */
export const searchFields = (condition: string, pageNum: number) => ({ condition, pageNum, pageSize: SEARCH_PAGE_SIZE })

/** The rows of a search answer: its `records`, at the top of the body (works) or under `data` (users); only records count. */
export function foundRows<R extends Record<string, unknown>>(body: unknown): R[] {
  return (recordsOf(body) ?? []).filter(isRecord) as R[]
}

/** The found users the list shows: never the signed-in user, whose id may come as a number or as text. */
export const shownUsers = (rows: readonly FoundUser[], uid: unknown) => rows.filter((r) => !sameId(r.uid, uid))

export const followsUser = (row: FoundUser) => row.followStatus === 0 || row.followStatus === '0'

/** A card's thumb is lit by a true `dz`. */
export const thumbLit = (dz: unknown) => dz === true || flagOn(dz)

const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/**
 * The picture of a live's card: the storage service's frame at time 0 of the
 * video. The process joins an address's own query with "&", and goes before
 * a fragment, which a server never sees.
 */
export function snapshotAddress(playUrl: unknown): string {
  if (typeof playUrl !== 'string' || playUrl === '') return ''
  const hash = playUrl.indexOf('#')
  const address = hash < 0 ? playUrl : playUrl.slice(0, hash)
  const fragment = hash < 0 ? '' : playUrl.slice(hash)
  const joiner = !address.includes('?') ? '?' : address.endsWith('?') || address.endsWith('&') ? '' : '&'
  return address + joiner + SNAPSHOT + fragment
}
