// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const INFO = '/tesmar/inbox/getAllInfo'

/** Emma logged in for real, her app in English, switched to the inbox tab. */
async function openInbox(opts: { prepare?: (sb: Sandbox) => void; script?: ScriptedAnswer[]; storage?: Record<string, unknown> } = {}) {
  const sandbox = startSandbox()
  opts.prepare?.(sandbox)
  const user = await signIn(sandbox, '13800000002')
  // The test's own storage is spread last, so it can replace the defaults, as the language cases
  // do with system-lang.
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': 'en', ...opts.storage } })
  sandbox.scripts.push(...(opts.script ?? []))
  await app.runtime.pages.switchTab({ url: '/pages/inbox/inbox' })
  await app.runtime.clock.advance(50)
  return userOf(app)
}

/** Emma's inbox made of `n` comments by Li Wei on one of her videos, one a day from 1 March. */
const onlyComments = (n: number) => (sb: Sandbox) => {
  // Favorites, scores and comment likes would add records of their own; with these emptied, the
  // row count equals n.
  sb.state.works.favorites = []
  sb.state.scores.sheets = []
  sb.state.comments.likes = []
  // Ids run from 85001 and days from 1 March, so i = 24 gives comment 85025 on 2024-3-25. One day
  // per comment lets tests tell rows apart by date; n must not exceed 31.
  sb.state.comments.comments = Array.from({ length: n }, (_, i) => ({
    commentId: String(85001 + i),
    productId: '50001',
    userId: '1001',
    content: `comment ${i}`,
    commentLevel: 1,
    commentParent: '0',
    createTime: `2024-3-${i + 1} 10:00:00`,
  }))
}

/** The inbox answer with these members, as a back end may send it. */
const info = (data: Record<string, unknown>): ScriptedAnswer => ({ path: INFO, body: { code: 200, message: '成功', data } })

const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const rows = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="activity"]')]
/**
 * Every row must hold the element asked for, or the read throws. An empty text therefore means
 * that the element is there but says nothing.
 */
const rowTexts = (test: string) => rows().map((r) => r.querySelector(`[data-test="${test}"]`)!.textContent!.trim())
const footer = () => userOf(app!).find('load-more').dataset.status
/** The pull-to-refresh indicator stands open while the list is pulled down by its head. */
const pulledOpen = () => app!.topPage()!.querySelector<HTMLElement>('.van-pull-refresh__track')!.style.transform.includes('60px')

/** The scroll area reaches its end; the platform reports that at most every 200 ms. */
async function reachEnd() {
  userOf(app!).find('scroll').dispatchEvent(new Event('scroll'))
  await flush()
  // 250 ms goes past the 200 ms limit, so the end is reported and a following call is not
  // swallowed by the same interval.
  await app!.runtime.clock.advance(250)
}

/**
 * Clicks the row's action directly, without a swipe. The clock is not advanced, so the pull's 500
 * ms delay is still running when this returns after a successful reload.
 */
async function swipeDelete(index: number) {
  rows()[index].querySelector<HTMLElement>('[data-test="swipe-action"]')!.click()
  await flush()
}

