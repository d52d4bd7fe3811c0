import { arcOption, type ArcOption } from '../../../components/charts/arc'
import { radarOption, type RadarOption } from '../../../components/charts/radar'
import { isCode, isRecord, looseNumber } from '../../../shared/utils'
import { text } from '../../../feeds/works'

/** The evaluation of one ability test as the account service answers it; every field may be missing or of another type. */
export type EvaluationReport = Record<string, unknown>

/** The training edition a report is laid out for: only the English one has the live-script item. */
export const editionLayout = (edition: string) => edition || 'en'
const hasScript = (edition: string) => editionLayout(edition) === 'en'

/** A score or rating of the report; anything that is no number counts as 0, so no figure ever reads NaN. */
export function score(v: unknown): number {
  const n = looseNumber(v)
  return Number.isFinite(n) ? n : 0
}

const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1)

/** The overall training score: in English 70 % expression and 30 % script, elsewhere the expression score. */
export function totalScore(report: EvaluationReport, edition: string): string {
  const overall = score(report.stOverall)
  return oneDecimal(hasScript(edition) ? 0.7 * overall + 0.3 * score(report.iwriterScore) : overall)
}

/** What separates the result line from its explanation in the compliance comment. */
export const COMPLIANCE_SEPARATOR = '&|&'

export function complianceParts(comment: unknown): string[] {
  const t = text(comment)
  return t === '' ? [] : t.split(COMPLIANCE_SEPARATOR)
}

