// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { currentCell, inCell, pager, plays, scrollTo, videos } from '../../testing/feed'
import { withQuery } from '../../api/encoding'

/**
 * The mounted app of the running test: `feed` sets it and the hook takes it down, so the next test
 * boots its own.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * The height of one cell in pixels. Cell 7 is in place when the pager's scrollTop is 7 * 844 =
 * 5908.
 */
const H = 844
const PHONE = '13800000002'
const BY_USER = '/tesmar/videos/getVideosByUser'

/**
 * The id gives away the cell: 'video-5007' is the player of cell 7. The space in `playUrl` is
 * there to be seen encoded in a player's src. `fields` is spread last, so a test can override a
 * value or blank it with undefined.
 */
const work = (i: number, fields: Record<string, unknown> = {}) => ({
  productId: String(5000 + i),
  authorId: '1003',
  name: 'Sato Yuki',
  headPhoto: '/vesk-resource/avatars/student3.png',
  playUrl: `http://h/clips/clip ${i}.mp4`,
  productionType: 2,
  videoIntroduction: `video ${i}`,
  followStatus: 1,
  favoriteStatus: 1,
  favoriteCount: 1500,
  commentCount: 2,
  scoredCount: 3,
  downCount: 4,
  hot: 0,
  ...fields,
})
const works = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => work(i, fields))

/** Emma's app with the feed opened on top of the home tab, the first page answered by `rows`. */
async function feed(query: Record<string, string>, rows: unknown[], opts: { platform?: 'ios' | 'android'; path?: string } = {}) {
  // The answer has to be scripted before the navigation, because opening the page already asks for
  // the first page of rows. It serves one request only, so a test that pages further scripts the
  // next answer itself. `path` must be the one the query's type asks for, or these rows never
  // reach the feed.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, PHONE)
  sandbox.scripts.push({ path: opts.path ?? BY_USER, body: { code: 200, records: rows }, times: 1 })
  app = await bootTestApp({ sandbox, system: { platform: opts.platform ?? 'android' }, storage: { user, user_type: 'stuLogin', cancelUpdata: true } })
  await app.runtime.pages.navigateTo({ url: withQuery('/pages/index/shortVideo', query) })
  await flush()
  return { a: app, u: userOf(app) }
}
/**
 * The feed starts playing 500 ms after it opens. The clock is the runtime's own, so this takes no
 * real time, and the flush lets the work set off by the timer finish.
 */
const started = async (a: TestApp) => {
  await a.runtime.clock.advance(500)
  await flush()
}

const requests = (a: TestApp, path: string) => a.sandbox.requests.filter((r) => r.path === path)

