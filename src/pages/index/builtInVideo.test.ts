// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { currentCell, inCell, pager, plays, scrollTo, videos } from '../../testing/feed'

/**
 * The app of the running test, replaced at each boot. A test that boots twice has to unmount the
 * first app itself, as the hook below reaches only the last one.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * The height of one cell in the pager. The expected scroll position is the index times this: cell
 * 3 stands at 3 × 844 = 2532.
 */
const H = 844
const LIBRARY = '/tesmar/videos/getVideosLibrary'
const COUNTER = '/tesmar/favorite/builtInData'
const PHONE = '13800000002'

/**
 * One video as a list holds it. The given fields are spread last and win over the defaults, and
 * the address contains blanks on purpose, so that their escaping can be tested.
 */
const row = (videoId: number | string, fields: Record<string, unknown> = {}) => ({
  videoId,
  playUrl: `http://h/clips/clip ${videoId} a b.mp4`,
  videoIntroduction: `video ${videoId}`,
  language: '英语',
  tag: '美妆个护',
  authorId: '1003',
  authorAccount: 'li.na',
  followStatus: 1,
  savoriteStatus: 0,
  favoriteCount: 0,
  playCount: 10,
  shareCount: 0,
  commentCount: 0,
  ...fields,
})
/**
 * Ids run from 5000 in list order, so cell i holds video 5000 + i; the expected player names in
 * the tests rest on this.
 */
const rows = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => row(5000 + i, fields))

/** A student's app with the player opened on a handed-over list, as an opener leaves it. */
async function player(
  list: unknown[],
  keys: { videoId?: unknown; videoType?: string; backPage?: string } = {},
  opts: { platform?: 'ios' | 'android'; prepare?: (sb: Sandbox) => void; refuseSound?: boolean } = {},
) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, PHONE)
  // Runs before the boot, so answers scripted here are ready for the page's earliest requests.
  opts.prepare?.(sandbox)
  // The list is handed over as JSON text in storage, along with the start id and the use. The keys
  // come last and replace the defaults. Android is the default platform, so a change of cell waits
  // 80 ms unless a test asks for iOS.
  app = await bootTestApp({
    sandbox,
    system: { platform: opts.platform ?? 'android' },
    storage: { user, user_type: 'stuLogin', builtData: JSON.stringify(list), videoId: '', videoType: 'shortVideo', backPage: 'shortVideo', ...keys },
  })
  // Must be set before the page opens, because the first video starts to play during the opening.
  app.runtime.video.refuseSound = !!opts.refuseSound
  await app.runtime.pages.navigateTo({ url: '/pages/index/builtInVideo' })
  // After these 500 ms the side bar and the neighbours' players are there, so tests using this
  // helper can press the buttons at once.
  await app.runtime.clock.advance(500)
  await flush()
  return { a: app, u: userOf(app) }
}

/**
 * Gives the logged requests for one path, oldest first; the tests read the query or the body from
 * them.
 */
const requests = (a: TestApp, path: string) => a.sandbox.requests.filter((r) => r.path === path)

