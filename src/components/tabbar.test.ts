// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, flush, type TestApp } from '../testing/app'

/**
 * Shared by the helpers below, which read it when called; a test has to boot the app before it
 * uses any of them.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * Builds a stored session in which only the edition varies, since that is what decides whether the
 * bar has its shop entry.
 */
const user = (langVersion: string) => ({ code: 1, data: { token: 't', idToken: 'i', userInfo: { uid: '1', userType: '0', langVersion } } })

/** The entries of the bar on the page with that route, as numbers. */
const entries = (route: string) =>
  [...app!.el.querySelectorAll(`.rt-page[data-route="${route}"] [data-test="tabbar"] [data-entry]`)].map((e) => Number(e.getAttribute('data-entry')))
/**
 * Clicks inside the top page only, because pages lower in the stack have bars with the same
 * selectors. It throws when nothing matches, so a missing entry fails the test at once. The waits
 * let the navigation finish and the new page render.
 */
const tap = async (selector: string) => {
  app!.topPage()!.querySelector<HTMLElement>(selector)!.click()
  await app!.runtime.pages.idle()
  await flush()
}
/**
 * Runs a navigation made directly on the page stack and then waits for the render, as `tap` does
 * for a click.
 */
const go = async (fn: () => Promise<void>) => {
  await fn()
  await flush()
}

describe('tab bar', () => {
  // Entry 1, the shop, is the only one that varies: shown for "en", left out for "jp" and when
  // nobody is stored. The others keep their numbers, so the list reads 0, 2, 3, 4 rather than
  // being renumbered.
  it.each([
    ['nobody stored (first launch)', [0, 2, 3, 4], undefined],
    ['edition "en"', [0, 1, 2, 3, 4], user('en')],
    ['edition "jp"', [0, 2, 3, 4], user('jp')],
  ])('on the home page with %s shows the entries %j', async (_n, expected, stored) => {
    app = await bootTestApp({ storage: stored ? { user: stored } : {} })
    expect(entries('pages/index/indexs')).toEqual(expected)
  })

  it('labels the entries from the TabBar section and marks the host’s entry', async () => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const t = app.runtime.globalData.$t as (k: string) => string
    const bar = app.topPage()!.querySelector('[data-test="tabbar"]')!
    // The expected keys are listed in entry order, so this checks the order of the labels together
    // with their translation.
    expect([...bar.querySelectorAll('.tabbar__label')].map((l) => l.textContent)).toEqual(
      ['TabBar.Home', 'TabBar.Shop', 'TabBar.Training', 'TabBar.Inbox', 'TabBar.Profile'].map(t),
    )
    // Compared as a whole list, so a second marked entry would fail the test too.
    expect([...bar.querySelectorAll('[aria-current="page"]')].map((e) => e.getAttribute('data-entry'))).toEqual(['0'])
  })

  it('re-reads the stored edition on every update event, whatever its payload', async () => {
    app = await bootTestApp()
    const { storage, events } = app.runtime
    const home = () => entries('pages/index/indexs')
    expect(home()).toEqual([0, 2, 3, 4])

    // The storage is written before the event is sent, because the bar reads the edition when the
    // event arrives. The three payloads differ on purpose: a text, an object and none at all.
    storage.setSync('user', user('en'))
    events.emit('update', 'login')
    await flush()
    expect(home()).toEqual([0, 1, 2, 3, 4])

    storage.setSync('user', user('jp'))
    events.emit('update', { msg: '语言版本更新' })
    await flush()
    expect(home()).toEqual([0, 2, 3, 4])

    storage.setSync('user', user(''))
    events.emit('update')
    await flush()
    expect(home()).toEqual([0, 1, 2, 3, 4])

    // Without a stored user the bar keeps what it showed.
    storage.setSync('user', null)
    events.emit('update')
    await flush()
    expect(home()).toEqual([0, 1, 2, 3, 4])
  })

  it('makes every open host follow one update together', async () => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const { pages, storage, events } = app.runtime
    // Every tab has to be visited once so that its page, and with it a bar, exists. The talent
    // pool is then pushed on top of home, which makes five hosts.
    for (const url of ['/pages/shop/shop', '/pages/inbox/inbox', '/pages/profile/profile']) await go(() => pages.switchTab({ url }))
    await go(() => pages.switchTab({ url: '/pages/index/indexs' }))
    await go(() => pages.navigateTo({ url: '/pages/index/warehousing' }))
    const hosts = ['pages/index/indexs', 'pages/shop/shop', 'pages/inbox/inbox', 'pages/profile/profile', 'pages/index/warehousing']
    // `entries` searches the whole app and not just the top page, so the bars of hidden tabs are
    // counted as well.
    expect(hosts.map((r) => entries(r).length)).toEqual([5, 5, 5, 5, 5])

    storage.setSync('user', user('jp'))
    events.emit('update', { msg: '语言版本更新' })
    await flush()
    // One event takes all five bars from 5 entries to 4, including those the user cannot see at
    // that moment.
    expect(hosts.map((r) => entries(r).length)).toEqual([4, 4, 4, 4, 4])
  })

  // The talent pool has no entry of its own and marks Home, so entry 0 appears twice. Entry 2 is
  // missing because the page it opens has no bar.
  it.each([
    ['pages/index/indexs', 0],
    ['pages/index/warehousing', 0],
    ['pages/shop/shop', 1],
    ['pages/inbox/inbox', 3],
    ['pages/profile/profile', 4],
  ])('%s marks entry %s', async (route, index) => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const { pages } = app.runtime
    // The talent pool is not a tab page and has to be pushed, while the other four are reached by
    // switching tabs.
    await go(() => (route === 'pages/index/warehousing' ? pages.navigateTo({ url: '/' + route }) : pages.switchTab({ url: '/' + route })))
    expect(app.topRoute()).toBe(route)
    expect(app.topPage()!.querySelector('[aria-current="page"]')!.getAttribute('data-entry')).toBe(String(index))
  })

  it('switches tabs, and opens the training classes on top of the page that showed the bar', async () => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const { pages } = app.runtime
    await go(() => pages.navigateTo({ url: '/pages/index/warehousing' }))

    // Home on the talent pool, whose bar marks Home, still switches to the home tab.
    await tap('[data-entry="0"]')
    // Switching to a tab drops the pages pushed above it: the talent pool is gone and home is
    // alone in the stack.
    expect(app.routes()).toEqual(['pages/index/indexs'])

    await tap('[data-entry="1"]')
    expect(app.routes()).toEqual(['pages/shop/shop'])
    await tap('[data-entry="3"]')
    expect(app.routes()).toEqual(['pages/inbox/inbox'])
    await tap('[data-entry="4"]')
    expect(app.routes()).toEqual(['pages/profile/profile'])

    await tap('[data-entry="2"]')
    // Unlike the other entries, entry 2 pushes its page, so the profile tab stays underneath.
    expect(app.routes()).toEqual(['pages/profile/profile', 'pages/index/teachingclass'])
    // Query values arrive as text, so the id is '1' and not the number 1.
    expect(app.runtime.pages.top()!.query).toEqual({ id: '1' })
    expect(app.topPage()!.querySelector('[data-test="tabbar"]')).toBeNull()
    // The class list answers the system back with the home tab.
    pages.systemBack()
    await pages.idle()
    await flush()
    // Back does not return to the profile page below, although it was still in the stack a moment
    // ago.
    expect(app.routes()).toEqual(['pages/index/indexs'])
  })
})

