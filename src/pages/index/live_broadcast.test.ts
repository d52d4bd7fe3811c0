// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { currentCell, pager, plays, scrollTo, videos } from '../../testing/feed'

let app: TestApp | undefined
// Each test boots its own app and sandbox, so the previous one is taken down here before its
// timers and listeners can reach the next test.
afterEach(() => app?.unmount())

const LIBRARY = '/tesmar/videos/getVideosLibrary'
const CODES = '/tesmar/videos/getCodeList'
const TAB = '/pages/index/live_broadcast'
// The embedded player's cells leave room for the tab's header and bottom bar.
const CELL = 844 - 136

/** The library requests of recorded lives (the home tab asks short videos), by their query. */
const asked = (a: TestApp) => a.sandbox.requests.filter((r) => r.path === LIBRARY && r.query.type === '1').map((r) => r.query)
const pagesAsked = (a: TestApp) => asked(a).map((q) => Number(q.pageNo))
/**
 * Parses storage at each call, so it shows the list as it is at that moment. It throws when
 * nothing has been handed over yet.
 */
const handedOver = (a: TestApp) => JSON.parse(a.runtime.storage.getSync('builtData') as string) as { videoId: string }[]


/**
 * The live tab of a logged-in student, switched to from the home tab, after
 * its first list has started in the player. `prepare` changes the sandbox
 * once the home tab has loaded.
 */
async function liveTab(opts: { storage?: Record<string, unknown>; prepare?: (sb: Sandbox) => void } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  app = await bootTestApp({ sandbox, system: { platform: 'ios' }, storage: { user, user_type: 'stuLogin', ...opts.storage } })
  // Both tabs ask the same library path. A script for one request that was pushed before the boot
  // could be used up by the home tab and never reach the live tab.
  opts.prepare?.(sandbox)
  await app.runtime.pages.switchTab({ url: TAB })
  await flush()
  // Lets the timers between the list's answer and the player's start run out, so tests begin with
  // the first live playing.
  await app.runtime.clock.advance(1000)
  return { a: app, u: userOf(app) }
}

/** Leaves the tab for the home tab and comes back `after` ms later. */
async function leaveAndReturn(a: TestApp, after = 1000) {
  await a.runtime.pages.switchTab({ url: '/pages/index/indexs' })
  await flush()
  // The time spent hidden is what counts here: after 200 ms the player resumes with its list,
  // while the default of 1000 ms makes the return a full restart.
  await a.runtime.clock.advance(after)
  await a.runtime.pages.switchTab({ url: TAB })
  await flush()
}

/**
 * The number is the index of the cell to land on, counted from 0, and not a distance: 17 means the
 * 18th live. The height must match the embedded player's cells or the scroll would end on another
 * one.
 */
const swipe = (a: TestApp, cell: number) => scrollTo(a, cell, { cellHeight: CELL })
const shopShown = (a: TestApp) => !!a.topPage()!.querySelector('[data-test="tabbar"] [data-entry="1"]')

