// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { liveInfo as demoTask } from '../../training/demoTask'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

/**
 * Set by `open` and read by the helpers below, which assert it with `!`; they can therefore be
 * called only after `open` has booted the app.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const CATALOGUE = 'pages/teachingclass/videoCatalog'
const ROOM = 'pages/live_broadcast/ece/ece'
const CLASSES = '/stu/getTeachingClassInfos'
const MODULES = '/stu/qimLiveAnswer/selectLiveCataList'
const TASK = '/stu/qimLiveAnswer/getLiveTaskInfo'
const SAVE_TIME = '/tesmar/user/data/saveTime'
const CREATE = '/tesmar/api/v1/live/createNew'
const CLASS_A = { id: 'be7c0e53c85b891d2837821ce134a617', productId: '898a3115e43fee9016efc7cd4c37d34e', classId: '5ab58baf43dfea2d98d2d4ee90cd1aed' }

/**
 * The catalogue as every task road leaves it: relaunched as the only page,
 * from the class keys in storage.
 */
async function open(opts: { teacher?: boolean; scripts?: ScriptedAnswer[]; storage?: Record<string, unknown>; hold?: string; expired?: boolean } = {}) {
  app = await bootSignedIn(opts.teacher ? '13900000001' : EMMA, {
    teacher: opts.teacher,
    storage: { teaClassId: CLASS_A.id, productId: CLASS_A.productId, ...opts.storage },
    prepare: (sb) => {
      // Scripted answers are queued while the sandbox is prepared, so they are in place before the
      // page sends its first request.
      sb.scripts.push(...(opts.scripts ?? []))
      // Emptying the session list leaves the signed-in user holding a session the sandbox no
      // longer knows, which is how the expired case is produced.
      if (opts.expired) sb.state.sessions = []
    },
  })
  // Holding starts after the boot and before the relaunch, so the page's own first request to that
  // path is caught. `held` stays undefined when no path is given, hence the `held!` in the tests
  // that ask for one.
  const held = opts.hold ? holdAnswers(app, opts.hold) : undefined
  await app.runtime.pages.reLaunch({ url: '/' + CATALOGUE })
  await settle()
  return { u: userOf(app), held }
}

async function settle() {
  // Waits for page navigation to go idle first, then flushes repeatedly so that chained requests
  // and the renders after them can finish. Answers on hold stay out, which lets tests look at the
  // page midway.
  await app!.runtime.pages.idle()
  await flush(20)
}

const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const stored = (key: string) => app!.runtime.storage.getSync(key)
const labels = () => [...app!.topPage()!.querySelectorAll('[data-test="tree-label"]')].map((e) => e.textContent)
const chips = () => [...app!.topPage()!.querySelectorAll('[data-test="module"]')].map((e) => [...e.children].map((c) => c.textContent).join(' '))
/**
 * The log keeps past reports, toasts, modals and loadings alike, whereas `overlayShown` reads only
 * the current loading state; tests use the first to count and the second to see whether the
 * overlay is up now.
 */
const log = () => app!.runtime.feedback.state.log
const overlayShown = () => app!.runtime.feedback.state.loading !== null

async function tapNode(name: string) {
  const label = [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="tree-label"]')].find((e) => e.textContent === name)
  // Failing here with the labels on show tells a missing or renamed node apart from a tap that had
  // no effect.
  if (!label) throw new Error(`no node ${name} in ${labels().join(', ')}`)
  label.click()
  await settle()
}

