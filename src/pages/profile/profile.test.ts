// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { likesReceived } from '../../../sandbox/areas/works'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { shownDialog, userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

/**
 * Runs the profile tab in an app on a sandbox back end with a clock the tests move by hand.
 * `openProfile` signs in, starts the app with the resulting user in storage and switches to the
 * tab; the other helpers read the app it leaves in `app`. The tests follow the header, the three
 * grids of works and their paging, the role switch, and the ways out to other pages. Delays are
 * checked by advancing the clock, and late answers by holding them back.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** A seed account logged in for real, its app started in English and switched to the profile tab. */
async function openProfile(phone: string, opts: { role?: 'student' | 'teacher'; userType?: string | null; prepare?: (a: TestApp) => void } = {}) {
  // One sandbox serves both the login and the app, so the stored token belongs to the back end the
  // page talks to.
  const sandbox = startSandbox()
  const role = opts.role ?? 'student'
  const user = await signIn(sandbox, phone, role)
  const storage: Record<string, unknown> = { user, 'system-lang': 'en' }
  // null and undefined differ here: null leaves `user_type` out of storage, while undefined falls
  // back to the value that fits the role.
  if (opts.userType !== null) storage.user_type = opts.userType ?? (role === 'student' ? 'stuLogin' : 'techLogin')
  app = await bootTestApp({ sandbox, storage })
  // Runs after the login and the start but before the tab opens, so its scripts and state changes
  // apply to the page's first requests and not to the login.
  opts.prepare?.(app)
  await app.runtime.pages.switchTab({ url: '/pages/profile/profile' })
  // Fires the timers due in the first 100 ms, so that tests begin on a settled page.
  await app.runtime.clock.advance(100)
  return { u: userOf(app), user }
}

const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const cells = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="cell"]')]
const plays = () => [...app!.topPage()!.querySelectorAll('[data-test="plays"]')].map((e) => e.textContent!.trim())
const tab = (i: number) => userOf(app!).tab('works-tabs', i)
const reachBottom = () => userOf(app!).reachBottom()
const dialog = (test: string) => shownDialog(app!, test)
/**
 * Throws when the dialog is not open, so a press also proves that it was shown.
 */
const press = async (test: string, which: 'confirm' | 'cancel') => {
  dialog(test)!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flush()
}