/** The flagged words of the keyword text, a list in JSON; an empty, broken or other text flags none. */
export function flaggedWords(keywords: unknown): string[] {
  const t = text(keywords)
  if (t.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(t)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.map(text).filter((w) => w !== '') : []
}

/** The separator shown after a flagged word: a comma, except after the last. */
export const showDot = (index: number, count: number) => (index < count - 1 ? ',' : '')

export const isPassed = (report: EvaluationReport) => isCode(report.ccompliance, 1)
export const isOpen = (status: unknown) => isCode(status, 1)

export type ItemCode = 'L' | 'A' | 'M' | 'R' | 'E' | 'C'
export interface ReportItem {
  code: ItemCode
  name: string
  enName: string
  /** Score items are out of 100, star items out of 5; compliance is its flag. */
  kind: 'score' | 'star' | 'compliance'
  rate: number
  comment: string
  explanation: string
  /** The best expression score of the class (item 表达力). */
  maxScore?: number
  /** The number of violations and the words flagged (item 合法合规). */
  violations?: number
  words?: string[]
}

const EXPLANATIONS = {
  表达力: '表达力是主播在直播过程中通过语言和声音向观众传递信息与情感的能力。',
  直播脚本设计:
    '直播脚本是直播内容的核心组成部分。好的脚本会在开播前、直播中和下播后对话术与内容进行规划，帮助直播达成营销目标。',
  亲和力: '亲和力是主播以真诚友好的态度和个人化的交流与观众建立联系的能力，它让观众愿意留下来，并持续关注直播。',
  营销传播力:
    '营销传播力是主播引导互动、展示商品、直击观众痛点、种草并营造稀缺感（限时、比价、赠品）的能力，它能提升品牌的知名度。',
  应变力: '应变力体现在充分的准备、沉着的心态、答问的技巧、对观众反馈的关注以及负责与真诚的态度上，它让直播在突发状况中依然顺畅进行。',
  行动力: '行动力是主播的执行力与坚持：积极互动、及时回应观众，并在开播前认真准备、下播后认真复盘。',
  合法合规:
    '合法合规是指选品、协议和营销内容都符合法律法规，使用规范的话术，避免违禁表达，如极限用语、滥用权威、绝对化的功效宣传、虚假承诺、高风险诱导和封建迷信。',
} as const

/** The report's items, in order: seven in the English edition, six (no script item) in every other. */
export function reportItems(report: EvaluationReport, edition: string): ReportItem[] {
  const star = (code: ItemCode, name: keyof typeof EXPLANATIONS, enName: string, field: string): ReportItem => ({
    code,
    name,
    enName,
    kind: 'star',
    rate: score(report[field]),
    comment: text(report[field + 'Comment']),
    explanation: EXPLANATIONS[name],
  })
  const items: ReportItem[] = [
    {
      code: 'L',
      name: '表达力',
      enName: 'Language',
      kind: 'score',
      rate: score(report.stOverall),
      comment: text(report.languageComment),
      explanation: EXPLANATIONS.表达力,
      maxScore: score(report.stMaxOverall),
    },
  ]
  if (hasScript(edition))
    items.push({
      code: 'L',
      name: '直播脚本设计',
      enName: 'Live script design',
      kind: 'score',
      rate: score(report.iwriterScore),
      comment: text(report.iwriterContent),
      explanation: EXPLANATIONS.直播脚本设计,
    })
  items.push(
    star('A', '亲和力', 'Attraction', 'aattraction'),
    star('M', '营销传播力', 'Marketing', 'mmarketing'),
    star('R', '应变力', 'Response', 'rresponse'),
    star('E', '行动力', 'Execution', 'eexecution'),
    {
      code: 'C',
      name: '合法合规',
      enName: 'Compliance',
      kind: 'compliance',
      rate: score(report.ccompliance),
      comment: complianceParts(report.ccomplianceComment)[1] ?? '',
      explanation: EXPLANATIONS.合法合规,
      violations: score(report.ccomplianceNum),
      words: flaggedWords(report.ccomplianceKeyword),
    },
  )
  return items
}

/** A rating out of five as the page prints it. */
export const stars = (rate: number) => rate.toFixed(1)

/** A label the page puts at one axis of a radar, in the order of the axes. */
export interface RadarLabel {
  name: string
  code?: string
  /** What follows the name, if anything. */
  value?: string
  /** Marked as wanting improvement. */
  low?: boolean
}

export interface RadarChart {
  option: RadarOption
  labels: RadarLabel[]
}

const MY_COLOUR = '#409EFF'
const CLASS_COLOUR = '#1DBFC1'
/** A speech sub-score at or below this wants improvement. */
export const LOW_SPEECH_SCORE = 60

/** The star radar: the four skills' ratings out of five. */
export function getServerData(report: EvaluationReport): RadarChart {
  const skills: [ItemCode, string, string][] = [
    ['A', '亲和力', 'aattraction'],
    ['M', '营销传播力', 'mmarketing'],
    ['R', '应变力', 'rresponse'],
    ['E', '行动力', 'eexecution'],
  ]
  const values = skills.map(([, , field]) => score(report[field]))
  return {
    option: radarOption({ axes: skills.map(([, name]) => name), max: 5, series: [{ name: '直播报告', color: MY_COLOUR, values }] }),
    labels: skills.map(([code, name], i) => ({ code, name, value: stars(values[i]) + '星' })),
  }
}

/** The speech radar: the four speech sub-scores beside the class's mark of 60 on every axis. */
export function getServerData2(report: EvaluationReport): RadarChart {
  const axes: [string, string][] = [
    ['流利度', 'stFluency'],
    ['完整度', 'stIntegrity'],
    ['准确度', 'stPronunciation'],
    ['韵律度', 'stRhythm'],
  ]
  const values = axes.map(([, field]) => score(report[field]))
  return {
    option: radarOption({
      axes: axes.map(([name]) => name),
      max: 100,
      series: [
        { name: '我的得分', color: MY_COLOUR, values },
        { name: '班级最高分', color: CLASS_COLOUR, values: axes.map(() => LOW_SPEECH_SCORE) },
      ],
    }),
    labels: axes.map(([name], i) => ({ name, low: values[i] <= LOW_SPEECH_SCORE })),
  }
}

/** The arc chart: expression, and in English the script, each filled to its score out of 100. */
export function getServerData3(report: EvaluationReport, edition: string): ArcOption {
  const arcs = [{ name: '表达力', color: '#F9D195', share: score(report.stOverall) / 100 }]
  if (hasScript(edition)) arcs.push({ name: '直播脚本设计', color: '#55E597', share: score(report.iwriterScore) / 100 })
  return arcOption(arcs)
}

/** The report of an answer's `result`, when it is a record. */
export const reportOf = (result: unknown): EvaluationReport | null => (isRecord(result) ? result : null)
