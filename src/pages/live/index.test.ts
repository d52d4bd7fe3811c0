// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sampleTask, seededNode } from '../../testing/tasks'

/**
 * Kept at module level so that the helpers below can reach the app `open` booted, and `afterEach`
 * can unmount it even when a test fails halfway. The `?.` covers a test that failed before any app
 * existed.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const CATALOGUE = 'pages/teachingclass/videoCatalog'
const TASK_PATH = '/stu/qimLiveAnswer/getLiveTaskInfo'
const SIMULATED = '/tesmar/user/data/getSimulatedLive'
const ABILITY = '/tesmar/user/data/getAnchorAblityLives'

/**
 * The mode choice opened from the class catalogue on a seeded task, as the
 * catalogue leaves storage: the node under `nr`, the class, a previous task.
 */
async function open(opts: { task?: string; phone?: string; qr?: boolean; scripts?: ScriptedAnswer[]; storage?: Record<string, unknown>; hold?: string } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, opts.phone ?? EMMA)
  // Picks the seeded task by its Chinese title; `nr` is the reference the catalogue would store,
  // `task` the sandbox's own record that the tests compare with.
  const { nr, teaClassId, task } = seededNode(sandbox.state.training, opts.task ?? '直播任务一：产品介绍')
  // Scripts have to be in place before the app boots, so that the page's first request already
  // meets them.
  sandbox.scripts.push(...(opts.scripts ?? []))
  // Without `liveType` the stored reference makes the page take the QR road: `opts.qr` stores
  // `taskRef`, and the QR test then expects no task request at all.
  const { liveType: _road, ...taskRef } = nr
  app = await bootTestApp({
    sandbox,
    storage: { user, user_type: 'stuLogin', teaClassId, nr: opts.qr ? taskRef : nr, livetaskinfo: sampleTask(), ...opts.storage },
  })
  // The hold has to be set before the page opens, because the page asks for its task on arrival
  // and a later hold would let that answer through. `held` is undefined unless `opts.hold` names a
  // path.
  const held = opts.hold ? holdAnswers(app, opts.hold) : undefined
  // The catalogue goes under the page first. With the home page from the boot this makes the stack
  // home, catalogue, live, which the route expectations below count on.
  await app.runtime.pages.navigateTo({ url: '/' + CATALOGUE })
  await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
  await settle()
  return { u: userOf(app), nr, task, teaClassId, held }
}

/** Lets every answer arrive. */
async function settle() {
  await app!.runtime.pages.idle()
  await flush(30)
}

/**
 * These helpers read `app` when they are called, so they work only after `open` has set it.
 */
const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const stored = (key: string) => app!.runtime.storage.getSync(key)
/**
 * Both halves are needed: for an absent popup the optional chain gives undefined, which also
 * differs from 'none', so the second half checks that the element exists. A popup in the page with
 * display 'none' counts as hidden.
 */
const popupShown = () => app!.topPage()!.querySelector<HTMLElement>('[data-test="task-popup"]')?.style.display !== 'none' && !!app!.topPage()!.querySelector('[data-test="task-popup"]')
const dialogShown = () => {
  const d = app!.topPage()!.querySelector<HTMLElement>('[data-test="enter-dialog"]')
  return !!d && d.style.display !== 'none'
}

