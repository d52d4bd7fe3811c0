// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getInstanceByDom } from 'echarts/core'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { chartKinds } from '../../components/charts/kinds'
import { registry } from '../../pages.config'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

let app: TestApp | undefined
afterEach(() => app?.unmount())
// The pages' code and the chart library are in place before the tests, as they would be while a page loads: their first import is slow.
beforeAll(() => Promise.all([chartKinds.line.load(), registry.load('pages/profile/training'), registry.load('pages/profile/teaTraining')]), 60_000)

const EMMA = '13800000002'
const WANG = '13900000001'

/** The class rows the class list stores for the summaries: the seed's classes of that user, without who belongs to them. */
function classList(sb: Sandbox, uid: string) {
  const classes = sb.state.classes.classes as { students: string[]; teachers: string[] }[]
  return classes.filter((c) => [...c.students, ...c.teachers].includes(uid)).map(({ students: _s, teachers: _t, ...row }) => row)
}

interface Opening {
  query?: string
  /** Changes the sandbox after the login, before the app starts. */
  prepare?: (sb: Sandbox) => void
  /** Paths whose answers are held from the start, so a test lets them through in the order it wants. */
  hold?: string[]
}

/** A seed account logged in for real opens a summary in English, as the class list opens it. */
async function open(role: 'student' | 'teacher', { query = 'currentClass=301&productId=P100', prepare, hold = [] }: Opening = {}) {
  const sandbox = startSandbox()
  const user = await signIn(sandbox, role === 'student' ? EMMA : WANG, role)
  prepare?.(sandbox)
  const teaClassList = JSON.stringify(classList(sandbox, user.data.userInfo.uid as string))
  app = await bootTestApp({ sandbox, storage: { user, user_type: role === 'student' ? 'stuLogin' : 'techLogin', 'system-lang': 'en', teaClassList } })
  // The test document has no layout: the charts get a phone's size.
  app.runtime.measure.sizes = { 'training-chart': { width: 350, height: 232 } }
  const held = hold.map((path) => holdAnswers(app!, path))
  await app.runtime.pages.navigateTo({ url: `/pages/profile/${role === 'student' ? 'training' : 'teaTraining'}?${query}` })
  await flush()
  return { u: userOf(app), held }
}

/** The charts are given their data 500 ms after the last summary. */
const drawn = async () => {
  await app!.runtime.clock.advance(500)
  await flush()
}
const all = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const texts = (test: string) => all(test).map((e) => e.textContent!.trim())
/** Per tab, what its chart draws: the categories and each line's name and points. */
const charts = () =>
  all('chart').map((el) => {
    const option = getInstanceByDom(el)?.getOption() as { xAxis: { data: string[] }[]; series: { name: string; data: unknown[] }[] } | undefined
    return option && { categories: option.xAxis[0].data, lines: option.series.map((s) => [s.name, s.data]) }
  })
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const script = (path: string, answer: { body?: unknown; status?: number }) => app!.sandbox.scripts.push({ path, ...answer })

