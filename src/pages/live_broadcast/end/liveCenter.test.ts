// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const CENTRE = 'pages/live_broadcast/end/liveCenter'
const RECORDS = 'pages/live_broadcast/end/liveAnalytics'
const CLASSES = '/stu/getTeachingClassInfos'
const MODULES = '/stu/qimLiveAnswer/selectLiveCataList'
const FIGURES = '/tesmar/user/data/getRoomAnchorDatateaClass'
const CLASS_A = { id: 'be7c0e53c85b891d2837821ce134a617', productId: '898a3115e43fee9016efc7cd4c37d34e' }
const CLASS_B = { id: '7490cb2c39d7782dca719854dd435a49', name: 'Short Video Marketing 2027 Spring' }
const CLASS_C = { id: '44828e0beed553c1f4b9a80260582caa', name: 'Cross-border E-commerce Basics 2026 Spring' }

/** Emma (or the teacher) opens the live centre from the profile tab; `hold` keeps that path's answers back. */
async function open(opts: { teacher?: boolean; scripts?: ScriptedAnswer[]; hold?: string; storage?: Record<string, unknown> } = {}) {
  app = await bootSignedIn(opts.teacher ? '13900000001' : '13800000002', {
    teacher: opts.teacher,
    storage: opts.storage,
    prepare: (sb) => sb.scripts.push(...(opts.scripts ?? [])),
  })
  // The hold is set after the boot and before the navigation, so the page's very first request to
  // that path is already caught.
  const held = opts.hold ? holdAnswers(app, opts.hold) : undefined
  await app.runtime.pages.navigateTo({ url: '/' + CENTRE })
  await settle()
  // `held` is undefined unless the test asked for a hold, so only tests that pass `hold` may use
  // it.
  return { u: userOf(app), held }
}

async function settle() {
  await app!.runtime.pages.idle()
  await flush(20)
}

const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const stored = (key: string) => app!.runtime.storage.getSync(key)
const page = () => app!.topPage()!
const counters = () => [...page().querySelectorAll('[data-test="value"]')].map((e) => e.textContent)
/** The names a picker offers, as seen when `opener` opens it; it is cancelled again. */
async function pickerNames(opener: string, picker: string) {
  await userOf(app!).click(opener)
  const names = [...page().querySelectorAll(`[data-test="${picker}"] .van-picker-column__item`)].map((e) => e.textContent)
  // Cancelling leaves the current class and task as they were, so a test can read the names and
  // then make its own choice.
  page().querySelector<HTMLElement>(`[data-test="${picker}"] [data-test="picker-cancel"]`)!.click()
  await flush()
  return names
}
/**
 * Each argument is the tree of one module. These `/stu` answers report success with code 1, while
 * the figures and records answers use 200.
 */
const modules = (...trees: unknown[]): ScriptedAnswer => ({ path: MODULES, body: { code: 1, message: 'ok', result: trees.map((catalogTree, i) => ({ moduleName: `M${i}`, catalogTree })) } })