describe('catalogue: opening from storage', () => {
  it('loads the classes from the student endpoint, then the stored class\'s catalogue, under the loading overlay', async () => {
    const { u, held } = await open({ hold: MODULES })
    expect(sent(CLASSES).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '1000', liveTask: '1', langVersion: 'en' }])
    // The second request takes both ids from storage, and it is already out while its answer is
    // held. The class name can be read at this point because the class list has been answered.
    expect(sent(MODULES).map((r) => r.query)).toEqual([{ productId: CLASS_A.productId, teaClassId: CLASS_A.id, langVersion: 'en' }])
    expect(u.text('class-name')).toBe('Cross-border Live Selling 2026 A')
    expect(overlayShown()).toBe(true)
    await held!.release()
    await settle()
    expect(overlayShown()).toBe(false)
    // One loading record for two requests in a row: a single overlay spans the class list and the
    // catalogue instead of closing and opening again between them.
    expect(log().filter((r) => r.kind === 'loading')).toHaveLength(1)
  })

  it('shows the module chips with their counts, the first module\'s tree unfolded, and a module\'s tree on a chip tap', async () => {
    const { u } = await open()
    expect(overlayShown()).toBe(false)
    expect(chips()).toEqual(['模块一 直播带货基础 共2章 5个任务', '模块二 短视频创作 共1章 2个任务', '模块三 直播数据复盘 共0章 0个任务'])
    expect(labels()).toEqual(['第一章 产品介绍与互动', '直播任务一：产品介绍', '直播任务二：直播问答', '第二章 促单与收尾', '直播任务三：收尾话术', '直播任务四：限时秒杀', '直播任务五：直播复盘'])
    const rows = [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="tree-node"]')]
    // Each level down indents by 30px: the two chapters sit at 0 and their five tasks at 30.
    expect(rows.map((r) => r.style.paddingLeft)).toEqual(['0px', '30px', '30px', '0px', '30px', '30px', '30px'])

    // A tap on a label does not fold; the fold control does.
    await tapNode('第一章 产品介绍与互动')
    expect(labels()).toHaveLength(7)
    // The first fold control belongs to the first chapter; folding it hides its two tasks, so 7
    // labels become 5 and the second chapter stays unfolded.
    u.find('tree-fold').click()
    await flush()
    expect(labels()).toEqual(['第一章 产品介绍与互动', '第二章 促单与收尾', '直播任务三：收尾话术', '直播任务四：限时秒杀', '直播任务五：直播复盘'])

    app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="module"]')[1].click()
    await flush()
    expect(labels()).toEqual(['第一章 短视频拍摄', '短视频任务：开箱视频', '短视频任务二：好物种草'])
    app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="module"]')[2].click()
    await flush()
    expect(u.text('no-tasks')).toBe('任务未发布')
  })

  it('relaunched with a stored class missing from the list: an empty class bar, the stored class\'s catalogue still loaded', async () => {
    // The scripted module carries no counts of its own, so its chip reads 0 chapters and 0 tasks
    // although its tree holds one node.
    const modules = [{ moduleName: 'Kept', catalogTree: [{ catalogId: 'n1', catalogName: 'Kept task', catalogType: '6', releaseStatus: '1', liveType: 'live' }] }]
    const { u } = await open({ storage: { teaClassId: 'gone', productId: 'old-product' }, scripts: [{ path: MODULES, body: { code: 1, result: modules } }] })
    expect(u.text('class-name')).toBe('')
    expect(sent(MODULES).map((r) => r.query)).toEqual([{ productId: 'old-product', teaClassId: 'gone', langVersion: 'en' }])
    expect(chips()).toEqual(['Kept 共0章 0个任务'])
    expect(labels()).toEqual(['Kept task'])
  })

  it('a class id stored as a number finds its row by value', async () => {
    // The row's id is the number 7 while storage holds the text '7', so a strict comparison of the
    // two would leave the class bar empty.
    const list = [{ id: 7, teachingClassName: 'Numbered' }]
    const { u } = await open({ storage: { teaClassId: '7' }, scripts: [{ path: CLASSES, body: { code: 1, result: { list } } }] })
    expect(u.text('class-name')).toBe('Numbered')
  })

  it('no classes at all: no catalogue request, the empty state, no picker', async () => {
    const { u } = await open({ scripts: [{ path: CLASSES, body: { code: 1, result: { list: [] } } }] })
    expect(sent(MODULES)).toEqual([])
    expect(u.has('empty')).toBe(true)
    // With an empty list a tap on the class bar must not open a picker that has nothing to choose.
    await u.click('class-bar')
    expect(app!.topPage()!.querySelector('.picker-class')).toBeNull()
    expect(overlayShown()).toBe(false)
  })
})

