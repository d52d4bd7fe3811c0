/*
 * Walks a new student from the role choice through login and the choice of an edition to the home
 * tab, then reloads to see that the choice lasts. It is one long path in which each step starts
 * from the page the last one left, so the route is checked before anything on it is used.
 */
import { expect, test, type Page } from './fixtures'
import { freshStart, shot, topPage } from './helpers'

/**
 * Gives null when nobody is stored, as the text 'null' parses to null.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:A:user') ?? 'null'))

test('first road: role choice, student login without an edition, welcome, Japanese edition, home tab', async ({ page }) => {
  await freshStart(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  await expect(topPage(page).locator('[data-test="role-student"]')).toBeVisible()
  await shot(page, 'login-choice')

  await topPage(page).locator('[data-test="role-student"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await shot(page, 'login-form')

  const login = topPage(page)
  await login.locator('[data-test="phone"]').fill('13800000001')
  await login.locator('[data-test="password"]').fill('Test1234')
  await login.locator('[data-test="agree"]').click()
  await shot(page, 'login-form-filled')
  await login.locator('[data-test="login"]').click()
  await expect(login.locator('[data-test="welcome"]')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'login-welcome')

  // No click leads here: the welcome gives way by itself, so the check allows up to 5 seconds.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/versionSelect/index', { timeout: 5000 })
  // A single page left means the login pages are no longer stacked underneath.
  await expect(page.locator('.rt-page')).toHaveCount(1)
  // English is chosen beforehand, so picking Japanese below is a real change.
  await expect(topPage(page).locator('[data-test="edition-en"]')).toHaveAttribute('aria-pressed', 'true')
  await page.waitForTimeout(100)
  await shot(page, 'edition-choice')

  await topPage(page).locator('[data-test="edition-jp"]').click()
  await expect(topPage(page).locator('[data-test="edition-jp"]')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'edition-choice-jp')
  await topPage(page).locator('[data-test="edition-confirm"]').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  const user = await storedUser(page)
  expect(user.code).toBe(200)
  expect(user.data.userInfo).toMatchObject({ account: '13800000001', langVersion: 'jp' })
  expect(user.data.token).toMatch(/^tk-/)
  await shot(page, 'home-after-login')

  // The server keeps the edition: a later start lands on the home tab.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
})
