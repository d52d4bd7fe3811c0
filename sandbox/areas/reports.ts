import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { accountUserOf, done, expired, refused, signedIn } from './accounts'
import { classesOf, inClass } from './records'

/**
 * The evaluation of one ability test, kept with the test it belongs to: the
 * live, its anchor, the class and the task. Every other field is the report
 * as the account service answers it; the class bests (`stMaxOverall`,
 * `maxSpeed`) are worked out from the class's reports of the same task.
 */
export interface SeedReport {
  liveId: string
  anchorId: string
  teaClassId: string
  catalogId: string
  /** "1" open to the classmates, "0" not. */
  opennessChartStatus: string | number
  [field: string]: unknown
}

const reportsOf = (state: Record<string, any>) => state.reports as SeedReport[]

/**
 * Adds the report of a test the evaluation has finished, or replaces the one
 * that test had; the report page shows it at once.
 */
export function addEvaluationReport(state: Record<string, any>, report: SeedReport) {
  const reports = reportsOf(state)
  const i = reports.findIndex((r) => r.liveId === report.liveId)
  if (i >= 0) reports[i] = report
  else reports.push(report)
}

const accountRefusal = (message: string): Reply => ({ body: { code: -1, message, result: null } })
const best = (values: unknown[]) => Math.max(0, ...values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)))

export default function reports(sb: Sandbox) {
  const findReport = (liveId: unknown) => reportsOf(sb.state).find((r) => r.liveId === String(liveId ?? ''))

  // The anchor reads their own report, the class's teachers every one, classmates the ones opened to them.
  sb.route('GET', '/tea/correct/getEvaluationReport', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const { teaClassId, catalogId, userId, alLiveId, reportType } = req.query
    if (reportType !== '2') return accountRefusal('参数错误：reportType')
    const report = findReport(alLiveId)
    if (!report || report.anchorId !== userId || report.teaClassId !== teaClassId || report.catalogId !== catalogId) return accountRefusal('测评报告不存在')
    const cls = classesOf(sb).find((c) => c.id === report.teaClassId)
    const own = report.anchorId === account.uid
    const teaches = account.role === 'teacher' && !!cls && inClass(cls, account)
    const classmate = account.role === 'student' && !!cls && inClass(cls, account) && String(report.opennessChartStatus) === '1'
    if (!own && !teaches && !classmate) return accountRefusal('测评报告未开放')
    const peers = reportsOf(sb.state).filter((r) => r.teaClassId === report.teaClassId && r.catalogId === report.catalogId)
    const { liveId: _live, anchorId: _anchor, teaClassId: _class, catalogId: _task, ...result } = report
    return {
      body: {
        code: 1,
        message: '操作成功',
        result: { ...result, stMaxOverall: best(peers.map((r) => r.stOverall)), maxSpeed: best(peers.map((r) => r.stSpeed)) },
      },
    }
  })

  // Only the anchor opens or closes their report to the class.
  sb.route(
    'GET',
    '/tesmar/user/data/setOpennessChart',
    signedIn(sb, (req, account) => {
      const { alLievId, opennessChartStatus } = req.query
      if (opennessChartStatus !== '1' && opennessChartStatus !== '0') return refused('参数错误：opennessChartStatus')
      const report = findReport(alLievId)
      if (!report) return refused('测评报告不存在')
      if (report.anchorId !== account.uid) return refused('只有本人可以设置测评报告是否开放')
      report.opennessChartStatus = opennessChartStatus
      return done()
    }),
  )
}
