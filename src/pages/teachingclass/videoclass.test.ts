// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { COVER_WAIT_MS } from './wall'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const WALL = 'pages/teachingclass/videoclass'
const FEED = 'pages/index/shortVideo'
const VIDEOS = '/tesmar/videos/getVideos'
/** The class's short videos in the seed's order, less the one Emma blocked: 20 on page 1 of the wall, 15 on page 2. */
const CLASS_WORKS = [
  ...['53001', '53002', '53003', '53004', '53005', '53006'],
  ...Array.from({ length: 20 }, (_, i) => String(54001 + i)),
  ...['50001', '50002', '50003', '50007', '50008', '51001', '52001', '52002', '52003'],
]
/**
 * An empty feed page: the tests look at the route and query it was opened with and then go back
 * from it.
 */
const feedStandIn = defineComponent({ setup: () => () => h('p', 'feed') })

/** Emma on the wall of class A, opened from the catalogue, with the server's current class set as the class list sets it. */
async function open(opts: { scripts?: ScriptedAnswer[]; currentClass?: string | null } = {}) {
  app = await bootSignedIn(EMMA, {
    storage: { teaClassId: CLASS_A },
    pages: { [FEED]: feedStandIn },
    prepare: (sb) => {
      // Compared with `undefined` because `null` is a value of its own here, an account without a
      // current class; `??` would turn it into class A.
      sb.state.accounts.find((a: { uid: string }) => a.uid === '1002').currentClass = opts.currentClass === undefined ? CLASS_A : opts.currentClass
      sb.scripts.push(...(opts.scripts ?? []))
    },
  })
  await app.runtime.pages.navigateTo({ url: '/pages/teachingclass/videoCatalog' })
  await app.runtime.pages.navigateTo({ url: '/' + WALL })
  await settle()
  return userOf(app)
}

async function settle() {
  await app!.runtime.pages.idle()
  await flush(20)
}

const page = () => app!.topPage()!
/**
 * The ids of one column from top to bottom, read from the page on top.
 */
const column = (side: 'left' | 'right') => [...page().querySelectorAll<HTMLElement>(`[data-test="${side}"] [data-test="card"]`)].map((c) => c.dataset.id)
/**
 * The left column comes first, so this equals the order of placing only while the cards go left,
 * as they do when the columns tie in height.
 */
const placed = () => [...column('left'), ...column('right')]
const card = (id: string) => page().querySelector<HTMLElement>(`[data-test="card"][data-id="${id}"]`)!
/** The cover of a placed card finishes: `load`, or `error` for a broken one. */
async function cover(id: string, outcome: 'load' | 'error' = 'load') {
  card(id).querySelector('[data-test="cover"]')!.dispatchEvent(new Event(outcome))
  // The next card is drawn on the next update: a broken cover's stand-in first.
  await flush(2)
}
/** Every card placed so far whose cover is out gets it, and each one placed meanwhile too, until the queue is empty. */
async function coverAll() {
  // A loaded cover stays in its card, so without this set the loop would find the same card for
  // ever.
  const done = new Set<string>()
  // Looked up afresh after every cover, because settling one places the next card, which was not
  // on the page before.
  const next = () => placed().find((id) => !done.has(id!) && card(id!).querySelector('[data-test="cover"]'))
  for (let id = next(); id; id = next()) {
    done.add(id)
    await cover(id)
  }
}
/** The wall's scroll area reports its end. */
async function reachEnd() {
  // This also brings the time-outs of covers still out 300 ms nearer. That is far below
  // `COVER_WAIT_MS` of 5000, so one call places nothing by itself on a fresh card.
  await app!.runtime.clock.advance(300)
  page().querySelector('[data-test="wall"]')!.dispatchEvent(new Event('scroll'))
  await settle()
}
const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path).map((r) => r.query)
/**
 * The wall's pages and the feed's index list use the same path and differ in the page size, 20
 * against 100.
 */
const wallPages = () => sent(VIDEOS).filter((q) => q.pageSize === '20')

