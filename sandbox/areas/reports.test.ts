/*
 * Checks who may read an evaluation report, who may open it to the class, and how the class bests
 * follow the stored reports. `as` signs a phone in and returns the two calls bound to that
 * session; passing the same `sb` lets several people act on one state. The report constants come
 * from a sandbox of their own and serve to build queries and expected values. The report call
 * answers success with code 1 and the openness call with 200.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'
import { addEvaluationReport, type SeedReport } from './reports'

const EMMA = '13800000002'
const CHEN = '13800000004'
const SATO = '13800000003'
const WANG = '13900000001'

const seedReports = () => startSandbox().state.reports as SeedReport[]
/**
 * The names depend on the order of the seeded reports, so reordering the seed changes which report
 * a test asks for.
 */
const [EMMA_NEWEST, EMMA_OLDER, LI_REPORT, SATO_REPORT] = seedReports()

async function as(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student') {
  const { data } = await sessionOf(sb, phone, role)
  return {
    report: async (r: SeedReport, fields: Record<string, string> = {}) => {
      // The defaults describe the report truthfully; `fields` comes last, so a test can falsify a
      // single key.
      const query = new URLSearchParams({ teaClassId: r.teaClassId, catalogId: r.catalogId, userId: r.anchorId, alLiveId: r.liveId, reportType: '2', ...fields })
      // One login yields two tokens: this call sends `idToken`, the openness call `token`.
      return (await askSandbox(sb, 'GET', `/tea/correct/getEvaluationReport?${query}`, undefined, { idToken: data.idToken ?? '' })).body
    },
    setOpenness: async (liveId: string, status: string) =>
      (await askSandbox(sb, 'GET', `/tesmar/user/data/setOpennessChart?alLievId=${liveId}&opennessChartStatus=${status}`, undefined, { token: data.token ?? '' })).body,
  }
}

describe('sandbox evaluation reports', () => {
  it('answers the anchor their report with the class bests of the task, without the keys it is filed under', async () => {
    const sb = startSandbox()
    const { code, result } = await (await as(sb, EMMA)).report(EMMA_NEWEST)
    expect(code).toBe(1)
    // Emma's own score is 82, so the best of 88 comes from another report of the same class and
    // task.
    expect(result).toMatchObject({ stOverall: 82, iwriterScore: 76, ccomplianceNum: 3, opennessChartStatus: '0', stMaxOverall: 88, maxSpeed: 168 })
    expect(result).not.toHaveProperty('anchorId')
    // The Japanese report has no script score, and its class has no other report.
    const sato = await (await as(sb, SATO)).report(SATO_REPORT)
    expect(sato.result).not.toHaveProperty('iwriterScore')
    expect(sato.result).toMatchObject({ stMaxOverall: 74.6 })
  })

  it.each([
    ['a classmate, while the report is closed', CHEN, 'student', EMMA_NEWEST, '测评报告未开放'],
    ['a classmate, once it is open', CHEN, 'student', EMMA_OLDER, 1],
    ['a student of another class', SATO, 'student', LI_REPORT, '测评报告未开放'],
    ['a teacher of the class', WANG, 'teacher', EMMA_NEWEST, 1],
  ] as const)('shows a report to %s accordingly', async (_who, phone, role, report, outcome) => {
    const body = await (await as(startSandbox(), phone, role)).report(report)
    // Refusals share the code -1, so a text outcome is compared with the message, which tells them
    // apart.
    expect(typeof outcome === 'number' ? body.code : body.message).toBe(outcome)
  })

  it('refuses a report asked for under the wrong anchor, task or type, and a caller without a session', async () => {
    const sb = startSandbox()
    const emma = await as(sb, EMMA)
    // A report that exists but is asked for under a wrong key gets the same answer as one that
    // does not exist.
    expect((await emma.report(EMMA_NEWEST, { userId: '1001' })).message).toBe('测评报告不存在')
    expect((await emma.report(EMMA_NEWEST, { catalogId: SATO_REPORT.catalogId })).message).toBe('测评报告不存在')
    expect((await emma.report(EMMA_NEWEST, { reportType: '1' })).code).toBe(-1)
    // The session is looked at before the other parameters, so their absence does not matter here.
    expect((await askSandbox(sb, 'GET', '/tea/correct/getEvaluationReport?reportType=2')).body.code).toBe('514')
  })

  it('lets only the anchor open or close a report, with "1" or "0"', async () => {
    const sb = startSandbox()
    const [emma, chen] = [await as(sb, EMMA), await as(sb, CHEN)]
    expect(await chen.setOpenness(EMMA_NEWEST.liveId, '1')).toMatchObject({ code: 500, message: '只有本人可以设置测评报告是否开放' })
    expect((await emma.setOpenness(EMMA_NEWEST.liveId, 'true')).code).toBe(500)
    expect((await emma.setOpenness('no-such-live', '1')).code).toBe(500)
    // The three refused calls above must have left the report closed.
    expect((await chen.report(EMMA_NEWEST)).code).toBe(-1)

    expect((await emma.setOpenness(EMMA_NEWEST.liveId, '1')).code).toBe(200)
    expect((await chen.report(EMMA_NEWEST)).result.opennessChartStatus).toBe('1')
    expect((await emma.setOpenness(EMMA_NEWEST.liveId, '0')).code).toBe(200)
    expect((await chen.report(EMMA_NEWEST)).code).toBe(-1)
  })

  it('takes a newly evaluated test from the ability test, and a later evaluation of it in its place', async () => {
    const sb = startSandbox()
    // Copying the older report keeps its anchor, class and task, so the new one counts among the
    // same peers; the new `liveId` makes it a separate test.
    const fresh: SeedReport = { ...EMMA_OLDER, liveId: 'fresh-test', stOverall: 95, stSpeed: 150, opennessChartStatus: '0' }
    addEvaluationReport(sb.state, fresh)
    const emma = await as(sb, EMMA)
    expect((await emma.report(fresh)).result).toMatchObject({ stOverall: 95, stMaxOverall: 95 })
    addEvaluationReport(sb.state, { ...fresh, stOverall: 70 })
    // The best falls from 95 back to 88, which shows that the earlier evaluation was replaced and
    // no longer counts. The length below grows by one for the same reason, despite two calls.
    expect((await emma.report(fresh)).result).toMatchObject({ stOverall: 70, stMaxOverall: 88 })
    expect(sb.state.reports).toHaveLength(seedReports().length + 1)
  })
})
