/*
 * Takes the login page's server settings through a refused address and then an accepted one, in
 * the same open sheet. The accepted address is the origin the app itself runs on, so the check
 * needs no other server.
 */
import { expect, test } from './fixtures'
import { expectAbove, freshStart, shot, topPage } from './helpers'

test('server settings sheet: verify against this server, save, and an invalid address is refused', async ({ page }) => {
  await freshStart(page)
  await topPage(page).locator('[data-test="role-teacher"]').click()
  const login = topPage(page)
  await login.locator('[data-test="settings"]').click()
  await login.locator('[data-test="server-switch"]').click()
  await shot(page, 'login-settings-empty')
  const origin = new URL(page.url()).origin
  // An origin followed by a path is the invalid case here; the bare origin filled in later is
  // accepted.
  await login.locator('[data-test="server-address"]').fill(origin + '/api')
  await login.locator('.van-dialog__confirm').click()
  await expect(page.locator('.rt-toast')).toContainText('服务器地址格式有误')
  await shot(page, 'login-settings-invalid')

  await login.locator('[data-test="server-address"]').fill(origin)
  await login.locator('[data-test="server-verify"]').click()
  await expect(page.locator('.rt-toast')).toHaveText('服务器访问成功')
  await expectAbove(page.locator('.rt-toast'), login.locator('.login-sheet'))
  await shot(page, 'login-settings-verified')
  await login.locator('.van-dialog__confirm').click()
  await expect(page.locator('.rt-toast')).toHaveText('保存成功')
  // Stored values are JSON, so the expected text includes the quotes. The static address is the
  // saved origin with the resource path added.
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:serviceConfig'))).toBe(JSON.stringify(origin))
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:staticUrl'))).toBe(JSON.stringify(origin + '/vesk-resource'))
})
