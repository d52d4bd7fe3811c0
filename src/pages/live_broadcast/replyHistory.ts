import { taskOf } from '../../training/task'

/**
 * The questions of the stored task that have come up so far: the first n + 1
 * of its list when `TempQAListIndex` holds a whole number n of 0 or more
 * (as a number or its digits), else none.
 */
export function questionsSoFar(storedTask: unknown, storedIndex: unknown): string[] {
  const list = taskOf(storedTask)?.qaList
  const n = typeof storedIndex === 'number' ? storedIndex : typeof storedIndex === 'string' && /^\d+$/.test(storedIndex) ? Number(storedIndex) : NaN
  if (!Array.isArray(list) || !Number.isInteger(n) || n < 0) return []
  return list.slice(0, n + 1).map((qa) => {
    const q = typeof qa === 'object' && qa !== null ? (qa as { question?: unknown }).question : undefined
    return typeof q === 'string' ? q : ''
  })
}
