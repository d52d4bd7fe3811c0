import type { SandboxRequest } from './types'

/** A whole number from a query field within bounds, else the fallback. */
function whole(v: string | undefined, fallback: number, max: number): number {
  const n = v !== undefined && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * One page of a list as the main back end's page object. The work lists name
 * the page number `pageNum`, the comment, inbox and follow lists `pageNumber`,
 * the account service's class list `pageNo`.
 */
export function page<T>(rows: T[], req: SandboxRequest, pageKey: 'pageNum' | 'pageNumber' | 'pageNo' = 'pageNum', maxSize = 100) {
  const size = whole(req.query.pageSize, 10, maxSize)
  const current = whole(req.query[pageKey], 1, Number.MAX_SAFE_INTEGER)
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) }
}
