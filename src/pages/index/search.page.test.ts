// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const VIDEOS = '/tesmar/videos/getVideos'
const LIVES = '/tesmar/live/getLives'
const USERS = '/tesmar/user/searchUserInfo'
const FOLLOW = '/tesmar/followers/addFollower'
const UNFOLLOW = '/tesmar/followers/deleteCare'

const sent = (a: TestApp, path: string) => a.sandbox.requests.filter((r) => r.path === path)
/**
 * One list per kind in the fixed order videos, lives, users, each with its queries in the order
 * they were sent. Tests rely on this order when they compare all three at once.
 */
const searches = (a: TestApp) => [VIDEOS, LIVES, USERS].map((p) => sent(a, p).map((r) => r.query))

/** Emma's phone on the search page; her stored `uid` is a number, as some answers give it. */
async function searchPage() {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  // The search answers carry ids as text, so a strict comparison with this number would fail to
  // recognise the user. The cast only satisfies the declared type.
  user.data.userInfo.uid = 1002 as unknown as string
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': 'en' } })
  await app.runtime.pages.navigateTo({ url: '/pages/index/search' })
  await flush()
  const u = userOf(app)
  const search = async (text: string) => {
    await u.type('search-box', text)
    await u.click('search')
  }
  return { a: app, u, search }
}

/**
 * Videos and lives use the same card mark, so what this returns depends on the tab that is
 * selected. Users keep their id under another attribute, hence the last parameter.
 */
const ids = (a: TestApp, test: string, attribute = 'id') =>
  [...a.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)].map((e) => e.dataset[attribute])
const userRow = (a: TestApp, uid: string) => a.topPage()!.querySelector<HTMLElement>(`[data-test="user"][data-uid="${uid}"]`)!
/**
 * Goes through the row of one user, and is looked up again at each call so that its text is the
 * one drawn after the last answer.
 */
const followButton = (a: TestApp, uid: string) => userRow(a, uid).querySelector<HTMLElement>('[data-test="follow"]')!
async function tapFollow(a: TestApp, uid: string) {
  followButton(a, uid).click()
  await flush()
}

