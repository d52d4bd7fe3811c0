import { readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { startTestPush, type TestPush } from '../sandbox/streaming/push'
import { watchDataOf } from '../src/testing/lives'
import { seededNode } from '../src/testing/tasks'
import { expect, type Page } from './fixtures'
import { freshStart, signIn, topPage } from './helpers'
import { navigateTo, store } from './runtime'

const seed = JSON.parse(readFileSync(new URL('../sandbox/seed/training.json', import.meta.url), 'utf8'))
export const LIVE = '/tesmar/api/v1/live'

export const publishing = async (page: Page) => ((await (await page.request.get('/_sandbox/streams')).json()) as { publishing: string[] }).publishing
export const recorded = async (page: Page, path: string) => (await (await page.request.get(`/_sandbox/requests?path=${path}`)).json()) as { path: string; time: number; body: string }[]
export const lives = async (page: Page) =>
  ((await (await page.request.get('/_sandbox/lives')).json()) as { lives: { id: string; chat_id: string; status: number; anchor_id: string; extends: string }[] }).lives

/**
 * A student's road into the anchor room with an outside push: the task
 * stored as the catalogue stores it, a live reserved, the set-up's live test
 * passed on a real ffmpeg push, and "获取权限" tapped. Returns with the room
 * opening; the caller stops the push (it is stopped here when the road fails).
 */
export async function enterAnchorRoom(page: Page) {
  await freshStart(page)
  const user = await signIn(page, '13800000001')
  const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
  const taskInfo = { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo }
  await store(page, { user, user_type: 'stuLogin', teaClassId, nr, livetaskinfo: taskInfo })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  const reserved = await page.request.get(`${LIVE}/createNew`, {
    params: { trainId: task.liveInfo.id, classId: teaClassId, anchor: user.data.userInfo.uid },
    headers: { token: user.data.token },
  })
  const live = (await reserved.json()).data
  await navigateTo(page, '/pages/live/neo?flag=neo', { modal: 'practice', newLiveInfo: { newLiveInfo: live, liveType: '', liveModeType: '1' } })

  const push: TestPush = startTestPush(live.pushLiveInfo.rtmpUrl)
  try {
    await expect.poll(() => publishing(page)).toHaveLength(1)
    const neo = topPage(page)
    await neo.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(neo.locator('[data-test="neo-enter"]')).toHaveText('获取权限', { timeout: 10_000 })
    await neo.locator('[data-test="neo-enter"]').click()
  } catch (e) {
    await push.stop()
    throw e
  }
  return { user, taskInfo, push, room: page.locator('.rt-page[data-route="pages/live/player"]') }
}

/** The picture of a room's video element is there and moving on. */
export async function expectPlaying(video: ReturnType<Page['locator']>, timeout = 15_000) {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout }).toBeGreaterThan(0)
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at)
}

/**
 * The classmate's phone: its own browser context and `?device=B`, the room
 * stored as the class live feed stores it, and the viewer room opened.
 */
export async function viewerPhone(browser: Browser, baseURL: string, room: object, taskInfo: object, name?: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const phone = await context.newPage()
  // The chat service stamps each line with the sender's account name.
  if (name) await phone.request.post('/_sandbox/account', { data: { phone: '13800000002', name } })
  const user = await signIn(phone, '13800000002')
  await phone.goto('/?device=B')
  await store(phone, { user, user_type: 'stuLogin', livetaskinfo: taskInfo, watchData: watchDataOf(room as Parameters<typeof watchDataOf>[0]) }, 'B')
  await phone.reload()
  await expect(phone.locator('#splash')).toHaveCount(0)
  await navigateTo(phone, '/pages/live_broadcast/ece/user')
  return { phone, token: user.data.token as string, room: phone.locator('.rt-page[data-route="pages/live_broadcast/ece/user"]'), close: () => context.close() }
}
