import { readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { startTestPush, type TestPush } from '../sandbox/streaming/push'
import { seededNode } from '../src/testing/tasks'
import { expect, test, type Page } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { freshStart, signIn, topPage } from './helpers'
import { navigateTo, store } from './runtime'

declare const harness: Harness

const seed = JSON.parse(readFileSync(new URL('../sandbox/seed/training.json', import.meta.url), 'utf8'))
const LIVE = '/tesmar/api/v1/live'

const publishing = async (page: Page) => ((await (await page.request.get('/_sandbox/streams')).json()) as { publishing: string[] }).publishing
const recorded = async (page: Page, path: string) => (await (await page.request.get(`/_sandbox/requests?path=${path}`)).json()) as { path: string; time: number }[]
const lives = async (page: Page) => ((await (await page.request.get('/_sandbox/lives')).json()) as { lives: { id: string; chat_id: string; status: number }[] }).lives

/** A classmate's phone in the same live's chat: its own browser context, with the stand-in room of the harness. */
async function classmate(browser: Browser, baseURL: string, anchorId: string, groupId: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const phone = await context.newPage()
  const answer = await signIn(phone, '13800000002')
  answer.data.userInfo.langVersion = 'en'
  await openHarness(phone, { device: 'B', user: answer })
  await phone.evaluate((anchor) => harness.openChat(anchor), anchorId)
  expect(await phone.evaluate((g) => harness.chat!.join(g), groupId)).toBe(true)
  return { phone, close: () => context.close() }
}

test('an outside push into the anchor room: the live runs with its chat, notices and a classmate, and ends on the end page', async ({ page, browser, sandboxUrl }) => {
  await freshStart(page)
  const user = await signIn(page, '13800000001')
  const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
  await store(page, { user, user_type: 'stuLogin', teaClassId, nr, livetaskinfo: { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo } })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  const reserved = await page.request.get(`${LIVE}/createNew`, {
    params: { trainId: task.liveInfo.id, classId: teaClassId, anchor: user.data.userInfo.uid },
    headers: { token: user.data.token },
  })
  const live = (await reserved.json()).data
  await navigateTo(page, '/pages/live/neo?flag=neo', { modal: 'practice', newLiveInfo: { newLiveInfo: live, liveType: '', liveModeType: '1' } })

  const push: TestPush = startTestPush(live.pushLiveInfo.rtmpUrl)
  let second: Awaited<ReturnType<typeof classmate>> | undefined
  try {
    await expect.poll(() => publishing(page)).toHaveLength(1)
    const neo = topPage(page)
    await neo.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(neo.locator('[data-test="neo-enter"]')).toHaveText('获取权限', { timeout: 10_000 })
    await neo.locator('[data-test="neo-enter"]').click()

    const room = page.locator('.rt-page[data-route="pages/live/player"]')
    await expect(room.locator('[data-test="room-debugging"]')).toHaveText('直播调试中…')
    await expect(room.locator('[data-test="room-count"]')).toContainText('后正式开始直播')
    await expect(room.locator('[data-test="room-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 })
    await expect(room.locator('[data-test="room-count"]')).toHaveCount(0)

    // The picture the studio pushes plays on.
    const video = room.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at)

    // The room on the server, then its chat, start and notices, these 500 ms after the start.
    await expect.poll(async () => (await recorded(page, '/tesmar/get/getNotice')).length).toBe(1)
    const [created] = await recorded(page, `${LIVE}/updateCreate`)
    const [token] = await recorded(page, `${LIVE}/token`)
    const [started] = await recorded(page, `${LIVE}/start`)
    const [notice] = await recorded(page, '/tesmar/get/getNotice')
    expect(created.time).toBeLessThanOrEqual(Math.min(token.time, started.time))
    expect(notice.time - started.time).toBeGreaterThanOrEqual(500)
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

    await room.locator('[data-test="room-stop"]').click()
    await room.locator('[data-test="stop-confirm"] .van-dialog__confirm').click()
    await expect(room.locator('[data-test="end-modal"]')).toContainText('直播结束，记得复盘总结哦！')
    const end = page.locator('.rt-page[data-route="pages/live_broadcast/end/endMain"]')
    await expect(end.locator('[data-test="query"]')).toContainText(running.id, { timeout: 10_000 })
    expect((await lives(page))[0].status).toBe(2)
  } finally {
    await second?.close()
    await push.stop()
  }
})