describe('inbox tab', () => {
  it('shows the headers and a page of what classmates did, with the tab title and the home page\'s height', async () => {
    // The stored windowHeight is what the scroll area must take as its height, hence 612px below.
    const u = await openInbox({ storage: { windowHeight: 612 } })
    expect(app!.runtime.pages.top()!.title).toBe('Inbox')
    expect(u.find('scroll').style.height).toBe('612px')
    // The follower line ends without a full stop, while the line about followed users carries one.
    expect(u.text('follower-line')).toBe('🦚Olivia Brown started following you')
    expect(u.text('badge')).toBe('8')
    expect(u.text('care-line')).toBe('😊Sato Yuki rated the live broadcast.')
    expect(rowTexts('activity-name')[0]).toBe('Olivia Brown')
    expect(rows()).toHaveLength(10)
    // Ten rows are shown and the total is higher, so footerOf answers "loadmore".
    expect(footer()).toBe('loadmore')
    expect(requests(INFO)[0].query).toEqual({ pageSize: '10', pageNumber: '1' })
    expect(u.find('tabbar').querySelector('[data-entry="3"]')!.className).toContain('current')
  })

  it('tells each kind of activity by its own text, numbers and their text alike, and dates rows by month and day', async () => {
    // Type 2 gives the same text for any product, since activityKey tests it first. "Video" with a
    // capital, an unknown product, type 4 and null match no text, yet such records still take a
    // row with an empty text.
    const table: [productType: unknown, operateType: unknown, text: string, createTime?: unknown][] = [
      ['video', 1, 'liked your video', '2024-03-05 09:00:00'],
      ['video', '1', 'liked your video', '2024-11-12 23:59:59'],
      ['video', 3, 'rated the video', new Date(2024, 2, 5, 12).getTime()],
      ['video', '3', 'rated the video'],
      ['live', 1, 'liked your LIVE video'],
      ['live', 3, 'rated the live broadcast'],
      ['comment', 1, 'liked the comment'],
      ['video', 2, 'comments your video'],
      ['comment', '2', 'comments your video'],
      ['live', 2, 'comments your video'],
      ['comment', 3, ''],
      ['Video', 1, ''],
      ['shop', 1, ''],
      ['video', 4, ''],
      ['video', null, ''],
    ]
    const records = table.map(([productType, operateType, , createTime], i) => ({ id: i, operateName: `user ${i}`, productType, operateType, createTime }))
    // 15 records arrive in one answer though the page asks for ten, and the rows are not cut to
    // the page size. The total is 15 too, so 15 < 15 is false and the footer ends at "nomore".
    await openInbox({ script: [info({ productLogePage: { records, total: records.length } })] })
    expect(rowTexts('activity-text')).toEqual(table.map(([, , text]) => text))
    // The month loses its leading zero and the day keeps it: 2024-03-05 reads 3/05. A time in
    // milliseconds gives the same, as month 2 of the Date constructor is March. A record without a
    // time has an empty date.
    expect(rowTexts('activity-date').slice(0, 4)).toEqual(['3/05', '11/12', '3/05', ''])
    expect(footer()).toBe('nomore')
  })

  // The edges are 1 and 100: 99 is still a number, 100 turns into the dot. The text "7" counts as
  // 7, and 0 or a missing total shows neither form.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [1, '1'],
    [99, '99'],
    ['7', '7'],
    [100, 'dot'],
    [250, 'dot'],
  ])('a new-follower total of %j shows the badge %j', async (total, shown) => {
    const u = await openInbox({ script: [info({ followersIPage: { total }, productLogePage: { records: [], total: 0 } })] })
    // The dot and the number exclude each other, so both are looked for in every case.
    expect(u.has('badge-dot')).toBe(shown === 'dot')
    if (shown === undefined || shown === 'dot') expect(u.has('badge')).toBe(false)
    else expect(u.text('badge')).toBe(shown)
  })

  // A null member is read as an empty record. A follower without a name has no line, but a
  // followed user's pair without a text keeps its line with nothing in it: even the name and the
  // emoji are left out.
  it.each([
    ['a follower with a name', { operateName: 'Li Wei' }, {}, '🦚Li Wei started following you', undefined],
    ['a follower without a name, a score on a video', {}, { productType: 'video', operateType: 3, operateName: 'Li Wei' }, undefined, '😊Li Wei rated the video.'],
    ['no follower, a pair without a text', null, { productType: 'comment', operateType: 3, operateName: 'Li Wei' }, undefined, ''],
    ['no activity of followed users', { operateName: '' }, null, undefined, undefined],
  ])('header lines: %s', async (_n, followerproductLog, careProductLog, followerLine, careLine) => {
    const u = await openInbox({ script: [info({ followerproductLog, careProductLog, productLogePage: { records: [], total: 0 } })] })
    // Presence is asked before the text, so that undefined stands for a missing line and '' for an
    // empty one.
    expect(u.has('follower-line') ? u.text('follower-line') : undefined).toBe(followerLine)
    expect(u.has('care-line') ? u.text('care-line') : undefined).toBe(careLine)
  })

  // English puts a blank after the name, Chinese nothing and Japanese the particle が, written
  // once. The second line ends with 。 in Chinese and Japanese and with a plain stop in English.
  it.each([
    ['zh-Hans', '🦚Olivia Brown关注了你', '😊Sato Yuki对直播进行了评分。'],
    ['en', '🦚Olivia Brown started following you', '😊Sato Yuki rated the live broadcast.'],
    ['jp', '🦚Olivia Brownがあなたをフォローしました', '😊Sato Yukiがライブを採点しました。'],
  ])('header lines join the name to the text as %s does', async (lang, followerLine, careLine) => {
    const u = await openInbox({ storage: { 'system-lang': lang } })
    expect([u.text('follower-line'), u.text('care-line')]).toEqual([followerLine, careLine])
  })

  // Footer by page: 10 < 25 and 20 < 25 give "loadmore", 25 < 25 gives "nomore".
  it('pages 25 records by ten to the end, and one more end asks page 4 and keeps 25', async () => {
    await openInbox({ prepare: onlyComments(25) })
    expect([rows().length, footer()]).toEqual([10, 'loadmore'])
    await reachEnd()
    expect([rows().length, footer()]).toEqual([20, 'loadmore'])
    await reachEnd()
    expect([rows().length, footer()]).toEqual([25, 'nomore'])
    // "nomore" is only what the footer displays; it does not block the next request. Page 4 is
    // asked for and its empty answer changes nothing.
    await reachEnd()
    expect([rows().length, footer()]).toEqual([25, 'nomore'])
    expect(requests(INFO).map((r) => r.query.pageNumber)).toEqual(['1', '2', '3', '4'])
    // The comments share one author, so the dates identify them: 25 different dates mean that no
    // row was repeated or lost between pages.
    expect(new Set(rowTexts('activity-date')).size).toBe(25)
  })

  it('starts again from page 1 at every show and never holds a row twice when a late page comes after it', async () => {
    await openInbox({ prepare: onlyComments(25) })
    // From here the inbox answers are held back. Reaching the end sends the request for page 2,
    // and returning to the tab sends one for page 1, which makes the two that wait below.
    const held = holdAnswers(app!, INFO)
    await reachEnd()
    await app!.runtime.pages.navigateTo({ url: '/pages/inbox/followers' })
    await app!.runtime.pages.navigateBack()
    await flush()
    expect(held.waiting()).toBe(2)
    // Both answers arrive now, but page 2 belongs to the list before the show. Taking it in would
    // give 20 rows, so ten rows prove that it was dropped.
    await held.release()
    expect(rows()).toHaveLength(10)
    expect(new Set(rowTexts('activity-date')).size).toBe(10)
    // The overtaken page 2 must not count as loaded: the next end asks for page 2 again, and this
    // time its rows are appended. Its answer is held as well, hence the second release.
    await reachEnd()
    await held.release()
    expect(requests(INFO).at(-1)!.query.pageNumber).toBe('2')
    expect(rows()).toHaveLength(20)
  })

  it('a pull past 100 px loads page 1 again and closes 500 ms after the answer, with the footer then', async () => {
    await openInbox({ prepare: onlyComments(25) })
    await reachEnd()
    expect(rows()).toHaveLength(20)
    const track = app!.topPage()!.querySelector<HTMLElement>('.van-pull-refresh__track')!
    // A touchend has no finger left in touches but still names the lifted one in changedTouches,
    // which is how browsers report it.
    const touch = (type: string, y: number) => {
      const point = { identifier: 1, target: track, clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y }
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point as unknown as Touch], changedTouches: [point as unknown as Touch] }))
    }
    touch('touchstart', 100)
    // The finger goes down in steps from 100 to 420, a way of 320 px, and so well past the 100 px
    // needed to start a reload.
    for (const y of [140, 220, 320, 420]) touch('touchmove', y)
    touch('touchend', 420)
    await flush()
    expect(requests(INFO).map((r) => r.query.pageNumber)).toEqual(['1', '2', '1'])
    // The rows are replaced as soon as the answer comes, while the indicator is still open; only
    // closing it waits for the clock.
    expect(rows()).toHaveLength(10)
    expect(pulledOpen()).toBe(true)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms after the answer.
    await app!.runtime.clock.advance(499)
    expect(pulledOpen()).toBe(true)
    await app!.runtime.clock.advance(1)
    expect([pulledOpen(), footer()]).toEqual([false, 'loadmore'])
  })

  it('deletes the only record: the list is reloaded empty at once and the footer says so after the pull closes', async () => {
    await openInbox({ prepare: onlyComments(1) })
    expect(rows()).toHaveLength(1)
    await swipeDelete(0)
    // The record's id is built from the kind and the comment's own id, here 85001 for the first
    // comment made.
    expect(requests('/tesmar/inbox/deleteProductLog').map((r) => JSON.parse(r.body))).toEqual([{ id: 'comment-85001' }])
    // The reload needs no clock, so the row is gone while the pull is still open and its 500 ms
    // have not begun to pass.
    expect(rows()).toHaveLength(0)
    expect(pulledOpen()).toBe(true)
    await app!.runtime.clock.advance(500)
    expect(footer()).toBe('nomore')
    expect(pulledOpen()).toBe(false)
  })

  it('closes a pull that a later show overtook, when the show\'s answer comes', async () => {
    await openInbox({ prepare: onlyComments(3) })
    // Only the inbox answers are held, so the delete itself goes through and the reload after it
    // keeps the pull open.
    const held = holdAnswers(app!, INFO)
    await swipeDelete(0)
    expect(pulledOpen()).toBe(true)
    await app!.runtime.pages.navigateTo({ url: '/pages/inbox/followers' })
    await app!.runtime.pages.navigateBack()
    await flush()
    // The show's request replaced the reload, whose answer may no longer close the pull. The
    // show's own answer has to do it, or the indicator would stay open; it closes without the
    // clock being moved.
    await held.release()
    expect([pulledOpen(), rows().length, footer()]).toEqual([false, 2, 'nomore'])
  })

  it('reloads after a refused delete too, and keeps the row when the delete gets no answer', async () => {
    // The refusal comes once and deletes nothing, so the reload that follows brings back the same
    // three rows.
    await openInbox({ prepare: onlyComments(3), script: [{ path: '/tesmar/inbox/deleteProductLog', body: { code: 500, message: '记录不存在' }, times: 1 }] })
    await swipeDelete(1)
    expect(requests(INFO)).toHaveLength(2)
    await app!.runtime.clock.advance(500)
    expect(rows()).toHaveLength(3)

    // With no answer the outcome is unknown and the page does not reload: the inbox requests stay
    // at two.
    app!.sandbox.scripts.push({ path: '/tesmar/inbox/deleteProductLog', drop: true })
    await swipeDelete(1)
    expect(requests(INFO)).toHaveLength(2)
    expect(rows()).toHaveLength(3)
  })

  // Three ways to get no usable list: a failed status with a page of text, a proper body that
  // lacks data, and a dropped request. The page must treat them alike.
  it.each([
    ['an error page', { status: 500, body: '<html><body>500</body></html>' }],
    ['a body without data', { body: { code: 500, message: '系统繁忙' } }],
    ['no answer at all', { drop: true }],
  ])('after %s the rows stay, the footer and the pull recover, and a missed page is asked for again', async (_n, failure) => {
    await openInbox({ prepare: onlyComments(25) })
    app!.sandbox.scripts.push({ path: INFO, ...failure, times: 1 })
    await reachEnd()
    expect([rows().length, footer()]).toEqual([10, 'loadmore'])
    // The failed page 2 did not move the counter, so the next end asks for 2 again instead of
    // skipping ten records.
    await reachEnd()
    expect(requests(INFO).map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(20)

    // A failed reload after a delete closes the pull at once.
    app!.sandbox.scripts.push({ path: INFO, ...failure, times: 1 })
    // The delete succeeds and only the reload fails, so the old 20 rows stay on screen, the
    // deleted one among them. The pull closes without the 500 ms wait.
    await swipeDelete(0)
    expect(pulledOpen()).toBe(false)
    expect([rows().length, footer()]).toEqual([20, 'loadmore'])

    app!.sandbox.scripts.push({ path: INFO, ...failure, times: 1 })
    // A show that fails must not empty the list either: the rows loaded before remain, and so does
    // the footer.
    await app!.runtime.pages.navigateTo({ url: '/pages/inbox/activities' })
    await app!.runtime.pages.navigateBack()
    await flush()
    expect([rows().length, footer()]).toEqual([20, 'loadmore'])
  })

  it('opens the new followers and the followed users from their rows', async () => {
    const u = await openInbox()
    await u.click('new-followers')
    await app!.runtime.pages.idle()
    // The stack is listed from the bottom up, with the tab first. In the second check the
    // followers page is gone, since the way back removed it.
    expect(app!.routes()).toEqual(['pages/inbox/inbox', 'pages/inbox/followers'])
    await app!.runtime.pages.navigateBack()
    await u.click('following')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/inbox/inbox', 'pages/inbox/activities'])
  })
})
