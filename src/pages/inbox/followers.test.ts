// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

/**
 * Set by openPage and read by the helpers below, which therefore work only after it has run. The
 * unmount tolerates a test that failed before the app was booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const NO_READ = '/tesmar/inbox/getNoReadFollower'

/** Emma, logged in for real with her app in English, on one of the inbox's pages above the inbox tab. */
async function openPage(route: string, opts: { prepare?: (sb: Sandbox) => void; script?: ScriptedAnswer[] } = {}) {
  const sandbox = startSandbox()
  // The sandbox is altered before sign-in, so the follows and accounts a test prepares are there
  // from the first request on.
  opts.prepare?.(sandbox)
  const user = await signIn(sandbox, '13800000002')
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': 'en' } })
  // Scripted answers are added after sign-in and boot, so those two steps run on the sandbox's own
  // answers.
  sandbox.scripts.push(...(opts.script ?? []))
  await app.runtime.pages.switchTab({ url: '/pages/inbox/inbox' })
  await app.runtime.pages.navigateTo({ url: route })
  // The report test below subtracts these 50 ms to find the moment the page was opened; change
  // both together.
  await app.runtime.clock.advance(50)
  return userOf(app)
}

/** `n` more students, each following Emma (`toEmma`) or followed by her, oldest first. */
const people = (n: number, way: 'toEmma' | 'byEmma') => (sb: Sandbox) => {
  // For i = 1 this makes uid 3001 with phone 13700003001 and a follow dated 2024-11-1. The number
  // serves as the day of November, so n must stay at 30 or below.
  for (let i = 1; i <= n; i++) {
    const uid = String(3000 + i)
    sb.state.accounts.push({ phone: `1370000${uid}`, password: 'x', role: 'student', edition: 'en', uid, name: `Student ${i}`, school: '', headPhoto: '', introduction: `About ${i}` })
    // The host is the one who follows and the guest the one followed; 1002 is Emma.
    const [hostId, guestId] = way === 'toEmma' ? [uid, '1002'] : ['1002', uid]
    sb.state.follows.push({ id: String(7500 + i), hostId, guestId, createTime: `2024-11-${i} 10:00:00` })
  }
}
/**
 * Keeps the order of sending, so index 0 is the first request to a path and at(-1) the latest.
 */
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * Looks in the top page alone, so rows of a page underneath are not counted. The rows are read
 * anew at each call, as a reload may replace them.
 */
const rows = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const titles = (test: string) => rows(test).map((r) => r.querySelector('[data-test="person-title"]')!.textContent!.trim())
/**
 * Null when the row has neither button, which is what a record without a usable followEach shows.
 */
const buttonOf = (row: HTMLElement) => row.querySelector<HTMLElement>('[data-test="friends"], [data-test="follow-back"]')
const reachBottom = () => userOf(app!).reachBottom()

