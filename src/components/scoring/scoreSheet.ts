/**
 * The rules of peer scoring, shared by every feed that scores works: what the
 * scoring state read back means, how a typed mark is taken, the total, the
 * checks before a sheet goes out, and the lines the results show.
 */
import { isRecord, looseNumber } from '../../shared/utils'

/** One row of a score sheet: a task's scoring dimension, its maximum `score` and the marks given (`value`). */
export type ScoreRow = Record<string, unknown> & { value?: unknown }

/** A work as the sheet names it. */
export interface ScoredWork {
  productId?: unknown
  authorId?: unknown
  classId?: unknown
  trainId?: unknown
}

/** One reviewer's sheet for one work, as the back end takes it. */
export type ScoreSheet = {
  productId: unknown
  productOwner: unknown
  /** JSON text of every row, each with its `value`. */
  scoreInfo: string
  allPoint: number
  comment: string
  /** 0 a student, 1 anyone else. */
  userType: 0 | 1
  classId: unknown
  trainId: unknown
  trainName: ''
}

/** What the results show, copied from the scoring state; a value whose part is missing is empty text. */
export interface ScoreDisplay {
  appraise_scoreInfo: ScoreRow[]
  appraise_allPoint: string | number
  appraise_comment: string | number
  appraise_teaScore: string | number
  appraise_teaComment: string | number
  appraise_correctStatus: string | number
  appraise_teachStatus: string | number
  appraise_scoredCount: string | number
  appraise_myPoint: string | number
}

const shown = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '')
const part = (data: unknown, key: string): Record<string, unknown> | undefined => {
  const v = isRecord(data) ? data[key] : undefined
  return isRecord(v) ? v : undefined
}

