import type { Browser, Locator } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { signIn } from './helpers'
import { enterAnchorRoom, expectPlaying, lives, recorded } from './lives'
import { navigateTo, store } from './runtime'
import { watchDataOf } from '../src/testing/lives'

const VIEWER = `O'Brien "Q" \\`
const GIFT = '/tesmar/user/data/deliverLiveGift'

/**
 * The classmate's phone: its own browser context and `?device=B`, the room
 * stored as the class live feed stores it, and the viewer room opened.
 */
async function viewerPhone(browser: Browser, baseURL: string, room: object, taskInfo: object) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const phone = await context.newPage()
  // The chat service stamps each line with the sender's account name: the viewer's is one a script must not trip on.
  await phone.request.post('/_sandbox/account', { data: { phone: '13800000002', name: VIEWER } })
  const user = await signIn(phone, '13800000002')
  await phone.goto('/?device=B')
  await store(phone, { user, user_type: 'stuLogin', livetaskinfo: taskInfo, watchData: watchDataOf(room as Parameters<typeof watchDataOf>[0]) }, 'B')
  await phone.reload()
  await expect(phone.locator('#splash')).toHaveCount(0)
  await navigateTo(phone, '/pages/live_broadcast/ece/user')
  return { phone, token: user.data.token as string, room: phone.locator('.rt-page[data-route="pages/live_broadcast/ece/user"]'), close: () => context.close() }
}

/** How often a text stands in a room's comment list. */
const timesShown = async (list: Locator, text: string) => ((await list.textContent()) ?? '').split(text).length - 1
const balanceOf = async (page: Page, token: string) => (await (await page.request.get('/tesmar/user/data/getLiveGiftUser', { headers: { token } })).json()).data.giftSpecies

/** Taps a criterion's star `n` (1 to 5) on its left half (a half star) or its right half. */
async function giveStars(room: Locator, key: string, stars: number) {
  const star = room.locator(`[data-test="criterion-${key}"] .van-rate__item`).nth(Math.ceil(stars) - 1)
  const box = (await star.boundingBox())!
  await star.click({ position: { x: box.width * (stars % 1 ? 0.25 : 0.75), y: box.height / 2 } })
}