describe('new followers page', () => {
  it('shows each follower with its button by followEach and a badge for every role but the text "0"', async () => {
    // followEach is read loosely: 1 and "1" mean friends, 0 and "0" offer to follow back, null or
    // a missing value gives no button. userType is read strictly: the number 0 in B and the
    // missing role in D still get the badge.
    const records = [
      { id: 1, hostName: 'A', followEach: 1, userType: '0' },
      { id: 2, hostName: 'B', followEach: '1', userType: 0 },
      { id: 3, hostName: 'C', followEach: 0, userType: '1' },
      { id: 4, hostName: 'D', followEach: '0' },
      { id: 5, hostName: 'E', followEach: null, userType: '0' },
      { id: 6, hostName: 'F', userType: '0' },
    ]
    const u = await openPage('/pages/inbox/followers', { script: [{ path: NO_READ, body: { code: 200, data: { records, total: 6 } } }] })
    expect(app!.runtime.pages.top()!.title).toBe('New Followers')
    expect(requests(NO_READ)[0].query).toEqual({ pageSize: '10', pageNumber: '1' })
    // The optional call turns a missing button into undefined, so E and F are told apart from a
    // button with an empty text.
    const shown = rows('follower').map((r) => [
      r.querySelector('[data-test="person-title"]')!.textContent!.trim(),
      buttonOf(r)?.textContent!.trim(),
      !!r.querySelector('[data-test="teacher-badge"]'),
    ])
    expect(shown).toEqual([
      ['A', 'Friends', false],
      ['B', 'Friends', true],
      ['C', 'Follow back', true],
      ['D', 'Follow back', true],
      ['E', undefined, false],
      ['F', undefined, false],
    ])
    expect(u.find('follower').textContent).toContain('started following you.')
  })

  it('follows back, then unfollows from "Friends" without a question, on the answers whatever their code', async () => {
    await openPage('/pages/inbox/followers', {
      // Takes away Emma's own follow of Li Wei (1002 to 1001) while his follow of her stays, so
      // his row starts with "Follow back".
      prepare: (sb) => void (sb.state.follows = sb.state.follows.filter((f: { hostId: string; guestId: string }) => !(f.hostId === '1002' && f.guestId === '1001'))),
    })
    // A function, not a stored element: the row is looked up again after each click, so a replaced
    // element cannot leave the test reading an old one.
    const li = () => rows('follower').find((r) => r.textContent!.includes('Li Wei'))!
    expect(buttonOf(li())!.textContent!.trim()).toBe('Follow back')

    buttonOf(li())!.click()
    await flush()
    expect(JSON.parse(requests('/tesmar/followers/addFollower')[0].body)).toEqual({ guestId: '1001', guestName: 'Li Wei', guestHeader: '/vesk-resource/avatars/student1.png' })
    expect(buttonOf(li())!.textContent!.trim()).toBe('Friends')

    // The refusal has code 500, yet the button still changes to "Follow back" below: the page goes
    // by the arrival of an answer, not by its code.
    app!.sandbox.scripts.push({ path: '/tesmar/followers/deleteCare', body: { code: 500, message: '系统繁忙' }, times: 1 })
    buttonOf(li())!.click()
    await flush()
    // The unfollow names both sides, with Emma as host, whereas the follow above sends only the
    // guest with name and picture.
    expect(requests('/tesmar/followers/deleteCare')[0].query).toEqual({ guestId: '1001', hostId: '1002' })
    expect(buttonOf(li())!.textContent!.trim()).toBe('Follow back')

    // No answer at all leaves the button as it was.
    app!.sandbox.scripts.push({ path: '/tesmar/followers/addFollower', drop: true, times: 1 })
    buttonOf(li())!.click()
    await flush()
    expect(buttonOf(li())!.textContent!.trim()).toBe('Follow back')
  })

  it('deletes the third of ten rows only when the back end agrees, keeping the others in their order', async () => {
    // Two added students and the eight followers already in the sandbox fill one page of ten
    // exactly. The refusal is scripted for one time, so the second delete reaches the sandbox
    // itself.
    await openPage('/pages/inbox/followers', {
      prepare: people(2, 'toEmma'),
      script: [{ path: '/tesmar/inbox/updateFollower', body: { code: 500, message: '记录不存在' }, times: 1 }],
    })
    // Newest first: Student 2 followed on 2 November and stands before Student 1 of 1 November.
    const names = ['Student 2', 'Student 1', 'Olivia Brown', '王小明', 'Tanaka Ren', 'Maria Lopez', 'Chen Jing', 'Wang Fang', 'Sato Yuki', 'Li Wei']
    expect(titles('follower')).toEqual(names)
    const remove = async () => {
      // Index 2 is Olivia Brown in both attempts, because a refused delete leaves the list as it
      // was.
      rows('follower')[2].querySelector<HTMLElement>('[data-test="swipe-action"]')!.click()
      await flush()
    }
    await remove()
    expect(titles('follower')).toEqual(names)
    await remove()
    // Both attempts send the same id, 7017, which belongs to the follow record and not to the
    // follower's account.
    expect(requests('/tesmar/inbox/updateFollower').map((r) => JSON.parse(r.body))).toEqual([{ id: '7017' }, { id: '7017' }])
    expect(titles('follower')).toEqual(names.filter((n) => n !== 'Olivia Brown'))
  })

  it('appends a page at every end without an end marker, and starts from page 1 at every show', async () => {
    // Nine added followers and the eight present make 17, so page 1 brings ten, page 2 seven and
    // page 3 none.
    await openPage('/pages/inbox/followers', { prepare: people(9, 'toEmma') })
    expect(rows('follower')).toHaveLength(10)
    await reachBottom()
    expect(rows('follower')).toHaveLength(17)
    // The short second page does not stop the paging: page 3 is still requested, and its empty
    // answer must leave the 17 rows alone.
    await reachBottom()
    expect(rows('follower')).toHaveLength(17)
    expect(requests(NO_READ).map((r) => r.query.pageNumber)).toEqual(['1', '2', '3'])

    // Coming back shows the page again, which must replace the 17 rows with the first ten instead
    // of appending to them.
    await app!.runtime.pages.navigateTo({ url: '/pages/inbox/activities' })
    await app!.runtime.pages.navigateBack()
    await flush()
    expect(requests(NO_READ).at(-1)!.query.pageNumber).toBe('1')
    expect(rows('follower')).toHaveLength(10)
    // Asking for page 2 here, not page 4, proves that the page counter was reset together with the
    // rows.
    await reachBottom()
    expect(requests(NO_READ).at(-1)!.query.pageNumber).toBe('2')
  })
})