describe('the live library in the player', () => {
  it('the first show loads page 1 of the recorded lives without filters and starts the player at its first live', async () => {
    const { a, u } = await liveTab()
    expect(asked(a)).toEqual([{ pageNo: '1', pageSize: '20', keyWord: '', type: '1', tag: '', language: '', playCount: '' }])
    expect(handedOver(a)).toHaveLength(20)
    // No id is stored, so the player has no particular live to look for and begins at the first of
    // the list.
    expect([a.runtime.storage.getSync('videoId'), a.runtime.storage.getSync('videoType'), a.runtime.storage.getSync('backPage')]).toEqual([null, 'liveVideo', 'liveVideo'])
    expect(pager(a).style.height).toBe(`${CELL}px`)
    expect(currentCell(a)).toBe(0)
    expect(plays(a).at(-1)).toBe('live-L7001')
    expect(u.has('loading')).toBe(false)
    // The player is part of the tab here and not a page on top of it, so there is nothing to go
    // back to.
    expect(u.has('back')).toBe(false)
    expect(a.runtime.app.tabBar.hideCount).toBeGreaterThan(0)
  })

  it('pages to page 3 in the player; back on the tab it restarts on page 1, and its next request asks page 2', async () => {
    const { a } = await liveTab()
    // Cell 17 of 20 is close enough to the end for the player to ask for the next page.
    await swipe(a, 17)
    expect(pagesAsked(a)).toEqual([1, 2])
    // The next page reaches the player 500 ms after its answer; the tab keeps only the first.
    expect(videos(a).length).toBeLessThanOrEqual(5)
    await a.runtime.clock.advance(500)
    // There are 25 recorded lives, so page 2 adds 5 to the first 20. Page 3, asked from cell 22,
    // is empty and leaves the list at 25.
    expect(handedOver(a)).toHaveLength(25)
    await swipe(a, 22)
    await a.runtime.clock.advance(500)
    expect(pagesAsked(a)).toEqual([1, 2, 3])
    expect(handedOver(a)).toHaveLength(25)

    await leaveAndReturn(a)
    await a.runtime.clock.advance(500)
    // The return sends no request: the tab hands over the first page it kept, so the player's list
    // shrinks from 25 to 20.
    expect(pagesAsked(a)).toEqual([1, 2, 3])
    expect(handedOver(a)).toHaveLength(20)
    expect(currentCell(a)).toBe(0)
    expect(pager(a).scrollTop).toBe(0)
    expect(plays(a).at(-1)).toBe('live-L7001')
    await swipe(a, 17)
    // The page count went back together with the list. Had it stayed at 3, the next request would
    // ask page 4 and the 5 lives of page 2 would be lost to the player.
    expect(pagesAsked(a)).toEqual([1, 2, 3, 2])
  })

  it('a hide and a show within 200 ms keep the list: the player plays on the same page', async () => {
    const { a } = await liveTab()
    // Moves off the first cell, so that finding cell 0 after the return shows the player did start
    // over in the kept list.
    await swipe(a, 2)
    await leaveAndReturn(a, 200)
    await a.runtime.clock.advance(1000)
    expect(pagesAsked(a)).toEqual([1])
    expect(a.topPage()!.querySelectorAll('[data-test="cell"]').length).toBeGreaterThan(0)
    expect(currentCell(a)).toBe(0)
    expect(plays(a).at(-1)).toBe('live-L7001')
  })

  it('a hide stops the player, and a list that arrives while the tab is hidden starts nothing behind the home tab', async () => {
    const { a, u } = await liveTab()
    // From here on library answers wait for a release, so the tab can be left while the reload by
    // Done is still out.
    const held = holdAnswers(a, LIBRARY)
    await u.click('search')
    await u.click('filter-done')
    await a.runtime.pages.switchTab({ url: '/pages/index/indexs' })
    await flush()
    // Counted after the tab has been left, so anything above this number was started while it was
    // hidden.
    const before = plays(a).length
    await held.release()
    await a.runtime.clock.advance(2000)
    expect(plays(a).length).toBe(before)
    // Back on the tab, the emptied list loads again and plays.
    await a.runtime.pages.switchTab({ url: TAB })
    await flush()
    // The hold still applies, so the load started by the return needs a release of its own.
    await held.release()
    await a.runtime.clock.advance(1000)
    expect(plays(a).at(-1)).toBe('live-L7001')
  })

  it.each([
    ['no records', { path: LIBRARY, body: { code: 200, records: [] } }],
    ['an answer without records', { path: LIBRARY, body: { code: 500, message: '服务繁忙' } }],
    ['no answer', { path: LIBRARY, drop: true }],
  ])('%s: "信息为空~", no player, and the loading view is gone', async (_name, script) => {
    // The language is fixed because the test compares the Chinese text. The script counts for one
    // request, the tab's first load.
    const { u } = await liveTab({ storage: { 'system-lang': 'zh-Hans' }, prepare: (sb) => sb.scripts.push({ ...script, times: 1 }) })
    expect(u.text('empty')).toBe('信息为空~')
    expect(u.has('player')).toBe(false)
    expect(u.has('loading')).toBe(false)
  })

  it('a failed filter list keeps its options and the list still goes to the player again', async () => {
    const { a, u } = await liveTab()
    // The codes are asked for again on the return to the tab, and that request gets no answer.
    a.sandbox.scripts.push({ path: CODES, drop: true, times: 1 })
    await swipe(a, 3)
    await leaveAndReturn(a)
    await a.runtime.clock.advance(600)
    expect(currentCell(a)).toBe(0)
    expect(plays(a).at(-1)).toBe('live-L7001')
    await u.click('search')
    // More than one button means that the options of the first, successful load are still there.
    // The failure must not empty them or keep the list from the player.
    expect(u.find('filter-industry').querySelectorAll('button').length).toBeGreaterThan(1)
  })
})