describe('class wall: the pages and the placing', () => {
  it('a show asks page 1 of 20 and the index list of 100, places the first work at once and one more per settled cover, and page 2 once all are placed', async () => {
    await open()
    // The order counts: the index list is asked first, so a script that serves a single request
    // goes to it and not to the wall.
    expect(sent(VIDEOS)).toEqual([
      { pageNum: '1', pageSize: '100', classId: CLASS_A },
      { pageNum: '1', pageSize: '20', classId: CLASS_A },
    ])
    // No cover reports anything until a test sends its event, so the wall stands at one card with
    // 19 records in the queue.
    expect([column('left'), column('right')]).toEqual([['53001'], []])

    await cover('53001')
    expect(placed()).toEqual(['53001', '53002'])
    // A broken cover lets the next one through as a loaded one does.
    await cover('53002', 'error')
    expect(placed()).toEqual(['53001', '53002', '53003'])
    // The card of a broken cover stays on the wall but has lost its cover element, which is why
    // `coverAll` looks for one.
    expect(card('53002').querySelector('[data-test="cover"]')).toBeNull()

    // The end is near while records wait in the queue: no page is asked.
    await reachEnd()
    expect(wallPages()).toHaveLength(1)

    await coverAll()
    expect(placed()).toEqual(CLASS_WORKS.slice(0, 20))
    await reachEnd()
    expect(wallPages().at(-1)).toEqual({ pageNum: '2', pageSize: '20', classId: CLASS_A })
    // The 21st card is the first record of page 2, placed as soon as the page comes; the other 14
    // wait for covers.
    expect(placed()).toEqual(CLASS_WORKS.slice(0, 21))
    await coverAll()
    expect(placed()).toEqual(CLASS_WORKS)

    // Past the end: an empty page adds nothing and the same page is asked again.
    await reachEnd()
    await reachEnd()
    // The empty page 3 does not move the page number on, so the second end asks for 3 again and
    // not for 4.
    expect(wallPages().map((q) => q.pageNum)).toEqual(['1', '2', '3', '3'])
    expect(placed()).toEqual(CLASS_WORKS)
  })

  it('a cover that never answers holds the wall only until its time-out', async () => {
    await open()
    // One millisecond before the time-out the wall still holds; the next one places the second
    // work.
    await app!.runtime.clock.advance(COVER_WAIT_MS - 1)
    expect(placed()).toEqual(['53001'])
    await app!.runtime.clock.advance(1)
    // The time-out changes the state at once, but the card is in the page only after the next
    // update.
    await flush()
    expect(placed()).toEqual(['53001', '53002'])
  })

  it('a card shows its work: the hot badge, the description, the author, the like state and the count as sent', async () => {
    // Without `times` the script keeps answering, so the index list and the wall both get this one
    // work.
    await open({
      scripts: [
        {
          path: VIDEOS,
          body: { records: [{ productId: 1, coverUrl: '/c.jpg', hot: 1, videoIntroduction: 'Lamp', headPhoto: '/p.png', name: 'Li Wei', favoriteStatus: 0, favoriteCount: 1234567 }] },
        },
      ],
    })
    const shown = card('1')
    const texts = ['card-title', 'card-author', 'favourites'].map((t) => shown.querySelector(`[data-test="${t}"]`)!.textContent!.trim())
    // Seven digits are shown as sent, without a shortened form.
    expect(texts).toEqual(['Lamp', 'Li Wei', '1234567'])
    expect(shown.querySelector('[data-test="hot"]')).not.toBeNull()
    expect(shown.querySelector('[data-test="heart"]')!.getAttribute('data-on')).toBe('true')
  })
})

describe('class wall: into the feed and back', () => {
  // Work 53004 is fourth in the class's order, so its index is 3. In the second row the script is
  // used up by the index list, which then holds 53002 alone; the wall still shows 53001, which is
  // not found and gets 0.
  it.each([
    ['a work of the index list', [], '53004', '3'],
    ['a work the index list lacks opens the feed at the first', [{ path: VIDEOS, times: 1, body: { records: [{ productId: '53002' }] } }], '53001', '0'],
  ])('%s', async (_n, scripts, id, videoIndex) => {
    await open({ scripts })
    await coverAll()
    // The click on the heart goes up to the card and opens the feed like a click anywhere else on
    // it.
    card(id).querySelector<HTMLElement>('[data-test="heart"]')!.click()
    await settle()
    expect(app!.topRoute()).toBe(FEED)
    expect(app!.runtime.pages.top()!.query).toEqual({ type: 'videoclass', classid: CLASS_A, videoIndex })
    // The heart only shows the state.
    expect(app!.sandbox.requests.filter((r) => /Favorite/.test(r.path))).toEqual([])
  })

  it('every show sets up the gift account of the server\'s current class, and rebuilds the wall from page 1', async () => {
    // A class other than the one on the wall, so the requests below show which of the two is used.
    await open({ currentClass: 'bcbafe55ea96336689535fad5b3de3e6' })
    await coverAll()
    await reachEnd()
    // Work 54015 is the 21st, the first of page 2, so this click also proves that a second page
    // was on the wall before the return.
    card('54015').click()
    await settle()
    await app!.runtime.pages.navigateBack()
    await settle()
    expect(app!.topRoute()).toBe(WALL)
    expect(sent('/tesmar/user/getUserInfo')).toEqual([{ userId: '1002' }, { userId: '1002' }])
    // The server's class, not the one shown; its refusal shows nothing.
    expect(sent('/tesmar/user/data/createLiveGiftUser')).toEqual([{ teaClassId: 'bcbafe55ea96336689535fad5b3de3e6' }, { teaClassId: 'bcbafe55ea96336689535fad5b3de3e6' }])
    expect(userOf(app!).toasts()).toEqual([])
    // One card again: the return cleared the columns and placed the first record of a fresh page
    // 1.
    expect(placed()).toEqual(['53001'])
    expect(wallPages().map((q) => q.pageNum)).toEqual(['1', '2', '1'])
  })

  it('without a current class no gift account is asked for', async () => {
    await open({ currentClass: null })
    // The user is still asked for, since that answer is what tells whether there is a current
    // class.
    expect(sent('/tesmar/user/getUserInfo')).toHaveLength(1)
    expect(sent('/tesmar/user/data/createLiveGiftUser')).toEqual([])
  })

  it('a show while a page is out drops its answer and loads page 1, so no page is doubled or skipped', async () => {
    await open()
    await coverAll()
    // Held only now, after page 1 is placed, so that page 2 is the one request left waiting.
    const held = holdAnswers(app!, VIDEOS)
    await reachEnd()
    expect(held.waiting()).toBe(1)
    // Out to the feed and back while page 2 is on its way.
    card('53001').click()
    await settle()
    await app!.runtime.pages.navigateBack()
    await settle()
    await held.release()
    await settle()
    // Had the late page 2 been taken, its records would have replaced the queue and 54015 would
    // stand on the wall too.
    expect(placed()).toEqual(['53001'])
    await coverAll()
    expect(placed()).toEqual(CLASS_WORKS.slice(0, 20))
    await reachEnd()
    await held.release()
    // Page 2 is asked a second time because its first answer was dropped and the new show began
    // counting at 1.
    expect(wallPages().map((q) => q.pageNum)).toEqual(['1', '2', '1', '2'])
    expect(placed()).toEqual(CLASS_WORKS.slice(0, 21))
  })
})