describe('catalogue: failures', () => {
  const away = async () => {
    // Leaving for another page and coming back shows the same catalogue page again without a
    // relaunch, so what follows is the work of its show step and not of a fresh load.
    await app!.runtime.pages.navigateTo({ url: '/pages/teachingclass/videoSearch' })
    await settle()
    await app!.runtime.pages.navigateBack()
    await settle()
  }

  it.each([
    ['classes: a lost connection', CLASSES, { drop: true }],
    ['classes: a refusal', CLASSES, { body: { code: -1, message: '服务繁忙', result: null } }],
    ['classes: an HTML error page', CLASSES, { status: 500, body: '<html>oops</html>' }],
    ['catalogue: a lost connection', MODULES, { drop: true }],
    ['catalogue: a refusal', MODULES, { body: { code: -1, message: '教学班不存在', result: null } }],
  ])('%s closes the overlay, shows the empty state, and loads again on the next show', async (_n, path, failure) => {
    // `times: 1` makes only the first request fail; the retry gets the sandbox's normal answer,
    // which is why the tasks appear after the first return.
    const { u } = await open({ scripts: [{ path, times: 1, ...failure }] })
    expect(overlayShown()).toBe(false)
    expect(u.has('empty')).toBe(true)
    // Even a refusal that carries a message raises no toast; the empty state alone tells the user
    // that loading failed.
    expect(u.toasts()).toEqual([])
    await away()
    expect(sent(path)).toHaveLength(2)
    expect(labels()).toContain('直播任务一：产品介绍')
    // Loaded once: later shows ask for nothing.
    await away()
    // The retry resumes at the step that failed. A failed class list stops before the catalogue is
    // asked for, giving 2 and 1; a failed catalogue keeps the class list already loaded, giving 1
    // and 2.
    expect([sent(CLASSES).length, sent(MODULES).length]).toEqual(path === CLASSES ? [2, 1] : [1, 2])
  })

  it('an expired session is reported by its modal alone', async () => {
    const { u } = await open({ expired: true })
    expect(log().filter((r) => r.kind === 'modal')).toHaveLength(1)
    expect(u.toasts()).toEqual([])
    expect(overlayShown()).toBe(false)
  })
})

