// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

/**
 * Kept at file level so that the hook below can unmount it even when an assertion throws. The
 * optional call covers a test that fails before it has booted anything.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const LIBRARY = '/tesmar/videos/getVideosLibrary'
/**
 * A test picks its edition by the account it signs in with: home() turns the key into the phone
 * number it passes to sessionOf, so no edition flag has to be set in storage.
 */
const EDITION_PHONE = { en: '13800000002', jp: '13800000003' }

/** The library requests the app sent, by their query. */
const asked = (a: TestApp) => a.sandbox.requests.filter((r) => r.path === LIBRARY).map((r) => r.query)
/**
 * Query values arrive as text, so they become numbers here and tests can compare with plain lists
 * such as [1, 2].
 */
const pagesAsked = (a: TestApp) => asked(a).map((q) => Number(q.pageNo))

/**
 * The extra fields are spread last and so override any default, including the id. The id may be a
 * number or text because the favourite sync has to match across both.
 */
const video = (videoId: number | string, fields: Record<string, unknown> = {}) => ({
  videoId,
  coverUrl: '/cover.jpg',
  videoIntroduction: `video ${videoId}`,
  language: '英语',
  authorAccount: 'someone',
  savoriteStatus: 0,
  favoriteCount: 1,
  ...fields,
})

/** The next library answers, in order, whatever the query. */
function answer(sb: Sandbox, ...bodies: unknown[]) {
  // Each script serves one request and is then used up. Two bodies cover the next two library
  // requests, and the third gets the seed's answer.
  for (const body of bodies) sb.scripts.push({ path: LIBRARY, body, times: 1 })
}

/** The home tab of a logged-in student of the edition, after its first show. */
async function home(edition: 'en' | 'jp' = 'en', opts: { storage?: Record<string, unknown>; prepare?: (sb: Sandbox) => void } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, EDITION_PHONE[edition])
  // Has to run before the boot, because the first library request leaves during the boot and the
  // clock step below. Scripts pushed later would miss it.
  opts.prepare?.(sandbox)
  // The test's own storage comes last, so it can add keys, such as a search hand-over, or replace
  // the defaults.
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', ...opts.storage } })
  // Carries the page past its first show and past the timer that draws the rest of the first page,
  // so tests start with all 20 cards and not the first 6.
  await app.runtime.clock.advance(100)
  return { a: app, u: userOf(app) }
}

/** Brings the home tab to the front again, as a return from a page on top does. */
async function showAgain(a: TestApp) {
  // Pushing a page on top and popping it fires the show again while the home page stays mounted
  // with its list. The flush then lets a reload that the show started finish.
  await a.runtime.pages.navigateTo({ url: '/pages/index/builtInVideo' })
  await a.runtime.pages.navigateBack()
  await flush()
}

/** Holds the answer of the next request to the path until the returned function is called. */
function holdNext(a: TestApp, path: string) {
  // The original handler is kept for two uses: to be put back at the first match, and to answer
  // the held request in the end.
  const handle = a.sandbox.handle
  // A promise runs its executor at once, so by the time this function returns the empty default
  // has been replaced by the real resolver.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  a.sandbox.handle = async (req, opts) => {
    // The base address only makes a relative URL parseable. Comparing the path alone ignores the
    // query, so any page number matches.
    if (new URL(req.url, 'http://x').pathname === path) {
      // Restored before waiting, so just one request is held and later ones to the same path pass
      // straight through. The held one reaches the sandbox only after the release, which is why it
      // is also recorded late.
      a.sandbox.handle = handle
      await gate
    }
    return handle(req, opts)
  }
  return release
}

const grid = (a: TestApp) => a.topPage()!.querySelector('[data-test="grid"]')!
async function reachBottom(a: TestApp) {
  // happy-dom does no layout, so there is no real scroll distance to cover. The bare event is what
  // makes the page treat its bottom as reached.
  grid(a).dispatchEvent(new Event('scroll'))
  await flush()
}
/**
 * Document order runs down the first column before the second, so an index here is not the
 * position in the library's answer. Look a card up by its id when a particular video matters.
 */