describe('class wall: failures', () => {
  it.each([
    ['a refusal shows its message', { status: 200, body: { code: 500, message: '教学班不存在' } }, ['教学班不存在']],
    ['an HTML page shows nothing', { status: 500, body: '<html>down</html>' }, []],
    ['a lost connection shows nothing', { drop: true }, []],
  ])('%s, and the next show loads again', async (_n, answer, toasts) => {
    // Two failures are needed, one for the index list and one for page 1; the refusal's message is
    // still expected once.
    const u = await open({ scripts: [{ path: VIDEOS, times: 2, ...answer }] })
    expect(placed()).toEqual([])
    expect(u.toasts()).toEqual(toasts)
    // No page was placed: the end asks nothing further.
    await reachEnd()
    expect(wallPages()).toHaveLength(1)
    // Going to the feed and back makes a second show. The scripts are used up by then, so it loads
    // the seed's works.
    await app!.runtime.pages.navigateTo({ url: '/' + FEED })
    await app!.runtime.pages.navigateBack()
    await settle()
    expect(placed()).toEqual(['53001'])
  })

  it('a further page that fails is asked for again at the next end', async () => {
    await open()
    await coverAll()
    // One failure is enough here: the end of the wall asks for page 2 alone and not for the index
    // list again.
    app!.sandbox.scripts.push({ path: VIDEOS, times: 1, status: 500, body: '<html>down</html>' })
    await reachEnd()
    await reachEnd()
    expect(wallPages().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(placed()).toEqual(CLASS_WORKS.slice(0, 21))
  })

  it('the empty class shows the placeholder', async () => {
    // The empty answer serves both requests, so the placeholder stands for a page that came
    // without records, not for a failed one.
    const u = await open({ scripts: [{ path: VIDEOS, body: { records: [] } }] })
    expect(u.has('empty')).toBe(true)
  })
})

describe('class wall: header and back', () => {
  // The last column tells the two kinds of leaving apart: a query means the wall is replaced by
  // the class list, `undefined` means the new page is opened on top of it.
  it.each([
    ['the back icon', async (u: ReturnType<typeof userOf>) => u.click('back'), 'pages/index/teachingclass', {}],
    ['the system back', async () => app!.runtime.pages.systemBack(), 'pages/index/teachingclass', {}],
    ['the tasks tab', async (u: ReturnType<typeof userOf>) => u.tab('class-strip', 0), 'pages/teachingclass/videoCatalog', undefined],
    ['the live tab', async (u: ReturnType<typeof userOf>) => u.tab('class-strip', 2), 'pages/teachingclass/liveclass', undefined],
    ['the search icon', async (u: ReturnType<typeof userOf>) => u.click('search'), 'pages/teachingclass/videoSearch', undefined],
  ])('%s', async (_n, act, route, query) => {
    const u = await open()
    await act(u)
    await settle()
    expect(app!.topRoute()).toBe(route)
    if (query) {
      // A redirect without query: the wall gives way to the class list.
      expect(app!.runtime.pages.top()!.query).toEqual(query)
      expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/teachingclass/videoCatalog', 'pages/index/teachingclass'])
    } else expect(app!.routes().at(-2)).toBe(WALL)
  })

  it('its own tab does nothing', async () => {
    const u = await open()
    await u.tab('class-strip', 1)
    expect(app!.routes().at(-1)).toBe(WALL)
    // Still three pages: the start page, the catalogue and the wall; a second wall on top would
    // make four.
    expect(app!.routes()).toHaveLength(3)
  })
})
