// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

/**
 * Set by `open` in a test and unmounted after it; the `?.` covers a test that fails before an app
 * was booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const SEARCH = 'pages/teachingclass/videoSearch'
const FEED = 'pages/index/shortVideo'
const VIDEOS = '/tesmar/videos/getVideos'
const LIVES = '/tesmar/live/getLives'
/** The class's recorded lives in the seed's order. */
const CLASS_LIVES = ['61001', '61002', '61003', '60001', '60002', '60003', '60004', '60005', '62001', '62002']
/**
 * Takes the feed's place, so that opening a result checks the route and its query without running
 * the real feed page.
 */
const feedStandIn = defineComponent({ setup: () => () => h('p', 'feed') })

/** Emma's search in class A, opened from the catalogue. */
async function open(scripts: ScriptedAnswer[] = []) {
  // The scripts are pushed while the sandbox is prepared, before the search page opens, so its
  // very first requests already meet them.
  app = await bootSignedIn('13800000002', { storage: { teaClassId: CLASS_A }, pages: { [FEED]: feedStandIn }, prepare: (sb) => sb.scripts.push(...scripts) })
  await app.runtime.pages.navigateTo({ url: '/pages/teachingclass/videoCatalog' })
  await app.runtime.pages.navigateTo({ url: '/' + SEARCH })
  await settle()
  return userOf(app)
}

/**
 * Navigation has to be idle before the flush, or the flush could run out while the new page is
 * still being opened.
 */
async function settle() {
  await app!.runtime.pages.idle()
  await flush(20)
}

/**
 * Reads the cards of the top page in screen order, so it describes the search only while no other
 * page covers it.
 */
const results = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')].map((r) => r.dataset.id)
/**
 * The queries recorded for a path so far, in the order sent; `at(-1)` is therefore the newest
 * request.
 */
const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path).map((r) => r.query)
/**
 * Numbers are spelled as strings here, because the recorded queries hold them as text.
 */
const search = (condition: string, pageNum = '1') => ({ condition, pageNum, pageSize: '50', classId: CLASS_A })
const rows = (...ids: string[]) => ({ records: ids.map((productId) => ({ productId })) })

describe('in-class search', () => {
  it('a show searches both kinds at once with an empty text; each tab lists its own kind', async () => {
    const u = await open()
    expect([sent(VIDEOS), sent(LIVES)]).toEqual([[search('')], [search('')]])
    // The class's 35 short videos fit into one page of 50, so a full list needs no second request.
    expect(results()).toHaveLength(35)
    await u.tab('kind-tabs', 1)
    expect(results()).toEqual(CLASS_LIVES)
    // A tab change searches again, both kinds.
    expect([sent(VIDEOS).length, sent(LIVES).length]).toEqual([2, 2])
  })

  it('a typed text and a tab change search again with the text, which stays in the field', async () => {
    const u = await open()
    await u.type('search-box', '王小明')
    // The tab change is what sends the typed text: both kinds are asked with it, though one kind
    // is on screen.
    await u.tab('kind-tabs', 1)
    expect([sent(VIDEOS).at(-1), sent(LIVES).at(-1)]).toEqual([search('王小明'), search('王小明')])
    expect(u.find<HTMLInputElement>('search-box').value).toBe('王小明')
    expect(results()).toEqual(['61003'])
    await u.tab('kind-tabs', 0)
    expect(results()).toEqual(['54003', '54006', '54009', '54012', '54015', '54018'])
  })

  it('the Search button and the keyboard\'s confirm key search', async () => {
    const u = await open()
    await u.type('search-box', 'lantern')
    await u.click('search')
    expect(results()).toEqual(['54004'])
    await u.type('search-box', 'projector')
    // The confirm key reaches the page as a submit of the form around the field, so the test sends
    // that event and clicks no button.
    u.find('search-box').closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(results()).toEqual(['54014'])
  })

  it('an older search that answers after a newer one was sent is dropped', async () => {
    const u = await open()
    // Holds back the short videos' answers, so that both searches are under way at once; the lives
    // are not held.
    const held = holdAnswers(app!, VIDEOS)
    await u.type('search-box', 'lantern')
    await u.click('search')
    await u.type('search-box', 'projector')
    await u.click('search')
    await held.release(false)
    await settle()
    // The list stays as it was until the newer search answers.
    expect(results()).toHaveLength(35)
    await held.release()
    await settle()
    expect(results()).toEqual(['54014'])
  })

  it('a cell shows the work\'s text, author, like state and count as sent', async () => {
    await open([
      { path: VIDEOS, times: 1, body: { records: [{ productId: 1, videoIntroduction: 'Mug', replay: '', headPhoto: '/p.png', name: 'Li Wei', favoriteStatus: 0, favoriteCount: 12345 }] } },
    ])
    const cell = app!.topPage()!.querySelector('[data-test="card"]')!
    // A count of 12345 is shown digit for digit, not shortened.
    expect(['card-text', 'likes'].map((t) => cell.querySelector(`[data-test="${t}"]`)!.textContent)).toEqual(['Mug', '12345'])
    expect(cell.textContent).toContain('Li Wei')
    // A `favoriteStatus` of 0 means liked, so the mark is on, although 0 reads like "off".
    expect(cell.querySelector('[data-test="thumb"]')!.getAttribute('data-on')).toBe('true')
  })
})

