import { isCode, isRecord } from '../shared/utils'

/** One file of a task's attachment list. */
export interface AttachmentItem {
  /** Shown without its extension. */
  fileName: string
  fileSize: number
  /** Extension without the dot, as stored; decides how the file is shown. */
  fileType: string
  /** Begins with "/", relative to storage `staticUrl`. */
  fileUrl: string
}

export interface QaItem {
  question: string
  answers: string
}

/** One scoring dimension of a task's score sheet. */
export interface ScoreItem {
  id?: string
  liveCatalogId?: string
  catalogId?: string
  editionId?: string
  moduleId?: string
  productId?: string
  scoreRule: string
  /** Maximum points of the row. */
  score: number
  orderIndex?: number
  status?: string
  createTime?: string | null
  updateTime?: string | null
  createBy?: string | null
  /** Filled in by a scorer. */
  value?: string | number
}

/** The task definition, under `liveInfo` of a `LiveTaskInfo`. */
export interface TrainingTask {
  /** Sent as `trainId` of lives and works. */
  id: string
  catalogId?: string
  editionId?: string
  productId?: string
  moduleId?: string
  /** 0 short-video task, otherwise a live task; the server sends a number or its text. */
  type: number | string
  /** Minutes, as text. */
  liveTime?: string
  liveRelay?: string
  status?: string | null
  createTime?: string | null
  updateTime?: string | null
  createBy?: string | null
  /** HTML texts. */
  pjtDemand?: string | null
  scoringRules?: string | null
  liveScript?: string | null
  rightAnswer?: string | null
  answerKey?: string | null
  /** JSON texts of `AttachmentItem` lists, or null. */
  pjtAttach?: string | null
  scoringAttach?: string | null
  liveAttach?: string | null
  rightAttach?: string | null
  liveScene?: string | null
  qaList?: QaItem[]
  /** "1": questions in random order. */
  answersOrder?: string | number
  /** "1": answers may be shown in the anchor rooms. */
  answersSwitch?: string | number
  scoreInfList?: ScoreItem[]
  review?: string
  assessmentRatio?: number
  reviewRatio?: number
  dimension?: string
  dimensionObj?: Record<string, string>
}

/** The answer of `getLiveTaskInfo` for one task, stored whole under `livetaskinfo`. */
export interface LiveTaskInfo {
  /** false: the student may not answer; show `errorTips`. */
  authority: boolean
  /** 2: the task is already answered. */
  liveReset?: number | string
  alLiveId?: string
  errorTips?: string
  catalogName?: string
  liveInfo: TrainingTask
}

export type AttachmentListName = 'pjtAttach' | 'scoringAttach' | 'liveAttach' | 'rightAttach'

/** The `liveInfo` of a stored `livetaskinfo`, or null when nothing usable is stored. */
export function taskOf(stored: unknown): TrainingTask | null {
  return isRecord(stored) && isRecord(stored.liveInfo) ? (stored.liveInfo as unknown as TrainingTask) : null
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The items of one attachment field: null when the field is null or absent (no
 * list at all), an empty list when it holds no JSON array. Elements that are no
 * records are skipped and missing fields read as empty, so a strange list shows
 * what it can instead of breaking the viewer.
 */
export function parseAttachments(field: unknown): AttachmentItem[] | null {
  if (field === null || field === undefined) return null
  let list: unknown
  try {
    list = typeof field === 'string' ? JSON.parse(field) : field
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((v) => ({
    fileName: text(v.fileName),
    fileSize: typeof v.fileSize === 'number' ? v.fileSize : Number(v.fileSize) || 0,
    fileType: text(v.fileType),
    fileUrl: text(v.fileUrl),
  }))
}

/** A task of `type` 0 is answered with a short video; any other type is a live task. */
export const isShortVideoTask = (task: Pick<TrainingTask, 'type'>) => isCode(task.type, 0)

/** The rooms show each question's suggested answer only when the task says so. */
export const answersShown = (task: Pick<TrainingTask, 'answersSwitch'>) => isCode(task.answersSwitch, 1)

/**
 * What an answer of `getLiveTaskInfo` lets a student do. The code is not read:
 * the service says everything in its `result`.
 * - refused: `authority` is not true (absent counts as refused); `tips` may be empty.
 * - answered: `liveReset` 2, the task was answered before; `task` when the record holds one.
 * - open: the task may be worked on.
 * - unreadable: no result, or a result without its task.
 */
export type TaskEntry =
  | { kind: 'refused'; tips: string }
  | { kind: 'answered'; task: LiveTaskInfo | null }
  | { kind: 'open'; task: LiveTaskInfo }
  | { kind: 'unreadable' }

export function readTaskEntry(body: { result?: unknown }): TaskEntry {
  const result = body.result
  if (!isRecord(result)) return { kind: 'unreadable' }
  if (result.authority !== true) return { kind: 'refused', tips: typeof result.errorTips === 'string' ? result.errorTips : '' }
  const task = isRecord(result.liveInfo) ? (result as unknown as LiveTaskInfo) : null
  if (isCode(result.liveReset, 2)) return { kind: 'answered', task }
  return task ? { kind: 'open', task } : { kind: 'unreadable' }
}

/**
 * The questions of a task in the order a room asks them: question k is entry
 * k. With `answersOrder` 1 the order is drawn once per room, each position of
 * `qaList` taken once, uniformly; otherwise it is the list's own order. A task
 * without a list has no questions.
 *
 * Each draw picks among the positions not taken yet: the same order as drawing
 * over all positions until a new one comes up, in a bounded number of draws.
 */
export function questionOrder(task: Pick<TrainingTask, 'qaList' | 'answersOrder'>, random: () => number = Math.random): QaItem[] {
  const list = Array.isArray(task.qaList) ? task.qaList.filter(isRecord) : []
  if (!isCode(task.answersOrder, 1)) return list as QaItem[]
  const left = list.map((_, i) => i)
  const order: QaItem[] = []
  while (left.length > 0) {
    const at = Math.min(left.length - 1, Math.max(0, Math.floor(random() * left.length)))
    order.push(list[left.splice(at, 1)[0]] as QaItem)
  }
  return order
}
