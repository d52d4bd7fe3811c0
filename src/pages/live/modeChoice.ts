import type { LiveTaskInfo } from '../../training/task'
import { isCode, isRecord } from '../../shared/utils'

/** The rows of a main back-end list answer, or null when it is no such answer (and nothing may change). */
function listOf(body: { code?: unknown; data?: unknown }): unknown[] | null {
  return body.code === 200 && Array.isArray(body.data) ? body.data : null
}

/**
 * The two result links from the student's records of the task: practice
 * records once a practice live exists, the report once an ability test has
 * been evaluated. Null leaves both as they were.
 */
export function linkFlags(body: { code?: unknown; data?: unknown }): { isDisabled: boolean; isDisabled2: boolean } | null {
  const rows = listOf(body)?.filter(isRecord)
  if (!rows) return null
  return {
    isDisabled: !rows.some((r) => isCode(r.liveType, 1)),
    isDisabled2: !rows.some((r) => isCode(r.liveType, 2) && isCode(r.cpStatus, 1)),
  }
}

/**
 * The ability test the report opens: the first row of the list in the
 * server's order, "" for an empty list, null for no usable answer.
 */
export function firstAbilityTest(body: { code?: unknown; data?: unknown }): Record<string, unknown> | '' | null {
  const rows = listOf(body)
  if (!rows) return null
  const first = rows[0]
  if (first === undefined) return ''
  return isRecord(first) ? first : null
}

export type TaskAnswer =
  | { kind: 'task'; task: LiveTaskInfo }
  | { kind: 'refused'; tips: string }
  | { kind: 'failed'; message: string }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** What a `getLiveTaskInfo` answer body means for the task page. */
export function readTaskAnswer(body: { message?: unknown; result?: unknown }): TaskAnswer {
  const result = body.result
  if (isRecord(result) && result.authority === false) return { kind: 'refused', tips: text(result.errorTips) || '无权进行此实训任务' }
  if (isRecord(result) && isRecord(result.liveInfo)) return { kind: 'task', task: result as unknown as LiveTaskInfo }
  return { kind: 'failed', message: text(body.message) || '实训任务加载失败' }
}
