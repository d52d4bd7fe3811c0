/*
 * Takes a practice live on the phone's camera from the choice of method to the end page, with a
 * classmate joining on a second device. The camera is first pushed to a debug stream and, after
 * the countdown, to the room's own stream; the viewer is opened only once that second stream is
 * published. From then on the test alternates between the two rooms, checking that chat lines
 * reach the anchor and that the stop reaches the viewer.
 */
import { readFileSync } from 'node:fs'
import { seededNode } from '../src/testing/tasks'
import { expect, test } from './fixtures'
import { freshStart, signIn, topPage } from './helpers'
import { expectPlaying, lives, publishing, recorded, viewerPhone } from './lives'
import { navigateTo, store } from './runtime'

const seed = JSON.parse(readFileSync(new URL('../sandbox/seed/training.json', import.meta.url), 'utf8'))

test('a practice live on the phone camera: the preview, 开播, 3-2-1, a classmate watching and chatting, a robot line, the stop into the end page', async ({ page, browser, sandboxUrl }) => {
  await freshStart(page)
  const user = await signIn(page, '13800000001')
  const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
  const taskInfo = { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo }
  // The stored user, class and task are in place before the reload, so the app starts up with
  // them.
  await store(page, { user, user_type: 'stuLogin', teaClassId, nr, livetaskinfo: taskInfo })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await navigateTo(page, '/pages/live/choose', { modal: 'practice' })
  await expect(topPage(page).locator('[data-test="method-mobile"]')).toHaveAttribute('aria-disabled', 'false')
  await topPage(page).locator('[data-test="method-mobile"]').tap()

  // Found by its route, so the locator keeps meaning the anchor's room whichever page is on top.
  const room = page.locator('.rt-page[data-route="pages/live_broadcast/ece/ece"]')
  await expect(room.locator('[data-test="room-debugging"]')).toHaveText('直播调试中…')
  // The fake camera is previewed, and pushed to the anchor's debug stream.
  await expect.poll(() => room.locator('[data-test="live-pusher"] canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(720)
  await expect.poll(() => publishing(page), { timeout: 15_000 }).toHaveLength(1)
  // Remembered before the start, because the later check finds the room's own stream by leaving
  // this one out of the list.
  const [debugStream] = await publishing(page)

  await room.locator('[data-test="room-start"]').tap()
  await expect(room.locator('[data-test="room-count"]')).toContainText('后正式开始直播')
  // The count stands on the camera picture: neither the page nor its box is darkened.
  expect(await room.locator('[data-test="room-count"]').evaluate((el) => [el, el.firstElementChild!].map((e) => getComputedStyle(e).backgroundColor))).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'])
  await expect(room.locator('[data-test="room-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 })
  // Status 1 stands for a running live and 2 for an ended one, as the last check of the test
  // expects.
  await expect.poll(async () => (await lives(page))[0]?.status).toBe(1)
  const [live] = await lives(page)
  // The push moved from the debug stream to the room's own.
  await expect.poll(async () => (await publishing(page)).filter((s) => s !== debugStream), { timeout: 15_000 }).toHaveLength(1)

  const viewer = await viewerPhone(browser, sandboxUrl, live, taskInfo)
  try {
    // The phone's picture is re-encoded on its way to the streaming server: on a busy machine its first key frame takes longer.
    await expectPlaying(viewer.room.locator('video'), 40_000)
    const anchorList = room.locator('[data-test="comment-list"]')
    // The anchor and the viewer must both be in the group before the first message is sent, or it
    // could go out before one of them has joined.
    await expect.poll(async () => (await (await page.request.get(`/_sandbox/chat/groups?groupId=${live.chat_id}`)).json()).members.length, { timeout: 10_000 }).toBe(2)
    const input = viewer.room.locator('[data-test="room-input"]')
    await input.fill('你好，主播！')
    await input.press('Enter')
    await expect(anchorList).toContainText('你好，主播！')
    // This line is put into the group through the sandbox, so it tests the anchor's list without
    // the viewer's input.
    await page.request.post('/_sandbox/chat/robot', { data: { groupId: live.chat_id, content: 'A robot joined', userType: '0', userNick: 'Robot' } })
    await expect(anchorList).toContainText('A robot joined')

    await room.locator('[data-test="room-stop"]').tap()
    await room.locator('[data-test="stop-confirm"] .van-dialog__confirm').tap()
    // Nothing in the test leaves the room after the stop: the page moves on by itself within ten
    // seconds, so the end message is checked before the route.
    await expect(room.locator('[data-test="end-modal"]')).toContainText('直播结束，记得复盘总结哦！')
    await expect(viewer.room.locator('[data-test="end-status"]')).toHaveText('直播结束')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live_broadcast/end/endMain', { timeout: 10_000 })
    // The end page asks for this live's figures.
    await expect.poll(async () => JSON.stringify(await recorded(page, '/tesmar/user/data/getRoomAnchorData'))).toContain(live.id)
    expect((await lives(page))[0].status).toBe(2)
  } finally {
    // Closes the viewer's phone even when a check above has failed.
    await viewer.close()
  }
})
