// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getInstanceByDom } from 'echarts/core'
import { startSandbox, type Sandbox } from '../../../sandbox'
import type { TrainingSeed } from '../../../sandbox/areas/records'
import { chartKinds } from '../../components/charts/kinds'
import { registry } from '../../app/pages.config'
import type { UserRecord } from '../../api/session'
import { readClassList } from '../../training/teachingClass'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { askSandbox } from '../../testing/sandbox'

/**
 * The helpers below read this variable instead of taking the app as an argument, so open must have
 * run before any of them is called.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// The pages' code and the chart library are in place before the tests, as they would be while a page loads: their first import is slow.
beforeAll(() => Promise.all([chartKinds.line.load(), registry.load('pages/profile/training'), registry.load('pages/profile/teaTraining')]), 60_000)

const EMMA = '13800000002'
const WANG = '13900000001'
/**
 * Read only for the ids and names to expect. This sandbox is not handed to the app, so the
 * comparisons rely on the app's own sandbox carrying the same seed.
 */
const seed = startSandbox().state.training as TrainingSeed
// Emma's classes as her class list shows them: ongoing, not started, ended; the Japanese class is not hers.
const [ONGOING, JAPANESE, NOT_STARTED, ENDED] = seed.classes
/**
 * Tasks are found by name and then taken by position, so the list of names and the pattern on the
 * left must keep the same order. The gaps skip tasks that no test names.
 */
const [LIVE_1, , , LIVE_4, , VIDEO_1, VIDEO_2] = ['直播任务一：产品介绍', '直播任务二：直播问答', '直播任务三：收尾话术', '直播任务四：限时秒杀', '直播任务五：直播复盘', '短视频任务：开箱视频', '短视频任务二：好物种草'].map(
  (name) => seed.tasks.find((t) => t.catalogName === name)!,
)
const summaryOf = (cls: { id: string; productId: string }) => `currentClass=${cls.id}&productId=${cls.productId}`

/** What the class list stores for the summaries: the rows of the user's class list as it read them. */
async function classList(sb: Sandbox, user: UserRecord, teacher: boolean) {
  // Students and teachers read their classes from different paths, but both answers go through
  // readClassList and end as the JSON text that classRows parses.
  const path = teacher ? '/tea/demo/qimTeachingClass/getTeachingClassInfos' : '/stu/getTeachingClassInfos'
  const { body } = await askSandbox(sb, 'GET', `${path}?teachingState=&keyWord=&pageNo=1&pageSize=1000&langVersion=en`, undefined, { idToken: user.data.idToken ?? '' })
  return JSON.stringify(readClassList(body))
}

interface Opening {
  query?: string
  /** Changes the sandbox after the login, before the app starts. */
  prepare?: (sb: Sandbox) => void
  /** Paths whose answers are held from the start, so a test lets them through in the order it wants. */
  hold?: string[]
}

/** A seed account logged in for real opens a summary in English, as the class list opens it. */
async function open(role: 'student' | 'teacher', { query = summaryOf(ONGOING), prepare, hold = [] }: Opening = {}) {
  const teacher = role === 'teacher'
  // Kept in the shared variable at once, so afterEach can unmount the app even when a later step
  // of the opening fails.
  app = await bootSignedIn(teacher ? WANG : EMMA, { teacher, prepare })
  // Stored before the page opens, because the summary takes its class name and picker rows from
  // this list and does not get them through its query.
  app.runtime.storage.setSync('teaClassList', await classList(app.sandbox, app.runtime.storage.getSync('user') as UserRecord, teacher))
  // The test document has no layout: the charts get a phone's size.
  app.runtime.measure.sizes = { 'training-chart': { width: 350, height: 232 } }
  // The holds have to be in place before navigateTo: the page sends its first requests while it
  // opens, and those would otherwise be answered already.
  const held = hold.map((path) => holdAnswers(app!, path))
  await app.runtime.pages.navigateTo({ url: `/pages/profile/${role === 'student' ? 'training' : 'teaTraining'}?${query}` })
  await flush()
  return { u: userOf(app), held }
}

