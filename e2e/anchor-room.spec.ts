/*
 * Runs one live broadcast from an outside push to its end page, checking both what the anchor's
 * page shows and what the sandbox recorded. enterAnchorRoom supplies the user, the push and the
 * room, and the live's record then supplies the chat group that a classmate joins from a second
 * browser context. The comment, like, gift and rating added in the middle are what the end page is
 * compared with, so a change to those steps changes the numbers expected at the end.
 */
import type { Browser } from '@playwright/test'
import { expect, test } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { signIn } from './helpers'
import { enterAnchorRoom, expectPlaying, LIVE, lives, recorded } from './lives'

/**
 * Gives TypeScript the type only. The object lives in the page that openHarness loads, so it can
 * be used inside evaluate callbacks, which run in the browser, but not in the Node code around
 * them.
 */
declare const harness: Harness

/** A classmate's phone in the same live's chat: its own browser context, with the stand-in room of the harness. */
async function classmate(browser: Browser, baseURL: string, anchorId: string, groupId: string) {
  // A separate context has its own storage and cookies, so signing the classmate in does not
  // replace the anchor's login.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const phone = await context.newPage()
  const answer = await signIn(phone, '13800000002')
  answer.data.userInfo.langVersion = 'en'
  await openHarness(phone, { device: 'B', user: answer })
  // The chat has to be opened before the join, which reads harness.chat with a non-null mark. The
  // ids are passed as arguments because an evaluate callback cannot see variables of the Node
  // side.
  await phone.evaluate((anchor) => harness.openChat(anchor), anchorId)
  expect(await phone.evaluate((g) => harness.chat!.join(g), groupId)).toBe(true)
  return { phone, user: answer, close: () => context.close() }
}

test('an outside push into the anchor room: the live runs with its chat, notices and a classmate, and ends on the end page with what it collected', async ({ page, browser, sandboxUrl }) => {
  const { user, push, room } = await enterAnchorRoom(page)
  // Declared outside the try so that the finally block can reach it. It stays undefined when an
  // expectation fails before the classmate joins, hence the optional call there.
  let second: Awaited<ReturnType<typeof classmate>> | undefined
  try {
    await expect(room.locator('[data-test="room-debugging"]')).toHaveText('直播调试中…')
    await expect(room.locator('[data-test="room-count"]')).toContainText('后正式开始直播')
    await expect(room.locator('[data-test="room-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 })
    await expect(room.locator('[data-test="room-count"]')).toHaveCount(0)

    // The picture the studio pushes plays on.
    await expectPlaying(room.locator('video'))

    // The room on the server, then its chat, start and notices, these 500 ms after the start.
    await expect.poll(async () => (await recorded(page, '/tesmar/get/getNotice')).length).toBe(1)
    const [created] = await recorded(page, `${LIVE}/updateCreate`)
    const [token] = await recorded(page, `${LIVE}/token`)
    const [started] = await recorded(page, `${LIVE}/start`)
    const [notice] = await recorded(page, '/tesmar/get/getNotice')
    // The room must be created before both other calls, whose own order is left open. With token
    // at 130 and start at 120, creation may be at 120 at the latest.
    expect(created.time).toBeLessThanOrEqual(Math.min(token.time, started.time))
    expect(notice.time - started.time).toBeGreaterThanOrEqual(500)
    // The upper bound leaves a second for slow timers: a start at 2000 accepts a notice from 2500
    // up to, but not including, 3500.
    expect(notice.time - started.time).toBeLessThan(1500)
    const [running] = await lives(page)
    expect(running.status).toBe(1)

    const list = room.locator('[data-test="comment-list"]')
    await expect(list).toContainText('欢迎开播！请文明直播，遵守平台规范。')
    await page.request.post('/_sandbox/chat/robot', { data: { groupId: running.chat_id, content: 'Robot says hi', userType: '0', userNick: 'Robot' } })
    await expect(list).toContainText('Robot says hi')

    second = await classmate(browser, sandboxUrl, user.data.userInfo.uid, running.chat_id)
    const input = second.phone.locator('[data-test="chat-input"]')
    await input.fill('こんにちは😀')
    await input.press('Enter')
    await expect(list).toContainText('こんにちは😀')
    // The classmate likes, sends an ice cream (5 diamonds) as the server records them, and rates the live.
    for (const giftId of ['1', '3']) expect((await page.request.post('/_sandbox/gifts', { data: { liveId: running.id, senderId: '1002', giftId } })).ok()).toBe(true)
    // Posted with the classmate's own token. The five marks average (90 + 80 + 70 + 100 + 60) / 5
    // = 80, the score the rating card must show below.
    const rated = await second.phone.request.post('/tesmar/user/data/addClientEvaluation', {
      data: { liveId: running.id, liveLayout: 90, liveAtmosphere: 80, liveExpress: 70, liveMarketing: 100, liveResponse: 60, anonymousType: '0' },
      headers: { token: second.user.data.token },
    })
    expect(await rated.json()).toMatchObject({ success: true })

    await room.locator('[data-test="room-stop"]').click()
    await room.locator('[data-test="stop-confirm"] .van-dialog__confirm').click()
    await expect(room.locator('[data-test="end-modal"]')).toContainText('直播结束，记得复盘总结哦！')
    // Read once without polling, so the status has to have gone from 1 to 2 by the time the end
    // modal is visible.
    expect((await lives(page))[0].status).toBe(2)

    // The end page shows what the live collected: one view, one comment, one like, one gift of 5 diamonds.
    const end = page.locator('.rt-page[data-route="pages/live_broadcast/end/endMain"]')
    const counter = (key: string) => end.locator(`[data-test="counter-${key}"] [data-test="value"]`)
    await expect(counter('viewers')).toHaveText('1', { timeout: 10_000 })
    // The robot's line appeared in the same chat but does not count: comments stays at 1, for the
    // classmate's line.
    for (const [key, value] of [['followers', '0'], ['gifters', '1'], ['diamonds', '5'], ['likes', '1'], ['comments', '1']]) await expect(counter(key)).toHaveText(value)
    // Checks the form alone, since the times differ from run to run.
    await expect(end.locator('[data-test="times"]')).toHaveText(/^\d{4}\.\d\d\.\d\d \d\d:\d\d~\d\d:\d\d$/)
    await expect(end.locator('[data-test="face"]')).toHaveCount(1)
    await end.locator('[data-test="ratings"]').click()
    const card = page.locator('.rt-page[data-route="pages/live_broadcast/end/cinemascore"] [data-test="card"]')
    await expect(card).toHaveCount(1)
    await expect(card.locator('[data-test="name"]')).toHaveText('Emma Zhang')
    await expect(card.locator('[data-test="score"]')).toHaveText('80')
  } finally {
    await second?.close()
    await push.stop()
  }
})
