import { localTimeText, parseServerDate } from '../src/shared/dates'

/** A moment as the main back end writes it: local time, month and day without leading zeros, "2024-10-1 19:10:00". */
export const dateText = localTimeText

/**
 * Newest first by `createTime`, read as the app reads it; of two at one
 * moment the one added later comes first, and records without one go last.
 */
export function newestFirst<T extends { createTime?: string }>(rows: T[]): T[] {
  const at = (r: T) => parseServerDate(r.createTime)?.getTime() ?? 0
  return rows.map((row, i) => ({ row, i, at: at(row) })).sort((a, b) => b.at - a.at || b.i - a.i).map(({ row }) => row)
}
