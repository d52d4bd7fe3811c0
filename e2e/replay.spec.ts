import { readFileSync } from 'node:fs'
import { startTestPush } from '../sandbox/streaming/push'
import { seededNode } from '../src/testing/tasks'
import { expect, test } from './fixtures'
import { freshStart, signIn, topPage } from './helpers'
import { expectPlaying, LIVE, publishing } from './lives'
import { navigateTo, store } from './runtime'

const seed = JSON.parse(readFileSync(new URL('../sandbox/seed/training.json', import.meta.url), 'utf8'))

test("a sandbox live's replay plays from the streaming server's recording, and leads to the training material", async ({ page }) => {
  await freshStart(page)
  const user = await signIn(page, '13800000001')
  const uid = user.data.userInfo.uid
  const headers = { token: user.data.token }
  const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
  await store(page, { user, user_type: 'stuLogin', teaClassId, productId: nr.productId })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)

  // A live of the first task, pushed by the studio software for a few seconds between its start and its stop.
  const reserved = (await (await page.request.get(`${LIVE}/createNew`, { params: { trainId: task.liveInfo.id, classId: teaClassId, anchor: uid }, headers })).json()).data
  const made = (await (await page.request.post(`${LIVE}/updateCreate`, { data: { liveId: reserved.id, trainId: task.liveInfo.id, liveModeType: '1' }, headers })).json()).data
  const push = startTestPush(reserved.pushLiveInfo.rtmpUrl)
  try {
    await expect.poll(() => publishing(page)).toHaveLength(1)
    await page.request.post(`${LIVE}/start`, { data: { user_id: uid, id: made.id }, headers })
    // The studio pushes in real time: two seconds of recording take two seconds of pushing.
    await new Promise((r) => setTimeout(r, 2000))
    await page.request.post(`${LIVE}/stop`, { data: { user_id: uid, id: made.id, playUrl: '', operationPath: '' }, headers })
  } finally {
    await push.stop()
  }

  // The end page keeps the live's replay record; the replay page plays what it names.
  await navigateTo(page, `/pages/live_broadcast/end/endMain?liveId=${made.id}`)
  await expect.poll(async () => page.evaluate(() => localStorage.getItem('tolvane:A:replayData') ?? '')).toContain('/replays/')
  await navigateTo(page, '/pages/live_broadcast/end/liveReplayDetail')
  const player = topPage(page)
  const video = player.locator('[data-test="replay-video"]')
  await expect(video).toHaveAttribute('src', new RegExp(`/vesk-resource/replays/${made.id}\\.mp4$`))
  await expectPlaying(video)
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(1)

  // A tap pauses it; the training material shows the task's four tabs, and back the video waits at its start.
  await video.click()
  await expect(player.locator('[data-test="replay-play"]')).toBeVisible()
  await player.locator('[data-test="replay-training"]').click()
  const training = page.locator('.rt-page[data-route="pages/live_broadcast/end/liveReplayTraining"]')
  await expect(training.locator('[role="tab"]')).toHaveText(['实训说明', '直播脚本/引导', '正确答案', '答案解析'])
  await expect(training.locator('[data-text="pjtDemand"]')).toContainText('five-minute English live')
  await training.locator('[role="tab"]').nth(3).click()
  await expect(training.locator('[data-text="answerKey"]')).toBeInViewport()
  await page.goBack()
  await expect(player.locator('[data-test="replay-play"]')).toBeVisible()
  // Its start: a seek to 0 lands on the first frame, which a recording may date a few milliseconds in.
  const [paused, at] = await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime] as const)
  expect(paused).toBe(true)
  expect(at).toBeLessThan(0.1)
})
