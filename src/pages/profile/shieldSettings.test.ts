// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

/**
 * Checks the page of blocked works in an app on a sandbox back end: how the cards are laid out and
 * what unblocking one does. `openBlocked` walks there from the profile tab and leaves the app in
 * `app`, which the other helpers read. An unblock is judged by the cards, the toasts and the
 * number of list requests, because a success loads the list again and a failure does not.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** A seed student logged in for real, on the blocked works opened from the settings page. */
async function openBlocked(phone = '13800000002', prepare?: (sb: Sandbox) => void) {
  const sandbox = startSandbox()
  // Runs before the login, so changed seed data is in place before anything is requested.
  prepare?.(sandbox)
  const user = await signIn(sandbox, phone)
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': 'en' } })
  await app.runtime.pages.switchTab({ url: '/pages/profile/profile' })
  await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await userOf(app).click('row-blocked')
  // First the page change has to finish, then the new page's list needs a flush to be answered and
  // drawn.
  await app.runtime.pages.idle()
  await flush()
  return userOf(app)
}

/**
 * In document order, which runs down the first column and then the second: of four cards, 0 and 1
 * stand on the left, 2 and 3 on the right.
 */
const cards = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')]
const texts = (test: string) => cards().map((c) => c.querySelector(`[data-test="${test}"]`)!.textContent!.trim())
/**
 * The sheet stays in the document when closed and is hidden by its style, so finding the element
 * proves nothing. No style attribute counts as shown.
 */
const sheetShown = () => !(app!.topPage()!.querySelector('[data-test="unblock-sheet"]')!.getAttribute('style') ?? '').includes('display: none')
const requests = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)

async function unblock(index: number) {
  cards()[index].click()
  await flush()
  // Makes sure the card opened the sheet, since its item can be clicked in the document even while
  // hidden.
  expect(sheetShown()).toBe(true)
  app!.topPage()!.querySelector<HTMLElement>('[data-test="unblock-sheet"] .van-action-sheet__item')!.click()
  await flush()
}

describe('blocked works page', () => {
  it('shows the blocks in two staggered columns with the author and the like count, under a red bar', async () => {
    await openBlocked('13800000002', (sb) => {
      // Two edge cases of the like count: 1500 is shown as "2K", half a thousand rounding up, and
      // a work without a count shows an empty text, not 0.
      const videos = sb.state.works.videos as { productId: string; favoriteCount?: number }[]
      videos.find((w) => w.productId === '51002')!.favoriteCount = 1500
      delete videos.find((w) => w.productId === '51005')!.favoriteCount
    })
    const top = app!.runtime.pages.top()!
    expect(top.barColours).toEqual({ frontColor: '#ffffff', backgroundColor: '#fd325d' })
    expect(top.title).toBe('屏蔽设置')
    // The title starts out as a fixed Chinese text and is replaced by the translated one within 50
    // ms.
    await app!.runtime.clock.advance(50)
    expect(top.title).toBe('Blocked Videos')

    const columns = [...app!.topPage()!.querySelectorAll('.blocked__column')].map((c) => [...c.querySelectorAll('[data-test="intro"]')].map((e) => e.textContent))
    expect(columns).toEqual([
      ['Phone case drop test', 'ライブ：秋の新作バッグ'],
      ['ワイヤレスイヤホン比較', '抹茶のたて方'],
    ])
    expect(texts('author')).toEqual(['Li Wei', 'Sato Yuki', 'Sato Yuki', 'Sato Yuki'])
    expect(texts('likes')).toEqual(['2K', '29', '', '7'])
  })

  it('says so when nothing is blocked', async () => {
    const u = await openBlocked('13800000001')
    expect(cards()).toHaveLength(0)
    expect(u.text('empty')).toBe('Information is empty~')
  })

  it('unblocks a work from the sheet: the toast, and the card gone once the list comes again', async () => {
    await openBlocked()
    // Taken before the unblock, to compare with the list that comes afterwards.
    const [first, ...rest] = texts('intro')
    cards()[0].click()
    await flush()
    const sheet = app!.topPage()!.querySelector('[data-test="unblock-sheet"]')!
    expect([...sheet.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')].map((e) => e.textContent!.trim())).toEqual(['unblock', '取消'])
    await unblock(0)
    expect(sheetShown()).toBe(false)
    expect(requests('/tesmar/user/deleteShield')[0].query).toEqual({ id: '95001' })
    expect(userOf(app!).lastToast()?.title).toBe('取消屏蔽成功')
    // One request from opening the page and one after the unblock.
    expect(requests('/tesmar/user/getVideoShield')).toHaveLength(2)
    // Sorted on both sides, because the remaining cards may be dealt to other columns and so
    // change their order.
    expect(texts('intro').sort()).toEqual(rest.sort())
    expect(texts('intro')).not.toContain(first)
  })

  it.each([
    ['refused', { body: { code: 500, message: '记录不存在' } }],
    ['left without an answer', { drop: true }],
  ])('an unblock %s keeps the card, without a message', async (_n, answer) => {
    await openBlocked()
    app!.sandbox.scripts.push({ path: '/tesmar/user/deleteShield', ...answer })
    await unblock(1)
    expect(cards()).toHaveLength(4)
    expect(userOf(app!).toasts()).toEqual([])
    // A failed unblock does not load the list again, so the card stays because nothing was
    // touched.
    expect(requests('/tesmar/user/getVideoShield')).toHaveLength(1)
  })

  it('closes the sheet by its cancel text without asking anything', async () => {
    await openBlocked()
    // Any card will do, as the cancel must end without a request.
    cards()[2].click()
    await flush()
    app!.topPage()!.querySelector<HTMLElement>('[data-test="unblock-sheet"] .van-action-sheet__cancel')!.click()
    await flush()
    expect(sheetShown()).toBe(false)
    expect(requests('/tesmar/user/deleteShield')).toHaveLength(0)
  })
})
