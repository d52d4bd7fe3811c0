import { formatDate } from '../../../shared/dates'
import { isRecord, looseNumber, text } from '../../../shared/utils'
import type { CatalogModule, CatalogNode } from '../../../training/catalog'
import { readStatistics, type RankingRow, type RoomAnchorData } from '../../../training/liveResults'

/**
 * What the live centre and the practice records read from the server and
 * how they show it. As on the end page, a field of the wrong type shows as
 * nothing or 0.
 */

/** One live or ability test of the signed-in anchor for one task (row of `getSimulatedLive`). */
export interface SimulatedLiveRecord {
  id?: unknown
  liveId?: unknown
  anchorId?: unknown
  /** 1 practice live, 2 ability test. */
  liveType?: unknown
  title?: unknown
  notice?: unknown
  coverUrl?: unknown
  audioUrl?: unknown
  startedAt?: unknown
  stoppedAt?: unknown
  catalogId?: unknown
  editionId?: unknown
  /** The training edition the record was made in: "en", "jp" or empty. */
  langVersion?: unknown
  stOverall?: unknown
  iwriterScore?: unknown
  cpStatus?: unknown
  [key: string]: unknown
}

/** A live task as the task picker lists it. */
export type LiveTask = CatalogNode & { searchName: unknown; id: unknown }

/**
 * The live tasks of the first module, depth first in the server's order: a
 * "live" entry without children is a task; any other entry with children is
 * walked into. Other modules are never listed.
 */
export function liveTasksOf(modules: CatalogModule[]): LiveTask[] {
  const tasks: LiveTask[] = []
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes.filter(isRecord) as CatalogNode[]) {
      const children = Array.isArray(node.children) ? node.children : []
      if (node.liveType === 'live' && children.length === 0) tasks.push({ ...node, searchName: node.catalogName, id: node.catalogId })
      else if (children.length > 0) walk(children)
    }
  }
  walk(modules[0]?.catalogTree)
  return tasks
}

/** The class figures answer's `data`: the record when it carries one, its time, and the ranking (empty when absent). */
export function readClassStatistics(data: unknown): { record?: RoomAnchorData; createTime: string; ranking: RankingRow[] } {
  return { ...readStatistics(data), createTime: isRecord(data) ? text(data.createTime) : '' }
}

/** The rows of a records answer that the query's `liveType` keeps: all when it is absent; 1 and "1" are one type. */
export function recordsOfType(rows: SimulatedLiveRecord[], liveType: unknown): SimulatedLiveRecord[] {
  if (liveType === undefined || liveType === null || liveType === '') return rows
  return rows.filter((r) => text(r.liveType) === text(liveType))
}

export const isAbilityTest = (row: SimulatedLiveRecord) => text(row.liveType) === '2'

/** When a record was made: a practice live from its start to its end, a test by its start alone. */
export function recordTime(row: SimulatedLiveRecord): string {
  const start = formatDate(row.startedAt, 'yyyy-mm-dd hh:MM:ss')
  if (isAbilityTest(row)) return start
  return `${start}-${formatDate(row.stoppedAt, 'hh:MM:ss')}`
}

/** A score as shown and summed: its number, 0 for none, null or anything that is no number. */
const score = (v: unknown) => {
  const n = looseNumber(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The score line of an ability test, by the edition it was made in: the
 * weighted total, the expression score and the script score for English;
 * the expression score twice for any other edition.
 */
export function scoreLine(row: SimulatedLiveRecord, t: (key: string) => string): string {
  const st = score(row.stOverall)
  const points = t('userLive.分')
  const expression = t('userLive.表达力')
  if (row.langVersion !== 'en') return `${st} ${points} | ${st} ${expression}`
  const iw = score(row.iwriterScore)
  // A test the server has not scored on both counts has no total yet.
  const total = 'stOverall' in row && 'iwriterScore' in row ? (0.7 * st + 0.3 * iw).toFixed(1) : '0'
  return `${total} ${points} | ${st} ${expression} | ${iw} ${t('userLive.直播脚本设计')}`
}