test('a classmate watches a live on a second phone: sees the picture, chats with the anchor, likes and gives, and rates the live when it ends', async ({ page, browser, sandboxUrl }) => {
  const { push, room: anchorRoom, taskInfo } = await enterAnchorRoom(page)
  let viewer: Awaited<ReturnType<typeof viewerPhone>> | undefined
  try {
    await expect(anchorRoom.locator('[data-test="room-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 })
    await expect.poll(async () => (await lives(page))[0]?.status).toBe(1)
    const [live] = await lives(page)
    viewer = await viewerPhone(browser, sandboxUrl, live, taskInfo)
    const { phone, room } = viewer

    await expectPlaying(room.locator('video'))
    await expect(room.locator('[data-test="room-name"]')).toHaveText('Li Wei')
    // Emma follows Li Wei in the seed.
    await expect(room.locator('[data-test="room-follow"] img')).toBeVisible()
    const viewerList = room.locator('[data-test="comment-list"]')
    const anchorList = anchorRoom.locator('[data-test="comment-list"]')
    await expect(viewerList).toContainText('欢迎来到直播间！请文明发言，理性消费。')
    await expect.poll(async () => (await (await page.request.get(`/_sandbox/chat/groups?groupId=${live.chat_id}`)).json()).members.length).toBe(2)

    // A comment, and the anchor's reply to it, each once in both lists.
    const input = room.locator('[data-test="room-input"]')
    await input.fill('こんにちは😀')
    await input.press('Enter')
    await expect(input).toHaveValue('')
    await expect(anchorList).toContainText('こんにちは😀')
    await expect(viewerList).toContainText('こんにちは😀')
    await anchorList.locator('.comment-line__bubble', { hasText: 'こんにちは😀' }).click()
    await page.getByRole('button', { name: '回复' }).click()
    const anchorInput = anchorRoom.locator('[data-test="room-input"]')
    await expect(anchorInput).toHaveAttribute('placeholder', `回复 ${VIEWER}：`)
    await anchorInput.fill('ありがとう')
    await anchorInput.press('Enter')
    const reply = `回复 ${VIEWER}：ありがとう`
    await expect(viewerList).toContainText(reply)
    await expect(anchorList).toContainText(reply)
    for (const list of [viewerList, anchorList]) expect([await timesShown(list, 'こんにちは😀'), await timesShown(list, reply)]).toEqual([1, 1])

    // A like and a gift in a practice live: charged first, then a card in both rooms and the counters asked again.
    const before = await balanceOf(page, viewer.token)
    await room.locator('[data-test="room-like"]').click()
    await expect.poll(async () => (await recorded(page, GIFT)).length).toBe(1)
    for (const r of [room, anchorRoom]) {
      await expect(r.locator('[data-test="gift-card"]')).toHaveCount(1)
      await expect(r.locator('[data-test="room-likes"]')).toHaveText('1likes')
    }
    await room.locator('[data-test="room-gift"]').click()
    const rose = room.locator('[data-test="gift-cell"]').first()
    await rose.click()
    await rose.click()
    await expect.poll(async () => (await recorded(page, GIFT)).map((r) => JSON.parse(r.body).giftId)).toEqual(['1', '2'])
    for (const r of [room, anchorRoom]) await expect(r.locator('[data-test="gift-card"]')).toHaveCount(2)
    expect(await balanceOf(page, viewer.token)).toBe(before - 1)
    await room.locator('[data-test="room-gift"]').click()
    await expect(room.locator('[data-test="gift-balance"]')).toHaveText(String(before - 1))
    await phone.mouse.click(195, 100)
    await expect(room.locator('[data-test="gift-popup"]')).toBeHidden()

    // A stop from any other member ends nothing.
    await page.request.post('/_sandbox/chat/inject', { data: { groupId: live.chat_id, type: 10004, data: { content: '直播结束' }, senderId: '1004', senderInfo: { userNick: 'Chen Jing' } } })
    await page.request.post('/_sandbox/chat/robot', { data: { groupId: live.chat_id, content: 'Still live', userType: '0', userNick: 'Robot' } })
    await expect(viewerList).toContainText('Still live')
    await expect(room.locator('[data-test="end-panel"]')).toHaveCount(0)

    // The anchor ends the live: the viewer's end panel, and the rating.
    await anchorRoom.locator('[data-test="room-stop"]').click()
    await anchorRoom.locator('[data-test="stop-confirm"] .van-dialog__confirm').click()
    await expect(room.locator('[data-test="end-status"]')).toHaveText('直播结束')
    await expect(room.locator('video')).toHaveCount(0)
    const stars = { liveLayout: 4.5, liveAtmosphere: 4, liveExpress: 3.5, liveMarketing: 5, liveResponse: 0.5 }
    for (const [key, n] of Object.entries(stars)) await giveStars(room, key, n)
    await expect(room.locator('[data-test="score"]')).toHaveText(['90分', '80分', '70分', '100分', '10分'])
    await room.locator('[data-test="anonymous"]').click()
    await room.locator('[data-test="submit"]').click()
    await expect(phone.locator('.rt-toast')).toHaveText('提交成功')
    await expect(room.locator('[data-test="submit"]')).toHaveCount(0)
    const [rating] = await recorded(page, '/tesmar/user/data/addClientEvaluation')
    expect(JSON.parse(rating.body)).toEqual({ liveId: live.id, liveLayout: 90, liveAtmosphere: 80, liveExpress: 70, liveMarketing: 100, liveResponse: 10, anonymousType: '1' })
  } finally {
    await viewer?.close()
    await push.stop()
  }
})
