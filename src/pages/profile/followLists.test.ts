// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../sandbox'
import { flush, holdAnswers, openSignedIn, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

/**
 * Drives the two follow list pages, the signed-in user's own and another user's, in an app that
 * talks to a sandbox back end. An opener starts the app and keeps it in `app`; the helpers then
 * read rows from its top page and requests from its sandbox, so they work only after an opener has
 * resolved. The tests compare both sides: what the rows show, and which queries and bodies were
 * sent and in what order. Answers can be scripted to fail, or held back to look at the page while
 * a request is still open.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** Emma, logged in for real, opens a follow list page in English. */
async function open(url: string, prepare?: (sb: Sandbox) => void) {
  // `app` must be set before `userOf` and the helpers run, since they look it up at call time. A
  // second `open` in one test therefore moves every helper to the new app.
  app = await openSignedIn('13800000002', url, prepare)
  return userOf(app)
}
/**
 * `id` chooses the first tab, "0" the users followed and "1" the followers; `uid` stays 1002, the
 * account signed in above.
 */
const own = (id: string, prepare?: (sb: Sandbox) => void) => open(`/pages/profile/followings?id=${id}&uid=1002`, prepare)
/**
 * Here `uid` is the person whose lists are shown, while the signed-in user stays the same.
 */
const others = (id: string, uid: string, prepare?: (sb: Sandbox) => void) => open(`/pages/live_broadcast/look-user-following?id=${id}&uid=${uid}`, prepare)

/** `count` students who follow Emma, in place of her real followers. */
const fans = (count: number) => (sb: Sandbox) => {
  // Numbers and names are one apart: i = 0 gives uid 3000 and the name "Fan 1", i = 44 gives uid
  // 3044 and "Fan 45". Fields not overridden are those of the first seed account.
  for (let i = 0; i < count; i++) {
    const uid = String(3000 + i)
    sb.state.accounts.push({ ...sb.state.accounts[0], uid, phone: '137' + uid, name: `Fan ${i + 1}` })
  }
  // Drops just the follows whose guest is 1002, so the users she follows herself stay for the
  // other tab.
  sb.state.follows = [
    ...sb.state.follows.filter((f: { guestId: string }) => f.guestId !== '1002'),
    ...Array.from({ length: count }, (_, i) => ({ hostId: String(3000 + i), guestId: '1002', createTime: '2024-9-1 10:00:00' })),
  ]
}
/** The answer of a list, scripted. */
const listIs = (path: string, records: unknown[]) => (sb: Sandbox) => sb.scripts.push({ path, body: { records, total: records.length } })

const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === '/tesmar/followers/' + path)
const queries = (path: string) => requests(path).map((r) => r.query)
const rows = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="row"]')]
const names = () => rows().map((r) => r.querySelector('.follows__name')!.textContent)
/**
 * A row without a button gives null instead of being skipped, so the indexes match those of
 * `rows`.
 */
const buttons = () => rows().map((r) => r.querySelector('[data-test="row-button"]')?.textContent?.trim() ?? null)
const reachBottom = () => userOf(app!).reachBottom()
const tab = (i: number) => userOf(app!).tab('follow-tabs', i)
/**
 * Looks the row up at the moment of the tap, because a reload may have replaced the elements. The
 * flush lets the tap's request be answered, and `idle` waits for a page change it may have
 * started.
 */
