// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../sandbox'
import { flush, holdAnswers, openSignedIn, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

let app: TestApp | undefined
afterEach(() => app?.unmount())

/** Li Wei, logged in for real, opens the profile of `id` in English. */
async function lookAt(id: string, prepare?: (sb: Sandbox) => void) {
  // prepare receives the sandbox before the page asks for the profile, so the answers it scripts
  // are used for the first request.
  app = await openSignedIn('13800000001', `/pages/live_broadcast/look-user?id=${id}&uid=${id}`, prepare)
  return userOf(app)
}

/** The profile answer, scripted. */
const profileIs = (data: unknown) => (sb: Sandbox) => sb.scripts.push({ path: '/tesmar/user/getUserInfo', body: { code: 200, message: '成功', data } })
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const cells = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="cell"]')]
const tab = (i: number) => userOf(app!).tab('works-tabs', i)
const reachBottom = () => userOf(app!).reachBottom()
const opened = async (i: number) => {
  cells()[i].click()
  await app!.runtime.pages.idle()
  return app!.runtime.pages.top()!
}

describe("another user's profile", () => {
  it('shows the header, the counters unshortened and the first page of short videos, with the status bar text white', async () => {
    const u = await lookAt('1002')
    expect(app!.runtime.app.statusBar.style).toBe('light')
    expect(u.text('name')).toBe('Emma Zhang(Student)')
    // Another user's phone number is theirs alone: the line stays empty.
    expect([u.text('account'), u.text('school')]).toEqual(['', 'Tolvane Demo School'])
    expect(app!.topPage()!.textContent).not.toContain('13800000002')
    expect(u.text('introduction')).toContain('Second-year student')
    expect([u.text('following'), u.text('follower')]).toEqual(['5Following', '8Followers'])
    expect(requests('/tesmar/user/getUserInfo')[0].query).toEqual({ userId: '1002' })
    // Query values arrive as strings. The viewed user's id goes out as userId for the profile and
    // as authorId for the works.
    expect(requests('/tesmar/videos/getVideosByUser')[0].query).toEqual({ pageSize: '9', pageNum: '1', authorId: '1002' })
    expect(cells()).toHaveLength(9)
  })

  it.each([
    [{ following: 3012, follower: 1000 }, ['3012', '1000', '0']],
    [{ following: '3012', follower: 0, myLike: 7 }, ['3012', '0', '7']],
    [{ following: '', follower: null, myLike: 'many' }, ['0', '0', '0']],
  ])('counters %j show %j', async (counts, shown) => {
    // The counts of the case are laid over a fixed profile. The first case has no myLike, and a
    // missing count shows 0 just as null or the text 'many' does; a count sent as digits is shown
    // as it is.
    const u = await lookAt('1003', profileIs({ uid: '1003', name: 'Sato Yuki', userType: '0', ...counts }))
    expect(['following', 'follower', 'likes'].map((c) => u.find(c).querySelector('span')!.textContent)).toEqual(shown)
  })

  it.each([
    ['1', '(Teacher)'],
    [undefined, '(Teacher)'],
    ['', '(Student)'],
    [0, '(Student)'],
  ])('userType %j shows %s', async (userType, role) => {
    // A missing userType reads as Teacher while 0 reads as Student, so a plain check for a falsy
    // value would get one of them wrong.
    const u = await lookAt('2001', profileIs({ uid: '2001', name: 'Wang Fang', userType }))
    expect(u.text('role')).toBe(role)
  })

  it('says the follow lists are private on the first two counters, for the default time, and nothing on the third', async () => {
    const u = await lookAt('1002')
    await u.click('following')
    await u.click('follower')
    await u.click('likes')
    expect(u.toasts()).toEqual(['To protect user privacy, the following list is not visible', 'To protect user privacy, the following list is not visible'])
    expect(u.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app!.routes()).toHaveLength(2)
    expect(app!.topRoute()).toBe('pages/live_broadcast/look-user')
  })

  it('pages twenty videos 9, 18, 20 and keeps 20; the likes tab loads once and never pages', async () => {
    await lookAt('1003', (sb) => {
      const videos = sb.state.works.videos as { authorId: string }[]
      const others = videos.filter((v) => v.authorId !== '1003')
      // The user's seeded videos are taken out and twenty copies of another author's video put in,
      // with ids '90' to '919', so the user has exactly twenty.
      sb.state.works.videos = [...others, ...Array.from({ length: 20 }, (_, i) => ({ ...others[0], productId: `9${i}`, authorId: '1003' }))]
    })
    expect(cells()).toHaveLength(9)
    await reachBottom()
    expect(cells()).toHaveLength(18)
    await reachBottom()
    expect(cells()).toHaveLength(20)
    await reachBottom()
    expect(cells()).toHaveLength(20)
    // Page 3 brings the last 2 videos. Being short of 9 does not end the paging: the next reach of
    // the bottom still asks for page 4, which adds nothing to the 20.
    expect(requests('/tesmar/videos/getVideosByUser').map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '4'])

    await tab(2)
    expect(requests('/tesmar/favorite/getCollectList').map((r) => r.query)).toEqual([{ pageSize: '9', pageNum: '1', userId: '1003' }])
    expect(cells()).toHaveLength(1)
    await reachBottom()
    await reachBottom()
    // Reaching the bottom twice on the likes tab sends no second request, unlike the videos tab.
    expect(requests('/tesmar/favorite/getCollectList')).toHaveLength(1)

    // Back on the videos: page numbers start again.
    await tab(0)
    await reachBottom()
    // Returning to the videos has asked for page 1 again, and the bottom then asks for page 2.
    // Carrying on from page 5 would leave a gap in the freshly loaded grid.
    expect(requests('/tesmar/videos/getVideosByUser').map((r) => r.query.pageNum).slice(-2)).toEqual(['1', '2'])
    expect(cells()).toHaveLength(18)
  })

  it.each([
    [0, 4, { type: 'myvideos', videoId: '50005', uid: '1002', videoIndex: '4' }],
    [1, 1, { type: 'mylives', videoId: '60002', uid: '1002', videoIndex: '1' }],
    // Not a library video: the liked works of the viewed user, from the one tapped.
    [2, 1, { type: 'mylike', videoId: '51003', uid: '1002' }],
  ] as const)('tab %i, cell %i opens the work feed with %j', async (t, i, query) => {
    await lookAt('1002')
    await tab(t)
    const top = await opened(i)
    // videoIndex is the position of the tapped cell, as text. toMatchObject ignores further query
    // keys, so a case checks just the ones it lists.
    expect(top).toMatchObject({ route: 'pages/index/shortVideo', query })
  })

  it('hands a liked library video to the built-in player alone, by its kind, to come back here', async () => {
    await lookAt('1002')
    await tab(2)
    const { storage } = app!.runtime
    // Cells 0 and 3 of the likes tab are library videos of different kinds; the loop opens both
    // from the same page, coming back in between.
    for (const [i, id, kind] of [
      [0, '70002', 'liveVideo'],
      [3, '70001', 'shortVideo'],
    ] as const) {
      expect((await opened(i)).route).toBe('pages/index/builtInVideo')
      // The list handed over holds the tapped work and none of its neighbours, though the tab
      // shows several.
      expect(JSON.parse(storage.getSync('builtData') as string)).toEqual([expect.objectContaining({ productId: id, productionType: 4 })])
      expect([storage.getSync('videoId'), storage.getSync('videoType'), storage.getSync('backPage')]).toEqual([id, kind, 'back'])
      await app!.runtime.pages.navigateBack()
      await flush()
    }
    // Loaded once per opening: coming back asks nothing again.
    expect(requests('/tesmar/user/getUserInfo')).toHaveLength(1)
    expect(requests('/tesmar/favorite/getCollectList')).toHaveLength(1)
  })

  it('shows the works of the tab shown when an earlier tab answers late', async () => {
    await lookAt('1002')
    // Holds back the answer of the lives tab, so that it arrives after the likes tab has filled.
    const lives = holdAnswers(app!, '/tesmar/live/getLivesByUser')
    await tab(1)
    await tab(2)
    expect(cells()).toHaveLength(5)
    await lives.release()
    // The late answer belongs to a tab no longer shown; if it were applied, its lives would
    // replace or join the 5 liked works.
    expect(cells()).toHaveLength(5)
  })

  it.each([
    ['a lost connection', { drop: true }],
    ['an answer without data', { body: { code: 500, message: '用户不存在', data: null } }],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
  ])('keeps an empty profile and asks for no works after %s', async (_n, script) => {
    const u = await lookAt('1002', (sb) => sb.scripts.push({ path: '/tesmar/user/getUserInfo', ...script }))
    expect([u.text('following'), u.text('follower'), u.text('likes')]).toEqual(['0Following', '0Followers', '0Likes'])
    // With no profile there is no role either, unlike a profile that merely lacks userType, which
    // shows as Teacher.
    expect(u.text('role')).toBe('')
    await tab(1)
    await reachBottom()
    // Without a loaded profile, neither a change of tab nor reaching the bottom may ask for works.
    expect(requests('/tesmar/live/getLivesByUser')).toHaveLength(0)
    expect(u.toasts()).toEqual([])
  })

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['records of the wrong type', { body: { records: { a: 1 } } }],
    ['a lost connection', { drop: true }],
  ])('keeps the grid after a work page that is %s', async (_n, script) => {
    await lookAt('1002')
    // Scripted after the first page has loaded, so the bad answer meets the request for page 2,
    // when there are already 9 cells to lose.
    app!.sandbox.scripts.push({ path: '/tesmar/videos/getVideosByUser', ...script })
    await reachBottom()
    expect(cells()).toHaveLength(9)
  })
})
