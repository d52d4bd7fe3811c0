/** The work feed's rules on its modes, its rows and its query, apart from any screen or request. */
import type { PlayState } from '../../components/feed/players'
import { isRecord } from '../../shared/utils'
import { text } from '../../feeds/works'
import { flagOn, sameId } from '../../feeds/library'

/** The nine ways the feed is opened, spelled as the openers send them. */
export const FEED_MODES = [
  'myvideos',
  'mylives',
  'mylike',
  'index',
  'videoclass',
  'searc_video',
  'searc_live',
  'teach_searc_video',
  'teach_searc_live',
] as const
export type FeedMode = (typeof FEED_MODES)[number]

/** What a work counts as for its comments, play count, appraisal and player: a short video or a recorded live. */
export type WorkKind = 'video' | 'live'

/** One published work as the feed holds it: the server's fields, an id that every action can use, and its play state. */
export interface WorkRow extends PlayState {
  productId: string | number
  authorId?: unknown
  name?: unknown
  headPhoto?: unknown
  /** 0: the viewer does not follow the author. */
  followStatus?: unknown
  /** 1: the viewer has NOT liked the work; 0: liked. */
  favoriteStatus?: unknown
  favoriteCount?: unknown
  commentCount?: unknown
  scoredCount?: unknown
  downCount?: unknown
  playUrl?: unknown
  /** 2 short video, 3 recorded live, 4 library video. */
  productionType?: unknown
  videoIntroduction?: unknown
  /** A live's summary, the anchor's review. */
  replay?: unknown
  /** 1 or "1": a teacher recommends it. */
  hot?: unknown
  hotDesc?: unknown
  hotName?: unknown
  catalogId?: unknown
  otherProductId?: unknown
  classId?: unknown
  editionId?: unknown
  trainId?: unknown
  [field: string]: unknown
}

/** The page fields the query fills; a key the query lacks leaves its field empty. */
export interface FeedQuery {
  paly_type: string
  palu_videoId: string
  paly_uid: string
  condition: string
  /** The teaching class of the in-class search; taken in its two modes only. */
  classId: string
  /** The teaching class of the class wall. */
  classid: string
  /** The start position as the opener wrote it; empty when it sent none. */
  videoIndex: string
}

export function readQuery(query: Record<string, unknown>): FeedQuery {
  const type = text(query.type)
  return {
    paly_type: type,
    palu_videoId: text(query.videoId),
    paly_uid: text(query.uid),
    condition: text(query.condition),
    classId: type === 'teach_searc_video' || type === 'teach_searc_live' ? text(query.classId) : '',
    classid: text(query.classid),
    videoIndex: text(query.videoIndex).trim(),
  }
}

export const isFeedMode = (type: string): type is FeedMode => (FEED_MODES as readonly string[]).includes(type)

/** The list operations of the feed, by their catalogue names. */
export type ListOperation = 'getVideosByUser' | 'getLivesByUser' | 'getOtherFavorite' | 'getVideosFromId' | 'getVideos' | 'getLives'
export interface ListRequest {
  operation: ListOperation
  fields: Record<string, string | number>
}

export const PAGE_SIZE = 100

/** The request for one page of a mode's list; later pages of the class wall come from another source. */
export function listRequest(mode: FeedMode, q: FeedQuery, pageNum: number): ListRequest {
  const paging = { pageNum, pageSize: PAGE_SIZE }
  const search = (operation: ListOperation, classId: string): ListRequest => ({
    operation,
    fields: { ...paging, condition: q.condition, videoId: q.palu_videoId, classId },
  })
  switch (mode) {
    case 'myvideos':
      return { operation: 'getVideosByUser', fields: { ...paging, authorId: q.paly_uid } }
    case 'mylives':
      return { operation: 'getLivesByUser', fields: { ...paging, authorId: q.paly_uid } }
    case 'mylike':
      return { operation: 'getOtherFavorite', fields: { ...paging, authorId: q.paly_uid, videoId: q.palu_videoId } }
    case 'index':
      return { operation: 'getVideosFromId', fields: { ...paging, videoId: q.palu_videoId } }
    case 'videoclass':
      return pageNum === 1
        ? { operation: 'getVideos', fields: { ...paging, classId: q.classid } }
        : { operation: 'getVideosFromId', fields: { ...paging, videoId: q.palu_videoId, classId: q.classid } }
    case 'searc_video':
      return search('getVideos', '')
    case 'searc_live':
      return search('getLives', '')
    case 'teach_searc_video':
      return search('getVideos', q.classId)
    case 'teach_searc_live':
      return search('getLives', q.classId)
  }
}