describe('catalogue: the node rules', () => {
  const SHORT = '短视频任务：开箱视频'
  const ANSWERED_SHORT = '短视频任务二：好物种草'

  const showModule = async (i: number) => {
    app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="module"]')[i].click()
    await flush()
  }

  // The first two rows tap the same node, so they show the order of the rules: the teacher's
  // refusal comes before the check for publication. A chapter is no task and gives no message.
  it.each([
    ['a teacher, on a closed task that is not published', { teacher: true }, 0, '直播任务五：直播复盘', '教师账号无实训权限，请切换学生账号体验'],
    ['an unpublished task', {}, 0, '直播任务五：直播复盘', '当前任务未发布'],
    ['a closed task', {}, 0, '直播任务三：收尾话术', '任务已截止作答'],
    ['a chapter', {}, 0, '第一章 产品介绍与互动', null],
  ])('%s: only its message, nothing stored, nothing sent', async (_n, opts, module, node, toast) => {
    const { u } = await open(opts)
    await showModule(module)
    await tapNode(node)
    expect(u.toasts()).toEqual(toast ? [toast] : [])
    // The node keys must stay unset after a refused tap, since a later page would otherwise read a
    // task that was never opened.
    expect([stored('nr'), stored('catalogId'), stored('editionId'), stored('livetaskinfo')]).toEqual([undefined, undefined, undefined, undefined])
    expect([sent(TASK), sent(SAVE_TIME)]).toEqual([[], []])
    expect(app!.routes()).toEqual([CATALOGUE])
  })

  it('an unpublished node that is also closed says it is not published', async () => {
    // The node breaks both rules at once, with `releaseStatus` '0' and `isEnd` '1', so the single
    // message shows which check runs first.
    const tree = [{ catalogId: 'x', catalogName: 'Both', catalogType: '16', releaseStatus: '0', isEnd: '1', liveType: 'live' }]
    const { u } = await open({ scripts: [{ path: MODULES, body: { code: 1, result: [{ moduleName: 'M', catalogTree: tree }] } }] })
    await tapNode('Both')
    expect(u.toasts()).toEqual(['当前任务未发布'])
  })

  it.each([
    ['an empty liveType', ''],
    ['no liveType', undefined],
    ['another liveType', 'audio'],
  ])('a task node with %s is refused, not opened on the task stored before', async (_n, liveType) => {
    // Type and release status are numbers here where other trees use text, and the node still gets
    // past the chapter and publication checks to the one on `liveType`.
    const tree = [{ catalogId: 'x', catalogName: 'Odd', catalogType: 6, releaseStatus: 1, isEnd: '0', liveType }]
    // A task from before is put in storage on purpose: a room opened for this node would find it
    // there and run the wrong task.
    const { u } = await open({ scripts: [{ path: MODULES, body: { code: 1, result: [{ moduleName: 'M', catalogTree: tree }] } }], storage: { livetaskinfo: demoTask } })
    await tapNode('Odd')
    expect(u.toasts()).toEqual(['暂不支持此类实训任务'])
    expect([stored('nr'), sent(TASK), sent(SAVE_TIME), app!.routes()]).toEqual([undefined, [], [], [CATALOGUE]])
  })

  it('a live task: the node stored whole, one time record, the mode choice opened without waiting for it', async () => {
    const { held } = await open({ hold: SAVE_TIME })
    await tapNode('直播任务一：产品介绍')
    expect(app!.topRoute()).toBe('pages/live/index')
    // The stored node is the catalogue's node with the ids of the current class added, so whoever
    // reads `nr` needs no second lookup for the class.
    expect(stored('nr')).toMatchObject({ catalogId: 'c2d0a3025e1241d221174d1a7c0c8e51', catalogName: '直播任务一：产品介绍', liveType: 'live', teaClassId: CLASS_A.id, productId: CLASS_A.productId, children: [] })
    expect([stored('catalogId'), stored('editionId')]).toEqual(['c2d0a3025e1241d221174d1a7c0c8e51', 'ba9677c1ee6d41993fea4ad81c66ef3c'])
    expect(sent(SAVE_TIME).map((r) => JSON.parse(r.body))).toEqual([{ teaClassId: CLASS_A.id, type: '2', catalogId: 'c2d0a3025e1241d221174d1a7c0c8e51', durationMin: 0 }])
    // The time record is still unanswered although the route has already changed, which proves
    // that the navigation does not wait for it.
    expect(held!.waiting()).toBe(1)
    await held!.release()
  })

  it('a short-video task: the fetched task stored, then the phone room', async () => {
    const { held } = await open({ storage: { livetaskinfo: demoTask }, hold: TASK })
    await showModule(1)
    await tapNode(SHORT)
    // The route must not change before the task answer arrives; storage still holds the demo task
    // at this point, and the room would open beside that one.
    expect(app!.topRoute()).toBe(CATALOGUE)
    await held!.release()
    await settle()
    expect(app!.routes()).toEqual([CATALOGUE, ROOM])
    // The fetched task has replaced the demo task and carries the node's `catalogName`.
    expect(stored('livetaskinfo')).toMatchObject({ authority: true, catalogName: SHORT, liveInfo: { id: 'c15130600a0999b23c1670d5651e4f50', type: 0 } })
    expect(stored('nr')).toMatchObject({ catalogName: SHORT, liveType: 'video' })
    expect(sent(TASK)[0].query).toMatchObject({ catalogId: 'ee57e8a5f40e5b9b99716fed86de732d', teaClassId: CLASS_A.id, productId: CLASS_A.productId, editionId: 'ba9677c1ee6d41993fea4ad81c66ef3c' })
    // Only the live road sends a time record from here; the short-video road sends none.
    expect(sent(SAVE_TIME)).toEqual([])
  })

  it('a short-video task answered before: the task stored, "任务已完成" for 2000 ms, and the page stays', async () => {
    const { u } = await open()
    await showModule(1)
    await tapNode(ANSWERED_SHORT)
    expect(log().filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '任务已完成', icon: 'none', position: 'center', duration: 2000 }])
    // The task is stored even though no room opens; in this case `liveReset` is 2.
    expect(stored('livetaskinfo')).toMatchObject({ liveReset: 2, catalogName: ANSWERED_SHORT })
    expect(app!.routes()).toEqual([CATALOGUE])
    expect(u.has('tree')).toBe(true)
  })

  it.each([
    ['refused', { body: { code: 1, result: { authority: false, errorTips: '您未加入该教学班，无权进行此任务' } } }, ['您未加入该教学班，无权进行此任务']],
    ['refused without tips', { body: { code: 1, result: {} } }, []],
    ['answered without a task record', { body: { code: -1, message: '实训任务不存在', result: null } }, ['实训任务不存在']],
    ['lost', { drop: true }, []],
  ])('a short-video task %s: nothing more stored, no room', async (_n, answer, toasts) => {
    const { u } = await open({ storage: { livetaskinfo: demoTask }, scripts: [{ path: TASK, ...answer }] })
    await showModule(1)
    await tapNode(SHORT)
    expect(u.toasts()).toEqual(toasts)
    // The earlier task must survive a failed fetch untouched. It is compared with a JSON copy of
    // the demo task, so that values JSON cannot carry do not matter.
    expect(stored('livetaskinfo')).toEqual(JSON.parse(JSON.stringify(demoTask)))
    // The node is stored before the request goes out, so it stays behind when the request fails;
    // only the task itself depends on the answer.
    expect(stored('nr')).toMatchObject({ catalogName: SHORT })
    expect(app!.routes()).toEqual([CATALOGUE])
    // Maps each expected toast to 2000 ms, so the cases without a message expect an empty list and
    // the others exactly one duration.
    expect(log().flatMap((r) => (r.kind === 'toast' ? [r.duration] : []))).toEqual(toasts.map(() => 2000))
  })

  it('taps while a task is on its way are ignored, so one room opens', async () => {
    const { held } = await open({ hold: TASK })
    await showModule(1)
    await tapNode(SHORT)
    await tapNode(SHORT)
    await showModule(0)
    // The lock covers the whole tree and not just the node being fetched: a live task in another
    // module is ignored too, so neither a second task request nor a time record is sent.
    await tapNode('直播任务一：产品介绍')
    expect(sent(TASK)).toHaveLength(1)
    expect(sent(SAVE_TIME)).toEqual([])
    await held!.release()
    await settle()
    expect(app!.routes()).toEqual([CATALOGUE, ROOM])
    // Once the room has opened, the catalogue takes taps again.
    await app!.runtime.pages.navigateBack()
    await settle()
    await tapNode('直播任务一：产品介绍')
    expect(app!.routes()).toEqual([CATALOGUE, 'pages/live/index'])
  })
})