describe('live mode choice: the task', () => {
  it('on the catalogue road drops the previous task, keeps the cards inert while it fetches, then shows the fetched one', async () => {
    // The task answer is held back, so the page stays in its loading state until `release`, and
    // the checks in between see what a student sees while waiting.
    const { u, nr, task, held } = await open({ hold: TASK_PATH })
    expect(stored('livetaskinfo')).toBeUndefined()
    expect(u.find('card-practice').getAttribute('aria-disabled')).toBe('true')
    // An inert card still receives the tap: `aria-disabled` does not stop the click event, so the
    // page itself has to refuse it, with a toast in place of the dialog.
    await u.click('card-practice')
    expect(dialogShown()).toBe(false)
    expect(u.lastToast()?.title).toBe('实训任务加载中，请稍候')

    await held!.release()
    await settle()
    // The whole stored reference goes out as the query. Its values are turned into strings for the
    // comparison, because the sandbox records query values as text.
    expect(sent(TASK_PATH).map((r) => r.query)).toEqual([Object.fromEntries(Object.entries(nr).map(([k, v]) => [k, String(v)]))])
    expect(stored('livetaskinfo')).toMatchObject({ authority: true, liveReset: 1, liveInfo: { id: task.liveInfo.id } })
    expect(popupShown()).toBe(true)
    // This text comes from the fetched task. The stored sample has "Requirement text" instead, so
    // the popup cannot be showing the previous task.
    expect(u.text('task-popup')).toContain('travel mug')
    await u.click('card-training')
    expect(dialogShown()).toBe(true)
  })

  it('a task that answers after the student has left is not stored', async () => {
    const { held } = await open({ hold: TASK_PATH })
    // The student leaves while the request is still open; the answer is released only after the
    // catalogue is on top. A page that wrote storage from a late answer would leave a task behind
    // for the next visit.
    app!.runtime.pages.systemBack()
    await settle()
    await held!.release()
    await settle()
    expect(app!.topRoute()).toBe(CATALOGUE)
    expect(stored('livetaskinfo')).toBeUndefined()
  })

  it('on the QR road fetches nothing and shows the task the scanner stored', async () => {
    const { u } = await open({ qr: true })
    // With no request made, the sample task that `open` stored is what the popup shows, and the
    // cards are usable at once.
    expect(sent(TASK_PATH)).toEqual([])
    expect(popupShown()).toBe(true)
    expect(u.text('task-popup')).toContain('Requirement text')
    expect(u.find('card-practice').getAttribute('aria-disabled')).toBe('false')
  })

  it('an answered task stays usable', async () => {
    const { u } = await open({ task: '直播任务四：限时秒杀' })
    // `liveReset` 2 marks the answered task here, against 1 for the fresh one above; the value
    // does not block the cards.
    expect(stored('livetaskinfo')).toMatchObject({ liveReset: 2 })
    await u.click('card-practice')
    expect(dialogShown()).toBe(true)
  })

  it.each([
    ['a student of another class', { phone: '13800000003' }, '您未加入该教学班，无权进行此任务'],
    ['a closed task', { task: '直播任务三：收尾话术' }, '该实训任务已截止，无法继续作答'],
    ['a refusal without tips', { scripts: [{ path: TASK_PATH, body: { code: 1, result: { authority: false } } }] }, '无权进行此实训任务'],
  ])('%s: the tips, nothing stored, and back to the catalogue', async (_n, opts, tips) => {
    await open(opts)
    // The whole list of toasts is compared, so a second toast, or one with another duration, fails
    // the test as well.
    expect(app!.runtime.feedback.state.log.filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: tips, icon: 'none', position: 'center', duration: 2000 }])
    expect(stored('livetaskinfo')).toBeUndefined()
    // The third entry is a new catalogue in place of the live page; the one it was opened from is
    // still beneath it.
    expect(app!.routes()).toEqual(['pages/index/indexs', CATALOGUE, CATALOGUE])
  })

  it.each([
    ['a lost connection', { drop: true }, '实训任务加载失败，请检查网络后重试'],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, '实训任务加载失败'],
    ['a refusal', { body: { code: -1, message: '实训任务不存在', result: null } }, '实训任务不存在'],
    ['a result without its task', { body: { code: 1, result: { authority: true } } }, '实训任务加载失败'],
  ])('%s says so, keeps the cards inert, and a retry loads the task', async (_n, script, message) => {
    // `times: 1` spends the script on the first request, so the retry gets the sandbox's regular
    // answer and can load the task.
    const { u, task } = await open({ scripts: [{ path: TASK_PATH, times: 1, ...script }] })
    expect(u.text('retry-text')).toBe(message)
    expect(stored('livetaskinfo')).toBeUndefined()
    expect(popupShown()).toBe(false)
    // After a failure the cards stay inert, and a tap repeats the failure's own message instead of
    // the loading text.
    await u.click('card-practice')
    expect(dialogShown()).toBe(false)
    expect(u.lastToast()?.title).toBe(message)

    await u.click('retry')
    await settle()
    // One request from the arrival and one from the retry; the tap on the inert card in between
    // asks for nothing.
    expect(sent(TASK_PATH)).toHaveLength(2)
    expect(u.has('retry-notice')).toBe(false)
    expect(stored('livetaskinfo')).toMatchObject({ liveInfo: { id: task.liveInfo.id } })
    expect(popupShown()).toBe(true)
  })
})

