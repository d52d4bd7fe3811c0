import { readFileSync } from 'node:fs'
import { startTestPush, type TestPush } from '../sandbox/streaming/push'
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
export async function expectPlaying(video: ReturnType<Page['locator']>) {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at)
}