describe('profile tab', () => {
  it('shows the header, the counters and the first page of short videos with their play counts', async () => {
    const { u } = await openProfile('13800000002')
    expect(u.text('name')).toBe('Emma Zhang(Student)')
    expect([u.text('account'), u.text('school')]).toEqual(['13800000002', 'Tolvane Demo School'])
    expect(u.text('introduction')).toContain('Second-year student')
    // Number and label sit in one element, hence no space between them in the text.
    expect([u.text('following'), u.text('follower')]).toEqual(['5Following', '8Followers'])
    // Computed from the sandbox's own data, so the expectation follows the seed works.
    expect(u.text('likes')).toBe(`${likesReceived(app!.sandbox, '1002')}Likes`)
    expect(requests('/tesmar/videos/getVideosByUser')[0].query).toEqual({ pageSize: '9', pageNum: '1', authorId: '1002' })
    // The counter format: counts as they are up to a thousand, then K, M or B, halves rounded up; none shows 0.
    expect(plays()).toEqual(['999', '1000', '1K', '2K', '3M', '0', '12', '348', '5K'])
    expect(app!.runtime.app.statusBar.style).toBe('light')
  })

  it('pages on every reach-bottom without an end test; the likes tab comes whole and never pages', async () => {
    await openProfile('13800000002')
    // Six ends on top of the first load ask for pages 2 to 7. The 12 videos fill page 1 with 9 and
    // page 2 with 3; the empty pages after that add nothing.
    for (let i = 0; i < 6; i++) await reachBottom()
    expect(requests('/tesmar/videos/getVideosByUser').map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(cells()).toHaveLength(12)

    await tab(1)
    expect(requests('/tesmar/live/getLivesByUser').map((r) => r.query.pageNum)).toEqual(['1'])
    expect(cells()).toHaveLength(4)

    await tab(2)
    // The likes appear 50 ms after the tab change. At 49 ms the four cells of the tab before are
    // still there, and one more millisecond brings the five likes.
    await app!.runtime.clock.advance(49)
    expect(cells()).toHaveLength(4)
    await app!.runtime.clock.advance(1)
    expect(cells()).toHaveLength(5)
    // Counts requests to every path, so a page asked for under another address would show up as
    // well.
    const before = app!.sandbox.requests.length
    await reachBottom()
    await reachBottom()
    expect(app!.sandbox.requests.length).toBe(before)
    expect(requests('/tesmar/favorite/getCollectList')).toHaveLength(1)
  })

  it('drops an answer for a tab no longer shown, and a page that arrives after a show emptied the grid', async () => {
    await openProfile('13800000002')
    const lives = holdAnswers(app!, '/tesmar/live/getLivesByUser')
    await tab(1)
    await tab(2)
    // The lives are answered while the likes tab is chosen, so they must not reach the grid.
    await lives.release()
    expect(cells()).toHaveLength(9) // the short videos stay until the likes arrive
    await app!.runtime.clock.advance(50)
    expect(cells()).toHaveLength(5)

    await tab(0)
    // Held after the tab has its first page, so the request for page 2 is the first to be caught.
    const videos = holdAnswers(app!, '/tesmar/videos/getVideosByUser')
    await reachBottom()
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
    await app!.runtime.pages.navigateBack()
    await flush()
    // Page 2 from the reach-bottom, and page 1 from coming back to the tab, which empties the grid
    // and loads it again.
    expect(videos.waiting()).toBe(2)
    await videos.release()
    // Page 2 belongs to the emptied grid and is dropped; were it kept, its 3 videos would make 12
    // cells.
    expect(cells()).toHaveLength(9)
  })

  // Columns are tab, cell, route and query. `videoIndex` is the cell's position counted from 0, so
  // cell 3 sends "3"; a liked work is opened without one.
  it.each([
    [0, 3, 'pages/index/shortVideo', { type: 'myvideos', videoId: '50004', uid: '1002', videoIndex: '3' }],
    [1, 1, 'pages/index/shortVideo', { type: 'mylives', videoId: '60002', uid: '1002', videoIndex: '1' }],
    [2, 1, 'pages/index/shortVideo', { type: 'mylike', videoId: '51003', uid: '1002' }],
  ] as const)('tab %i, cell %i opens %s', async (t, i, route, query) => {
    await openProfile('13800000002')
    await tab(t)
    // Needed for the likes tab, whose cells do not exist before its 50 ms are over.
    await app!.runtime.clock.advance(50)
    cells()[i].click()
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/profile/profile', route])
    expect(app!.runtime.pages.top()!.query).toEqual(query)
  })

  it('hands a liked library video to the built-in player alone, by its kind', async () => {
    await openProfile('13800000002')
    await tab(2)
    await app!.runtime.clock.advance(50)
    cells()[0].click()
    await app!.runtime.pages.idle()
    const { storage } = app!.runtime
    expect(app!.topRoute()).toBe('pages/index/builtInVideo')
    // The player gets its list through storage as JSON text: an array holding just the tapped
    // video, not the whole grid.
    expect(JSON.parse(storage.getSync('builtData') as string)).toEqual([expect.objectContaining({ productId: '70002', productionType: 4 })])
    expect([storage.getSync('videoId'), storage.getSync('videoType'), storage.getSync('backPage')]).toEqual(['70002', 'liveVideo', 'back'])
    await app!.runtime.pages.navigateBack()
    // Coming back loads the grid again, and the likes need their 50 ms before there is a cell to
    // tap.
    await app!.runtime.clock.advance(50)
    cells()[3].click()
    await app!.runtime.pages.idle()
    expect([storage.getSync('videoId'), storage.getSync('videoType')]).toEqual(['70001', 'shortVideo'])
  })

  it.each([
    ['a student without a teacher account', '13800000001', 'student', 'Confirm switching to teacher login'],
    ['a teacher without a student account', '13900000001', 'teacher', 'Confirm switching to student login'],
  ] as const)('refuses the switch for %s: "No teacher account", nothing stored', async (_n, phone, role, question) => {
    const { u, user } = await openProfile(phone, { role })
    // Read before the switch, so the check at the end compares with what was really stored.
    const userType = app!.runtime.storage.getSync('user_type')
    await u.click('photo')
    expect(dialog('switch-dialog')!.textContent).toContain(question)
    await press('switch-dialog', 'confirm')
    // The text is the same in both directions, also for a teacher who lacks a student account.
    expect(u.lastToast()).toMatchObject({ title: 'No teacher account', duration: 1000 })
    expect(dialog('switch-dialog')).toBeNull()
    expect(app!.runtime.storage.getSync('user')).toEqual(user)
    expect(app!.runtime.storage.getSync('user_type')).toBe(userType)
  })

  // The new value depends on the stored one: "stuLogin" becomes "techLogin", and a missing value
  // becomes "stuLogin", although the account switched to is a teacher in both cases.
  it.each([
    ['stuLogin', 'techLogin'],
    [null, 'stuLogin'],
  ])('switches role once for a double tap on Confirm (user_type %s → %s), then relaunches', async (before, after) => {
    const { u, user } = await openProfile('13800000002', { userType: before })
    await u.click('photo')
    // Keeps the element, so the second click reaches the same button even if the first has begun
    // to close the dialog.
    const confirm = dialog('switch-dialog')!.querySelector<HTMLElement>('.van-dialog__confirm')!
    confirm.click()
    confirm.click()
    await flush()
    // Between the success and the relaunch the photo still opens the dialog, as checked further
    // down, yet no second request goes out.
    await u.click('photo')
    expect(requests('/tesmar/system/changeRole')).toHaveLength(1)
    // The body is form-encoded, not JSON, and carries the three tokens of the login that is being
    // replaced.
    expect(Object.fromEntries(new URLSearchParams(requests('/tesmar/system/changeRole')[0].body))).toEqual({
      token: user.data.token,
      idToken: user.data.idToken,
      refreshIdToken: user.data.refreshIdToken,
      serveType: '0',
    })
    expect(u.lastToast()).toMatchObject({ title: 'Switching successful', duration: 1000 })
    const stored = app!.runtime.storage.getSync('user') as typeof user
    expect(stored).toMatchObject({ success: true, data: { userInfo: { uid: '2002', userType: '2' } } })
    expect(app!.runtime.storage.getSync('user_type')).toBe(after)
    expect(dialog('switch-dialog')).not.toBeNull()

    // The relaunch waits for the second that the toast lasts. `idle` then sees the page change
    // through, and the last 50 ms serve the timers of the new page.
    await app!.runtime.clock.advance(1000)
    await app!.runtime.pages.idle()
    await app!.runtime.clock.advance(50)
    expect(app!.routes()).toEqual(['pages/profile/profile'])
    expect(userOf(app!).text('name')).toBe('Emma Zhang(Teacher)')
    // The new page must sign its requests with the token from the switch, not the one it was first
    // started with.
    expect(requests('/tesmar/user/getUserInfo').at(-1)!.headers.token).toBe(stored.data.token)
  })

  it('opens the class list in summary mode with a current class, else the notice, whose confirm opens the plain list', async () => {
    const { u } = await openProfile('13800000002')
    await u.click('class-door')
    expect(dialog('class-tip')!.textContent).toContain('You have not selected a teaching class yet')
    await press('class-tip', 'confirm')
    await app!.runtime.pages.idle()
    expect(app!.runtime.pages.top()!.route).toBe('pages/index/teachingclass')
    expect(app!.runtime.pages.top()!.query).toEqual({})

    app!.unmount()
    // Sets the class in the state of the new app's own sandbox, before the tab opens; a change to
    // the first app's sandbox would not reach it.
    await openProfile('13800000002', { prepare: (a) => ((a.sandbox.state.accounts as { uid: string; currentClass: unknown }[])[1].currentClass = 'tc-1') })
    await userOf(app!).click('class-door')
    await app!.runtime.pages.idle()
    // The query is what tells the two ways apart: the notice opens the same page without an id.
    expect(app!.runtime.pages.top()!.query).toEqual({ id: '4' })
  })

  it('opens the follow lists with the stored uid, and the like total in its popup', async () => {
    const { u } = await openProfile('13800000002')
    await u.click('follower')
    await app!.runtime.pages.idle()
    expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/profile/followings', query: { id: '1', uid: '1002' } })
    await app!.runtime.pages.navigateBack()
    await u.click('likes')
    // Leaves the number open, since the total depends on the seed works.
    expect(u.text('likes-line')).toMatch(/^"@Emma Zhang "received a total of \d+ likes$/)
    await u.click('likes-ok')
    expect(dialog('likes-popup')).toBeNull()
  })

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['fields of the wrong type', { body: { code: 200, data: 'x', records: { a: 1 } } }],
    ['a lost connection', { drop: true }],
  ])('stays whole when every answer is %s', async (_n, script) => {
    const { u } = await openProfile('13800000002', {
      prepare: (a) => {
        // Covers the header's requests and two grids. The scripts have no `times`, so they still
        // apply when the likes tab is opened below.
        for (const path of ['/tesmar/user/getUserInfo', '/tesmar/favorite/getLike', '/tesmar/videos/getVideosByUser', '/tesmar/favorite/getCollectList'])
          a.sandbox.scripts.push({ path, ...script })
      },
    })
    // Counters fall back to 0 and the role to an empty text, whichever way the answers fail.
    expect([u.text('following'), u.text('follower'), u.text('likes')]).toEqual(['0Following', '0Followers', '0Likes'])
    expect(u.text('role')).toBe('')
    expect(cells()).toHaveLength(0)
    await tab(2)
    await app!.runtime.clock.advance(50)
    expect(cells()).toHaveLength(0)
  })
})
