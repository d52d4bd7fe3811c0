import { isCode, isRecord } from '../../utils'

/**
 * One node of a class's catalogue tree: a chapter, a section or a task. A task
 * node carries the four keys that name the task, and is sent whole wherever a
 * task reference is asked for; the tapped node is stored whole as `nr`.
 */
export interface CatalogNode {
  catalogId?: unknown
  catalogName?: unknown
  /** "6" and "16" mark a task that can be answered; anything else is a chapter or section. */
  catalogType?: unknown
  /** "1" published. */
  releaseStatus?: unknown
  /** Empty, absent or "0": still open for answers. */
  isEnd?: unknown
  /** "video" a short-video task, "live" a live task. */
  liveType?: unknown
  editionId?: unknown
  teaClassId?: unknown
  productId?: unknown
  children?: unknown
  [field: string]: unknown
}

export interface CatalogModule {
  moduleName?: unknown
  /** Chapters of the module. */
  pageNum?: unknown
  /** Tasks of the module. */
  taskNum?: unknown
  catalogTree: CatalogNode[]
}

/** The modules of a catalogue answer; null when the answer holds no list of them. */
export function readCatalogue(body: { result?: unknown }): CatalogModule[] | null {
  if (!Array.isArray(body.result)) return null
  return body.result.filter(isRecord).map((m) => ({ ...m, catalogTree: Array.isArray(m.catalogTree) ? m.catalogTree.filter(isRecord) : [] }))
}

const count = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v) : '0')

/** The chip's count line, a fixed text in every language. */
export const chipCounts = (m: CatalogModule) => `共${count(m.pageNum)}章 ${count(m.taskNum)}个任务`

export const TEACHER_REFUSED = '教师账号无实训权限，请切换学生账号体验'
export const NOT_PUBLISHED = '当前任务未发布'
export const CLOSED = '任务已截止作答'
export const UNKNOWN_KIND = '暂不支持此类实训任务'

/** What a tap on a node does, the tests in their order. */
export type NodeRule = { kind: 'refuse'; text: string } | { kind: 'ignore' } | { kind: 'video' } | { kind: 'live' }

export function nodeRule(node: CatalogNode, student: boolean): NodeRule {
  if (!student) return { kind: 'refuse', text: TEACHER_REFUSED }
  if (!isCode(node.releaseStatus, 1)) return { kind: 'refuse', text: NOT_PUBLISHED }
  const { isEnd } = node
  if (isEnd !== undefined && isEnd !== null && isEnd !== '' && !isCode(isEnd, 0)) return { kind: 'refuse', text: CLOSED }
  if (!isCode(node.catalogType, 6) && !isCode(node.catalogType, 16)) return { kind: 'ignore' }
  // Only these two kinds have a road; any other would open a room on the task stored before.
  if (node.liveType === 'video') return { kind: 'video' }
  if (node.liveType === 'live') return { kind: 'live' }
  return { kind: 'refuse', text: UNKNOWN_KIND }
}
