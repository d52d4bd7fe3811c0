// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { withQuery } from '../../api/encoding'
import { flush, holdAnswers, openSignedIn, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { inCell, scrollTo } from '../../testing/feed'

/**
 * Runs the actions on a work in the short video feed: like, follow, opening the author, download,
 * complaint, block and the recommendation box. `feed` scripts the first page with rows built by
 * `work`, opens the feed signed in and hands back the app and its user. Tests then tap in a cell
 * and compare what the cell shows at once with the requests the sandbox recorded and the toasts.
 * Answers that should fail are scripted before the tap that sends the request. `app` is shared
 * only so that afterEach can unmount it.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const BY_USER = '/tesmar/videos/getVideosByUser'
const CLASS_WALL = '/tesmar/videos/getVideos'
const CLIP = '/vesk-resource/teaching-resources/library/clips/clip-1.mp4'
/**
 * Maps a feed type to the path its first page is asked from, so `feed` scripts the right list. Two
 * types share the class wall; a type used in a test needs an entry here.
 */
const LIST_OF: Record<string, string> = {
  myvideos: BY_USER,
  videoclass: CLASS_WALL,
  searc_live: '/tesmar/live/getLives',
  mylike: '/tesmar/videos/getOtherFavorite',
  teach_searc_video: CLASS_WALL,
}

/**
 * Builds one row of a list answer; work(0) has productId 5000, work(1) 5001. A favoriteStatus of 1
 * means not liked yet and 0 means liked, while followStatus 0 leaves the follow mark showing.
 * `fields` is spread last and so overrides the defaults.
 */
const work = (i: number, fields: Record<string, unknown> = {}) => ({
  productId: String(5000 + i),
  authorId: '1003',
  name: 'Sato Yuki',
  headPhoto: '/vesk-resource/avatars/student3.png',
  playUrl: CLIP,
  productionType: 2,
  followStatus: 0,
  favoriteStatus: 1,
  favoriteCount: 7,
  downCount: 4,
  hot: 0,
  ...fields,
})

/** Emma's feed in `type`, its first page answered by `rows`, started at the first work. */
async function feed(type: string, rows: unknown[], prepare?: (sb: TestApp['sandbox']) => void) {
  const url = withQuery('/pages/index/shortVideo', { type, uid: '1002', classid: 'c1', classId: 'c1' })
  app = await openSignedIn(EMMA, url, (sb) => {
    // Used up by one request, so a request for a further page does not get the same rows again.
    sb.scripts.push({ path: LIST_OF[type], body: { code: 200, records: rows }, times: 1 })
    prepare?.(sb)
  })
  // The app runs on a clock the test moves by hand; timers due within the first 500 ms fire here,
  // before a test taps anything.
  await app.runtime.clock.advance(500)
  await flush()
  return { a: app, u: userOf(app) }
}

const requests = (a: TestApp, path: string) => a.sandbox.requests.filter((r) => r.path === path)
/**
 * Keeps the pairs as an ordered list instead of an object, so a comparison also catches an extra,
 * repeated or reordered field.
 */
const fieldsOf = (body: string) => [...new URLSearchParams(body)]
/**
 * The like state and the count as displayed, both as strings: ['false', '7'] for an untouched
 * default work.
 */
const likeShown = (a: TestApp) => [inCell(a, 0, 'like').dataset.on, inCell(a, 0, 'like').textContent!.trim()]

describe('likes', () => {
  // A like carries the owner and a commentType that depends on the feed as well as the work: a
  // live sends 3 from search but 2 from the liked works. Cancelling sends no owner and commentType
  // 0. A favoriteStatus of '0' counts as liked just like the number 0. Starting from 7 the count
  // goes to 8 or 6, and a liked work counted 0 stays at 0 instead of falling to -1.
  it.each([
    ['a short video of the own works', 'myvideos', {}, 'addFavorite', [['productOwner', '1003'], ['productionId', '5000'], ['productionType', '2'], ['commentType', '2']], ['true', '8']],
    ['a recorded live found by search', 'searc_live', { productionType: 3 }, 'addFavorite', [['productOwner', '1003'], ['productionId', '5000'], ['productionType', '3'], ['commentType', '3']], ['true', '8']],
    ['a liked live found by search', 'searc_live', { productionType: 3, favoriteStatus: '0' }, 'cancelFavorite', [['productionId', '5000'], ['productionType', '3'], ['commentType', '0']], ['false', '6']],
    ['a live among the liked works', 'mylike', { productionType: 3 }, 'addFavorite', [['productOwner', '1003'], ['productionId', '5000'], ['productionType', '3'], ['commentType', '2']], ['true', '8']],
    ['a short video among the liked works', 'mylike', {}, 'addFavorite', [['productOwner', '1003'], ['productionId', '5000'], ['productionType', '2'], ['commentType', '2']], ['true', '8']],
    ['a liked live of the in-class search', 'teach_searc_video', { productionType: 3, favoriteStatus: 0 }, 'cancelFavorite', [['productionId', '5000'], ['productionType', '3'], ['commentType', '0']], ['false', '6']],
    ['a liked work counted 0', 'videoclass', { favoriteStatus: 0, favoriteCount: 0 }, 'cancelFavorite', [['productionId', '5000'], ['productionType', '2'], ['commentType', '0']], ['false', '0']],
  ])('%s: the picture and count change at once, and the like is sent as its kind', async (_n, type, fields, operation, sent, shown) => {
    const { a, u } = await feed(type, [work(0, fields)])
    // The answer is held back, so the first look at the cell proves that picture and count change
    // without waiting for the back end.
    const held = holdAnswers(a, `/tesmar/favorite/${operation}`)
    inCell(a, 0, 'like').click()
    await flush()
    expect(held.waiting()).toBe(1)
    expect(likeShown(a)).toEqual(shown)
    // A GET carries its fields in the query and other methods in the body; both are brought to the
    // same list of pairs.
    expect(requests(a, `/tesmar/favorite/${operation}`).map((r) => fieldsOf(r.method === 'GET' ? new URLSearchParams(r.query).toString() : r.body))).toEqual([sent])
    await held.release()
    expect(likeShown(a)).toEqual(shown)
    expect(u.toasts()).toEqual([])
  })

  it('a library video among the liked works is no like the back end knows: nothing is sent and nothing changes', async () => {
    // productionType 4 in this feed is the case in which the tap is ignored entirely.
    const { a } = await feed('mylike', [work(0, { productionType: 4 })])
    inCell(a, 0, 'like').click()
    await flush()
    expect(likeShown(a)).toEqual(['false', '7'])
    expect(a.sandbox.requests.filter((r) => r.path.startsWith('/tesmar/favorite/'))).toEqual([])
  })

  // The count goes 7, 8, 7. The refusal of the first request arrives after both taps and must not
  // change the cell again; both requests still go out, in the order of the taps.
  it('two quick taps like and unlike; a refused answer undoes nothing', async () => {
    const { a } = await feed('myvideos', [work(0)], (sb) => sb.scripts.push({ path: '/tesmar/favorite/addFavorite', body: { code: 500, message: '参数错误' } }))
    inCell(a, 0, 'like').click()
    inCell(a, 0, 'like').click()
    await flush()
    expect(likeShown(a)).toEqual(['false', '7'])
    expect(a.sandbox.requests.filter((r) => r.path.startsWith('/tesmar/favorite/')).map((r) => r.path)).toEqual(['/tesmar/favorite/addFavorite', '/tesmar/favorite/cancelFavorite'])
  })
})

describe('follow and the author', () => {
  const FOLLOW = '/tesmar/followers/addFollower'

  it('a follow the back end took removes the mark of that cell only and says so', async () => {
    // Both works have the same author, which shows that the mark is removed for the tapped cell
    // and not for the author everywhere.
    const { a, u } = await feed('myvideos', [work(0, { authorId: '1005', name: 'Maria Lopez' }), work(1, { authorId: '1005' })])
    await u.click('follow')
    expect(JSON.parse(requests(a, FOLLOW)[0].body)).toEqual({ guestId: '1005', guestName: 'Maria Lopez', guestHeader: '/vesk-resource/avatars/student3.png' })
    expect(inCell(a, 0, 'follow')).toBeNull()
    expect(u.lastToast()).toMatchObject({ title: '关注成功', icon: 'success', duration: 2000 })
    await scrollTo(a, 1)
    expect(inCell(a, 1, 'follow')).not.toBeNull()
  })

  // A refusal shows the back end's own message, an unreadable answer a general one, and a dropped
  // connection no toast from this action.
  it.each([
    ['refused', { body: { code: 500, message: '不能关注自己', data: null } }, ['不能关注自己']],
    ['answered with an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, ['关注失败']],
    ['never answered', { drop: true }, []],
  ])('a follow %s keeps the mark', async (_n, answer, toasts) => {
    const { a, u } = await feed('myvideos', [work(0)], (sb) => sb.scripts.push({ path: FOLLOW, times: 1, ...answer }))
    await u.click('follow')
    expect(inCell(a, 0, 'follow')).not.toBeNull()
    expect(u.toasts()).toEqual(toasts)
  })

  // The viewer's own works lead to the same profile page as anyone else's, with the author's id
  // given as both id and uid.
  it.each([
    ['a classmate', '1003'],
    ['the viewer', '1002'],
  ])('the picture opens the profile of the author, %s', async (_n, authorId) => {
    const { a, u } = await feed('myvideos', [work(0, { authorId })])
    await u.click('author')
    await a.runtime.pages.idle()
    expect(a.runtime.pages.top()).toMatchObject({ route: 'pages/live_broadcast/look-user', query: { id: authorId, uid: authorId } })
  })
})

describe('download', () => {
  const COUNT = '/tesmar/videos/addDownCount'

  it('the video lands in the album, then the count goes up and is sent', async () => {
    const { a, u } = await feed('videoclass', [work(0)])
    await u.click('download')
    expect(a.runtime.album.saved).toEqual([{ filePath: expect.stringMatching(/\.mp4$/), type: 'video/mp4', size: expect.any(Number) }])
    // A size above 1000 bytes shows that the clip itself was saved and not some short text.
    expect(a.runtime.album.saved[0].size).toBeGreaterThan(1000)
    expect(u.toasts()).toEqual(['下载中', '下载成功'])
    expect(u.lastToast()).toMatchObject({ icon: 'success' })
    // One more than the downCount of 4 the work came with.
    expect(inCell(a, 0, 'download').textContent!.trim()).toBe('5')
    expect(JSON.parse(requests(a, COUNT)[0].body)).toEqual({ productId: '5000', authorId: '1003', operateId: '1002', type: 'video' })
    // The downloaded file does not stay behind in the app's temporary files.
    expect(a.runtime.files.get(a.runtime.album.saved[0].filePath)).toBeUndefined()
  })

  // Wrong statuses and a page sent with status 200 are reported as a bad resource, so the status
  // alone does not decide. A broken connection and a refusal by the album are reported as a failed
  // download.
  it.each([
    ['answered 404', (a: TestApp) => a.sandbox.scripts.push({ path: CLIP, status: 404, body: 'Not Found', times: 1 }), '资源格式错误，请联系管理员'],
    ['answered 500', (a: TestApp) => a.sandbox.scripts.push({ path: CLIP, status: 500, body: { code: 500 }, times: 1 }), '资源格式错误，请联系管理员'],
    ['broken off', (a: TestApp) => a.sandbox.scripts.push({ path: CLIP, drop: true, times: 1 }), '下载失败'],
    ['answered with a page instead of the video', (a: TestApp) => a.sandbox.scripts.push({ path: CLIP, status: 200, body: '<html>Sign in</html>', times: 1 }), '资源格式错误，请联系管理员'],
    ['refused by the album', (a: TestApp) => a.runtime.album.refuseNext(), '下载失败'],
  ])('a download %s counts nothing', async (_n, fail, toast) => {
    const { a, u } = await feed('videoclass', [work(0)])
    // Arranged after the feed is open and right before the tap, so that the failure meets the
    // download and not an earlier use of the clip.
    fail(a)
    await u.click('download')
    expect(u.toasts()).toEqual(['下载中', toast])
    expect(u.lastToast()).toMatchObject({ icon: 'none' })
    expect(inCell(a, 0, 'download').textContent!.trim()).toBe('4')
    expect(requests(a, COUNT)).toEqual([])
    expect(a.runtime.album.saved).toEqual([])
  })

  it('a work without an address fetches nothing', async () => {
    const { a, u } = await feed('videoclass', [work(0, { playUrl: '' })])
    // Marks where the requested addresses stand before the tap; the check below looks only at
    // later ones and leaves out the calls to the back end's own paths.
    const before = a.urls.length
    await u.click('download')
    expect(u.toasts()).toEqual(['下载中', '资源格式错误，请联系管理员'])
    expect(a.urls.slice(before).filter((url) => !url.includes('/tesmar/'))).toEqual([])
  })
})

describe('the work menu and the boxes', () => {
  const reasons = (a: TestApp) => [...a.topPage()!.querySelectorAll<HTMLElement>('[data-test="reason"]')]
  // The texts of the ticked reasons, in page order.
  const ticked = (a: TestApp) => reasons(a).filter((r) => r.getAttribute('aria-pressed') === 'true').map((r) => r.textContent!.trim())

  it('the complaint form opens with exactly the earlier reasons ticked; with none left ticked it asks for one', async () => {
    const earlier = { success: true, data: { complaintContent: ['仇恨行为', '其他'] } }
    const { a, u } = await feed('videoclass', [work(0)], (sb) => sb.scripts.push({ path: '/tesmar/user/getVideoComplaint', body: earlier, times: 1 }))
    await u.click('report')
    await u.click('menu-report')
    expect(requests(a, '/tesmar/user/getVideoComplaint')[0].query).toEqual({ videoId: '5000', videoType: 'video' })
    // The menu stays in the page and is only hidden, so its display style is checked and not its
    // presence.
    expect(u.find('work-menu').style.display).toBe('none')
    expect(ticked(a)).toEqual(['仇恨行为', '其他'])
    // Reasons 1 and 8 are the two that came ticked; tapping them unticks both and leaves none.
    reasons(a)[1].click()
    reasons(a)[8].click()
    await flush()
    await u.click('reason-submit')
    expect(u.lastToast()).toMatchObject({ title: '请至少选择一项', icon: 'none' })
    // The form stays open for another choice, and no complaint is sent.
    expect(u.find('reasons').style.display).not.toBe('none')
    expect(requests(a, '/tesmar/user/videoComplaint')).toEqual([])
  })

  // The menu staying open is the only sign that the block did not go through, as neither failure
  // brings a toast.
  it.each([
    ['refused', { body: { success: false, message: '参数错误' } }],
    ['never answered', { drop: true }],
  ])('a block %s keeps the menu open and says nothing', async (_n, answer) => {
    const { a, u } = await feed('videoclass', [work(0)], (sb) => sb.scripts.push({ path: '/tesmar/user/videoShield', times: 1, ...answer }))
    await u.click('report')
    await u.click('menu-shield')
    expect(JSON.parse(requests(a, '/tesmar/user/videoShield')[0].body)).toEqual({ shieldAuthorId: '1003', shieldType: '1', videoId: '5000', videoType: 'video' })
    expect(u.toasts()).toEqual([])
    expect(u.find('work-menu').style.display).not.toBe('none')
  })

  it('the recommendation box shows the reason and the teacher of the work on screen, and empty parts for what it lacks', async () => {
    // A `hot` of 1 and one of '1' both give the work its recommendation control. The second work
    // has no hotDesc or hotName.
    const { a, u } = await feed('myvideos', [work(0, { hot: 1, hotDesc: 'A clear opening.', hotName: 'Wang Fang' }), work(1, { hot: '1' })])
    await u.click('recommend')
    expect([u.text('recommend-reason'), u.text('recommend-name')]).toEqual(['A clear opening.', 'Wang Fang'])
    await u.click('recommend-ok')
    expect(u.find('recommend-box').style.display).toBe('none')
    await scrollTo(a, 1)
    await a.runtime.clock.advance(80)
    inCell(a, 1, 'recommend').click()
    await flush()
    // The first work's texts were shown in this box before, so empty strings prove that nothing is
    // left over from it.
    expect([u.text('recommend-reason'), u.text('recommend-name')]).toEqual(['', ''])
  })
})
