// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getInstanceByDom } from 'echarts/core'
import { startSandbox, type Sandbox } from '../../../../sandbox'
import type { SeedReport } from '../../../../sandbox/areas/reports'
import { chartKinds } from '../../../components/charts/kinds'
import { registry } from '../../../app/pages.config'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

/**
 * Set by open and read by the helpers as app!, so open has to run first in every test that uses
 * them.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// Loads the chart code and the page once, up front, with a minute's allowance, so that loading
// them does not eat into a single test's time limit or delay the drawing.
beforeAll(() => Promise.all([chartKinds.radar.load(), chartKinds.arc.load(), registry.load('pages/live_broadcast/end/evalutionReport')]), 60_000)

const ROUTE = '/pages/live_broadcast/end/evalutionReport'
/**
 * Read from a separate sandbox when the module loads, by position, so the order of the seeded
 * reports matters. These objects serve as expected values; the changes a test asks for go to the
 * booted app's own sandbox.
 */
const [EMMA_NEWEST, , LI_REPORT, SATO_REPORT] = startSandbox().state.reports as SeedReport[]
/**
 * Maps a report's anchorId to the phone number that signs this anchor in.
 */
const PHONES: Record<string, string> = { '1001': '13800000001', '1002': '13800000002', '1003': '13800000003' }
const GET_REPORT = '/tea/correct/getEvaluationReport'
const SET_OPENNESS = '/tesmar/user/data/setOpennessChart'

interface Opening {
  query?: string
  /** Changes the report in the sandbox before the page asks for it. */
  change?: Partial<SeedReport>
  teacher?: boolean
  prepare?: (sb: Sandbox) => void
}

/** The report's anchor (or the class's teacher) opens the report, its keys stored as the openers store them. */
async function open(report: SeedReport, { query = 'reportType=2', change, teacher, prepare }: Opening = {}) {
  // Storage holds the class, catalogue, user and live ids that the page puts into its report
  // request; without them the request would not match a seeded report.
  app = await bootSignedIn(teacher ? '13900000001' : PHONES[report.anchorId], {
    teacher,
    storage: { teaClassId: report.teaClassId, catalogId: report.catalogId, userId: report.anchorId, alLiveId: report.liveId },
    prepare(sb) {
      // The report is looked up by live id in the sandbox being booted and changed in place before
      // the page asks for it. An undefined value in change overwrites the field, which is how a
      // missing score is set up.
      if (change) Object.assign((sb.state.reports as SeedReport[]).find((r) => r.liveId === report.liveId)!, change)
      prepare?.(sb)
    },
  })
  // happy-dom does no layout, so the chart boxes get their sizes by hand, and before the
  // navigation, so that they are known when the charts are drawn.
  app.runtime.measure.sizes = { 'report-arc': { width: 350, height: 168 }, 'report-speech': { width: 350, height: 270 }, 'report-stars': { width: 350, height: 290 } }
  await app.runtime.pages.navigateTo({ url: `${ROUTE}?${query}` })
  await flush()
  return userOf(app)
}

/** The page draws its report 200 ms after the answer. */
const drawn = async () => {
  // Moves the app's clock instead of waiting in real time. Until this has run, no report item is
  // on the page.
  await app!.runtime.clock.advance(200)
  await flush()
}
const all = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Runs of white space are collapsed, so the expected texts do not depend on how the markup is laid
 * out.
 */
const texts = (test: string) => all(test).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
/**
 * echarts finds an instance by the exact element it was created on, so the data-test mark must sit
 * on that element. Without a chart there, the result is undefined.
 */
const optionOf = (test: string) => getInstanceByDom(all(test)[0])?.getOption() as { series: { name: string; data: { value: unknown }[] }[] } | undefined
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)