describe('in-class search: pages, the feed and back', () => {
  it('further pages of both kinds keep the search\'s text; a failed page is asked again; a return shows page 1 again', async () => {
    // The scripts for a path are used up in order: page 1 brings works 1 and 2 and live 7, then
    // page 2 brings work 3 while the lives fail with an HTML page.
    const u = await open([
      { path: VIDEOS, times: 1, body: rows('1', '2') },
      { path: LIVES, times: 1, body: rows('7') },
      { path: VIDEOS, times: 1, body: rows('3') },
      { path: LIVES, times: 1, status: 500, body: '<html>down</html>' },
    ])
    // Typed after the search was sent. Page 2 must still ask with the empty text, or the list
    // would mix the results of two searches.
    await u.type('search-box', 'typed later')
    await u.reachBottom()
    expect([sent(VIDEOS).at(-1), sent(LIVES).at(-1)]).toEqual([search('', '2'), search('', '2')])
    expect(results()).toEqual(['1', '2', '3'])
    await u.reachBottom()
    // The kinds count their pages apart. The short videos got page 2 and go on to 3; the lives
    // failed on page 2 and ask for it again, so no page is skipped.
    expect([sent(VIDEOS).map((q) => q.pageNum), sent(LIVES).map((q) => q.pageNum)]).toEqual([
      ['1', '2', '3'],
      ['1', '2', '2'],
    ])

    app!.topPage()!.querySelector<HTMLElement>('[data-test="card"]')!.click()
    await settle()
    await app!.runtime.pages.navigateBack()
    await settle()
    // Coming back is a new show, which searches with the text now in the field and starts at page
    // 1 again.
    expect([sent(VIDEOS).at(-1), sent(LIVES).at(-1)]).toEqual([search('typed later'), search('typed later')])
    expect(app!.topRoute()).toBe(SEARCH)
  })

  // The last value is the place of the clicked result: 2 is the third card. The text 'Q&A' shows
  // that the query is encoded, since a bare `&` would end `condition` after 'Q'.
  it.each([
    ['a short video', 0, 'teach_searc_video', 'unboxing', 2],
    ['a live, with marks in the text', 1, 'teach_searc_live', 'Q&A', 0],
  ])('%s opens the feed at its position, on the same search of the class', async (_n, tab, type, text, index) => {
    const u = await open()
    await u.type('search-box', text)
    await u.click('search')
    await u.tab('kind-tabs', tab)
    // Typed, not searched: the feed gets the search on screen.
    await u.type('search-box', 'not searched')
    app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')[index].click()
    await settle()
    expect(app!.topRoute()).toBe(FEED)
    expect(app!.runtime.pages.top()!.query).toEqual({ type, classId: CLASS_A, videoIndex: String(index), condition: text })
  })

  it('the back picture goes back one page', async () => {
    const u = await open()
    await u.click('back')
    await settle()
    expect(app!.topRoute()).toBe('pages/teachingclass/videoCatalog')
  })
})

describe('in-class search: failures', () => {
  // A refusal is a readable answer with a message to show; an HTML page and a dropped connection
  // carry none, so no toast is expected for them.
  it.each([
    ['a refusal shows its message on its own tab only', { body: { code: 500, message: '教学班不存在' } }, ['教学班不存在']],
    ['an HTML page shows nothing', { status: 500, body: '<html>down</html>' }, []],
    ['a lost connection shows nothing', { drop: true }, []],
  ])('%s; each kind keeps its list', async (_n, failure, toasts) => {
    const u = await open()
    // Pushed after the first show, so both lists are already filled when the next search of the
    // lives fails.
    app!.sandbox.scripts.push({ path: LIVES, times: 1, ...failure })
    await u.type('search-box', 'unboxing')
    await u.click('search')
    // The short videos searched; the lives failed on the other tab: nothing said.
    expect(results()).toHaveLength(14)
    expect(u.toasts()).toEqual([])
    // The script serves one request and the tab change searches again, so the failure has to be
    // set up a second time.
    app!.sandbox.scripts.push({ path: LIVES, times: 1, ...failure })
    await u.tab('kind-tabs', 1)
    expect(u.toasts()).toEqual(toasts)
    // Both later searches of the lives failed, so the list still comes from the first show with
    // its empty text.
    expect(results()).toEqual(CLASS_LIVES)
  })
})