describe('header strip', () => {
  // Takes the item number from 0, as the tests do, while `nth-child` counts from 1: item 2 becomes
  // `nth-child(3)`.
  const strip = (i: number) => `.strip-header .tabs__item:nth-child(${i + 1})`

  it.each([
    ['pages/index/indexs', 0, 'VideoBar.ShortVideoCenter'],
    ['pages/index/live_broadcast', 1, 'VideoBar.LiveStreamingCenter'],
    ['pages/index/warehousing', 2, 'VideoBar.TalentWarehousing'],
    ['pages/teachingclass/videoCatalog', 0, 'teaTraining.实训任务'],
    ['pages/teachingclass/videoclass', 1, 'VideoBar.ShortVideoCenter'],
    ['pages/teachingclass/liveclass', 2, 'VideoBar.LiveStreamingCenter'],
  ])('%s highlights item %s', async (route, current, key) => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const { pages } = app.runtime
    // Only the home page and the live sub-tab are tab pages. Among the routes in this table,
    // `pages/index/i` matches just `pages/index/indexs`; the rest are pushed.
    await go(() => (route.startsWith('pages/index/i') || route.endsWith('live_broadcast') ? pages.switchTab({ url: '/' + route }) : pages.navigateTo({ url: '/' + route })))
    const items = [...app.topPage()!.querySelectorAll('.strip-header .tabs__item')]
    expect(items).toHaveLength(3)
    // Builds the full expected row, so that exactly one item may be selected: for item 1 it is
    // 'false', 'true', 'false'.
    expect(items.map((i) => i.getAttribute('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === current)))
    expect(items[current].textContent).toBe((app.runtime.globalData.$t as (k: string) => string)(key))
  })

  it('on the home page: 1 stores backPage and switches to the live sub-tab, 2 opens the talent pool, 0 stays', async () => {
    app = await bootTestApp({ storage: { user: user('en') } })
    await tap(strip(0))
    expect(app.routes()).toEqual(['pages/index/indexs'])
    // Shows that the key is unset at first, so the value found at the end must come from the tap
    // on item 1.
    expect(app.runtime.storage.getSync('backPage')).toBeUndefined()

    await tap(strip(2))
    expect(app.routes()).toEqual(['pages/index/indexs', 'pages/index/warehousing'])

    // Goes back first, because `tap` acts on the top page and item 1 is to be pressed on the home
    // page, not on the talent pool.
    await go(() => app!.runtime.pages.navigateBack())
    await tap(strip(1))
    expect(app.routes()).toEqual(['pages/index/live_broadcast'])
    // The text is stored as part of the switch to the live sub-tab; the tap on item 0 did not
    // write it.
    expect(app.runtime.storage.getSync('backPage')).toBe('liveVideo')
  })

  it('on the live sub-tab: 0 switches home, 2 opens the talent pool, 1 stays; its bar marks Home', async () => {
    app = await bootTestApp({ storage: { user: user('jp') } })
    await go(() => app!.runtime.pages.switchTab({ url: '/pages/index/live_broadcast' }))
    expect(entries('pages/index/live_broadcast')).toEqual([0, 2, 3, 4])
    expect(app.topPage()!.querySelector('[aria-current="page"]')!.getAttribute('data-entry')).toBe('0')
    // The edition changes while this page is open, so its bar has to gain the shop entry without
    // being mounted again.
    app.runtime.storage.setSync('user', user('en'))
    app.runtime.events.emit('update', 'login')
    await flush()
    expect(entries('pages/index/live_broadcast')).toEqual([0, 1, 2, 3, 4])

    await tap(strip(1))
    expect(app.routes()).toEqual(['pages/index/live_broadcast'])
    await tap(strip(2))
    expect(app.routes()).toEqual(['pages/index/live_broadcast', 'pages/index/warehousing'])
    await go(() => app!.runtime.pages.navigateBack())
    await tap(strip(0))
    expect(app.routes()).toEqual(['pages/index/indexs'])
  })

  it('on the talent pool: 0 switches home, 1 switches to the live sub-tab, 2 stays', async () => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const open = () => go(() => app!.runtime.pages.navigateTo({ url: '/pages/index/warehousing' }))
    await open()
    await tap(strip(2))
    expect(app.routes()).toEqual(['pages/index/indexs', 'pages/index/warehousing'])
    await tap(strip(1))
    expect(app.routes()).toEqual(['pages/index/live_broadcast'])
    // The previous tap left the live sub-tab as the only page. Returning home and opening the
    // talent pool again puts the last tap on the page under test.
    await go(() => app!.runtime.pages.switchTab({ url: '/pages/index/indexs' }))
    await open()
    await tap(strip(0))
    expect(app.routes()).toEqual(['pages/index/indexs'])
  })

  // The position in each list is the item tapped, and null stands for the page's own item, which
  // must leave the stack alone.
  it.each([
    ['videoCatalog', [null, 'videoclass', 'liveclass']],
    ['videoclass', ['videoCatalog', null, 'liveclass']],
    ['liveclass', ['videoCatalog', 'videoclass', null]],
  ])('on the class page %s each other item pushes its page', async (page, targets) => {
    app = await bootTestApp({ storage: { user: user('en') } })
    const base = ['pages/index/indexs', `pages/teachingclass/${page}`]
    for (const [i, target] of targets.entries()) {
      // Starts each round from a fresh stack; otherwise the pages pushed by earlier rounds would
      // pile up under the new one.
      await go(() => app!.runtime.pages.reLaunch({ url: '/pages/index/indexs' }))
      await go(() => app!.runtime.pages.navigateTo({ url: `/pages/teachingclass/${page}` }))
      await tap(strip(i))
      // The tapped page is added as a third route and does not replace the current one: item 1 on
      // `videoCatalog` gives home, `videoCatalog`, `videoclass`.
      expect(app.routes()).toEqual(target ? [...base, `pages/teachingclass/${target}`] : base)
    }
  })
})