const press = async (i: number, part = 'row-button') => {
  rows()[i].querySelector<HTMLElement>(`[data-test="${part}"]`)!.click()
  await flush()
  await app!.runtime.pages.idle()
}
/** Types into the search field and, unless it is cleared, presses the keyboard's search key. */
const searchFor = async (text: string) => {
  const u = userOf(app!)
  await u.type('search', text)
  // A cleared field sends no submit: emptying it is enough to make the page list again, as the
  // test of the cleared search shows.
  if (text !== '') u.find('search').closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

describe('own follow lists', () => {
  it('opens on the followers with page 1 and no search, friends and followers to follow back, teachers badged', async () => {
    const u = await own('1')
    // The first load has no `condition` key at all, whereas later pages send it even when empty.
    expect(queries('getAllFollowers')).toEqual([{ pageSize: '20', pageNumber: '1' }])
    // The list behind the other tab is not loaded until that tab is opened.
    expect(requests('getAllCare')).toHaveLength(0)
    expect(u.find('follow-tabs').querySelector('[aria-selected="true"]')!.textContent).toBe('Followers')
    expect(u.find('search').getAttribute('placeholder')).toBe("Search user's name")
    expect(names()).toEqual(['Olivia Brown', '王小明', 'Tanaka Ren', 'Maria Lopez', 'Chen Jing', 'Wang Fang', 'Sato Yuki', 'Li Wei'])
    // The first four have `followEach` 0 and the last four 1, which `ownButton` turns into the two
    // labels.
    expect(buttons()).toEqual(['Follow back', 'Follow back', 'Follow back', 'Follow back', 'Friends', 'Friends', 'Friends', 'Friends'])
    expect(rows()[0].querySelector('.follows__intro')!.textContent).toBe('Skincare reviews and short videos.')
    expect(rows().map((r) => !!r.querySelector('[data-test="teacher-badge"]'))).toEqual([false, false, false, false, false, true, false, false])

    await press(5, 'row-name')
    // On the followers tab the person is the host of the follow, so `id` and `uid` both carry the
    // `hostId`.
    expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/live_broadcast/look-user', query: { id: '2001', uid: '2001' } })
    await app!.runtime.pages.navigateBack()
    await press(0, 'row-photo')
    expect(app!.runtime.pages.top()!.query).toEqual({ id: '1009', uid: '1009' })
    await app!.runtime.pages.navigateBack()
    // Coming back reloads nothing.
    expect(requests('getAllFollowers')).toHaveLength(1)
  })

  it('pages 45 followers by 20 on every end of the page: 20, 40, 45, and a fourth end keeps 45', async () => {
    await own('1', fans(45))
    const counts = [rows().length]
    // Three ends ask for pages 2, 3 and 4. Page 3 holds the remaining 5 of 45, and page 4 comes
    // back empty and must add nothing; the page number still goes up, as there is no end test.
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      counts.push(rows().length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(queries('getAllFollowers').map((q) => [q.pageNumber, q.condition])).toEqual([
      ['1', undefined],
      ['2', ''],
      ['3', ''],
      ['4', ''],
    ])
  })

  it('unfollows and follows again on the followed users tab, and a fresh load shows Followed', async () => {
    await own('0')
    expect(names()).toEqual(['Nguyen An', 'Chen Jing', 'Wang Fang', 'Sato Yuki', 'Li Wei'])
    // Rows come without `follow_type`, and `ownButton` reads anything but true as followed.
    expect(buttons().every((b) => b === 'Followed')).toBe(true)
    await press(2)
    expect(queries('deleteCare')).toEqual([{ guestId: '2001' }])
    expect(buttons()[2]).toBe('Follow')
    await press(2)
    // Unfollowing needs the id alone, in the query; following sends a body with the name and
    // picture taken from the row too.
    expect(JSON.parse(requests('addFollower')[0].body)).toEqual({ guestId: '2001', guestName: 'Wang Fang', guestHeader: '/vesk-resource/avatars/teacher1.png' })
    expect(buttons()[2]).toBe('Followed')
    // Unmounted by hand because `own` overwrites `app`, and `afterEach` reaches just the last one.
    app!.unmount()
    await own('0')
    expect(buttons().every((b) => b === 'Followed')).toBe(true)
  })

  it("a friend's button shows Follow back at the answer, then the followers come again from page 1 without the search", async () => {
    await own('1', fans(45))
    // Makes fan 3000 a friend after the followers were already loaded. Going to the other tab and
    // back fetches the list again, so that the row arrives with `followEach` 1.
    app!.sandbox.state.follows.push({ hostId: '1002', guestId: '3000', createTime: '2024-9-2 10:00:00' })
    await tab(0)
    await tab(1)
    // "Fan 1" matches Fan 1 and Fan 10 to 19, eleven rows that fit on page 1. The two ends then
    // raise the page number to 3, so both the page and the text have something to be reset from.
    await searchFor('Fan 1')
    await reachBottom()
    await reachBottom()
    const fan1 = names().indexOf('Fan 1')
    expect(buttons()[fan1]).toBe('Friends')
    // Held from here on, so the label checked next can come only from the change made to the row
    // itself, not from the new list.
    const reload = holdAnswers(app!, '/tesmar/followers/getAllFollowers')
    await press(fan1)
    expect(queries('deleteCare')).toEqual([{ guestId: '3000' }])
    expect(buttons()[fan1]).toBe('Follow back')
    expect(queries('getAllFollowers').at(-1)).toEqual({ pageSize: '20', pageNumber: '1' })
    await reload.release()
    expect(rows()).toHaveLength(20)
    expect(buttons().every((b) => b === 'Follow back')).toBe(true)
    await reachBottom()
    // Shows that the reload reset both values: with the old ones this would be page 4 with the
    // condition "Fan 1".
    expect(queries('getAllFollowers').at(-1)).toEqual({ pageSize: '20', pageNumber: '2', condition: '' })
  })

  it('starts a tab change at page 1, and a cleared search lists and pages without the old text', async () => {
    await own('0', fans(45))
    await tab(1)
    await reachBottom()
    await reachBottom()
    await tab(0)
    await tab(1)
    // The last "1" is the return to the tab; without a reset it would be page 4.
    expect(queries('getAllFollowers').map((q) => q.pageNumber)).toEqual(['1', '2', '3', '1'])
    await searchFor('fan 4')
    // The search ignores case and matches part of a name: Fan 4 and Fan 40 to 45, seven rows.
    expect(names()).toEqual(['Fan 45', 'Fan 44', 'Fan 43', 'Fan 42', 'Fan 41', 'Fan 40', 'Fan 4'])
    await searchFor('')
    await reachBottom()
    expect(queries('getAllFollowers').slice(-3)).toEqual([
      { pageSize: '20', pageNumber: '1', condition: 'fan 4' },
      { pageSize: '20', pageNumber: '1' },
      { pageSize: '20', pageNumber: '2', condition: '' },
    ])
    expect(rows()).toHaveLength(40)
  })

  it('changes no row when the follow request gets no answer, and changes it on an error answer, as on success', async () => {
    await own('0')
    // `times: 1` lets this script serve one request, so the second tap meets the error answer
    // scripted after it.
    app!.sandbox.scripts.push({ path: '/tesmar/followers/deleteCare', drop: true, times: 1 })
    await press(0)
    expect(buttons()[0]).toBe('Followed')
    app!.sandbox.scripts.push({ path: '/tesmar/followers/deleteCare', body: { code: 500, message: '失败' }, times: 1 })
    await press(0)
    // Any answer changes the row, even one whose body carries code 500; only a missing answer
    // leaves it alone.
    expect(buttons()[0]).toBe('Follow')
    expect(userOf(app!).toasts()).toEqual([])
  })

  it('takes one tap while its request is open', async () => {
    await own('0')
    const held = holdAnswers(app!, '/tesmar/followers/deleteCare')
    await press(0)
    await press(0)
    // The second tap sent nothing. Had it counted, two requests would wait here.
    expect(held.waiting()).toBe(1)
    await held.release()
    expect(buttons()[0]).toBe('Follow')
  })

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['records that are no list', { body: { records: 'x' } }],
    ['a lost connection', { drop: true }],
  ])('keeps the list after a page that is %s', async (_n, script) => {
    await own('1')
    // Without `times` the script stays in force for both the next page and the search.
    app!.sandbox.scripts.push({ path: '/tesmar/followers/getAllFollowers', ...script })
    await reachBottom()
    await searchFor('li')
    // A search that worked would leave two rows, as "li" is found in just Olivia Brown and Li Wei.
    expect(rows()).toHaveLength(8)
  })
})