describe('paging', () => {
  // Each case gives the expected cell, the scroll position in heights and whether the finger is
  // still down. Positions round to the nearest cell and are kept within the list: -0.7 gives 0,
  // and 30 gives 9, the last of ten.
  it.each([
    ['2.4 heights', 2, 2.4, false],
    ['2.5 heights, halves upwards', 3, 2.5, false],
    ['2.6 heights', 3, 2.6, false],
    ['2.6 heights while the finger is still down', 0, 2.6, true],
    ['a pull above the top', 0, -0.7, false],
    ['past the end', 9, 30, false],
  ])('a scroll to %s makes cell %i current (iOS, at once)', async (_n, expected, at, dragging) => {
    // iOS is chosen because there the change comes without the 80 ms wait, so the cell can be read
    // right after the scroll.
    const { a } = await player(rows(10), {}, { platform: 'ios' })
    await scrollTo(a, at, { dragging })
    expect(currentCell(a)).toBe(expected)
  })

  it('on Android the change waits 80 ms and a later settling replaces it, also one back on the current cell; iOS changes at once', async () => {
    const { a } = await player(rows(10))
    // Marks the end of the plays caused by opening, so that the comparisons below see only those
    // caused by scrolling.
    const before = plays(a).length
    await scrollTo(a, 1)
    await a.runtime.clock.advance(50)
    // This second settling comes 50 ms into the first wait and starts a new 80 ms. After 79 ms
    // more the first wait would long be over, yet cell 0 is still current; the next millisecond
    // makes it cell 2, and video 5001 is never played.
    await scrollTo(a, 2)
    await a.runtime.clock.advance(79)
    expect(currentCell(a)).toBe(0)
    await a.runtime.clock.advance(1)
    expect(currentCell(a)).toBe(2)
    expect(plays(a).slice(before)).toEqual(['video-5002'])

    await scrollTo(a, 3)
    await a.runtime.clock.advance(40)
    // Settling on the current cell again must also cancel the pending change to cell 3. The list
    // of plays stays as it was, so video 5002 is not started a second time.
    await scrollTo(a, 2)
    await a.runtime.clock.advance(200)
    expect(currentCell(a)).toBe(2)
    expect(plays(a).slice(before)).toEqual(['video-5002'])

    // The next call of the helper replaces the module's variable, so this app has to be unmounted
    // here.
    a.unmount()
    const ios = (await player(rows(10), {}, { platform: 'ios' })).a
    await scrollTo(ios, 1)
    expect(currentCell(ios)).toBe(1)
    await scrollTo(ios, 2)
    expect(currentCell(ios)).toBe(2)
  })

  it('holds at most five players, around the current cell, and only the current one has sound; the address has its blanks escaped', async () => {
    const { a } = await player(rows(12), {}, { platform: 'ios' })
    // Passing through the cells one by one gives the player a chance to pile up videos; after the
    // last scroll just the five around cell 6 may be left.
    for (const cell of [1, 2, 3, 4, 5]) await scrollTo(a, cell)
    await scrollTo(a, 6)
    const held = videos(a).map((v) => v.dataset.videoId)
    // Two neighbours on each side of cell 6: 5004 and 5005 before it, 5007 and 5008 after it.
    expect(held).toEqual(['video-5004', 'video-5005', 'video-5006', 'video-5007', 'video-5008'])
    expect(videos(a).filter((v) => !v.muted).map((v) => v.dataset.videoId)).toEqual(['video-5006'])
    // The third of the five players is the current one, and each blank in its address has become
    // %20.
    expect(videos(a)[2].getAttribute('src')).toBe('http://h/clips/clip%205006%20a%20b.mp4')
    // Leaving a cell stops its player at the start; the new one restarts from the start.
    expect(a.runtime.video.calls.slice(-4)).toEqual([
      { id: 'video-5005', action: 'pause' },
      { id: 'video-5005', action: 'seek', seconds: 0 },
      { id: 'video-5006', action: 'seek', seconds: 0 },
      { id: 'video-5006', action: 'play' },
    ])
    // Only the cells in view and their neighbours are drawn, however long the list.
    expect(a.topPage()!.querySelectorAll('[data-test="cell"]').length).toBeLessThanOrEqual(5)
  })

  it('a start at card 18 of 20 stands at it and asks the home page for the next page at once; the next page makes 40', async () => {
    const sandbox = startSandbox()
    // No list is stored here: the test starts on the home page, which hands its own list over when
    // a card is tapped.
    app = await bootTestApp({ sandbox, storage: { user: await sessionOf(sandbox, PHONE), user_type: 'stuLogin' } })
    await app.runtime.clock.advance(100)
    // The grid fills two columns in turn: card 18 is the tenth of the first.
    const card = app.topPage()!.querySelectorAll('.home__column')[0].querySelectorAll<HTMLElement>('[data-test="card"]')[9]
    // With two columns filled in turn, the first holds the indexes 0, 2, 4 and so on, so its tenth
    // card has index 9 × 2 = 18.
    card.click()
    await app.runtime.pages.idle()
    await flush()
    // The id in the card's dataset is text while the stored list holds numbers, hence the
    // conversion.
    expect(JSON.parse(app.runtime.storage.getSync('builtData') as string)[18].videoId).toBe(Number(card.dataset.id))
    // Page 2 is requested without any scroll, since the start is already near the end of the first
    // 20.
    expect(requests(app, LIBRARY).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(pager(app).scrollTop).toBe(18 * H)
    expect(currentCell(app)).toBe(18)
    // The tap began loading the card's clip; the player's video is that very element.
    const clip = JSON.parse(app.runtime.storage.getSync('builtData') as string)[18].playUrl.replace(/ /g, '%20')
    expect(app.runtime.video.warmed.map((w) => [w.url, w.discarded])).toEqual([[clip, false]])
    // The neighbours' players come 500 ms after the start and the clock has not moved that far, so
    // the preloaded element is the one video on the page.
    expect(videos(app)).toEqual([app.runtime.video.warmed[0].el])
    await app.runtime.clock.advance(500)
    expect(plays(app).at(-1)).toBe(`video-${card.dataset.id}`)
    // The second page of 20 is appended to the stored list as well, not just to the cells on
    // screen.
    expect(JSON.parse(app.runtime.storage.getSync('builtData') as string)).toHaveLength(40)
    expect(app.topPage()!.querySelectorAll('[data-test="cell"]').length).toBeLessThanOrEqual(5)
  })

  it('a list of two asks for a page at every change; a page without records adds nothing', async () => {
    const { a } = await player(rows(2), {}, { platform: 'ios' })
    const asked: unknown[] = []
    // The player asks for more through this event and takes the next page through initList. The
    // test listens on the one and sends the other by hand.
    a.runtime.events.on('add_get', (l) => asked.push(l))
    await scrollTo(a, 1)
    await scrollTo(a, 0)
    // In a list of two, both cells are near the end, so the change to cell 1 and the change back
    // each ask once.
    expect(asked).toHaveLength(2)
    a.runtime.events.emit('initList', [])
    // A value that is not a list must be ignored just like an empty page; the stored list keeps
    // its two videos.
    a.runtime.events.emit('initList', 'not a list')
    await flush()
    expect(JSON.parse(a.runtime.storage.getSync('builtData') as string)).toHaveLength(2)
  })
})

describe('start and stop', () => {
  it('an unknown start id starts at the first; the side bar and the neighbours\' players come 500 ms after the start', async () => {
    const sandbox = startSandbox()
    // Boots by hand because the helper above already lets 500 ms pass, and this test looks at the
    // state before that. The start id 999 matches none of the ids 5000 to 5004.
    app = await bootTestApp({
      sandbox,
      storage: { user: await sessionOf(sandbox, PHONE), builtData: JSON.stringify(rows(5)), videoId: 999, videoType: 'shortVideo', backPage: 'shortVideo' },
    })
    await app.runtime.pages.navigateTo({ url: '/pages/index/builtInVideo' })
    await flush()
    expect(currentCell(app)).toBe(0)
    expect(inCell(app, 0, 'side-bar')).toBeNull()
    const held = () => videos(app!).map((v) => v.dataset.videoId)
    // Until the 500 ms are over, the first video has the page to itself.
    expect(held()).toEqual(['video-5000'])
    await app.runtime.clock.advance(500)
    await flush()
    expect(inCell(app, 0, 'side-bar')).not.toBeNull()
    expect(plays(app)).toEqual(['video-5000'])
    // At cell 0 there is no neighbour before it, so three players are held and not five. The
    // single play above shows that the neighbours are loaded without being started.
    expect(held()).toEqual(['video-5000', 'video-5001', 'video-5002'])
  })

  it('after the app went to the background, coming back restores the list at the video that was on screen', async () => {
    // The start id 5003 is the fourth of the list, so the player opens at cell 3.
    const { a } = await player(rows(8), { videoId: 5003 })
    expect(currentCell(a)).toBe(3)
    const before = a.runtime.video.calls.length
    a.runtime.app.emitHide()
    // Every player there is stops at its start.
    expect(a.runtime.video.calls.slice(before).filter((c) => c.action === 'pause').map((c) => c.id)).toEqual(['video-5001', 'video-5002', 'video-5003', 'video-5004', 'video-5005'])
    // The list is emptied 500 ms after the hide, which removes all the players.
    await a.runtime.clock.advance(500)
    expect(videos(a)).toHaveLength(0)
    a.runtime.app.emitShow()
    await flush()
    await a.runtime.clock.advance(500)
    // The emptied list must return at its former place: cell 3, scrolled to 2532, with all five
    // players around it.
    expect(currentCell(a)).toBe(3)
    expect(pager(a).scrollTop).toBe(3 * H)
    expect(plays(a).at(-1)).toBe('video-5003')
    expect(videos(a)).toHaveLength(5)
  })

  it('a show within 500 ms of a hide keeps the list: the pending emptying is cancelled', async () => {
    const { a } = await player(rows(4))
    a.runtime.app.emitHide()
    // 200 ms leave the emptying pending. The 1000 ms after the show go well past its time, so it
    // would have happened by the last line had the show not cancelled it.
    await a.runtime.clock.advance(200)
    a.runtime.app.emitShow()
    await a.runtime.clock.advance(1000)
    expect(videos(a).length).toBeGreaterThan(0)
  })

  it('a browser that refuses unasked sound plays the video muted with the play icon; a tap gives the sound', async () => {
    const { a, u } = await player(rows(3), {}, { refuseSound: true })
    // When sound is refused, the video falls back to muted, and the play icon tells the viewer
    // that a tap is wanted.
    expect(videos(a)[0].muted).toBe(true)
    expect(u.has('play-icon')).toBe(true)
    // The refusal is lifted before the tap, as a browser lets sound start on a user's gesture.
    a.runtime.video.refuseSound = false
    videos(a)[0].click()
    await flush()
    expect(videos(a)[0].muted).toBe(false)
    expect(u.has('play-icon')).toBe(false)
  })

  it('a tap pauses the playing video and the next resumes it without rewinding', async () => {
    const { a, u } = await player(rows(3))
    const calls = a.runtime.video.calls
    const before = calls.length
    videos(a)[0].click()
    await flush()
    expect(u.has('play-icon')).toBe(true)
    videos(a)[0].click()
    await flush()
    // The exact list of calls matters: there is no seek between pause and play, unlike a change of
    // cell, which returns both videos to the start.
    expect(calls.slice(before)).toEqual([
      { id: 'video-5000', action: 'pause' },
      { id: 'video-5000', action: 'play' },
    ])
    expect(u.has('play-icon')).toBe(false)
  })

  // The last column is the stack of pages expected after pressing the button; null means that no
  // back button is shown and the test ends early.
  it.each([
    ['back', 'navigates back', ['pages/index/indexs', 'pages/index/builtInVideo']],
    ['shortVideo', 'switches to the home tab', ['pages/index/indexs']],
    ['liveVideo', 'has no button', null],
    ['', 'has no button', null],
  ] as const)('backPage "%s" %s', async (backPage, _leads, stack) => {
    const { a, u } = await player(rows(3), { backPage })
    expect(u.has('back')).toBe(stack !== null)
    if (!stack) return
    // A second player is opened on top of the first so that the two ways back differ: navigating
    // back leaves one player on the stack, while switching to the home tab leaves none.
    await a.runtime.pages.navigateTo({ url: '/pages/index/builtInVideo' })
    await u.click('back')
    await a.runtime.pages.idle()
    expect(a.routes()).toEqual(stack)
  })
})

describe('side bar', () => {
  // Each case gives the scripted answer, the state value sent, the text and mark shown afterwards
  // and how many times other pages are told. A count does not fall below 0, and 1999 plays plus
  // one are shown as 2K.
  it.each([
    { n: 'favourite 0 → 1', button: 'favourite', answer: { code: 200, data: { savoriteStatus: 1 } }, fields: { savoriteStatus: 0, favoriteCount: 0 }, sent: '1', shown: '1', on: 'true', synced: 1 },
    { n: 'un-favourite at 0 stays 0', button: 'favourite', answer: { code: 200, data: { savoriteStatus: 0 } }, fields: { savoriteStatus: 1, favoriteCount: 0 }, sent: '0', shown: '0', on: 'false', synced: 1 },
    { n: 'a refused favourite changes nothing', button: 'favourite', answer: { code: 500, message: 'no' }, fields: { favoriteCount: 3 }, sent: '1', shown: '3', on: 'false', synced: 0 },
    { n: 'an answer without the new state changes nothing', button: 'favourite', answer: { code: 200, data: null }, fields: { favoriteCount: 3 }, sent: '1', shown: '3', on: 'false', synced: 0 },
    { n: 'a play is counted', button: 'plays', answer: { code: 200 }, fields: { playCount: 1999 }, sent: '1', shown: '2K', synced: 0 },
    { n: 'a share answered by an HTML 500 is not', button: 'shares', answer: '<html>500</html>', fields: { shareCount: 4 }, sent: '1', shown: '4', synced: 0 },
  ])('$n', async ({ button, answer, fields, sent, shown, on, synced }) => {
    // A text body stands for a failed server and gets status 500; the object bodies come with HTTP
    // 200, so a refusal among them shows in the body's own code.
    const { a, u } = await player([row(7001, fields)], {}, { prepare: (sb) => sb.scripts.push({ path: COUNTER, status: typeof answer === 'string' ? 500 : 200, body: answer, times: 1 }) })
    const heard: unknown[] = []
    a.runtime.events.on('setSavorStatus', (p) => heard.push(p))
    await u.click(button)
    // For a favourite the state sent is the one wanted, the opposite of the current one: a video
    // with status 1 sends 0.
    expect(requests(a, COUNTER).at(-1)!.query).toMatchObject({ id: '7001', savoriteStatus: sent, commentType: '2' })
    expect(u.find(button).textContent!.trim()).toBe(shown)
    // The cases for plays and shares have no on value, so the mark is compared for favourites
    // alone.
    if (on) expect(u.find(button).dataset.on).toBe(on)
    // The event goes out just for a favourite whose new state the server confirmed.
    expect(heard).toHaveLength(synced)
  })

  it('a favourite reaches the home page\'s card and the server', async () => {
    const sandbox = startSandbox()
    app = await bootTestApp({ sandbox, storage: { user: await sessionOf(sandbox, PHONE), user_type: 'stuLogin' } })
    await app.runtime.clock.advance(100)
    const card = app.topPage()!.querySelector<HTMLElement>('[data-test="card"][data-id="4002"]')!
    // Read before the tap, so the test expects one more than this and does not depend on the
    // sandbox's starting count.
    const count = Number(card.querySelector('[data-test="favourites"]')!.textContent)
    expect(card.querySelector('[data-test="heart"]')!.getAttribute('data-on')).toBe('false')
    card.click()
    await app.runtime.pages.idle()
    await app.runtime.clock.advance(500)
    // Looks the button up at each use, so the state after the click is read from what is drawn
    // then.
    const favourite = () => inCell(app!, currentCell(app!), 'favourite')
    favourite().click()
    await flush()
    expect(favourite().dataset.on).toBe('true')
    await app.runtime.pages.switchTab({ url: '/pages/index/indexs' })
    await flush()
    // The card is queried again after the return, so the count and the heart are those the home
    // page shows now.
    const again = app.topPage()!.querySelector<HTMLElement>('[data-test="card"][data-id="4002"]')!
    expect(again.querySelector('[data-test="favourites"]')!.textContent).toBe(String(count + 1))
    expect(again.querySelector('[data-test="heart"]')!.getAttribute('data-on')).toBe('true')
    // Besides the two pages, the sandbox's own record of favourites for student 1002 must hold the
    // video.
    expect(app.sandbox.state.library.favourites['1002']).toContain(4002)
  })

  // The third case gives the author as the number 1002 and the follow state as text, so the
  // student's own video must be recognised whatever the types.
  it.each([
    ['a classmate not followed', { followStatus: 0, authorId: '1003' }, true],
    ['a followed author', { followStatus: 1, authorId: '1003' }, false],
    ['the student\'s own video', { followStatus: '0', authorId: 1002 }, false],
  ])('follow mark for %s', async (_n, fields, shown) => {
    const { u } = await player([row(1, fields)])
    expect(u.has('follow-mark')).toBe(shown)
  })

  it('only a recommended video has the recommendation button; its box shows the reason and the teacher', async () => {
    // The flag is the text "1" on the first video and the number 0 on the second; just the first
    // may bring the button.
    const { a, u } = await player([row(1, { hot: '1', hotContent: 'Strong opening.', hotName: 'Wang Fang' }), row(2, { hot: 0 })], {}, { platform: 'ios' })
    await u.click('recommend')
    expect(u.text('recommend-reason')).toBe('Strong opening.')
    expect(u.text('recommend-name')).toBe('Wang Fang')
    await u.click('recommend-ok')
    await scrollTo(a, 1)
    expect(inCell(a, 1, 'recommend')).toBeNull()
  })
})

describe('block and complaint', () => {
  it('blocks the current video in the short-video use; the library leaves it out from then on', async () => {
    // These ids belong to the sandbox's library, so the effect of the block can be seen in its
    // listing below.
    const { a, u } = await player([row(4003), row(4004)])
    await u.click('complain')
    await u.click('menu-shield')
    expect(JSON.parse(requests(a, '/tesmar/user/videoShield')[0].body)).toEqual({ videoId: '4003', videoType: 'video', shieldType: '1', builtInStatus: 1 })
    expect(u.toasts()).toEqual(['屏蔽成功'])
    // The closed menu stays in the page and is hidden by its style, so the style is compared and
    // not the element's presence.
    expect(u.find('work-menu').style.display).toBe('none')
    // Asks the library directly with the student's token. A page size of 100 is used so that the
    // video is not missing merely because it falls on a later page.
    const listed = await a.runtime.http.request({ url: `${a.runtime.system.info().origin}${LIBRARY}?pageNo=1&pageSize=100&type=0`, method: 'GET', header: { token: (a.runtime.storage.getSync('user') as { data: { token: string } }).data.token } })
    expect((listed.data as { records: { videoId: number }[] }).records.map((r) => r.videoId)).not.toContain(4003)
  })

  it('a refused block keeps the menu open and says nothing', async () => {
    const { u } = await player([row(1)], {}, { prepare: (sb) => sb.scripts.push({ path: '/tesmar/user/videoShield', body: { success: false }, times: 1 }) })
    await u.click('complain')
    await u.click('menu-shield')
    expect(u.toasts()).toEqual([])
    // The menu has to stay open so that the student can try again, since a refusal gives no toast.
    expect(u.find('work-menu').style.display).not.toBe('none')
  })

  it('the form needs one reason; a complaint is filed, and the next one opens with its reasons ticked', async () => {
    const { a, u } = await player([row(4005)])
    await u.click('complain')
    await u.click('menu-report')
    const reasons = () => [...a.topPage()!.querySelectorAll<HTMLElement>('[data-test="reason"]')]
    expect(reasons().map((r) => r.textContent!.trim())).toHaveLength(10)
    // Submitting with nothing ticked must end at the form's own check; no complaint is posted.
    await u.click('reason-submit')
    expect(u.lastToast()).toMatchObject({ title: '请至少选择一项', icon: 'none' })
    expect(requests(a, '/tesmar/user/videoComplaint')).toHaveLength(0)
    // The later reason is tapped first, yet the body lists both in the order of the form, not in
    // the order of the taps.
    reasons()[8].click()
    reasons()[1].click()
    await flush()
    await u.click('reason-submit')
    expect(JSON.parse(requests(a, '/tesmar/user/videoComplaint')[0].body)).toEqual({ videoId: '4005', complaintContent: ['仇恨行为', '其他'], videoType: 'video' })
    expect(u.lastToast()!.title).toBe('举报成功')
    await u.click('complain')
    await u.click('menu-report')
    // The form was closed and opened again, so the two ticks come from the complaint filed before.
    expect(reasons().filter((r) => r.getAttribute('aria-pressed') === 'true').map((r) => r.textContent!.trim())).toEqual(['仇恨行为', '其他'])
  })

  it('in the live use the block files the video as a live, the complaint as a video', async () => {
    // A live has a text id here, and videoType liveVideo is what puts the player into its live
    // use.
    const { a, u } = await player([row('L7001')], { videoType: 'liveVideo', backPage: 'back' })
    await u.click('complain')
    await u.click('menu-report')
    a.topPage()!.querySelector<HTMLElement>('[data-test="reason"]')!.click()
    await flush()
    await u.click('reason-submit')
    // The earlier complaint is looked up under the same type as the new one is filed; with two
    // different types the ticked reasons would not be found again.
    expect(requests(a, '/tesmar/user/getVideoComplaint')[0].query).toEqual({ videoId: 'L7001', videoType: 'video' })
    expect(JSON.parse(requests(a, '/tesmar/user/videoComplaint')[0].body).videoType).toBe('video')
    await u.click('complain')
    await u.click('menu-shield')
    // The block differs from the complaint on the same item: it takes its type from the use, which
    // gives live here and video in the short-video use.
    expect(JSON.parse(requests(a, '/tesmar/user/videoShield')[0].body).videoType).toBe('live')
  })
})
