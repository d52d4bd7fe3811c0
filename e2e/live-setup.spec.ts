/*
 * Runs the set-up page's live test three times against one reserved live: with nothing pushed,
 * with a real push, and after that push has stopped. The address is taken from the clipboard and
 * fed to the push, so the copy button is proved by use as well as by comparison. Each run waits
 * for the sandbox's list of published streams to match the case, so the page is not asked too
 * early.
 */
import type { Locator } from '@playwright/test'
import { startTestPush, type TestPush } from '../sandbox/streaming/push'
import { expect, test, type Page } from './fixtures'
import { freshStart, signIn, topPage } from './helpers'
import { navigateTo } from './runtime'

/** A live reserved on the sandbox for a signed-in student, as the method choice leaves it in the global data. */
async function reserve(page: Page) {
  // The uid sent as anchor and the token in the header come from the same sign-in, so the live is
  // reserved in the student's own name.
  const { data } = await signIn(page, '13800000001')
  const res = await page.request.get('/tesmar/api/v1/live/createNew', {
    // The seed's English class, of which this student is a member.
    params: { trainId: 't1', classId: 'be7c0e53c85b891d2837821ce134a617', anchor: data.userInfo.uid },
    headers: { token: data.token },
  })
  return (await res.json()).data as { pushLiveInfo: { rtmpUrl: string }; pullLiveInfo: { rtmpUrl: string } }
}

const publishing = async (page: Page) => ((await (await page.request.get('/_sandbox/streams')).json()) as { publishing: string[] }).publishing
/**
 * `has` is matched from inside each dialog, so the inner locator starts at the page; one built on
 * `neo` would look for the whole page within the dialog and find nothing.
 */
const dialogOf = (neo: Locator, test: string) => neo.locator('.van-dialog', { has: neo.page().locator(`[data-test="${test}"]`) })

test('studio software pushing to the copied address passes the live test; without a push, or once it stopped, the test fails', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await freshStart(page)
  const live = await reserve(page)
  await navigateTo(page, '/pages/live/neo?flag=neo', { newLiveInfo: { newLiveInfo: live, liveType: '', liveModeType: '1' } })
  const neo = topPage(page)
  const setup = dialogOf(neo, 'neo-setup')
  const failure = dialogOf(neo, 'neo-failure')

  await setup.locator('[data-test="neo-copy"]').click()
  await expect(page.locator('.rt-toast')).toHaveText('复制成功')
  const pushAddress = await page.evaluate(() => navigator.clipboard.readText())
  expect(pushAddress).toBe(live.pushLiveInfo.rtmpUrl)

  // Nothing pushed yet: five seconds under the loading overlay, then the failure dialog.
  const started = Date.now()
  await setup.locator('.van-dialog__confirm').click()
  await expect(page.locator('.rt-loading')).toContainText('加载中')
  await expect(failure).toBeVisible({ timeout: 10_000 })
  // The clock was started before the click, and 4900 leaves 100 ms of tolerance under the full
  // five seconds.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4900)
  await expect(page.locator('.rt-loading')).toBeHidden()
  await expect(neo.locator('video')).toHaveCount(0)
  await failure.locator('.van-dialog__confirm').click()

  let push: TestPush | undefined = startTestPush(pushAddress)
  try {
    // The server lists streams by path, so the pull address is cut down to its path before it is
    // compared.
    const stream = new URL(live.pullLiveInfo.rtmpUrl.replace(/^rtmp:/, 'http:')).pathname
    await expect.poll(() => publishing(page)).toContain(stream)
    await setup.locator('.van-dialog__confirm').click()
    await expect(neo.locator('[data-test="neo-enter"]')).toBeVisible({ timeout: 10_000 })
    await expect(failure).toBeHidden()
    // The picture plays on.
    const video = neo.locator('video')
    // 9 / 16 is 0.5625; two digits of closeness accept a ratio less than 0.005 away from it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth / v.videoHeight)).toBeCloseTo(9 / 16, 2)
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at)

    await push.stop()
    // Cleared once stopped, so that the finally block does not stop the same push a second time.
    push = undefined
    await expect.poll(() => publishing(page)).toEqual([])
    await neo.locator('[data-test="neo-close"]').click()
    await setup.locator('.van-dialog__confirm').click()
    await expect(failure).toBeVisible({ timeout: 10_000 })
    await expect(neo.locator('[data-test="neo-enter"]')).toHaveCount(0)
  } finally {
    await push?.stop()
  }
})