/** Opens the class picker, turns it to a row and confirms. */
async function pick(row: number) {
  const u = userOf(app!)
  await u.click('class-line')
  app!.topPage()!.querySelectorAll<HTMLElement>('.van-picker-column__item')[row].click()
  await flush()
  app!.topPage()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

describe('student training summary', () => {
  it('loads the class: counts, counters and, 500 ms after both summaries, the two score charts', async () => {
    const { u } = await open('student')
    expect(u.text('class-name')).toBe('Live Commerce 2024 Autumn')
    expect(texts('total')).toEqual(['5', '4'])
    expect(texts('done')).toEqual(['4', '4'])
    expect(texts('counter-number').slice(0, 6)).toEqual(['11', '7', '10063', '74', '12', '6'])
    expect(requests('/tesmar/videos/getTrainInfo')[0].query).toEqual({ classId: '301' })
    expect(requests('/stu/qimLiveAnswer/selectLiveCataList')[0].query).toEqual({ productId: 'P100', teaClassId: '301', langVersion: 'en' })
    const [video] = requests('/tesmar/videos/getPointSummary')
    const body = JSON.parse(video.body)
    expect(body.classId).toBe('301')
    expect(body.catalogTreeDtoList.map((d: { catalogId: string }) => d.catalogId)).toEqual(['t101', 't102', 't103', 't104', 't105', 't201', 't202', 't203', 't204'])
    expect(body.catalogTreeDtoList[4]).toEqual({ catalogId: 't105', simpleName: 'Unboxing: the details', catalogType: '6', liveType: 'video' })
    expect(requests('/tesmar/live/getPointSummary').map((r) => r.body)).toEqual([video.body])

    expect(charts().map((c) => c!.categories)).toEqual([[], []])
    await drawn()
    const [short, live] = charts()
    expect(short!.categories).toEqual(['Product close-up', 'Daily routine tutorial', 'How-to in one minute', 'Unboxing', 'Unboxing: the details'])
    expect(short!.lines).toEqual([
      ['Marks', [82, 88, 84, 76]],
      ['The Highest Marks', [82, 88, 93, 82, 0]],
    ])
    expect(live!.lines).toEqual([
      ['Marks', [85, 79, 90, 74]],
      ['The Highest Marks', [88, 83, 90, 74]],
    ])
    expect(app!.runtime.pages.top()!.barColours).toEqual({ frontColor: '#ffffff', backgroundColor: '#fd325d' })
    expect(app!.runtime.pages.top()!.title).toBe('Training Report')
  })

  it.each([
    ['refused with a message', { body: { code: 500, message: '暂无得分数据' } }, ['暂无得分数据']],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, ['得分加载失败']],
    ['an expired session', { body: { code: 1003, message: '登录过期' } }, []],
  ])('a short-video summary %s: no live summary, the charts as they were', async (_n, answer, toasts) => {
    const { u } = await open('student')
    await drawn()
    const before = charts()
    script('/tesmar/videos/getPointSummary', answer)
    await pick(1)
    await drawn()
    expect(requests('/tesmar/videos/getPointSummary')).toHaveLength(2)
    expect(requests('/tesmar/live/getPointSummary')).toHaveLength(1)
    expect(charts()).toEqual(before)
    expect(u.toasts()).toEqual(toasts)
    if (toasts.length) expect(u.lastToast()).toMatchObject({ icon: 'none' })
    expect(u.text('class-name')).toBe('Short Video Studio')
  })

  it('shows an empty class line for a class missing from the list, opens the picker on the first row, and still loads that class', async () => {
    const { u } = await open('student', { query: 'currentClass=303&productId=P300' })
    expect(u.text('class-name')).toBe('')
    expect(requests('/tesmar/videos/getTrainInfo')[0].query).toEqual({ classId: '303' })
    expect(requests('/stu/qimLiveAnswer/getTrainTotalNum')[0].query).toEqual({ productId: 'P300', teaClassId: '303' })
    await u.click('class-line')
    expect(app!.topPage()!.querySelector('.van-picker-column__item--selected')!.textContent).toBe('Live Commerce 2024 Autumn')
    app!.topPage()!.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flush()
    expect(app!.runtime.storage.getSync('teaClassId')).toBeUndefined()
  })

  it('shows only the newest load when the class changes before the first has come back', async () => {
    const {
      u,
      held: [catalogue, counts, liveCounts],
    } = await open('student', { hold: ['/stu/qimLiveAnswer/selectLiveCataList', '/tesmar/videos/getTrainInfo', '/tesmar/live/getTrainInfo'] })
    // Before any answer: counters at "0", no done count, empty charts.
    expect(texts('counter-number')).toEqual(Array(12).fill('0'))
    expect(texts('done')).toEqual(['', ''])
    await pick(1)
    expect(catalogue.waiting()).toBe(2)
    expect(counts.waiting()).toBe(2)
    await counts.releaseNewest()
    await counts.release()
    await catalogue.releaseNewest()
    await catalogue.release()
    await liveCounts.release()
    await drawn()
    expect(u.text('class-name')).toBe('Short Video Studio')
    expect(requests('/tesmar/videos/getPointSummary').map((r) => JSON.parse(r.body).classId)).toEqual(['302'])
    expect(charts()[0]!.categories).toEqual(['Gadget review', 'Handbag styling', 'Smart wearables'])
    expect(texts('done')[0]).toBe('3')
    expect(app!.runtime.storage.getSync('teaClassId')).toBe('302')
  })

  it('writes the picked class for the whole app and loads it, and loads the class shown again when it is confirmed', async () => {
    await open('student')
    await pick(2)
    expect([app!.runtime.storage.getSync('teaClassId'), app!.runtime.storage.getSync('productId'), app!.runtime.storage.getSync('classId')]).toEqual(['304', 'P100', '21'])
    expect(requests('/tesmar/live/getTrainInfo').map((r) => r.query.classId)).toEqual(['301', '304'])
    await pick(2)
    expect(requests('/tesmar/live/getTrainInfo').map((r) => r.query.classId)).toEqual(['301', '304', '304'])
    await drawn()
    expect(texts('counter-number').slice(6)).toEqual(['0', '0', '0', '0', '0', '0'])
  })

  it('asks for no summary when the catalogue answer has no module list, and keeps the counters when the counts come without data', async () => {
    const { u } = await open('student', {
      prepare: (sb) => {
        sb.scripts.push({ path: '/stu/qimLiveAnswer/selectLiveCataList', body: { code: 1, result: { modules: [] } } })
        sb.scripts.push({ path: '/tesmar/live/getTrainInfo', status: 500, body: '<html>oops</html>' })
        sb.scripts.push({ path: '/tesmar/videos/getTrainInfo', body: { code: 200, data: { finishedTrainCount: 2, duration: 'long' } } })
      },
    })
    await drawn()
    expect(requests('/tesmar/videos/getPointSummary')).toHaveLength(0)
    expect(charts().map((c) => c!.categories)).toEqual([[], []])
    expect(texts('done')).toEqual(['2', ''])
    expect(texts('counter-number')).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0'])
    expect(u.toasts()).toEqual([])
  })
})

