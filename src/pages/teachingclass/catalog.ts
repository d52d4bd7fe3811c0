import { isTaskNode, type CatalogModule, type CatalogNode } from '../../training/catalog'
import { isCode } from '../../shared/utils'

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
  if (!isTaskNode(node)) return { kind: 'ignore' }
  // Only these two kinds have a road; any other would open a room on the task stored before.
  if (node.liveType === 'video') return { kind: 'video' }
  if (node.liveType === 'live') return { kind: 'live' }
  return { kind: 'refuse', text: UNKNOWN_KIND }
}