describe('live mode choice: the result links', () => {
  // Builds a successful list answer. These lists succeed with code 200, whereas the task answer
  // above succeeds with code 1.
  const tests = (...rows: Record<string, unknown>[]) => ({ body: { code: 200, data: rows } })
  // A row of the ability list. Its `alLiveId` differs from the 'earlier-live' put into storage, so
  // the expected value tells whether the row was taken up.
  const first = { alLiveId: 'live-b', authorId: '1002', cpStatus: 1, catalogId: 'x' }

  it.each([
    ['no records', tests(), tests(), true, true, 'earlier-live'],
    ['a practice live', tests({ liveType: 1, cpStatus: 0 }), tests(), false, true, 'earlier-live'],
    ['an evaluated test, as texts, with its row', tests({ liveType: '2', cpStatus: '1' }), tests(first), true, false, 'live-b'],
    ['an evaluated test the test list lacks', tests({ liveType: 2, cpStatus: 1 }), tests(), true, true, 'earlier-live'],
    ['a test still being evaluated', tests({ liveType: 2, cpStatus: 2 }), tests(first), true, true, 'live-b'],
    ['refused lists', { body: { code: 500, message: 'x' } }, { body: { code: 500 } }, true, true, 'earlier-live'],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, { status: 500, body: '<html>oops</html>' }, true, true, 'earlier-live'],
  ])('%s', async (_n, simulated, ability, recordsOff, reportOff, alLiveId) => {
    // The two lists act separately. A test with `cpStatus` 2 leaves the report link disabled, yet
    // the ability list's first row already replaces 'earlier-live' with 'live-b'. An empty or
    // refused ability list leaves the earlier id in place.
    const { u } = await open({
      scripts: [{ path: SIMULATED, ...simulated }, { path: ABILITY, ...ability }],
      storage: { alLiveId: 'earlier-live', userId: 'earlier-user' },
    })
    expect(stored('alLiveId')).toBe(alLiveId)
    // `aria-disabled` is text, so the boolean from the table is turned into 'true' or 'false'
    // first.
    expect(u.find('link-practice').getAttribute('aria-disabled')).toBe(String(recordsOff))
    expect(u.find('link-training').getAttribute('aria-disabled')).toBe(String(reportOff))
    // The rows with an enabled link end here, since a tap would open another page. The rest checks
    // what a tap on two disabled links does.
    if (!recordsOff || !reportOff) return
    await u.click('link-practice')
    await u.click('link-training')
    expect(u.toasts()).toEqual(['暂无模拟记录', '暂无测评报告'])
    // A link tap is not the card's: nothing selected, no dialog.
    expect(u.find('card-training').getAttribute('aria-pressed')).toBe('false')
    expect(dialogShown()).toBe(false)
    expect(app!.topRoute()).toBe('pages/live/index')
    expect(stored('replayData')).toBeUndefined()
    expect(stored('alLiveId')).toBe(alLiveId)
  })

  it('the report gets the newest ability test and the records their task; both open on top', async () => {
    const { u, nr } = await open()
    // Finds the expected test in the sandbox's records by its start, so the assertion does not
    // repeat a generated id.
    const newest = app!.sandbox.state.training.records.find((r: { id: string; liveType: number; startedAt: string }) => r.liveType === 2 && r.startedAt.startsWith('2026-3-9'))
    expect([stored('alLiveId'), stored('userId')]).toEqual([newest.liveId, '1002'])

    await u.click('link-practice')
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/liveAnalytics')
    expect(app!.runtime.pages.top()!.query).toEqual({ liveType: '1' })
    expect(stored('catalogId')).toBe(nr.catalogId)
    await app!.runtime.pages.navigateBack()
    await settle()

    // Another page may overwrite the shared `alLiveId` while it is on top. The tap has to write
    // the id of the report's own test again, or the report would open on a different live.
    app!.runtime.storage.setSync('alLiveId', 'left-by-another-page')
    await u.click('link-training')
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/evalutionReport')
    expect(app!.runtime.pages.top()!.query).toEqual({ reportType: '2' })
    // `replayData` is stored as JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(stored('replayData') as string)).toMatchObject({ alLiveId: newest.liveId, authorId: '1002', cpStatus: 1 })
    expect([stored('alLiveId'), stored('userId'), stored('catalogId')]).toEqual([newest.liveId, '1002', nr.catalogId])
  })

  it('every appearance asks again: a test evaluated meanwhile enables the report', async () => {
    const { u } = await open({ task: '直播任务四：限时秒杀' })
    expect(u.find('link-training').getAttribute('aria-disabled')).toBe('true')
    await u.click('link-practice')
    await u.click('link-training')
    // Any page on top will do; the records page would ask for the list itself.
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    // Changes the records behind the page's back. Nothing tells the page, so only a new request on
    // its return can enable the link.
    for (const r of app!.sandbox.state.training.records) r.cpStatus = 1
    await app!.runtime.pages.navigateBack()
    await settle()
    // Two requests for each list, one per appearance; the taps on the links add none.
    expect([sent(SIMULATED).length, sent(ABILITY).length]).toEqual([2, 2])
    expect(u.find('link-training').getAttribute('aria-disabled')).toBe('false')
  })
})