describe('filters and edition', () => {
  it('a chosen filter asks page 1; the player pages on with the filters its list came with; the next show clears them and reloads', async () => {
    const { a, u } = await liveTab()
    // Takes the unfiltered list to page 2 first, so that asking page 1 afterwards proves the
    // filter resets the count.
    await swipe(a, 17)
    await u.click('search')
    u.find('filter-language').querySelector<HTMLElement>('[data-id="日语"]')!.click()
    await flush()
    await u.click('filter-done')
    await a.runtime.clock.advance(1000)
    expect(asked(a).at(-1)).toMatchObject({ pageNo: '1', language: '日语', keyWord: '' })
    // The popup stays in the document and is hidden by its style, so looking for the element alone
    // would not show that it closed.
    expect(u.find('filter-popup').style.display).toBe('none')
    expect(handedOver(a).every((v) => a.sandbox.state.library.videos.find((s: { videoId: string }) => s.videoId === v.videoId)?.language === '日语')).toBe(true)

    // Unconfirmed changes in the popup, and its reset, do not change what the player's next page is.
    await u.click('search')
    await u.type('filter-keyword', 'nothing like this')
    await u.click('filter-reset')
    // Unfiltered pages 1 and 2 and the filtered page 1; typing and the reset added nothing.
    expect(asked(a)).toHaveLength(3)
    await swipe(a, 6)
    // The popup was reset and has no language any more, yet the request still carries 日语. The
    // player pages with the filters its list was loaded with, otherwise two different lists would
    // be mixed.
    expect(asked(a).at(-1)).toMatchObject({ pageNo: '2', language: '日语', keyWord: '' })

    await leaveAndReturn(a)
    // The filters last for one visit: the return drops them and loads the full list again from
    // page 1.
    expect(asked(a).at(-1)).toMatchObject({ pageNo: '1', language: '', keyWord: '' })
    await a.runtime.clock.advance(1000)
    expect(handedOver(a)[0].videoId).toBe('L7001')
  })

  it('an edition change to "jp" hides Shop at once; the next show reloads, the first live being English', async () => {
    const { a } = await liveTab()
    expect(shopShown(a)).toBe(true)
    // Works on a copy, so the new edition reaches the app only through the write to storage and
    // the event after it.
    const user = structuredClone(a.runtime.storage.getSync('user') as { data: { userInfo: { langVersion: string } } })
    user.data.userInfo.langVersion = 'jp'
    a.runtime.storage.setSync('user', user)
    a.runtime.events.emit('update', 'edition')
    await flush()
    // Checked before the tab is left, because Shop has to go on the event itself and not at the
    // next show.
    expect(shopShown(a)).toBe(false)
    await leaveAndReturn(a)
    // The kept list begins with an English live, which does not fit edition jp, so the return
    // loads page 1 again and does not reuse it.
    expect(pagesAsked(a)).toEqual([1, 1])
  })

  it('a teacher tapping the scan picture is told to use a student account', async () => {
    // Replaces the student login that liveTab stores by default; everything else about the session
    // stays the same.
    const { u } = await liveTab({ storage: { user_type: 'techLogin' } })
    await u.click('scan')
    expect(u.toasts()).toEqual(['请切换学生账号使用此功能'])
  })
})
