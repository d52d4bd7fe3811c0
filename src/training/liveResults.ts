import { formatDate } from '../shared/dates'
import { anonymousName } from '../lists/ranking'
import { formatShown, shownTime } from '../runtime/countDown'
import { isCode, isRecord, looseNumber, text } from '../shared/utils'

/**
 * What the end page of a live and its two result pages read from the
 * server and how they show it. Answers are read defensively: a field of the
 * wrong type shows as nothing or 0, never as an error.
 */

/** The statistics of one finished live (answer key `RoomAnchorData`). */
export interface RoomAnchorData {
  liveId?: unknown
  startedAt?: unknown
  stoppedAt?: unknown
  /** Whole seconds. */
  duration?: unknown
  viewers?: unknown
  followers?: unknown
  gifters?: unknown
  diamonds?: unknown
  likes?: unknown
  comments?: unknown
  /** 1 poor, 2 good, 3 excellent; 0 or empty none. */
  expression?: unknown
  evaluate?: unknown
  [key: string]: unknown
}

/** One viewer of a ranking, best first as the server sends them. */
export interface RankingRow {
  headPhoto?: unknown
  userName?: unknown
  count?: unknown
  [key: string]: unknown
}

/** The replay and evaluation record of a finished live (answer of `getLiveUrl`). */
export interface LiveReplay {
  playUrl?: unknown
  coverUrl?: unknown
  cpStatus?: unknown
  roomAnchorDataId?: unknown
  alLiveId?: unknown
  authorId?: unknown
  catalogId?: unknown
  editionId?: unknown
  [key: string]: unknown
}

/** A viewer's rating as the ratings answer returns it. */
export interface RatingRow {
  createBy?: unknown
  userName?: unknown
  anonymousType?: unknown
  score?: unknown
  liveLayout?: unknown
  liveAtmosphere?: unknown
  liveExpress?: unknown
  liveMarketing?: unknown
  liveResponse?: unknown
  updateTime?: unknown
  [key: string]: unknown
}

const rowsOf = <R>(list: unknown): R[] => (Array.isArray(list) ? (list.filter(isRecord) as R[]) : [])

/** The statistics answer's `data`: the record when it carries one, and the ranking (empty when absent). */
export function readStatistics(data: unknown): { record?: RoomAnchorData; ranking: RankingRow[] } {
  if (!isRecord(data)) return { ranking: [] }
  const record = isRecord(data.RoomAnchorData) ? (data.RoomAnchorData as RoomAnchorData) : undefined
  return { ...(record ? { record } : {}), ranking: rowsOf<RankingRow>(data.topViewersDto) }
}

/** The ranking handed over in storage as JSON text; anything that is no list is an empty ranking. */
export function readStoredRanking(stored: unknown): RankingRow[] {
  if (typeof stored !== 'string') return []
  try {
    return rowsOf<RankingRow>(JSON.parse(stored))
  } catch {
    return []
  }
}

/** The start as "2023.03.05 09:07", then "~" and the end as "09:37"; each half only when it is set. */
export function timeLine(record: RoomAnchorData): string {
  const start = formatDate(record.startedAt, 'yyyy.mm.dd hh:MM')
  const end = formatDate(record.stoppedAt, 'hh:MM')
  return start + (end ? '~' + end : '')
}

/** Hours, minutes and seconds of a live, hours uncapped ("100:00:00"); nothing for none, 0 or no number. */
export function durationText(duration: unknown): string {
  const seconds = Math.floor(looseNumber(duration))
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  return formatShown('HH:mm:ss', shownTime(seconds * 1000))
}

/** A counter as shown: its number, 0 for none. */
export function counterText(v: unknown): string {
  const n = looseNumber(v)
  return Number.isFinite(n) ? String(n) : '0'
}

export type Feeling = 0 | 1 | 2 | 3

/** The anchor's feeling, 0 when none was chosen or the value is none of the three. */
export function feelingOf(expression: unknown): Feeling {
  const n = looseNumber(expression)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** What a save sends: the cover of the replay record only when the page has one. */
export function reviewSaveBody(id: string, content: string, expression: Feeling, replay: LiveReplay | undefined) {
  const coverUrl = text(replay?.coverUrl)
  return { id, content, expression, ...(coverUrl ? { coverUrl } : {}) }
}

/** The ratings answer: none unless it has code 200 and a record; a list that is missing is empty. */
export function readRatings(body: { code?: unknown; data?: unknown }): { avgScore: unknown; evlList: RatingRow[] } | undefined {
  if (!isCode(body.code, 200) || !isRecord(body.data)) return undefined
  return { avgScore: body.data.avgScore, evlList: rowsOf<RatingRow>(body.data.evlList) }
}

export const isAnonymous = (row: RatingRow) => isCode(row.anonymousType, 1)

/** The rater's name as the card shows it: masked for an anonymous rating. */
export const raterName = (row: RatingRow) => (isAnonymous(row) ? anonymousName(row.userName) : text(row.userName))

/** How many of the ten boxes a score lights: box k from 10 k on. */
export function litBoxes(score: unknown): number {
  const n = looseNumber(score)
  return Number.isFinite(n) ? Math.max(0, Math.min(10, Math.floor(n / 10))) : 0
}

/** The five rated dimensions in the cards' order, with their labels and bar colours. */
export const DIMENSIONS = [
  { key: 'liveLayout', label: 'endPage.直播间布局', colour: '#D0E111' },
  { key: 'liveAtmosphere', label: 'endPage.直播间氛围', colour: '#1DADA5' },
  { key: 'liveExpress', label: 'endPage.口语表达力', colour: '#30BEE4' },
  { key: 'liveMarketing', label: 'endPage.营销传播力', colour: '#1DC167' },
  { key: 'liveResponse', label: 'endPage.临场应变力', colour: '#ED921B' },
] as const

/** How far a dimension's bar is filled, in per cent of its track. */
export function barPercent(value: unknown): number {
  const n = looseNumber(value)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0
}

/** The count line of the ratings list by interface language, around the number; none for another language. */
export function countLine(language: unknown, n: number): { before: string; count: number; after: string } | undefined {
  switch (language) {
    case 'zh-Hans':
      return { before: '共', count: n, after: '人参与评价' }
    case 'en':
      return { before: 'You receive ', count: n, after: ' ratings' }
    case 'jp':
      return { before: '合計', count: n, after: '人評価した' }
    default:
      return undefined
  }
}