describe('catalogue: the class picker', () => {
  it('a class picked while module 2 is chosen: the class keys stored, its first module shown', async () => {
    const { u } = await open()
    // Module 2 is chosen first so that the return to the first module after the class change can
    // be seen; otherwise the check would pass without any reset.
    app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="module"]')[1].click()
    await flush()
    await u.click('class-bar')
    const search = app!.topPage()!.querySelector<HTMLInputElement>('.picker-class input')!
    search.value = 'Short Video'
    // Setting `value` from code fires no event, so the input event is sent by hand for the picker
    // to filter its list.
    search.dispatchEvent(new Event('input'))
    await flush()
    await u.click('picker-confirm')
    await settle()
    expect(u.text('class-name')).toBe('Short Video Marketing 2027 Spring')
    const picked = app!.sandbox.state.training.classes[2]
    // All three keys have to move together: the next catalogue request is built from the class and
    // product ids, and a mix of two classes would ask for a catalogue that belongs to neither.
    expect([stored('teaClassId'), stored('productId'), stored('classId')]).toEqual([picked.id, picked.productId, picked.classId])
    expect(sent(MODULES).at(-1)!.query).toEqual({ productId: picked.productId, teaClassId: picked.id, langVersion: 'en' })
    expect(app!.topPage()!.querySelector('[data-test="module"][aria-pressed="true"]')?.textContent).toContain('模块一')
    expect(labels()[1]).toBe('直播任务一：产品介绍')
    // The choice is kept in storage only; it is not sent to the server as the user's class.
    expect(sent('/tesmar/user/updateUserClass')).toEqual([])
  })

  it('opens on the class shown', async () => {
    // This sandbox serves only to read the ids of the third seed class; `open` boots the app on
    // its own, and the seeds agree between the two.
    const sandbox = startSandbox()
    const second = sandbox.state.training.classes[2]
    const { u } = await open({ storage: { teaClassId: second.id, productId: second.productId } })
    await u.click('class-bar')
    await flush()
    expect(app!.topPage()!.querySelector('.van-picker-column__item--selected')?.textContent).toBe('Short Video Marketing 2027 Spring')
  })
})

