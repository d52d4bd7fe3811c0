import { isRecord } from '../shared/utils'

/**
 * One teaching class of the user, as the class list shows it and stores it
 * under `teaClassList`: the label already split into its tags, the times cut
 * to their dates. Every other field passes through as the service sent it.
 */
export interface TeachingClassInfo {
  /** Stored as `teaClassId`; a number or a text on the wire. */
  id?: unknown
  /** The administrative class, stored as `classId`. */
  classId?: unknown
  productId?: unknown
  teachingClassName?: unknown
  className?: unknown
  productName?: unknown
  seriesName?: unknown
  /** Relative to the resource prefix. */
  teachingImg?: unknown
  teachingStartTime: string
  teachingEndTime: string
  /** 0 not started, 1 ongoing, 2 ended. */
  teachingStateVo?: unknown
  label: string[]
  /** Added by the catalogue for its class picker: a copy of `teachingClassName`. */
  searchName?: unknown
  [field: string]: unknown
}

/** A field shown as text: a text or a number as it is, anything else as nothing. */
export const shownText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** "2026-9-1 08:00:00" shows as its date alone. */
const dateOf = (v: unknown) => shownText(v).split(' ')[0]

/** The tags of a label: its comma-separated pieces, without the empty ones. */
export const tagsOf = (label: unknown) => (typeof label === 'string' ? label.split(',').filter((piece) => piece !== '') : [])

/**
 * The rows of a class-list answer as the list shows them; null when the answer
 * has no `result` (the list stays as it was). A `result` without a list has no rows.
 */
export function readClassList(body: { result?: unknown }): TeachingClassInfo[] | null {
  const { result } = body
  if (!isRecord(result)) return null
  const list = Array.isArray(result.list) ? result.list.filter(isRecord) : []
  return list.map((row) => ({
    ...row,
    teachingStartTime: dateOf(row.teachingStartTime),
    teachingEndTime: dateOf(row.teachingEndTime),
    label: tagsOf(row.label),
  }))
}

/** Class ids are compared by value: the service may send a number where storage holds its text. */
export function sameId(a: unknown, b: unknown): boolean {
  const ok = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number'
  return ok(a) && ok(b) && String(a) === String(b)
}
