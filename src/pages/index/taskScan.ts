import { bodyOf, failureText } from '../../api'
import { useApi, useHelpers } from '../../app/helpers'
import { useRuntime } from '../../runtime'
import { ScanCancelled } from '../../runtime/scanner'
import { isShortVideoTask, readTaskEntry, type LiveTaskInfo } from '../../training/task'

/** The four keys that name one training task of one teaching class. */
export interface TaskRef {
  catalogId: string
  productId: unknown
  teaClassId: unknown
  editionId: unknown
  [key: string]: unknown
}

export const NOT_A_TASK_CODE = '非实训任务二维码，请重新扫描'
export const STUDENTS_ONLY = '请切换学生账号使用此功能'
export const TASK_DONE = '任务已完成'
export const TASK_UNREADABLE = '任务获取失败，请重新扫描'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * The payload of a training-task code: the JSON text of an object whose
 * `catalogId` is a text of at least two characters. Null for any other code.
 */
export function readTaskCode(text: string): TaskRef | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(value)) return null
  const payload = value as Record<string, unknown>
  if (typeof payload.catalogId !== 'string' || payload.catalogId.length < 2) return null
  return payload as TaskRef
}

/**
 * What the task request carries: exactly the four keys. A key the code lacks
 * goes as the empty text, so the server never reads "undefined".
 */
export function taskRefFields(ref: TaskRef) {
  const keep = (v: unknown) => (v === undefined ? '' : v)
  return { catalogId: ref.catalogId, productId: keep(ref.productId), teaClassId: keep(ref.teaClassId), editionId: keep(ref.editionId) }
}

export type TaskAnswerOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'done' }
  | { kind: 'unreadable' }
  | { kind: 'open'; task: LiveTaskInfo; url: string }

/** What the answer of the task request leads to: the task's entry rules, as a scan applies them. */
export function taskAnswerOutcome(body: unknown): TaskAnswerOutcome {
  const entry = readTaskEntry(isObject(body) ? body : {})
  if (entry.kind === 'refused') return { kind: 'refused', message: entry.tips }
  // A scanned task answered before is only reported: nothing is stored.
  if (entry.kind === 'answered') return { kind: 'done' }
  if (entry.kind === 'unreadable') return entry
  const url = isShortVideoTask(entry.task.liveInfo) ? '/pages/live_broadcast/ece/ece' : '/pages/live/index'
  return { kind: 'open', task: entry.task, url }
}

/**
 * The training-task scan of the home page, its live sub-tab and the talent
 * tab: a student scans a teacher's code and lands in the task.
 */
export function useTaskScan() {
  const runtime = useRuntime()
  const { storage, pages } = runtime
  const api = useApi()
  const { $message } = useHelpers()

  async function jxb(): Promise<void> {
    if (storage.getSync('user_type') !== 'stuLogin') return $message(STUDENTS_ONLY)
    let text: string
    try {
      text = (await runtime.scanner.scanCode({})).result
    } catch (e) {
      if (!(e instanceof ScanCancelled)) console.error(e)
      return
    }
    const ref = readTaskCode(text)
    if (!ref) return $message(NOT_A_TASK_CODE)
    void storage.set('nr', ref)
    let answer
    try {
      answer = await api.getLiveTaskInfo(taskRefFields(ref))
    } catch {
      return $message(TASK_UNREADABLE)
    }
    const body = bodyOf(answer)
    const outcome = taskAnswerOutcome(body)
    if (outcome.kind === 'refused') {
      if (outcome.message) $message(outcome.message)
    } else if (outcome.kind === 'done') $message(TASK_DONE)
    else if (outcome.kind === 'unreadable') {
      // A refused request says why; an expired session has had its modal and adds nothing.
      const text = body.code === 1 ? TASK_UNREADABLE : failureText(answer, TASK_UNREADABLE)
      if (text) $message(text)
    } else {
      await storage.set('livetaskinfo', outcome.task)
      await pages.navigateTo({ url: outcome.url }).catch((e) => console.error(e))
    }
  }

  return { jxb }
}
