// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { inCell, scrollTo } from '../../testing/feed'
import { runningLive } from '../../testing/lives'
import { badgeOf, liveTabs } from './liveFeed'

/**
 * Kept at module level so the hook below can unmount the app a test booted; the badge cases boot
 * none, hence the optional call.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// The feed and its panels are a large module tree: compiled once before the first test's clock starts.
beforeAll(() => import('./liveclass.vue'), 30_000)

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const CHEN_JING = '13800000004'
const EMMA = '13800000002'
const TEACHER = '13900000001'

/** The class live feed of the English class for a seed account, with Li Wei's practice live running unless `rooms` is false. */
async function feed(opts: { phone?: string; teacher?: boolean; rooms?: boolean; replays?: unknown[]; liveModeType?: string; lang?: string } = {}) {
  const sandbox = startSandbox()
  if (opts.rooms !== false) await runningLive(sandbox, { liveModeType: opts.liveModeType })
  // An empty array is truthy, so `replays: []` scripts one answer with no records, while leaving
  // `replays` out keeps the sandbox's own recorded lives.
  if (opts.replays) sandbox.scripts.push({ path: '/tesmar/live/getLives', body: { code: 200, records: opts.replays }, times: 1 })
  const user = await sessionOf(sandbox, opts.phone ?? CHEN_JING, opts.teacher ? 'teacher' : 'student')
  app = await bootTestApp({
    sandbox,
    system: { platform: 'ios', windowHeight: 844 },
    storage: { user, user_type: opts.teacher ? 'techLogin' : 'stuLogin', teaClassId: CLASS_A, classHeight: 844, 'system-lang': opts.lang ?? 'en', cancelUpdata: true },
  })
  await app.runtime.pages.navigateTo({ url: '/pages/teachingclass/liveclass' })
  await flush()
  // One second on the test clock stays well below the 10 000 ms of ASSEMBLY_LIMIT_MS, so the cells
  // that tests read do not depend on that limit running out.
  await app.runtime.clock.advance(1000)
  await flush()
  const a = app
  const u = userOf(a)
  return {
    a,
    u,
    tabs: () => [...u.find('task-panel-tabs').querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim()),
    pages: () => [...u.find('task-panel-pager').querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.page),
  }
}

describe('the cells', () => {
  it.each([
    [0, '自由播', true],
    ['0', '自由播', true],
    [1, '直播模拟', false],
    ['2', '直播模拟', false],
    ['3', '直播模拟', false],
    [undefined, '直播模拟', false],
  ])('badges a room of mode %j "%s"', (mode, text, free) => {
    // Only a mode that reads as zero is free, as a number or as text; a missing mode falls to the
    // practising badge like 1, '2' and '3'.
    expect(badgeOf(mode)).toEqual({ text, free })
  })

  it('shows the running room first with its stream, badge and anchor, and the replays after it with their side bars', async () => {
    const { a } = await feed({ liveModeType: '0' })
    expect(inCell(a, 0, 'room-badge').textContent).toBe('自由播')
    expect(inCell(a, 0, 'watch').textContent).toBe('Tap to watch LIVE')
    expect(inCell(a, 0, 'room-cell').textContent).toContain('@Li Wei')
    expect(inCell(a, 0, 'room-stream')).not.toBeNull()
    expect(inCell(a, 0, 'side-bar')).toBeNull()
    expect(inCell(a, 1, 'side-bar')).not.toBeNull()
    // The running room takes cell 0, so the first recorded live, index 0 in the sandbox, sits in
    // cell 1.
    expect(inCell(a, 1, 'intro').textContent).toBe(a.sandbox.state.works.lives[0].videoIntroduction)
    // Only the current room holds a stream.
    await scrollTo(a, 1)
    await flush()
    // Searched over the whole page rather than in one cell, so a stream left behind in the cell
    // scrolled away from would fail here.
    expect(a.topPage()!.querySelector('[data-test="room-stream"]')).toBeNull()
  })

  it('shows the empty state for a class with nothing to watch', async () => {
    const { a, u } = await feed({ rooms: false, replays: [] })
    expect(a.topPage()!.querySelectorAll('[data-test="cell"]')).toHaveLength(0)
    expect(u.find('feed-empty').textContent).toContain('No Data')
  })
})

describe('the task panel', () => {
  // Both counts follow from `liveTabs`: a classmate gets 4 tabs and no untabbed page, so 4 pages;
  // the author and a teacher get a fifth tab plus the untabbed `answerKey`, so 5 tabs and 6 pages.
  it.each([
    ['a student on a classmate’s replay', { phone: EMMA }, 4, 4],
    ['the author on an own replay', { phone: CHEN_JING }, 5, 6],
    ['a teacher', { phone: TEACHER, teacher: true }, 5, 6],
  ])('offers %s $2 tabs and $3 pages', async (_who, who, tabCount, pageCount) => {
    const f = await feed({ ...who, rooms: false })
    // The first replay of the class is Chen Jing's.
    inCell(f.a, 0, 'score').click()
    await flush()
    // The expected tab count stands in for the permission flag: 5 asks `liveTabs` for the allowed
    // set, 4 for the classmate's. Names are compared after translation, because the feed boots in
    // English by default.
    expect(f.tabs()).toEqual(liveTabs(tabCount === 5).tabs.map((t) => f.a.translator.t('trainingPage.' + t.name)))
    expect(f.tabs()).toHaveLength(tabCount)
    expect(f.pages(), String(f.pages())).toHaveLength(pageCount)
  })

  it('shows the anchor’s review of the replay', async () => {
    const f = await feed({ rooms: false })
    // Without a room the first replay moves up to cell 0, matching `lives[0]` below.
    inCell(f.a, 0, 'score').click()
    await flush()
    expect(f.u.find('live-summary').textContent).toBe(f.a.sandbox.state.works.lives[0].replay)
  })
})