describe('live mode choice: the modes', () => {
  it('a card selects its mode and asks; cancel keeps the choice; confirm writes `modal` and opens the method choice', async () => {
    const { u } = await open()
    await app!.runtime.clock.advance(50)
    expect(app!.runtime.pages.top()!.title).toBe('实训选择')
    await u.click('task-popup-handle')

    await u.click('card-training')
    expect(dialogShown()).toBe(true)
    expect(u.text('enter-text')).toBe('是否确定进入主播能力测评？')
    await clickButton('取消')
    expect(dialogShown()).toBe(false)
    expect(u.find('card-training').getAttribute('aria-pressed')).toBe('true')
    // The mode is written on confirm. A cancelled choice leaves the card pressed but the global
    // `modal` untouched.
    expect(app!.runtime.globalData.modal).toBeUndefined()

    await u.click('card-practice')
    expect(u.text('enter-text')).toBe('是否确定进入直播模拟？')
    await clickButton('确定')
    await settle()
    expect(app!.runtime.globalData.modal).toBe('practice')
    expect(app!.topRoute()).toBe('pages/live/choose')
    // The mode travels twice, in the global data and in the query, and both have to agree.
    expect(app!.runtime.pages.top()!.query).toEqual({ modal: 'practice' })
  })

  it('the ability test opens with `modal` "training"', async () => {
    const { u } = await open()
    await u.click('card-training')
    await clickButton('确定')
    await settle()
    expect(app!.runtime.globalData.modal).toBe('training')
    expect(app!.topRoute()).toBe('pages/live/proficiencyTest')
    expect(app!.runtime.pages.top()!.query).toEqual({ modal: 'training' })
  })

  it('the system back goes to a fresh catalogue; a page-stack back passes through', async () => {
    await open()
    app!.runtime.pages.systemBack()
    await settle()
    expect(app!.routes()).toEqual(['pages/index/indexs', CATALOGUE, CATALOGUE])

    // From home, catalogue, catalogue the live page becomes a fourth entry, and `navigateBack`
    // just removes it. Were this back handled like the system back, a new catalogue would take its
    // place and four entries would remain.
    await app!.runtime.pages.navigateTo({ url: '/pages/live/index' })
    await app!.runtime.pages.navigateBack()
    await settle()
    expect(app!.routes()).toEqual(['pages/index/indexs', CATALOGUE, CATALOGUE])
  })
})

async function clickButton(text: string) {
  // Matches the trimmed label exactly and looks inside the enter dialog alone, so a button with
  // the same text elsewhere on the page is not pressed.
  const button = [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="enter-dialog"] button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush()
}
