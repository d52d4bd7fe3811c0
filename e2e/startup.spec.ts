import { expect, test } from './fixtures'
import { freshStart, shot, topPage } from './helpers'

test('first launch: Chinese, role choice over the home tab, browser back keeps it there', async ({ page }) => {
  await freshStart(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:system-lang'))).toBe('"zh-Hans"')
  await expect(page.locator('.rt-page[data-route="pages/index/indexs"]')).toBeHidden()
  await shot(page, 'startup-first-launch')

  await page.goBack()
  await page.waitForTimeout(200)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  await expect(page.locator('.rt-page[data-route="pages/index/indexs"]')).toBeHidden()
})

test('two devices in two tabs keep their own storage', async ({ page, context }) => {
  await freshStart(page)
  await page.evaluate(() => localStorage.setItem('tolvane:A:user', JSON.stringify({ data: { userInfo: { langVersion: 'en' } } })))
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  const other = await context.newPage()
  await other.goto('/?device=B')
  await expect(topPage(other)).toHaveAttribute('data-route', 'pages/login/choice-login')
})