describe('followed users page', () => {
  it('lists the first ten followed users with their role in brackets, and opens a profile from "View Profile"', async () => {
    const u = await openPage('/pages/inbox/activities', { prepare: people(9, 'byEmma') })
    expect(app!.runtime.pages.top()!.title).toBe('All Activties')
    expect(requests('/tesmar/followers/getAllCare')[0].query).toEqual({ pageSize: '10', pageNumber: '1' })
    expect(titles('followed')).toHaveLength(10)
    // Student 9 has the latest follow date of those added, hence the first place. The role stays
    // in Chinese although the app runs in English.
    expect(titles('followed')[0]).toBe('Student 9(学生)')
    expect(rows('followed')[0].textContent).toContain('About 9')
    rows('followed')[0].querySelector<HTMLElement>('[data-test="watch"]')!.click()
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/look-user')
    // The profile page gets the user's id under both names, id and uid.
    expect(app!.runtime.pages.top()!.query).toEqual({ id: '3009', uid: '3009' })
    expect(u.has('watch')).toBe(false)
  })

  it('names a teacher, and a role 0 sent as a number, "教师"', async () => {
    // Only the text "0" counts as a student. The number 0 in B is a teacher here, the same strict
    // reading that gives B a badge among the new followers.
    const records = [
      { guestId: '1', guestName: 'A', userType: '0' },
      { guestId: '2', guestName: 'B', userType: 0 },
      { guestId: '3', guestName: 'C', userType: '1', introduction: '' },
    ]
    // This answer carries records and total directly in the body, not under data as the new
    // followers' answer does.
    await openPage('/pages/inbox/activities', { script: [{ path: '/tesmar/followers/getAllCare', body: { records, total: 3 } }] })
    expect(titles('followed')).toEqual(['A(学生)', 'B(教师)', 'C(教师)'])
    expect(rows('followed').map((r) => !!r.querySelector('[data-test="teacher-badge"]'))).toEqual([false, true, true])
  })

  // The report must not depend on the way out, so the same steps run for the system's back action
  // and for a navigation back.
  it.each([
    ['the back action', () => app!.runtime.pages.systemBack()],
    ['a navigation back', () => void app!.runtime.pages.navigateBack()],
  ])('reports the opening time once when left by %s, after a profile visit too', async (_n, leave) => {
    await openPage('/pages/inbox/activities')
    // openPage moved the clock 50 ms after opening, so the opening time is now minus 50. The 5000
    // ms that follow keep it well apart from the time of leaving.
    const opened = app!.runtime.clock.now() - 50
    await app!.runtime.clock.advance(5000)
    rows('followed')[0].querySelector<HTMLElement>('[data-test="watch"]')!.click()
    await app!.runtime.pages.idle()
    await app!.runtime.pages.navigateBack()
    await flush()
    // Returning from the profile loads the list a second time, but covering the page with a
    // profile is not leaving it, so nothing may have been reported yet.
    expect(requests('/tesmar/followers/getAllCare')).toHaveLength(2)
    expect(requests('/tesmar/inbox/updateCare')).toHaveLength(0)
    leave()
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe('pages/inbox/inbox')
    // A single entry proves that the report was sent once, and its date is the first opening, not
    // the later return from the profile.
    expect(requests('/tesmar/inbox/updateCare').map((r) => r.body)).toEqual([`date=${opened}`])
  })
})