describe('start and paging', () => {
  it('opened at videoIndex 7 of 100: after 500 ms cell 7 plays with sound, cells 5, 6, 8 and 9 hold muted players, no other cell one', async () => {
    const { a } = await feed({ type: 'myvideos', uid: '1002', videoId: '5007', videoIndex: '7' }, works(100))
    // Before the 500 ms are over nothing plays and cell 0 has no controls yet.
    expect(plays(a)).toEqual([])
    expect(inCell(a, 0, 'side-bar')).toBeNull()
    await started(a)
    expect(plays(a)).toEqual(['video-5007'])
    expect(currentCell(a)).toBe(7)
    expect(pager(a).scrollTop).toBe(7 * H)
    // Players exist only for the current cell and two on either side: 7 - 2 = 5 up to 7 + 2 = 9.
    // Only the current one has sound.
    const held = videos(a).map((v) => [v.dataset.videoId, v.muted])
    expect(held).toEqual([
      ['video-5005', true],
      ['video-5006', true],
      ['video-5007', false],
      ['video-5008', true],
      ['video-5009', true],
    ])
    // Index 2 is the third player held, which is cell 7, not cell 2.
    expect(videos(a)[2].getAttribute('src')).toBe('http://h/clips/clip%207.mp4')
    expect(inCell(a, 7, 'side-bar')).not.toBeNull()
  })

  // An index outside the list is brought to its nearest end: '150' of 100 rows gives cell 99, so
  // product 5099 plays and scrollTop is 99 * 844 = 83556.
  it.each([
    ['-1', 0],
    ['150', 99],
  ])('videoIndex %s starts at cell %i', async (videoIndex, cell) => {
    const { a } = await feed({ type: 'myvideos', uid: '1002', videoIndex }, works(100))
    await started(a)
    expect([currentCell(a), plays(a), pager(a).scrollTop]).toEqual([cell, [`video-${5000 + cell}`], cell * H])
  })

  // Positions are in cell heights and go to the nearest cell, a half upwards. A pull to -0.7 would
  // round to -1, which is no cell, so cell 0 stays. While the finger is down no position counts.
  it.each([
    ['2.4 heights', 2, 2.4, false],
    ['2.5 heights, halves upwards', 3, 2.5, false],
    ['2.6 heights', 3, 2.6, false],
    ['2.6 heights while the finger is still down', 0, 2.6, true],
    ['a pull above the top', 0, -0.7, false],
  ])('on iOS a scroll settling at %s makes cell %i current at once', async (_n, expected, at, dragging) => {
    const { a } = await feed({ type: 'myvideos', uid: '1002' }, works(10), { platform: 'ios' })
    await started(a)
    await scrollTo(a, at, { dragging })
    expect(currentCell(a)).toBe(expected)
  })

  it('on Android the change waits 80 ms after the last settling, which replaces an earlier one; settling back on the cell changes nothing', async () => {
    const { a } = await feed({ type: 'myvideos', uid: '1002' }, works(10))
    await started(a)
    // The first settling would take effect at 80 ms, but the second comes at 50 ms and starts the
    // wait again. At 50 + 79 = 129 ms cell 0 is still current, and at 130 ms cell 2 takes over
    // without cell 1 ever playing.
    await scrollTo(a, 1)
    await a.runtime.clock.advance(50)
    await scrollTo(a, 2)
    await a.runtime.clock.advance(79)
    expect(currentCell(a)).toBe(0)
    await a.runtime.clock.advance(1)
    expect(currentCell(a)).toBe(2)
    // Settling back on cell 2 after 40 ms has to drop the waiting change to cell 3. The 200 ms
    // that follow are well over 80, so a change left waiting would show.
    await scrollTo(a, 3)
    await a.runtime.clock.advance(40)
    await scrollTo(a, 2)
    await a.runtime.clock.advance(200)
    await flush()
    expect(currentCell(a)).toBe(2)
    expect(plays(a)).toEqual(['video-5000', 'video-5002'])
    // One count only: a start without a `videoIndex` isn't counted, and cells 1 and 3 never became
    // current.
    expect(requests(a, '/tesmar/videos/addPlayCount').map((r) => JSON.parse(r.body).productId)).toEqual(['5002'])
  })

  it('reaching the last cell asks for the next page once; the list keeps its place', async () => {
    const { a } = await feed({ type: 'myvideos', uid: '1002', videoIndex: '1' }, works(3), { platform: 'ios' })
    await started(a)
    // The second page brings 5003 and 5004, which makes cell 4 the new last cell. Reaching it is
    // what asks for page 3. The test runs as iOS, where a scroll counts at once, so no 80 ms have
    // to pass between the steps.
    a.sandbox.scripts.push({ path: BY_USER, body: { records: works(5).slice(3) }, times: 1 })
    await scrollTo(a, 2)
    expect(requests(a, BY_USER).map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect(currentCell(a)).toBe(2)
    await scrollTo(a, 4)
    expect(currentCell(a)).toBe(4)
    expect(requests(a, BY_USER).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
  })
})

describe('the screen', () => {
  // The author is the signed-in user, so the follow button stays away although `followStatus` is
  // 0. On a work 0 means not followed, the reverse of the found users' rows in the search.
  const mine = { authorId: '1002', followStatus: 0 }
  it.each([
    ['a classmate not followed, in the own videos', 'myvideos', { followStatus: 0 }, ['author', 'follow', 'like', 'comments', 'report']],
    ['a followed author', 'myvideos', {}, ['author', 'like', 'comments', 'report']],
    ['the viewer\'s own work', 'myvideos', mine, ['author', 'like', 'comments', 'report']],
    ['a recommended work', 'searc_video', { hot: '1' }, ['author', 'like', 'comments', 'recommend', 'report']],
    ['a short video of the class', 'videoclass', {}, ['author', 'like', 'comments', 'score', 'download', 'report']],
    ['a live in the class mode', 'videoclass', { productionType: 3, hot: 1 }, ['author', 'like', 'comments', 'score', 'recommend', 'report']],
    ['a live in the liked works', 'mylike', { productionType: 3 }, ['author', 'like', 'comments', 'report']],
  ])('side bar of %s', async (_n, type, fields, controls) => {
    // Each type reads its list from its own address, and the scripted row has to wait there.
    const path = { myvideos: BY_USER, searc_video: '/tesmar/videos/getVideos', videoclass: '/tesmar/videos/getVideos', mylike: '/tesmar/videos/getOtherFavorite' }[type]
    const { a } = await feed({ type, uid: '1002', classid: 'c1' }, [work(0, fields)], { path })
    await started(a)
    const bar = inCell(a, 0, 'side-bar')!
    // The comparison is of the whole list, so the order of the buttons counts as well as their
    // presence.
    expect([...bar.querySelectorAll<HTMLElement>('button')].map((b) => b.dataset.test)).toEqual(controls)
    // The "Hot" badge and the recommend button come together. The introduction is for short
    // videos: the rows here that name a `productionType` are lives and show none.
    const hot = controls.includes('recommend')
    expect(!!inCell(a, 0, 'hot')).toBe(hot)
    expect(!!inCell(a, 0, 'intro')).toBe(!('productionType' in fields))
  })

  it('shows the author block and the counts as the numbers they are', async () => {
    const { a } = await feed({ type: 'videoclass', classid: 'c1' }, [work(0, { hot: 1, name: 'Sato Yuki', favoriteStatus: 0, commentCount: undefined })], { path: '/tesmar/videos/getVideos' })
    await started(a)
    expect([inCell(a, 0, 'hot')!.textContent, inCell(a, 0, 'author-block')!.querySelector('p')!.textContent!.trim(), inCell(a, 0, 'intro')!.textContent]).toEqual(['Hot', 'Hot@Sato Yuki', 'video 0'])
    const bar = inCell(a, 0, 'side-bar')!
    // Likes, comments, scores and downloads, in that order. 1500 isn't shortened and a missing
    // comment count reads 0.
    expect([...bar.querySelectorAll('button span')].map((s) => s.textContent)).toEqual(['1500', '0', '3', '4'])
    expect(inCell(a, 0, 'like')!.dataset.on).toBe('true')
  })

  it('a tap pauses the current work with the play icon; the icon resumes it without rewinding', async () => {
    const { a, u } = await feed({ type: 'myvideos', uid: '1002' }, works(3))
    await started(a)
    // Remembers how many player calls the start made, so the comparison covers only the two taps.
    // No seek stands between pause and play, which is what keeps the position.
    const before = a.runtime.video.calls.length
    videos(a)[0].click()
    await flush()
    expect(u.has('play-icon')).toBe(true)
    await u.click('play-icon')
    expect(u.has('play-icon')).toBe(false)
    expect(a.runtime.video.calls.slice(before)).toEqual([
      { id: 'video-5000', action: 'pause' },
      { id: 'video-5000', action: 'play' },
    ])
  })

  it('another page on top pauses the current work at its start; back on the feed it waits for a tap', async () => {
    const { a, u } = await feed({ type: 'myvideos', uid: '1002', videoIndex: '1' }, works(3))
    await started(a)
    await a.runtime.pages.navigateTo({ url: '/pages/live_broadcast/look-user?id=1003&uid=1003' })
    await flush()
    // The pause comes first and the seek to 0 after it, so the work waits at its first frame.
    expect(a.runtime.video.calls.slice(-2)).toEqual([
      { id: 'video-5001', action: 'pause' },
      { id: 'video-5001', action: 'seek', seconds: 0 },
    ])
    await a.runtime.pages.navigateBack()
    // 3000 ms is far beyond the 500 ms start delay. A start that ran again on return would add a
    // second entry to `plays`.
    await a.runtime.clock.advance(3000)
    await flush()
    expect(u.has('play-icon')).toBe(true)
    expect(plays(a)).toEqual(['video-5001'])
  })

  it('a recorded live is blocked and reported as a live, with its author', async () => {
    const path = '/tesmar/live/getLivesByUser'
    const { a, u } = await feed({ type: 'mylives', uid: '1002' }, [work(0, { productionType: 3, productId: '60001', authorId: '1002' })], { path })
    await started(a)
    expect(plays(a)).toEqual(['live-60001'])
    await u.click('report')
    await u.click('menu-shield')
    expect(JSON.parse(requests(a, '/tesmar/user/videoShield')[0].body)).toEqual({ shieldAuthorId: '1002', shieldType: '1', videoId: '60001', videoType: 'live' })
    expect(u.toasts()).toEqual(['屏蔽成功'])
    await u.click('report')
    await u.click('menu-report')
    expect(requests(a, '/tesmar/user/getVideoComplaint')[0].query).toEqual({ videoId: '60001', videoType: 'live' })
    // The second reason in the list. Its text is what the complaint sends, inside an array, since
    // several can be given.
    a.topPage()!.querySelectorAll<HTMLElement>('[data-test="reason"]')[1].click()
    await u.click('reason-submit')
    expect(JSON.parse(requests(a, '/tesmar/user/videoComplaint')[0].body)).toEqual({ videoId: '60001', complaintContent: ['仇恨行为'], videoType: 'live' })
    expect(u.toasts()).toEqual(['屏蔽成功', '举报成功'])
  })

  it('back from the class mode goes back to the page below; from the own works to the profile tab', async () => {
    const { a, u } = await feed({ type: 'videoclass', classid: 'c1' }, works(2), { path: '/tesmar/videos/getVideos' })
    await u.click('back')
    await a.runtime.pages.idle()
    expect(a.routes()).toEqual(['pages/index/indexs'])
    // The first script was for another address, so the second opening needs an answer of its own.
    // Neither opening waits for the start: back works before anything plays.
    a.sandbox.scripts.push({ path: BY_USER, body: { records: works(2) }, times: 1 })
    await a.runtime.pages.navigateTo({ url: '/pages/index/shortVideo?type=myvideos&uid=1002' })
    await flush()
    await u.click('back')
    await a.runtime.pages.idle()
    expect(a.topRoute()).toBe('pages/profile/profile')
  })
})