describe('catalogue: the free live', () => {
  it('code 200: the demo task stored, practice mode, the reserved free live, then the phone room', async () => {
    const { u, held } = await open({ hold: CREATE })
    await u.click('free-live')
    // With no catalogue node behind a free live, `nr` holds just the two class ids, and it is
    // written before the create request is answered.
    expect(stored('nr')).toEqual({ teaClassId: CLASS_A.id, productId: CLASS_A.productId })
    expect(sent(CREATE).map((r) => r.query)).toEqual([{ classId: CLASS_A.id, anchor: '1002', liveModeType: '0' }])
    // A second tap while the first is out sends nothing.
    await u.click('free-live')
    expect(sent(CREATE)).toHaveLength(1)
    await held!.release()
    // Everything checked below is set only after the answer, which has to be released and settled
    // first.
    await settle()
    expect(app!.routes()).toEqual([CATALOGUE, ROOM])
    const { globalData } = app!.runtime
    expect(globalData.modal).toBe('practice')
    expect(globalData.newLiveInfo).toMatchObject({ liveType: '', liveModeType: '0', newLiveInfo: { id: expect.any(String), classId: CLASS_A.id } })
    expect(stored('livetaskinfo')).toEqual(JSON.parse(JSON.stringify(demoTask)))
    // A free live belongs to no catalogue node, so no `catalogId` may be left in storage for it.
    expect(stored('catalogId')).toBeUndefined()
  })

  it.each([
    ['code 500', { body: { code: 500, message: '直播服务繁忙', data: null } }, ['直播服务繁忙']],
    ['code 200 without the live', { body: { code: 200, data: null } }, []],
    ['a lost connection', { drop: true }, []],
  ])('%s: nothing set, the page stays', async (_n, answer, toasts) => {
    // A 200 alone is not enough: without the live in `data` the page does as for a lost
    // connection, with no toast and no room.
    const { u } = await open({ scripts: [{ path: CREATE, ...answer }] })
    await u.click('free-live')
    await settle()
    expect(u.toasts()).toEqual(toasts)
    // Mode, reserved live and task are checked together because setting just some of them would
    // leave a half-prepared live behind.
    expect([app!.runtime.globalData.modal, app!.runtime.globalData.newLiveInfo, stored('livetaskinfo')]).toEqual([undefined, undefined, undefined])
    expect(app!.routes()).toEqual([CATALOGUE])
  })

  it('a teacher is told to use a student account, and nothing is sent', async () => {
    const { u } = await open({ teacher: true })
    await u.click('free-live')
    expect(log().filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '请使用学生账号进行直播体验', icon: 'none', position: 'top', duration: 2000 }])
    // The account check comes first, so a teacher's tap leaves even `nr` unset, the key a
    // student's tap writes before any answer.
    expect([sent(CREATE), stored('nr')]).toEqual([[], undefined])
  })
})

describe('catalogue: the header', () => {
  it('the back icon redirects to the class list without query; the search icon opens the class search', async () => {
    const { u } = await open()
    await u.click('search')
    await settle()
    expect(app!.routes()).toEqual([CATALOGUE, 'pages/teachingclass/videoSearch'])
    await app!.runtime.pages.navigateBack()
    await settle()
    await u.click('back')
    await settle()
    // Back redirects, so the catalogue is replaced and the class list is the only page left,
    // whereas search above was stacked on top of the catalogue.
    expect(app!.routes()).toEqual(['pages/index/teachingclass'])
    expect(app!.runtime.pages.top()!.query).toEqual({})
  })
})