/** The charts are given their data 500 ms after the last summary. */
const drawn = async () => {
  // Moves the app's clock instead of waiting in real time, then lets the resulting updates reach
  // the page.
  await app!.runtime.clock.advance(500)
  await flush()
}
const all = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const texts = (test: string) => all(test).map((e) => e.textContent!.trim())
/** Per tab, what its chart draws: the categories and each line's name and points. */
const charts = () =>
  all('chart').map((el) => {
    // The chart library hands its option back in a normal form with xAxis as a list, hence the [0]
    // below. An element without a chart gives undefined, which the tests can tell from a chart
    // with empty data.
    const option = getInstanceByDom(el)?.getOption() as { xAxis: { data: string[] }[]; series: { name: string; data: unknown[] }[] } | undefined
    return option && { categories: option.xAxis[0].data, lines: option.series.map((s) => [s.name, s.data]) }
  })
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * Affects requests made after the call, so a test can let the first load succeed and script the
 * answer for the next one.
 */
const script = (path: string, answer: { body?: unknown; status?: number }) => app!.sandbox.scripts.push({ path, ...answer })

/** Opens the class picker, turns it to a row and confirms. */
async function pick(row: number) {
  // The row is counted from 0 in the picker's order, which is that of the stored class list.
  // Confirming counts as a choice even when the row is the one already shown.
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
    expect(u.text('class-name')).toBe('Cross-border Live Selling 2026 A')
    // The short videos' tab comes first and the lives' second, in this and in the other lists read
    // per tab.
    expect(texts('total')).toEqual(['2', '5'])
    expect(texts('done')).toEqual(['1', '3'])
    // 425 seconds of short videos are 7 minutes.
    expect(texts('counter-number').slice(0, 6)).toEqual(['7', '5', '3360', '43', '6', '4'])
    expect(requests('/tesmar/videos/getTrainInfo')[0].query).toEqual({ classId: ONGOING.id })
    expect(requests('/stu/qimLiveAnswer/selectLiveCataList')[0].query).toEqual({ productId: ONGOING.productId, teaClassId: ONGOING.id, langVersion: 'en' })
    const [video] = requests('/tesmar/videos/getPointSummary')
    const body = JSON.parse(video.body)
    expect(body.classId).toBe(ONGOING.id)
    // Both modules' tasks, the lives' module first, as the catalogue lists them.
    expect(body.catalogTreeDtoList.map((d: { simpleName: string }) => d.simpleName)).toEqual([...seed.tasks.filter((t) => t.productId === ONGOING.productId && t.liveInfo.type === 1).map((t) => t.catalogName), VIDEO_1.catalogName, VIDEO_2.catalogName])
    expect(body.catalogTreeDtoList[0].catalogId).toBe(LIVE_1.catalogId)
    // Five lives take places 0 to 4, so the first short video is at place 5.
    expect(body.catalogTreeDtoList[5]).toEqual({ catalogId: VIDEO_1.catalogId, simpleName: '短视频任务：开箱视频', catalogType: '16', liveType: 'video' })
    // The live summary is asked for once and with the very same body text as the short-video one,
    // both modules' tasks included.
    expect(requests('/tesmar/live/getPointSummary').map((r) => r.body)).toEqual([video.body])

    // Both charts exist by now but hold no categories; the data reaches them only when the clock
    // has moved on by 500 ms.
    expect(charts().map((c) => c!.categories)).toEqual([[], []])
    await drawn()
    const [short, live] = charts()
    expect(short!.categories).toEqual(['短视频任务：开箱视频', '短视频任务二：好物种草'])
    // She has no short video of the first task yet: the service counts it 0.
    expect(short!.lines).toEqual([
      ['Marks', [0, 88]],
      ['The Highest Marks', [93, 93]],
    ])
    expect(live!.categories[3]).toBe(LIVE_4.catalogName)
    // The class has five lives and the student's list four entries, so her line ends one point
    // before the class's.
    expect(live!.lines).toEqual([
      ['Marks', [85, 90, 0, 74]],
      ['The Highest Marks', [88, 90, 0, 74, 0]],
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
    // Taken after the first class is drawn, so the comparison below needs real data to survive and
    // not merely two empty charts.
    const before = charts()
    script('/tesmar/videos/getPointSummary', answer)
    await pick(1)
    await drawn()
    // Two short-video requests against one live request show that the live summary waits for a
    // good short-video answer: the second load stopped before asking for it.
    expect(requests('/tesmar/videos/getPointSummary')).toHaveLength(2)
    expect(requests('/tesmar/live/getPointSummary')).toHaveLength(1)
    expect(charts()).toEqual(before)
    expect(u.toasts()).toEqual(toasts)
    if (toasts.length) expect(u.lastToast()).toMatchObject({ icon: 'none' })
    // The class line follows the pick although the charts still show the earlier class.
    expect(u.text('class-name')).toBe('Short Video Marketing 2027 Spring')
  })

  it('shows an empty class line for a class missing from the list, opens the picker on the first row, and still loads that class', async () => {
    const { u } = await open('student', { query: summaryOf(JAPANESE) })
    expect(u.text('class-name')).toBe('')
    // The ids come from the page's query and not from the stored list, so the load works for a
    // class the list does not hold.
    expect(requests('/tesmar/videos/getTrainInfo')[0].query).toEqual({ classId: JAPANESE.id })
    expect(requests('/stu/qimLiveAnswer/getTrainTotalNum')[0].query).toEqual({ productId: JAPANESE.productId, teaClassId: JAPANESE.id })
    await u.click('class-line')
    // shownClass gives place 0 when no row matches, which is why the picker stands on the first
    // row.
    expect(app!.topPage()!.querySelector('.van-picker-column__item--selected')!.textContent).toBe('Cross-border Live Selling 2026 A')
    app!.topPage()!.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flush()
    // Cancelling writes no class to storage; only a confirmed pick does.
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
    await pick(2)
    // One waiting answer belongs to the class opened first and one to the class picked since, so
    // each path can be answered in reverse order.
    expect(catalogue.waiting()).toBe(2)
    expect(counts.waiting()).toBe(2)
    // The newest answer is let through first and the older one after it. If a late answer were not
    // dropped, the first class would overwrite the second here.
    await counts.releaseNewest()
    await counts.release()
    await catalogue.releaseNewest()
    await catalogue.release()
    await liveCounts.release()
    await drawn()
    expect(u.text('class-name')).toBe('Cross-border E-commerce Basics 2026 Spring')
    // Only the picked class asks for a summary: the older catalogue answer is dropped before it
    // can start the requests that depend on it.
    expect(requests('/tesmar/videos/getPointSummary').map((r) => JSON.parse(r.body).classId)).toEqual([ENDED.id])
    expect(charts()[0]!.categories).toEqual(['短视频任务：生活好物', '短视频任务：包袋穿搭', '短视频任务：智能穿戴'])
    expect(texts('done')[0]).toBe('3')
    expect(app!.runtime.storage.getSync('teaClassId')).toBe(ENDED.id)
  })

  it('writes the picked class for the whole app and loads it, and loads the class shown again when it is confirmed', async () => {
    await open('student')
    await pick(1)
    // All three ids change together, so that other pages reading storage never combine the ids of
    // two classes.
    expect([app!.runtime.storage.getSync('teaClassId'), app!.runtime.storage.getSync('productId'), app!.runtime.storage.getSync('classId')]).toEqual([NOT_STARTED.id, NOT_STARTED.productId, NOT_STARTED.classId])
    expect(requests('/tesmar/live/getTrainInfo').map((r) => r.query.classId)).toEqual([ONGOING.id, NOT_STARTED.id])
    await pick(1)
    // The third request has the same class as the second: a confirmed pick loads again without
    // comparing it to the class shown.
    expect(requests('/tesmar/live/getTrainInfo').map((r) => r.query.classId)).toEqual([ONGOING.id, NOT_STARTED.id, NOT_STARTED.id])
    await drawn()
    // There are twelve counters on the page, and the last six belong to the lives' tab.
    expect(texts('counter-number').slice(6)).toEqual(['0', '0', '0', '0', '0', '0'])
  })

  it('asks for no summary when the catalogue answer has no module list, and keeps the counters when the counts come without data', async () => {
    const { u } = await open('student', {
      prepare: (sb) => {
        // The answers are scripted in prepare because the page asks for them as soon as it opens.
        sb.scripts.push({ path: '/stu/qimLiveAnswer/selectLiveCataList', body: { code: 1, result: { modules: [] } } })
        sb.scripts.push({ path: '/tesmar/live/getTrainInfo', status: 500, body: '<html>oops</html>' })
        sb.scripts.push({ path: '/tesmar/videos/getTrainInfo', body: { code: 200, data: { finishedTrainCount: 2, duration: 'long' } } })
      },
    })
    await drawn()
    expect(requests('/tesmar/videos/getPointSummary')).toHaveLength(0)
    expect(charts().map((c) => c!.categories)).toEqual([[], []])
    expect(texts('done')).toEqual(['2', ''])
    // The zeros have two sources. The short videos' data arrived, but "long" is no number and the
    // five counts are absent; the lives' answer had no data, so the starting values stay.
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
    // The percent sign is added to whatever rate is there, so an empty rate shows the sign alone.
    expect(texts('done')).toEqual(['%', '%'])
    expect(texts('total')).toEqual(['2', '5'])
    // The rate request carries the totals and the number of students, so it can go out only after
    // the counts have come back.
    expect(requests('/tesmar/videos/getTaskConpleteRate')[0].query).toEqual({ teaClassId: ONGOING.id, shortVideoNum: '2', liveVideoNum: '5', studentNum: '7' })
    await rates.release()
    // With 7 students, 2 short videos make 14 pieces of work and 5 lives make 35; 9 / 14 is 64.29%
    // and 8 / 35 is 22.86%.
    expect(texts('done')).toEqual(['64.29%', '22.86%'])
    // 895 seconds of the class's short videos are 14 minutes.
    expect(texts('counter-number').slice(0, 6)).toEqual(['14', '36', '13570', '442', '21', '16'])
    expect(JSON.parse(requests('/tesmar/videos/getTaskStats')[0].body)).toMatchObject({ teaClassId: ONGOING.id, catalogTreeDtoList: expect.arrayContaining([expect.objectContaining({ catalogId: VIDEO_2.catalogId })]) })
    await drawn()
    const [short, live] = charts()
    expect(short!.lines.map(([name]) => name)).toEqual(['Lowest score in class', 'The Highest Marks', 'Class Average'])
    expect(short!.lines.map(([, points]) => points)).toEqual([
      [82, 72],
      [93, 93],
      [87.5, 82.8],
    ])
    expect(live!.categories).toHaveLength(5)
    // A task without a score still takes its place as a null point, so all three lines have one
    // point for each of the five lives.
    expect(live!.lines.every(([, points]) => (points as unknown[]).length === 5)).toBe(true)
    expect(u.text('class-name')).toBe('Cross-border Live Selling 2026 A')
  })

  it('sends studentNum 0 when the counts have none, and no rate request for counts without a result', async () => {
    // The script answers one time only, which leaves the next counts request to the script pushed
    // further down.
    await open('teacher', { prepare: (sb) => sb.scripts.push({ path: '/stu/qimLiveAnswer/getTrainTotalNum', times: 1, body: { code: 1, result: { shortVideoNum: 2, liveVideoNum: 1 } } }) })
    expect(requests('/tesmar/videos/getTaskConpleteRate')[0].query).toMatchObject({ shortVideoNum: '2', liveVideoNum: '1', studentNum: '0' })
    expect(texts('done')).toEqual(['0%', '0%'])
    app!.sandbox.scripts.push({ path: '/stu/qimLiveAnswer/getTrainTotalNum', body: { code: -1, message: 'no' } })
    await pick(1)
    // Still the single request of the first load, and the totals below are also that load's: an
    // answer without a result changes neither.
    expect(requests('/tesmar/videos/getTaskConpleteRate')).toHaveLength(1)
    expect(texts('total')).toEqual(['2', '1'])
  })
})