describe('global search', () => {
  it('an empty field searches nothing, by the button or the keyboard', async () => {
    const { a, u, search } = await searchPage()
    await u.click('search')
    // Spaces alone count as empty too. They remain in the field, so the submit below, which is how
    // the keyboard's search key arrives, is tested with them.
    await search('   ')
    u.find('search-box').closest('form')!.dispatchEvent(new Event('submit'))
    await flush()
    expect(searches(a)).toEqual([[], [], []])
  })

  it('sends the three searches side by side and shows each list under its tab; the signed-in user is not listed', async () => {
    const { a, u, search } = await searchPage()
    await search('emma')
    const first = { condition: 'emma', pageNum: '1', pageSize: '10' }
    // One entry in each list also shows that a single tap starts a single search, not one from the
    // button and another from the form.
    expect(searches(a)).toEqual([[first], [first], [first]])
    expect(ids(a, 'card')).toHaveLength(10)
    expect(u.find('card').querySelector('[data-test="card-author"]')!.textContent).toBe('Emma Zhang')
    expect(u.find('card').querySelector<HTMLImageElement>('[data-test="card-picture"]')!.getAttribute('src')).toBe('/vesk-resource/works/cover-1.jpg')

    await u.tab('search-tabs', 1)
    expect(ids(a, 'card')).toEqual(['60001', '60002', '60003', '60004'])
    // A live has no cover of its own here: the picture is a frame taken from its video through the
    // query added to the address.
    expect(u.find('card').querySelector<HTMLImageElement>('[data-test="card-picture"]')!.getAttribute('src')).toBe(
      '/vesk-resource/teaching-resources/live/sample.webm?x-oss-process=video/snapshot,t_0,f_jpg',
    )

    await u.tab('search-tabs', 2)
    // Emma's own student account (1002) is left out; her teaching account is someone else.
    expect(ids(a, 'user', 'uid')).toEqual(['2002'])
    expect(followButton(a, '2002').textContent!.trim()).toBe('Follow')
  })

  it('each bottom reached asks the next page of the searched text, whatever the field holds now, and appends', async () => {
    const { a, u, search } = await searchPage()
    await search('emma')
    // Changes the field without searching, so the next pages must still ask for emma.
    await u.type('search-box', 'li wei')
    await u.reachBottom()
    // All three kinds page on together, although only the first tab is in view.
    expect(searches(a).map((q) => q.at(-1))).toEqual(Array(3).fill({ condition: 'emma', pageNum: '2', pageSize: '10' }))
    // Page 2 brings 2 more videos after the first 10. The next page is empty: it is still asked
    // for, but the list stays at 12.
    expect(ids(a, 'card')).toHaveLength(12)
    await u.reachBottom()
    expect(searches(a).map((q) => q.length)).toEqual([3, 3, 3])
    expect(ids(a, 'card')).toHaveLength(12)

    // A new search starts the lists again, from page 1.
    await u.click('search')
    expect(sent(a, VIDEOS).at(-1)!.query).toMatchObject({ condition: 'li wei', pageNum: '1' })
    expect(ids(a, 'card').slice(0, 2)).toEqual(['53001', '53002'])
    // Ids of emma's videos would begin with 500. None may be left, since a new search replaces the
    // lists and does not append to them.
    expect(ids(a, 'card').some((id) => id!.startsWith('500'))).toBe(false)
  })

  it('answers of an earlier search never land in the lists of a later one', async () => {
    const { a, u, search } = await searchPage()
    // Holds only the lives, so the answers to both searches are still out when they are released
    // together.
    const held = holdAnswers(a, LIVES)
    await search('emma')
    await search('beach')
    await held.release()
    await u.tab('search-tabs', 1)
    // Only the live found for beach is shown. The late answer for emma would have brought 60001 to
    // 60004 with it.
    expect(ids(a, 'card')).toEqual(['60005'])
  })

  it('a card opens the work feed at its work in the mode of its tab, with the searched text', async () => {
    const { a, u, search } = await searchPage()
    await search('emma')
    await u.type('search-box', 'changed')
    await u.tab('search-tabs', 1)
    // The third card of the lives tab, which is 60003 in the order that tab lists them.
    a.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')[2].click()
    await a.runtime.pages.idle()
    expect(a.topRoute()).toBe('pages/index/shortVideo')
    // The mode is spelled as the feed page expects to receive it here. The condition is the
    // searched text, not what the field was changed to, so the feed can go on with the same
    // results.
    expect(a.runtime.pages.top()!.query).toEqual({ type: 'searc_live', videoId: '60003', condition: 'emma' })
  })

  it('follow and unfollow change the button once the server has taken them', async () => {
    const { a, u, search } = await searchPage()
    await search('maria')
    await u.tab('search-tabs', 2)
    await tapFollow(a, '1005')
    // Following sends the user's id, name and picture in the body, while unfollowing below needs
    // only the id, in the query.
    expect(sent(a, FOLLOW).map((r) => JSON.parse(r.body))).toEqual([{ guestId: '1005', guestName: 'Maria Lopez', guestHeader: '/vesk-resource/avatars/student5.png' }])
    expect(followButton(a, '1005').textContent!.trim()).toBe('Followed')
    // The same button now does the opposite, so its action depends on the state the first answer
    // left behind.
    await tapFollow(a, '1005')
    expect(sent(a, UNFOLLOW).map((r) => r.query)).toEqual([{ guestId: '1005' }])
    expect(followButton(a, '1005').textContent!.trim()).toBe('Follow')
  })

  it.each([
    ['refused with a message', { body: { code: 500, message: '关注人数已达上限' } }, ['关注人数已达上限']],
    ['an HTML 500', { status: 500, body: '<html>oops</html>' }, ['关注失败']],
    ['no answer', { drop: true }, []],
  ])('a follow %s keeps "Follow" and shows the server\'s message, else a text of its own', async (_name, answer, toasts) => {
    const { a, u, search } = await searchPage()
    // Each row supplies a different failure: a refusal with a message shows that message, markup
    // without one falls back to 关注失败, and a lost answer expects no toast at all.
    a.sandbox.scripts.push({ path: FOLLOW, ...answer })
    await search('maria')
    await u.tab('search-tabs', 2)
    await tapFollow(a, '1005')
    expect(followButton(a, '1005').textContent!.trim()).toBe('Follow')
    expect(u.toasts()).toEqual(toasts)
  })

  it('the back picture switches to the home tab', async () => {
    const { a, u } = await searchPage()
    await u.click('back')
    await a.runtime.pages.idle()
    // The whole stack is compared, so the search page must be gone and not just covered by the
    // home tab.
    expect(a.routes()).toEqual(['pages/index/indexs'])
  })
})