/** A counter as the results compare it: empty, missing or no number at all counts as 0. */
export function countOf(v: unknown): number {
  const n = looseNumber(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The rows of a sheet's JSON text (or of a list); a text that does not parse,
 * or holds no list, is no sheet. Elements that are no records are left out.
 */
export function readRows(value: unknown): ScoreRow[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The counters of the work: `video` for a short video, `live` for a recorded live. */
const countersPart = (data: unknown) => part(data, 'video') ?? part(data, 'live')

export const emptyDisplay = (): ScoreDisplay => ({
  appraise_scoreInfo: [],
  appraise_allPoint: '',
  appraise_comment: '',
  appraise_teaScore: '',
  appraise_teaComment: '',
  appraise_correctStatus: '',
  appraise_teachStatus: '',
  appraise_scoredCount: '',
  appraise_myPoint: '',
})

export function countersOf(data: unknown): Pick<ScoreDisplay, 'appraise_teachStatus' | 'appraise_scoredCount' | 'appraise_myPoint'> {
  const c = countersPart(data)
  return { appraise_teachStatus: shown(c?.teachStatus), appraise_scoredCount: shown(c?.scoredCount), appraise_myPoint: shown(c?.myPoint) }
}

/** `initData`: everything the results show, from one scoring state. */
export function displayOf(data: unknown): ScoreDisplay {
  const sheet = part(data, 'scoreVo')
  const review = part(data, 'qimAnswersScoreTask')
  return {
    appraise_scoreInfo: readRows(sheet?.scoreInfo),
    appraise_allPoint: shown(sheet?.allPoint),
    appraise_comment: shown(sheet?.comment),
    appraise_teaScore: shown(review?.teacherScore),
    appraise_teaComment: shown(review?.comment),
    appraise_correctStatus: shown(review?.correctStatus),
    ...countersOf(data),
  }
}

/** The viewer wrote the work. */
export const isAuthor = (data: unknown) => isRecord(data) && countOf(data.userstatus) === 1

/** The viewer has a sheet of the work: a `scoreVo` whose rows are there. */
export const hasSheet = (data: unknown) => {
  const sheet = part(data, 'scoreVo')
  return !!sheet && sheet.scoreInfo !== null && sheet.scoreInfo !== undefined
}

/**
 * A typed mark as a field takes it: a whole number from 0 to the row's
 * maximum, above it the maximum; anything else ("-5", "1.5", "1e2") is
 * refused and the field keeps what it held.
 */
export function acceptTyped(typed: string, previous: string, max: unknown): string {
  if (typed === '') return ''
  if (!/^\d{1,3}$/.test(typed)) return previous
  const top = Math.max(0, Math.floor(countOf(max)))
  return Number(typed) > top ? String(top) : typed
}

const filled = (row: ScoreRow) => row.value !== '' && row.value !== null && row.value !== undefined

/** The sum of the marks of the rows that hold one, as numbers. */
export const totalOf = (rows: ScoreRow[]) => rows.reduce((sum, row) => (filled(row) ? sum + countOf(row.value) : sum), 0)

export type SheetFault = 'noComment' | 'incomplete'

/** Why a sheet cannot go yet: the comment is looked at first, then the rows; a sheet of no rows is incomplete. */
export function sheetFault(rows: ScoreRow[], comment: string): SheetFault | undefined {
  if (comment.trim() === '') return 'noComment'
  if (!rows.length || !rows.every(filled)) return 'incomplete'
  return undefined
}

export function sheetOf(work: ScoredWork, rows: ScoreRow[], comment: string, student: boolean): ScoreSheet {
  return {
    productId: work.productId,
    productOwner: work.authorId,
    scoreInfo: JSON.stringify(rows.map((row) => ({ ...row, value: countOf(row.value) }))),
    allPoint: totalOf(rows),
    comment,
    userType: student ? 0 : 1,
    classId: work.classId,
    trainId: work.trainId,
    trainName: '',
  }
}

/** The peer comments, each non-empty piece of the text split at "&=&". */
export const commentParts = (comment: unknown) =>
  String(shown(comment))
    .split('&=&')
    .filter((piece) => piece.trim() !== '')

/** The peer line shows once someone scored or a teacher reviewed, unless the work hides its peer result. */
export const peerLineShown = (d: ScoreDisplay) =>
  (countOf(d.appraise_scoredCount) !== 0 || countOf(d.appraise_correctStatus) === 1) && countOf(d.appraise_teachStatus) === 0

export const teacherShown = (d: ScoreDisplay) => countOf(d.appraise_correctStatus) === 1

/** Nobody scored and no teacher reviewed. */
export const nothingShown = (d: ScoreDisplay) => countOf(d.appraise_scoredCount) === 0 && countOf(d.appraise_correctStatus) !== 1

/** A line of fixed words with highlighted figures. */
export type LinePart = { text: string; figure?: true }

export type ScoreLanguage = 'cn' | 'en' | 'jp'
/** The score lines' wording by the message table's `Common.language`; anything else reads as Chinese. */
export const scoreLanguage = (code: string): ScoreLanguage => (code === 'en' || code === 'jp' ? code : 'cn')

const figure = (v: unknown): LinePart => ({ text: String(countOf(v)), figure: true })

/** "共有 N 位学生参与互评，学生互评 P 分" and its English and Japanese wordings. */
export function peerLine(language: ScoreLanguage, count: unknown, point: unknown): LinePart[] {
  const n = figure(count)
  const p = figure(point)
  if (language === 'en') return [n, { text: ' students marked your task. You got ' }, p, { text: '.' }]
  if (language === 'jp') return [{ text: '合計' }, n, { text: '人が点数をつけた、相互評価が' }, p, { text: '点.' }]
  return [{ text: '共有' }, n, { text: '位学生参与互评，学生互评' }, p, { text: '分' }]
}

/** "教师批阅 S 分" and its English and Japanese wordings. */
export function teacherLine(language: ScoreLanguage, score: unknown): LinePart[] {
  const s: LinePart = { text: String(shown(score)), figure: true }
  if (language === 'en') return [{ text: 'Rating from Teacher ' }, s, { text: ' points' }]
  if (language === 'jp') return [{ text: '教師からの採点' }, s, { text: '点' }]
  return [{ text: '教师批阅' }, s, { text: '分' }]
}