const cards = (a: TestApp) => [...a.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')]
const cardIds = (a: TestApp) => cards(a).map((c) => c.dataset.id)

describe('home grid', () => {
  it("draws the first screen's cards first and the rest of the page once that draw is on the screen, in the same two columns", async () => {
    // Set up by hand instead of through home(), whose 100 ms clock step would skip the state
    // between the two draws.
    const sandbox = startSandbox()
    const user = await sessionOf(sandbox, EDITION_PHONE.en)
    app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin' } })
    await flush()
    const column = (c: number) => [...app!.topPage()!.querySelectorAll<HTMLElement>('.home__column')][c]
    const ids = (c: number) => [...column(c).querySelectorAll<HTMLElement>('[data-test="card"]')].map((e) => e.dataset.id)
    expect([ids(0).length, ids(1).length]).toEqual([3, 3])
    const first = [...ids(0), ...ids(1)]
    // A step of zero fires timers that are already due. It takes the columns from 3 and 3 cards to
    // 10 and 10, the full page of 20.
    await app.runtime.clock.advance(0)
    expect([ids(0).length, ids(1).length]).toEqual([10, 10])
    // The later cards may only be added below: the top three of each column must be the same ones,
    // in the same order, as in the first draw.
    expect([...ids(0).slice(0, 3), ...ids(1).slice(0, 3)]).toEqual(first)
  })

  it('the first show loads page 1 of short videos with no filters; a card shows its parts', async () => {
    const { a } = await home()
    // Comparing the whole list also proves that one request was sent. Unset filters travel as
    // empty text and are not left out, and type 0 asks for short videos, where the live tab sends
    // 1.
    expect(asked(a)).toEqual([{ pageNo: '1', pageSize: '20', keyWord: '', type: '0', tag: '', language: '', playCount: '' }])
    expect(cards(a)).toHaveLength(20)
    const first = cards(a).find((c) => c.dataset.id === '4001')!
    expect(first.querySelector('[data-test="card-language"]')!.textContent).toBe('英语')
    expect(first.querySelector('[data-test="hot"]')!.textContent).toBe('Hot')
    // A favourite of this student in the seed.
    expect(first.querySelector('[data-test="heart"]')!.getAttribute('data-on')).toBe('true')
    expect(a.topPage()!.querySelector('[data-test="loading"]')).toBeNull()
  })

  // After the scripted answers the seed answers, with the edition's language first.
  it.each([
    ['first item 英语, edition jp: the next show reloads', 'jp', '英语', 1, 2],
    ['first item 日语, edition en: every show reloads', 'en', '日语', 3, 3],
    ['first item 英语, edition en', 'en', '英语', 3, 1],
    ['first item 日语, edition jp', 'jp', '日语', 3, 1],
    ['first item 法语 never reloads', 'jp', '法语', 3, 1],
  ] as const)('reload rule on show: %s', async (_name, edition, language, scripted, requests) => {
    // The second video has the language that does not fit the edition in the rows for en and does
    // in the rows for jp only if it is Japanese, so the outcome has to follow from the first
    // video. With 英语 first in edition en, a 日语 second item must not cause a reload.
    const page = { records: [video(1, { language }), video(2, { language: edition === 'en' ? '日语' : '英语' })] }
    // The number of scripted pages decides when the seed takes over. In the first row one page is
    // scripted: the first show gets 英语, the second reloads and gets the seed with 日语 first, and
    // the third stays quiet, making 2 requests. With three scripted pages that never fit, all
    // three shows ask.
    const { a } = await home(edition, { prepare: (sb) => answer(sb, ...Array(scripted).fill(page)) })
    await showAgain(a)
    await showAgain(a)
    // Each entry is 1 because a reload starts the list over and does not page on.
    expect(pagesAsked(a)).toEqual(Array(requests).fill(1))
  })

  it('two bottom reports 300 ms apart make one request; the next armed report asks the page after', async () => {
    const { a } = await home()
    await reachBottom(a)
    await a.runtime.clock.advance(300)
    // Comes 300 ms after the report that asked page 2, too soon to count, so the page list stays
    // at 1 and 2.
    await reachBottom(a)
    expect(pagesAsked(a)).toEqual([1, 2])
    expect(cards(a)).toHaveLength(40)
    // Brings the distance from the first report to 1300 ms, after which a report counts again.
    await a.runtime.clock.advance(1000)
    await reachBottom(a)
    expect(pagesAsked(a)).toEqual([1, 2, 3])
    // The library holds 45 short videos: two full pages of 20 and a last one of 5.
    expect(cards(a)).toHaveLength(45)
  })

  it('a failed request clears the loading view and shows the empty state; an HTML 500 leaves the list as it was', async () => {
    // The dropped answer hits the very first load, so there is no earlier list to fall back on and
    // the empty state has to appear.
    const { a, u } = await home('en', { prepare: (sb) => sb.scripts.push({ path: LIBRARY, drop: true, times: 1 }) })
    expect(u.has('loading')).toBe(false)
    expect(u.has('empty')).toBe(true)
    await a.runtime.clock.advance(1000)
    a.sandbox.scripts.push({ path: LIBRARY, status: 200, body: { records: [video(1)] }, times: 1 })
    // The list is still empty, so this show loads again and picks up the script with the single
    // video.
    await showAgain(a)
    expect(cardIds(a)).toEqual(['1'])
    // The body is markup and not the expected object, so nothing in it can be read as records. The
    // one card must survive and the loading view must still go away.
    a.sandbox.scripts.push({ path: LIBRARY, status: 500, body: '<html>oops</html>', times: 1 })
    await reachBottom(a)
    expect(cardIds(a)).toEqual(['1'])
    expect(u.has('loading')).toBe(false)
  })

  it('a reload drops the answer of an earlier request still in flight', async () => {
    const { a, u } = await home()
    // Catches the page 2 request of the scroll below. Done then sends a page 1 request, which is
    // answered first because the hold is already lifted.
    const release = holdNext(a, LIBRARY)
    await reachBottom(a)
    await u.click('search')
    await u.click('filter-done')
    const firstPage = cardIds(a)
    release()
    await flush()
    // The held request reaches the server last.
    expect(pagesAsked(a)).toEqual([1, 1, 2])
    // Had the late page 2 been appended, there would be 40 cards here in place of the 20 of the
    // reload.
    expect(cardIds(a)).toEqual(firstPage)
    expect(firstPage).toHaveLength(20)
  })
})

describe('filter popup', () => {
  it('a chip sets its filter at the tap; the next bottom load carries it, Done reloads page 1, Reset clears without a request', async () => {
    const { a, u } = await home()
    await reachBottom(a)
    // The scroll above used up the bottom report. Without this wait the one further down would be
    // ignored and page 3 never asked.
    await a.runtime.clock.advance(1000)
    await u.click('search')
    // Searches the document at each call, so a pressed state is read from the popup as it is now
    // and not from an element of an earlier draw.
    const chip = (group: string, id: string) => u.find(`filter-${group}`).querySelector<HTMLElement>(`[data-id="${id}"]`)!
    chip('industry', '美妆个护').click()
    await flush()
    expect(chip('industry', '美妆个护').getAttribute('aria-pressed')).toBe('true')
    await u.type('filter-keyword', 'live')
    // Neither the chip nor the typed keyword has sent anything: these are still the two unfiltered
    // requests.
    expect(pagesAsked(a)).toEqual([1, 2])
    await reachBottom(a)
    // The page count runs on from the unfiltered list, so the new filters go out with page 3. Only
    // Done takes it back to page 1.
    expect(asked(a)[2]).toMatchObject({ pageNo: '3', tag: '美妆个护', keyWord: 'live' })
    // The answer closed the popup; open it again and confirm.
    await u.click('search')
    await u.click('filter-done')
    expect(asked(a)[3]).toMatchObject({ pageNo: '1', tag: '美妆个护', keyWord: 'live' })
    // Card ids read from the document are text while seed ids may be numbers, hence the conversion
    // before comparing.
    expect(cardIds(a).every((id) => a.sandbox.state.library.videos.find((v: { videoId: unknown; tag: string }) => String(v.videoId) === id)?.tag === '美妆个护')).toBe(true)
    await u.click('search')
    await u.click('filter-reset')
    // Pages 1, 2 and 3 plus the reload by Done make four, so the reset added none.
    expect(asked(a)).toHaveLength(4)
    expect(u.has('filter-popup')).toBe(true)
    expect(u.find<HTMLInputElement>('filter-keyword').value).toBe('')
    // The chip with the empty id stands for no industry filter, and the reset must leave it
    // pressed.
    expect(chip('industry', '').getAttribute('aria-pressed')).toBe('true')
  })

  it.each([
    ['zh-Hans', '美妆个护', '英语'],
    ['en', 'Beauty & Personal Care', 'English'],
    ['jp', 'Beauty & Personal Care', 'English'],
  ])('in %s the chips read %s and %s, while the card tag stays Chinese', async (lang, industry, language) => {
    const { a, u } = await home('en', { storage: { 'system-lang': lang } })
    await u.click('search')
    // The chip is found by its Chinese id in every interface language, because that id is the
    // value sent to the library. Only the label is translated, and jp shows the English one.
    expect(u.find('filter-industry').querySelector('[data-id="美妆个护"]')!.textContent!.trim()).toBe(industry)
    expect(u.find('filter-language').querySelector('[data-id="英语"]')!.textContent!.trim()).toBe(language)
    expect(cards(a)[0].querySelector('[data-test="card-language"]')!.textContent).toBe('英语')
  })
})

describe('search hand-over from the talent tab', () => {
  it('taken once at the next show, from page 1, with its filters; the values stay in storage', async () => {
    // The stored names differ from those of the request: industry is sent as tag and playNum as
    // playCount.
    const handOver = { isSearch: true, industry: '女装', language: '日语', playNum: '0-1000', keyWord: 'ライブ' }
    const { a } = await home('jp', { storage: handOver })
    expect(asked(a)).toEqual([{ pageNo: '1', pageSize: '20', keyWord: 'ライブ', type: '0', tag: '女装', language: '日语', playCount: '0-1000' }])
    // Only the flag is removed, which is what keeps a later show from running the same search
    // again.
    expect(a.runtime.storage.getSync('isSearch')).toBeUndefined()
    expect(a.runtime.storage.getSync('keyWord')).toBe('ライブ')

    // After scrolling on, a new hand-over starts again at page 1.
    await reachBottom(a)
    a.runtime.storage.setSync('isSearch', true)
    // The industry is not set again, so 女装 from the first hand-over is still in storage and is
    // expected in the next request. The empty keyword must replace ライブ and not be skipped as
    // missing.
    a.runtime.storage.setSync('keyWord', '')
    await showAgain(a)
    expect(asked(a).at(-1)).toMatchObject({ pageNo: '1', keyWord: '', tag: '女装' })
    expect(asked(a)).toHaveLength(3)
  })
})

describe('the player hand-over', () => {
  it('a card stores the whole list and its id, then opens the player', async () => {
    const { a } = await home()
    // Read before the tap, since the card helpers look at the top page and the player will be that
    // page afterwards.
    const id = cardIds(a)[1]
    cards(a)[1].click()
    await a.runtime.pages.idle()
    const s = a.runtime.storage
    expect(JSON.parse(s.getSync('builtData') as string)).toHaveLength(20)
    // The document gives the id as text, but the stored one keeps the number type it had in the
    // library's answer.
    expect(s.getSync('videoId')).toBe(Number(id))
    expect([s.getSync('videoType'), s.getSync('backPage')]).toEqual(['shortVideo', 'shortVideo'])
    expect(a.topRoute()).toBe('pages/index/builtInVideo')
  })

  it('add_get fetches the next page into the grid and hands it over 500 ms later; an empty page hands nothing but counts', async () => {
    const { a } = await home()
    const handed: unknown[] = []
    a.runtime.events.on('initList', (r) => handed.push(r))
    // Plays the part of the player, which asks for more videos through this event. The answer
    // comes back through the initList event collected above.
    a.runtime.events.emit('add_get', [])
    await flush()
    expect(pagesAsked(a)).toEqual([1, 2])
    expect(cards(a)).toHaveLength(40)
    expect(a.runtime.storage.getSync('videoId')).toBe('')
    // The grid already shows 40 cards, but the player's copy waits for its 500 ms timer.
    expect(handed).toEqual([])
    await a.runtime.clock.advance(500)
    expect(handed).toHaveLength(1)
    // Only the new page of 20 is handed over, not the 40 videos the grid now holds.
    expect(handed[0]).toHaveLength(20)

    a.sandbox.scripts.push({ path: LIBRARY, body: { records: [] }, times: 1 })
    a.runtime.events.emit('add_get', [])
    await a.runtime.clock.advance(500)
    expect(handed).toHaveLength(1)
    await reachBottom(a)
    // The empty page 3 still moved the count on, so the next bottom load asks page 4.
    expect(pagesAsked(a)).toEqual([1, 2, 3, 4])
  })

  it('a bottom load still out as a card is tapped: its page goes to the player before the next one', async () => {
    const { a } = await home()
    // Holds the grid's page 2, so the tap below hands the player a list of 20 while that page is
    // still on its way.
    const release = holdNext(a, LIBRARY)
    await reachBottom(a)
    cards(a)[0].click()
    await a.runtime.pages.idle()
    const playerIds = () => (JSON.parse(a.runtime.storage.getSync('builtData') as string) as { videoId: unknown }[]).map((v) => String(v.videoId))
    expect(playerIds()).toHaveLength(20)
    // The first flush lets the answer land, the clock fires the delayed hand-over, and the second
    // flush lets the player take the videos in.
    const handedOver = async () => {
      await flush()
      await a.runtime.clock.advance(500)
      await flush()
    }
    // The player asks while page 2 is still out for the grid; then it asks once more.
    a.runtime.events.emit('add_get', [])
    // Page 2 now serves both the grid and the waiting player. If the player's request had skipped
    // to page 3, the player would never get the 20 videos of page 2.
    release()
    await handedOver()
    a.runtime.events.emit('add_get', [])
    await handedOver()
    // The library's 45 videos, each once, for the player and for the grid.
    expect(pagesAsked(a)).toEqual([1, 2, 3])
    // The set's size shows that no video is missing, and the plain length below that none came
    // twice.
    expect(new Set(playerIds()).size).toBe(45)
    expect(playerIds()).toHaveLength(45)
    // Searches the whole app by route, because the home page now lies under the player and the top
    // page helpers would miss it.
    const gridCards = [...a.el.querySelectorAll<HTMLElement>('[data-route="pages/index/indexs"] [data-test="card"]')].map((c) => c.dataset.id)
    expect(new Set(gridCards).size).toBe(45)
    expect(gridCards).toHaveLength(45)
  })

  it('a second listener of the page replaces the first: one request per add_get', async () => {
    const { a } = await home()
    a.runtime.events.on('add_get', () => {})
    a.runtime.events.emit('add_get', [])
    await flush()
    expect(pagesAsked(a)).toEqual([1, 2])
  })

  it.each([
    ['un-favourite 5 → 4', 5, 1, '4001', 0, '4', false],
    ['un-favourite 0 stays 0', 0, 1, '4001', '0', '0', false],
    ['favourite by a number id against a text id', 2, 0, 4001, 1, '3', true],
  ])('favourite sync: %s', async (_n, count, state, id, status, shown, on) => {
    // The first video's id is text, and the rows send both text and a number for it, so the match
    // has to ignore the type. The counts go 5 to 4, 0 to 0 because they never drop below zero, and
    // 2 to 3; a status of '0' as text counts as off.
    const { a } = await home('en', { prepare: (sb) => answer(sb, { records: [video('4001', { favoriteCount: count, savoriteStatus: state }), video(4002)] }) })
    a.runtime.events.emit('setSavorStatus', { list: { id }, status })
    await flush()
    const card = cards(a).find((c) => c.dataset.id === '4001')!
    expect(card.querySelector('[data-test="favourites"]')!.textContent).toBe(shown)
    expect(card.querySelector('[data-test="heart"]')!.getAttribute('data-on')).toBe(String(on))
    // The list stored for the player has to follow the change as well as the card. The second
    // video keeps its count of 1.
    const stored = JSON.parse(a.runtime.storage.getSync('builtData') as string)
    expect(stored.map((v: { favoriteCount: unknown }) => v.favoriteCount)).toEqual([Number(shown), 1])
  })
})

describe('layout and header', () => {
  it('stores the layout keys from the measured header and tab bar', async () => {
    const sandbox = startSandbox()
    const user = await sessionOf(sandbox, EDITION_PHONE.en)
    app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin' } })
    // Set after the boot but before the clock moves, because the page measures its header and tab
    // bar within the next 100 ms.
    app.runtime.measure.sizes = { 'home-header': { height: 88 }, 'home-tabbar': { height: 50.5 } }
    await app.runtime.clock.advance(100)
    const s = app.runtime.storage
    // The last two figures build on each other: 756 is what the 88 of the header leaves of a
    // height of 844, and taking off the 50.5 of the tab bar gives 705.5.
    expect([s.getSync('iStatusBarHeight'), s.getSync('zbsx_height'), s.getSync('windowHeight'), s.getSync('classHeight')]).toEqual([44, 590.8, 705.5, 756])
  })

  it.each([
    [1, 'pages/index/live_broadcast', 'liveVideo'],
    [2, 'pages/index/warehousing', undefined],
  ])('header tab %i opens %s', async (index, route, backPage) => {
    const { a } = await home()
    // Tabs count from 0 and the first is the home grid itself, so the rows start at 1. Only the
    // live tab leaves a backPage behind.
    a.topPage()!.querySelectorAll<HTMLElement>('.tabs__item')[index].click()
    await a.runtime.pages.idle()
    await flush()
    expect(a.topRoute()).toBe(route)
    expect(a.runtime.storage.getSync('backPage')).toBe(backPage)
  })
})
