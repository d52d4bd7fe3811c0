import type { LineData, LineOption } from '../../components/charts/line'
import { sameId } from '../../training/teachingClass'
import { isRecord } from '../../shared/utils'
import p1 from '../../static/training/p1.svg'
import p2 from '../../static/training/p2.svg'
import p3 from '../../static/training/p3.svg'
import p4 from '../../static/training/p4.svg'
import p5 from '../../static/training/p5.svg'
import p7 from '../../static/training/p7.svg'
import { counter, text } from '../../feeds/works'

/** A teaching class as the class list stored it for the summaries' picker; every field may be missing. */
export interface ClassRow {
  id?: unknown
  classId?: unknown
  productId?: unknown
  teachingClassName?: unknown
  [field: string]: unknown
}

/** The rows of storage `teaClassList`: the JSON text of a list; anything else gives none. */
export function classRows(stored: unknown): ClassRow[] {
  let list: unknown = stored
  if (typeof stored === 'string')
    try {
      list = JSON.parse(stored)
    } catch {
      list = undefined
    }
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The row of the class shown and its place, the ids compared by value; no row and place 0 when none matches. */
export function shownClass(rows: ClassRow[], teaClassId: string): { row: ClassRow; index: number } {
  const index = rows.findIndex((r) => sameId(r.id, teaClassId))
  return index < 0 ? { row: {}, index: 0 } : { row: rows[index], index }
}

/**
 * A training time in whole minutes, cut toward zero, as text: a value that
 * is not a number shows "0", a missing one nothing.
 */
export function minutes(duration: unknown): string {
  if (duration === undefined) return ''
  const n = typeof duration === 'number' ? duration : typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : NaN
  return Number.isFinite(n) ? String(Math.trunc(n / 60) || 0) : '0'
}

/** The six counters of a tab, in their order on the screen, each with its picture. */
export const COUNTER_PICTURES = [p5, p2, p7, p3, p1, p4]
export const STUDENT_COUNTERS = ['累计学习时长', '累计训练次数', '累计播放', '累计点赞', '累计留言', '累计获评'].map((k) => `teaTraining.${k}`)
export const CLASS_COUNTERS = ['班级学习总时长', '班级训练总次数', '班级视频总播放数', '班级总点赞数', '班级总留言数', '班级总获评数'].map((k) => `teaTraining.${k}`)
export const NO_COUNTS = ['0', '0', '0', '0', '0', '0']

/** The six numbers of a `TrainInfo`: the training time in minutes, then the five counts. */
export function counterValues(info: Record<string, unknown>): string[] {
  return [minutes(info.duration), ...['trainTimes', 'playTimes', 'favoriteTimes', 'commentTimes', 'scoredTimes'].map((k) => counter(info[k]))]
}

/** The lines of a chart: their names (message keys) and colours, in series order. */
export const STUDENT_LINES = [
  { name: 'teaTraining.我的得分', color: '#5b8ff9' },
  { name: 'teaTraining.班级最高得分', color: '#fa2c55' },
]
export const CLASS_LINES = [
  { name: 'teaTraining.班级最低分', color: '#5b8ff9' },
  { name: 'teaTraining.班级最高分', color: '#fa2c55' },
  { name: 'teaTraining.班级平均分', color: '#ff910b' },
]

/** A chart's data as a load builds it: the task names, and one list of points per line. */
export interface ChartSet {
  categories: string[]
  values: (number | null)[][]
}

export const emptySet = (lines: number): ChartSet => ({ categories: [], values: Array.from({ length: lines }, () => []) })

/** A score as a point of a line; anything but a number (or a text of one) is a gap. */
const point = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The student's chart of a `PointSummary`: a category and a class-best point
 * for each entry of `maxPoint`, and the student's point where `myPoint` has
 * an entry at that place, so the student's line ends where that list does.
 */
export function pointSet(summary: unknown): ChartSet {
  const set = emptySet(2)
  const s = isRecord(summary) ? summary : {}
  const best = Array.isArray(s.maxPoint) ? s.maxPoint : []
  const mine = Array.isArray(s.myPoint) ? s.myPoint : []
  best.forEach((entry, i) => {
    if (!isRecord(entry)) return
    set.categories.push(text(entry.trainName))
    set.values[1].push(point(entry.myPoint))
    if (i < mine.length) set.values[0].push(point(isRecord(mine[i]) ? mine[i].myPoint : undefined))
  })
  return set
}

/** The class's chart of a list of `TaskScoreStats`: per task its lowest, highest and average score. */
export function statsSet(list: unknown): ChartSet {
  const set = emptySet(3)
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isRecord(entry)) continue
    set.categories.push(text(entry.trainName))
    ;(['minScore', 'maxScore', 'avgScore'] as const).forEach((k, i) => set.values[i].push(point(entry[k])))
  }
  return set
}

/** What a line chart draws of a set: each line named in the interface language. */
export function chartData(set: ChartSet, lines: { name: string; color: string }[], t: (key: string) => string): LineData {
  return { categories: set.categories, series: lines.map((l, i) => ({ name: t(l.name), color: l.color, values: set.values[i] ?? [] })) }
}

/** One load of a class's summary. */
export interface ClassLoad {
  teaClassId: string
  productId: string
  /** The user's training edition, "en" when none is set. */
  currentVersion: string
  /** Whether this is still the newest load: what an older one gets back is dropped. */
  current(): boolean
  /** Hands the load's chart data to the charts after the next screen update and 500 ms later, unless a newer load has begun. */
  showCharts(show: () => void): void
}

/** The wordings of a summary's tabs: message keys. */
export interface ReportLabels {
  /** The second box, beside the number of tasks. */
  done: string
  counters: string
  counterNames: string[]
  /** The chart's heading, its parts joined by "/". */
  chart: string[]
  lines: { name: string; color: string }[]
}

/** What one tab of a summary shows. */
export interface ReportTab {
  /** The tasks of the class of the tab's kind. */
  total: unknown
  /** What is done of them: the student's count, or the class's rate. */
  done: string
  counts: string[]
  /** Made once per chart data set, so a figure that arrives later never draws the chart again. */
  option: LineOption
}