/** Opens the picker behind `opener`, filters it by `search` when given, and confirms. */
async function pick(opener: string, picker: string, search?: string) {
  await userOf(app!).click(opener)
  // Without a search the column is not touched, so confirming takes the entry the picker opened
  // on.
  if (search !== undefined) {
    const input = page().querySelector<HTMLInputElement>(`[data-test="${picker}"] input`)!
    input.value = search
    // Setting `value` from a script fires no event, so the filter would not notice the text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  page().querySelector<HTMLElement>(`[data-test="${picker}"] [data-test="picker-confirm"]`)!.click()
  await settle()
}

describe('live centre', () => {
  it("shows the first class's figures under the overlay, makes it the current class and lists all three classes", async () => {
    // Storage starts with the second class and a foreign product, so the checks below show that
    // the first class of the answer replaces both.
    const { u } = await open({ storage: { teaClassId: CLASS_B.id, productId: 'another' } })
    expect(sent(CLASSES).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '1000', liveTask: '1', langVersion: 'en' }])
    // Exactly one loading entry is expected in the log, and the next check shows that it was
    // closed again.
    expect(app!.runtime.feedback.state.log.filter((r) => r.kind === 'loading')).toEqual([{ kind: 'loading', title: '', mask: true }])
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(app!.runtime.pages.top()!.title).toBe('LIVE Center')
    expect(u.text('class-name')).toBe('Cross-border Live Selling 2026 A')
    expect([stored('teaClassId'), stored('productId')]).toEqual([CLASS_A.id, CLASS_A.productId])
    expect(sent(FIGURES).map((r) => r.query)).toEqual([{ teaClassId: CLASS_A.id }])
    // The product sent is the first class's own, not the "another" left in storage, so the keys
    // must be settled before this request goes out.
    expect(sent(MODULES).map((r) => r.query)).toEqual([{ teaClassId: CLASS_A.id, productId: CLASS_A.productId, langVersion: 'en' }])
    // The two seeded practice lives of the class, added up.
    expect(counters()).toEqual(['19', '2', '11', '292', '68', '30'])
    // The time is matched by shape alone, because month and day may have one digit or two.
    expect(u.text('time')).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d:\d\d$/)
    expect(await pickerNames('class', 'class-picker')).toEqual(['Cross-border Live Selling 2026 A', CLASS_B.name, CLASS_C.name])
    expect(await pickerNames('tasks', 'task-picker')).toEqual(['直播任务一：产品介绍', '直播任务二：直播问答', '直播任务三：收尾话术', '直播任务四：限时秒杀', '直播任务五：直播复盘'])
  })

  it('the ranking link hands the class ranking over, or says there is none', async () => {
    const { u } = await open()
    await u.click('ranking')
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/topViewers')
    // The ranking crosses to the next page as JSON text in storage, not in the query.
    expect(JSON.parse(stored('topViewersDto') as string).map((r: { userName: string }) => r.userName).slice(0, 2)).toEqual(['Chen Jing', 'Maria Lopez'])
    await app!.runtime.pages.navigateBack()
    await settle()
    // Nothing reloads on the way back.
    expect(sent(FIGURES)).toHaveLength(1)

    // "Basics" occurs in the third class's name alone, so the filtered column has a single entry
    // to confirm.
    await pick('class', 'class-picker', 'Basics')
    // Zeros mean the class has a record with nothing in it; a class without a record shows the
    // empty state instead.
    expect(counters()).toEqual(['0', '0', '0', '0', '0', '0'])
    await u.click('ranking')
    expect(app!.topRoute()).toBe(CENTRE)
    // The empty ranking is stored as well, so the first class's names do not remain behind for a
    // later reader.
    expect(stored('topViewersDto')).toBe('[]')
    expect(u.toasts()).toEqual(['暂无排行榜数据'])
  })

  it('a class without live tasks: the task header says the list is empty', async () => {
    // The only leaf is a video, so `liveTasksOf` returns an empty list although the module has a
    // tree.
    const { u } = await open({ scripts: [modules([{ catalogId: 'v', catalogName: 'Video', liveType: 'video' }])] })
    await u.click('tasks')
    expect(u.toasts()).toEqual(['No Data'])
    expect(page().querySelector('[data-test="task-picker"]')).toBeNull()
  })

  it('the task picker confirmed without turning opens the records of the first live task', async () => {
    await open()
    await pick('tasks', 'task-picker')
    expect(stored('catalogId')).toBe('c2d0a3025e1241d221174d1a7c0c8e51')
    expect(app!.topRoute()).toBe(RECORDS)
    // No `liveType` goes along, so the records page keeps practice lives and ability tests alike.
    expect(app!.runtime.pages.top()!.query).toEqual({})
  })

  it('a teacher choosing a task gets the teacher toast and no records page', async () => {
    const { u } = await open({ teacher: true })
    await pick('tasks', 'task-picker')
    // The chosen task is stored for a teacher too; only the step to the records page is left out.
    expect(stored('catalogId')).toBe('c2d0a3025e1241d221174d1a7c0c8e51')
    expect(app!.topRoute()).toBe(CENTRE)
    expect(u.toasts()).toEqual(['教师身份，请至Brenlo教育平台查询'])
  })

  // In the second case "Parent" is live but has children, so it is walked into and not listed:
  // "Deep" comes out of "Sub" first, then "Kid", then "After". In the junk case null and "x" are
  // filtered out, children that are no array count as none, and "Odd" drops out because it is not
  // live, while "Fine" with null children is a task.
  it.each([
    [
      'a chapter with a live and a video leaf',
      [modules([{ catalogName: 'C1', children: [{ catalogId: 'l1', catalogName: 'Live 1', liveType: 'live', children: [] }, { catalogId: 'v1', catalogName: 'Video 1', liveType: 'video' }] }])],
      ['Live 1'],
      'l1',
    ],
    [
      'a live entry with children, walked in depth first',
      [
        modules([
          { catalogId: 'p', catalogName: 'Parent', liveType: 'live', children: [{ catalogName: 'Sub', children: [{ catalogId: 'deep', catalogName: 'Deep', liveType: 'live' }] }, { catalogId: 'k', catalogName: 'Kid', liveType: 'live' }] },
          { catalogId: 'after', catalogName: 'After', liveType: 'live' },
        ]),
      ],
      ['Deep', 'Kid', 'After'],
      'deep',
    ],
    ['a second module never listed', [modules([{ catalogId: 'a', catalogName: 'First', liveType: 'live' }], [{ catalogId: 'b', catalogName: 'Second', liveType: 'live' }])], ['First'], 'a'],
    ['junk in the tree', [modules([null, 'x', { catalogName: 'Odd', children: 'none' }, { catalogId: 'ok', catalogName: 'Fine', liveType: 'live', children: null }])], ['Fine'], 'ok'],
  ])('the task list of %s', async (_name, scripts, names, first) => {
    await open({ scripts })
    // Names are read with a cancelled picker, then the same picker is opened again to confirm its
    // first entry.
    expect(await pickerNames('tasks', 'task-picker')).toEqual(names)
    await pick('tasks', 'task-picker')
    expect([stored('catalogId'), app!.topRoute()]).toEqual([first, RECORDS])
  })

  // The last case is a successful answer with no classes in it; it has to end in the same state as
  // the three failures.
  it.each([
    ['refused', { path: CLASSES, body: { code: -1, message: 'no', result: null } }],
    ['answered with an HTML page', { path: CLASSES, status: 500, body: '<html>oops</html>' }],
    ['dropped', { path: CLASSES, drop: true }],
    ['empty', { path: CLASSES, body: { code: 1, message: 'ok', result: { list: [], total: 0 } } }],
  ])('a class list %s: the overlay closes and the empty state shows', async (_name, script) => {
    const { u } = await open({ scripts: [script as ScriptedAnswer] })
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(u.text('empty')).toBe('教学班为空')
    // Without a class there is no id to ask figures for, so no such request may go out.
    expect([u.has('class'), u.has('tasks'), sent(FIGURES).length]).toEqual([false, false, 0])
  })

  // The first case succeeds with a time but no record, which counts as no figures just like a
  // refusal or a lost answer.
  it.each([
    ['without a record', { path: FIGURES, body: { code: 200, data: { createTime: 'x' } } }],
    ['refused', { path: FIGURES, body: { code: 500, message: 'no' } }],
    ['dropped', { path: FIGURES, drop: true }],
  ])('class figures %s: the empty state in place of the figures', async (_name, script) => {
    const { u } = await open({ scripts: [script as ScriptedAnswer] })
    expect(u.text('empty')).toBe('教学班为空')
    expect([u.has('tasks'), u.has('ranking')]).toEqual([false, false])
  })

  it('a class change clears the figures at once, and of two quick changes the newer answer wins', async () => {
    const { u, held } = await open({ hold: FIGURES })
    // The first class's figures are still held back here, so nothing that depends on them may be
    // on the page yet.
    expect(u.has('tasks')).toBe(false)
    await held!.release()
    expect(counters()[0]).toBe('19')

    await pick('class', 'class-picker', 'Short Video')
    expect(u.text('class-name')).toBe(CLASS_B.name)
    // While the answer is awaited neither figures nor the empty state show; the empty state would
    // claim a result that is not known.
    expect([u.has('tasks'), u.has('ranking'), u.has('empty')]).toEqual([false, false, false])
    await pick('class', 'class-picker', 'Basics')
    // Two answers are now open, one for the second class and one for the third, and the third is
    // already the current class.
    expect([stored('teaClassId'), held!.waiting()]).toEqual([CLASS_C.id, 2])
    // Answering in reverse order is the point of the test: whichever answer arrives last must not
    // win for that reason alone.
    await held!.releaseNewest()
    expect(counters()).toEqual(['0', '0', '0', '0', '0', '0'])
    // Class B's figures come last and are dropped.
    await held!.release()
    expect(u.text('class-name')).toBe(CLASS_C.name)
    expect(counters()).toEqual(['0', '0', '0', '0', '0', '0'])
    // The ranking is checked as well, since it arrives in the same answer as the figures and must
    // not come from the dropped one.
    await u.click('ranking')
    expect(stored('topViewersDto')).toBe('[]')
  })

  it('an older task list that answers after a class change is dropped', async () => {
    const { held } = await open({ hold: MODULES })
    await pick('class', 'class-picker', 'Basics')
    // The third class's list is answered first; the first class's list follows late and must not
    // overwrite it.
    await held!.releaseNewest()
    await held!.release()
    // The one live task of the class's own catalogue, not the five of the first class.
    expect(await pickerNames('tasks', 'task-picker')).toEqual(['直播任务：配件专场'])
  })
})