describe('teacher training summary', () => {
  it('shows "%" alone in the rate boxes until the rates come, then the totals, rates and three lines per chart', async () => {
    const {
      u,
      held: [rates],
    } = await open('teacher', { hold: ['/tesmar/videos/getTaskConpleteRate'] })
    expect(texts('done')).toEqual(['%', '%'])
    expect(texts('total')).toEqual(['5', '4'])
    expect(requests('/tesmar/videos/getTaskConpleteRate')[0].query).toEqual({ teaClassId: '301', shortVideoNum: '5', liveVideoNum: '4', studentNum: '7' })
    await rates.release()
    expect(texts('done')).toEqual(['25.71%', '25%'])
    expect(texts('counter-number').slice(0, 6)).toEqual(['19', '12', '12809', '115', '21', '11'])
    expect(JSON.parse(requests('/tesmar/videos/getTaskStats')[0].body)).toMatchObject({ teaClassId: '301', catalogTreeDtoList: expect.arrayContaining([expect.objectContaining({ catalogId: 't204' })]) })
    await drawn()
    const [short, live] = charts()
    expect(short!.lines.map(([name]) => name)).toEqual(['Lowest score in class', 'The Highest Marks', 'Class Average'])
    expect(short!.lines.map(([, points]) => points)).toEqual([
      [78, 72, 84, 76, 0],
      [82, 88, 93, 82, 0],
      [80, 80, 88.5, 79, 0],
    ])
    expect(live!.categories).toHaveLength(4)
    expect(live!.lines.every(([, points]) => (points as unknown[]).length === 4)).toBe(true)
    expect(u.text('class-name')).toBe('Live Commerce 2024 Autumn')
  })

  it('sends studentNum 0 when the counts have none, and no rate request for counts without a result', async () => {
    await open('teacher', { prepare: (sb) => sb.scripts.push({ path: '/stu/qimLiveAnswer/getTrainTotalNum', times: 1, body: { code: 1, result: { shortVideoNum: 2, liveVideoNum: 1 } } }) })
    expect(requests('/tesmar/videos/getTaskConpleteRate')[0].query).toMatchObject({ shortVideoNum: '2', liveVideoNum: '1', studentNum: '0' })
    expect(texts('done')).toEqual(['0%', '0%'])
    app!.sandbox.scripts.push({ path: '/stu/qimLiveAnswer/getTrainTotalNum', body: { code: -1, message: 'no' } })
    await pick(1)
    expect(requests('/tesmar/videos/getTaskConpleteRate')).toHaveLength(1)
    expect(texts('total')).toEqual(['2', '1'])
  })
})
