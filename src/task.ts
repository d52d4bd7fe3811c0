import { isRecord } from './utils'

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
