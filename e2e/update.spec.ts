import { expect, test } from './fixtures'
import { expectAbove, shot, topPage } from './helpers'

test('a download that breaks off half-way leaves the progress view, and the next try installs', async ({ page }) => {
  await page.request.post('/_sandbox/reset')
  // A name beyond Latin-1 travels in the package's content-disposition too.
  await page.request.post('/_sandbox/version', { data: { versionCode: 331, versionName: '3.3.1 测试版', downloadCutAt: 50 } })
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')

  const dialog = topPage(page).locator('.update-dialog')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="update-offer"]')).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, 'update-offer')

  await dialog.locator('.van-dialog__confirm').click()
  const progress = dialog.locator('[data-test="update-progress"]')
  await expect(progress).toBeVisible()
  await expect(progress).toContainText(/下载进度:([1-9]\d?)%/)
  await expect(dialog.locator('.van-dialog__footer button')).toHaveCount(0)
  await shot(page, 'update-progress')

  await expect(page.locator('.rt-toast')).toHaveText('更新包下载失败，请重试')
  await expect(progress).toHaveCount(0)
  await expect(dialog.locator('[data-test="update-offer"]')).toBeVisible()
  await expect(dialog.locator('.van-dialog__confirm')).toBeVisible()
  await expectAbove(page.locator('.rt-toast'), dialog)
  await shot(page, 'update-failed')

  await page.request.post('/_sandbox/version', { data: { downloadCutAt: null } })
  await dialog.locator('.van-dialog__confirm').click()
  await expect(progress).toBeVisible()
  await expect(page.locator('.van-dialog', { hasText: '应用将重启以完成更新' })).toBeVisible({ timeout: 10000 })
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:A:updated')))!)).toMatchObject({ completed: true, packgePath: expect.stringMatching(/\.apk$/) })
  await page.waitForTimeout(3000)
  await shot(page, 'update-restart')
})