describe("another user's follow lists", () => {
  it.each([
    [1, 'Follow'],
    ['1', 'Follow'],
    [0, 'Followed'],
    [2, 'Followed'],
    [undefined, 'Followed'],
    [null, 'Followed'],
  ])('a row of status %j shows %s', async (status, shown) => {
    // The scripted row fixes the status, whatever the sandbox's own follows say. `othersButton`
    // compares loosely, so 1 and "1" are the same, and anything else counts as followed.
    await others('0', '1001', listIs('/tesmar/followers/getOthersCare', [{ guestId: '1003', guestName: 'Sato Yuki', userType: '1', status }]))
    expect(buttons()).toEqual([shown])
    // `userType` "1" would earn a badge in the own lists; this page shows none.
    expect(rows()[0].querySelector('[data-test="teacher-badge"]')).toBeNull()
  })

  it('shows the fixed texts, follows and unfollows without a reload, and opens a profile from the picture only', async () => {
    const u = await others('0', '1001')
    expect(queries('getOthersCare')).toEqual([{ liveUerId: '1001', pageSize: '20', pageNumber: '1' }])
    expect([...u.find('follow-tabs').querySelectorAll('[role="tab"]')].map((e) => e.textContent)).toEqual(['Following', 'Follower'])
    // Stays Chinese although the interface is English: the texts of this page are fixed, not
    // looked up by language.
    expect(u.find('search').getAttribute('placeholder')).toBe('搜索用户备注或名称')
    expect(names()).toEqual(['Sato Yuki', 'Emma Zhang'])
    // Emma meets herself in this list, and her own row offers Follow like that of any person she
    // does not follow.
    expect(buttons()).toEqual(['Followed', 'Follow'])

    await press(0)
    expect(queries('deleteCare')).toEqual([{ guestId: '1003' }])
    expect(buttons()[0]).toBe('Follow')
    await press(0)
    expect(JSON.parse(requests('addFollower')[0].body)).toMatchObject({ guestId: '1003', guestName: 'Sato Yuki' })
    expect(buttons()[0]).toBe('Followed')
    // Still the one request from opening: the labels changed in place.
    expect(queries('getOthersCare')).toHaveLength(1)

    await press(0, 'row-name')
    expect(app!.topRoute()).toBe('pages/live_broadcast/look-user-following')
    await press(0, 'row-photo')
    expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/live_broadcast/look-user', query: { id: '1003', uid: '1003' } })
  })

  it("a tap anywhere on a follower's row opens the profile, and a tap on its button sends the request first", async () => {
    await others('1', '1003')
    expect(names()).toEqual(['Olivia Brown', 'Li Wei', 'Emma Zhang'])
    await press(0, 'row-name')
    expect(app!.runtime.pages.top()!.query).toEqual({ id: '1009', uid: '1009' })
    await app!.runtime.pages.navigateBack()

    await press(0)
    expect(JSON.parse(requests('addFollower')[0].body)).toMatchObject({ guestId: '1009', guestName: 'Olivia Brown' })
    expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/live_broadcast/look-user', query: { id: '1009' } })
    const paths = app!.sandbox.requests.map((r) => r.path)
    // Uses the last index because the tap on the name already opened this profile once and left an
    // earlier `getUserInfo` behind.
    expect(paths.lastIndexOf('/tesmar/followers/addFollower')).toBeLessThan(paths.lastIndexOf('/tesmar/user/getUserInfo'))
    await app!.runtime.pages.navigateBack()
    await flush()
    // The list page stayed beneath the profile, and its row was updated by the answer.
    expect(buttons()[0]).toBe('Followed')
  })

  it('searches the followers from page 1 after two ends, and pages on with the text', async () => {
    await others('0', '1002')
    await tab(1)
    await reachBottom()
    await reachBottom()
    await searchFor('Chen')
    expect(names()).toEqual(['Chen Jing'])
    await reachBottom()
    // The search goes back to page 1 from page 3, and the next end keeps the text, so page 2
    // continues the search and not the full list.
    expect(queries('getOthersFollowers')).toEqual([
      { liveUerId: '1002', pageSize: '20', pageNumber: '1' },
      { liveUerId: '1002', pageSize: '20', pageNumber: '2', condition: '' },
      { liveUerId: '1002', pageSize: '20', pageNumber: '3', condition: '' },
      { liveUerId: '1002', pageSize: '20', pageNumber: '1', condition: 'Chen' },
      { liveUerId: '1002', pageSize: '20', pageNumber: '2', condition: 'Chen' },
    ])
  })
})