describe('evaluation report', () => {
  it.each([
    ['empty', LI_REPORT, 7, ['表达力', '直播脚本设计'], '85.9'],
    ['"jp"', SATO_REPORT, 6, ['表达力'], '74.6'],
  ])('in the %s edition shows its items, arcs and total', async (_edition, report, items, arcs, total) => {
    const u = await open(report)
    expect(requests(GET_REPORT)[0].query).toEqual({ teaClassId: report.teaClassId, catalogId: report.catalogId, userId: report.anchorId, alLiveId: report.liveId, reportType: '2' })
    // Nothing but the fixed texts until the report is drawn, under an overlay without text.
    expect(u.has('item')).toBe(false)
    // The answer has already arrived at this point, yet the overlay stays until the drawing delay
    // is over.
    expect(app!.runtime.feedback.state.loading).toMatchObject({ title: '' })
    await drawn()
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(texts('item-title')).toHaveLength(items)
    // Compliance comes last in both editions, so its index is the item count less one.
    expect(texts('item-title')[items - 1]).toBe('C- 合法合规 Compliance')
    expect(optionOf('arc-chart')!.series.map((s) => s.name)).toEqual(arcs)
    expect(texts('figure')).toHaveLength(arcs.length)
    expect(u.text('total')).toBe(total)
    // The introduction mentions the script only where the script arc is drawn, so the number of
    // arcs stands for the edition here.
    expect(u.text('intro').includes('直播脚本设计')).toBe(arcs.length === 2)
  })

  it('shows every score, chart label, rating and flagged word of a report', async () => {
    const u = await open(EMMA_NEWEST)
    await drawn()
    expect(u.text('total')).toBe('80.2')
    expect(texts('item-title')).toEqual([
      'L- 表达力 Language',
      'L- 直播脚本设计 Live script design',
      'A- 亲和力 Attraction',
      'M- 营销传播力 Marketing',
      'R- 应变力 Response',
      'E- 行动力 Execution',
      'C- 合法合规 Compliance',
    ])
    // Comments follow the order of the items. With the script second, index 4 is the R item, and
    // its rating is printed with one decimal and a star sign, unlike the plain scores before it.
    const comments = texts('item-comment')
    expect(comments[0]).toBe('在表达力的维度中，您的得分是82。' + EMMA_NEWEST.languageComment)
    expect(comments[1]).toBe('在脚本设计中，您的得分是76。' + EMMA_NEWEST.iwriterContent)
    expect(comments[4]).toBe('在应变力的维度中，您的得分是3.0星。' + EMMA_NEWEST.rresponseComment)
    expect(texts('bar-score')).toEqual(['82', '76'])
    expect([u.text('my-score'), u.text('class-best')]).toEqual(['82', '88'])
    // Fluency 58 and rhythm exactly 60 want improvement.
    expect(all('speech-label').map((l) => [l.textContent, l.dataset.low])).toEqual([
      ['流利度', 'true'],
      ['完整度', 'false'],
      ['准确度', 'false'],
      ['韵律度', 'true'],
    ])
    // The first entry holds the anchor's four sub-scores in the order of the labels above, the
    // second the fixed mark of 60 on each axis.
    expect(optionOf('speech-chart')!.series[0].data.map((d) => d.value)).toEqual([
      [58, 86, 79, 60],
      [60, 60, 60, 60],
    ])
    expect(texts('star-label')).toEqual(['A 亲和力4.5星', 'M 营销传播力3.5星', 'R 应变力3.0星', 'E 行动力4.0星'])
    expect(texts('stars')).toEqual(['4.5星', '3.5星', '3.0星', '4.0星'])
    // 4.5: four lit stars and a half.
    const [attraction] = all('rate')
    // A half star also carries the class of a full one, so it is excluded from the first count;
    // otherwise 4.5 would count five full stars.
    expect([attraction.querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length, attraction.querySelectorAll('.van-rate__icon--half').length]).toEqual([4, 1])
    expect(u.text('speed')).toContain('我的平均语速168')
    expect(u.find('verdict').dataset.passed).toBe('false')
    expect(u.text('verdict-line')).toBe('存在违规用语')
    expect(u.text('violation-count')).toBe('本次评测发现 3 处违规，请注意：')
    expect(u.text('words')).toBe('最好,第一,百分之百有效')
  })

  it.each([
    ['a violation', { ccompliance: 0 }, 'a,b,c'],
    // A pass shows no violations, whatever else the report says.
    ['a pass', { ccompliance: 1, ccomplianceNum: 3 }, null],
  ])('with %s and three flagged words shows the words accordingly', async (_case, change, words) => {
    // The same three words are flagged in both cases, so only the compliance flag can decide
    // whether they are shown.
    const u = await open(EMMA_NEWEST, { change: { ...change, ccomplianceKeyword: '["a","b","c"]' } })
    await drawn()
    // An expected value of null doubles as the sign of the passing case.
    expect(u.find('verdict').dataset.passed).toBe(String(words === null))
    expect(u.has('violations') ? u.text('words') : null).toBe(words)
  })

  it('still draws a report whose flagged words or comment are broken, and counts a missing script score as 0', async () => {
    // The keyword list is cut off in the middle of the JSON, the comment is empty and two numbers
    // are missing. The page must still draw, with the total at 0.7 × 82 + 0 = 57.4.
    const u = await open(EMMA_NEWEST, { change: { ccomplianceKeyword: '["a",', ccomplianceComment: '', iwriterScore: undefined, ccomplianceNum: undefined } })
    await drawn()
    expect(texts('word')).toEqual([])
    expect(u.text('violation-count')).toBe('本次评测发现 0 处违规，请注意：')
    expect([u.text('verdict-line'), u.text('compliance-comment')]).toEqual(['', ''])
    expect(u.text('total')).toBe('57.4')
    expect(texts('figure')[1]).toBe('直播脚本设计0')
    expect(app!.topPage()!.textContent).not.toContain('NaN')
  })

  it.each([
    ['isPreview=true&reportType=2', false, true],
    ['isPreview=false', true, false],
    ['', true, false],
  ])('opened with "%s" shows the switch: %s, the video button: %s', async (query, withSwitch, withVideo) => {
    // The two controls depend on different parts of the query. isPreview=true takes the switch
    // away, and the video button needs reportType=2, so the default query of open shows both.
    const u = await open(EMMA_NEWEST, { query })
    await drawn()
    expect(u.has('openness-switch')).toBe(withSwitch)
    expect(u.has('view-video')).toBe(withVideo)
    // The request asks for the ability-test report whatever the query says.
    expect(requests(GET_REPORT)[0].query.reportType).toBe('2')
  })

  it('the anchor opens and closes the report to the class; loading it sends nothing', async () => {
    let held: ReturnType<typeof holdAnswers> | undefined
    // The hold is set during boot, before the page can ask. The app variable is not assigned yet
    // at that moment, so the sandbox is passed in an object of its own.
    const u = await open(EMMA_NEWEST, { prepare: (sandbox) => (held = holdAnswers({ sandbox }, GET_REPORT)) })
    // On until the report arrives, then as the report says.
    expect(u.find('openness-switch').classList.contains('van-switch--on')).toBe(true)
    await held!.release()
    await drawn()
    expect(u.find('openness-switch').classList.contains('van-switch--on')).toBe(false)
    // Moving the switch to the report's value must not count as a change by the user, or every
    // load would send a request.
    expect(requests(SET_OPENNESS)).toEqual([])

    await u.click('openness-switch')
    await flush()
    // One tap sends one request, with the status as the text '1' and the live id under the
    // parameter name alLievId.
    expect(requests(SET_OPENNESS).map((r) => r.query)).toEqual([{ alLievId: EMMA_NEWEST.liveId, opennessChartStatus: '1' }])
    expect(u.lastToast()).toMatchObject({ title: 'The evaluation report is now open to your classmates', duration: 3000, icon: 'none' })
    expect(u.find('openness-switch').classList.contains('van-switch--on')).toBe(true)
    await u.click('openness-switch')
    await flush()
    expect(u.lastToast()!.title).toBe('The evaluation report is now hidden from your classmates')
    // Reads the sandbox's own record, the first seeded report, to show that closing it reached the
    // server and did not just move the switch.
    expect((app!.sandbox.state.reports as SeedReport[])[0].opennessChartStatus).toBe('0')
  })

  it('a refused change puts the switch back and says why; so does a lost answer', async () => {
    // Signed in as the teacher, who is not the report's anchor, so the server refuses the change
    // although the page offers the switch.
    const u = await open(EMMA_NEWEST, { teacher: true, query: 'isPreview=false' })
    await drawn()
    await u.click('openness-switch')
    await flush()
    expect(u.lastToast()!.title).toBe('只有本人可以设置测评报告是否开放')
    expect(u.find('openness-switch').classList.contains('van-switch--on')).toBe(false)

    // A dropped answer brings no message of its own, so the page falls back to a fixed text. The
    // switch has to return to off here as well.
    app!.sandbox.scripts.push({ path: SET_OPENNESS, drop: true })
    await u.click('openness-switch')
    await flush()
    expect(u.lastToast()!.title).toBe('设置失败，请稍后再试')
    expect(u.find('openness-switch').classList.contains('van-switch--on')).toBe(false)
  })

  it.each([
    ['refused', { body: { code: -1, message: '测评报告不存在', result: null } }],
    ['a server error page', { status: 500, body: '<html>oops</html>' }],
    ['lost', { drop: true }],
  ])('a report load that is %s closes the overlay and says the service failed', async (_case, answer) => {
    // The failing answer is queued during boot, so it meets the page's first and only report
    // request.
    const u = await open(EMMA_NEWEST, { prepare: (sb) => sb.scripts.push({ path: GET_REPORT, ...answer }) })
    await drawn()
    expect(app!.runtime.feedback.state.loading).toBeNull()
    // The fixed text appears in all three cases, even for the refusal that brings its own message.
    expect(u.toasts()).toEqual(['服务异常，请稍后再试'])
    expect(u.has('item')).toBe(false)
    // The button depends on the query and not on the report, so it stays available after a failed
    // load.
    expect(u.has('view-video')).toBe(true)
  })

  it('the video button opens the test video on top', async () => {
    const u = await open(EMMA_NEWEST)
    await drawn()
    await u.click('view-video')
    await app!.runtime.pages.idle()
    await flush()
    // The replay page is pushed, so the report stays beneath it and can be returned to.
    expect(app!.routes().slice(-2)).toEqual(['pages/live_broadcast/end/evalutionReport', 'pages/live/liveReplayVideo'])
    // No parameters are handed over in the url.
    expect(app!.runtime.pages.top()!.query).toEqual({})
  })
})