export const isShortVideo = (row: WorkRow) => Number(row.productionType) === 2

/** The kind of a work in a mode: the liked works mix both kinds, so there the work's own type decides. */
export function kindOf(mode: string, row: WorkRow): WorkKind {
  switch (mode) {
    case 'mylives':
    case 'searc_live':
    case 'teach_searc_live':
      return 'live'
    case 'mylike':
      return isShortVideo(row) ? 'video' : 'live'
    default:
      return 'video'
  }
}

/** Which of the two task loaders a work goes through; the own short videos take the live one (it only decides the summary text). */
export function taskLoaderOf(mode: string, row: WorkRow): WorkKind {
  if (mode === 'myvideos') return 'live'
  return kindOf(mode, row)
}

/** The training task a work answers, as the task requests name it. */
export function taskRefOf(row: WorkRow) {
  return { catalogId: row.catalogId, productId: row.otherProductId, teaClassId: row.classId, editionId: row.editionId }
}

/** Where the back button leads from a mode; a mode the feed does not know goes home. */
export type BackTarget = { switchTab: string } | { navigateTo: string } | 'back'
export function backTarget(mode: string): BackTarget {
  switch (mode) {
    case 'myvideos':
    case 'mylives':
    case 'mylike':
      return { switchTab: '/pages/profile/profile' }
    case 'searc_video':
    case 'searc_live':
      return { navigateTo: '/pages/index/search' }
    case 'videoclass':
    case 'teach_searc_video':
    case 'teach_searc_live':
      return 'back'
    default:
      return { switchTab: '/pages/index/indexs' }
  }
}

/** The controls a cell's side bar shows besides the author, like, comments and report, which every cell has. */
export interface SideBar {
  follow: boolean
  score: boolean
  download: boolean
  recommend: boolean
}
export function sideBarOf(mode: string, row: WorkRow, viewerUid: unknown): SideBar {
  const classWall = mode === 'videoclass'
  return {
    follow: (row.followStatus === 0 || row.followStatus === '0') && !sameId(row.authorId, viewerUid),
    // The class live feed scores its replays as the class wall scores its videos.
    score: classWall || mode === 'liveclass',
    download: classWall && isShortVideo(row),
    recommend: flagOn(row.hot),
  }
}

/**
 * Rows as they arrive, taken once: each gets its play state and an id
 * (`productId`, or the `id` a recorded live may carry instead). A row naming
 * no work, or one the list already holds, is left out: it could be neither
 * played nor acted on.
 */
export function takeRows(records: unknown, mode: string, held: readonly WorkRow[] = []): WorkRow[] {
  if (!Array.isArray(records)) return []
  const key = (row: WorkRow) => `${kindOf(mode, row)}-${String(row.productId)}`
  const seen = new Set(held.map(key))
  const rows: WorkRow[] = []
  for (const record of records) {
    if (!isRecord(record)) continue
    const id = record.productId ?? record.id
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue
    const row: WorkRow = { ...record, productId: id, state: true }
    if (seen.has(key(row))) continue
    seen.add(key(row))
    rows.push(row)
  }
  return rows
}

/** The rows of a list answer: its `records`, at the top of the body or under `data`; null when it holds no list. */
export function recordsOf(body: unknown): unknown[] | null {
  if (!isRecord(body)) return null
  if (Array.isArray(body.records)) return body.records
  return isRecord(body.data) && Array.isArray(body.data.records) ? body.data.records : null
}

/**
 * Where the feed starts once its first page is there: the opener's position,
 * kept inside the list. Anything that is not a whole number is the first
 * work; a position past the end is the last.
 */
export function startIndexOf(videoIndex: string, count: number): number {
  if (count <= 0) return 0
  const n = /^-?\d+$/.test(videoIndex) ? Number(videoIndex) : 0
  return Math.min(count - 1, Math.max(0, n))
}
