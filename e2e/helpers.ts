import { expect, type Page } from '@playwright/test'

/** Back to the seed data, and a fresh phone (empty storage) on the page. */
export async function freshStart(page: Page, query = '') {
  await page.request.post('/_sandbox/reset')
  await page.goto('/' + query)
  await page.evaluate(() => localStorage.clear())
  await page.goto('/' + query)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** A fresh phone in that interface language, logged in through the form as a student: the home tab shows. */
export async function loginAs(page: Page, phone: string, lang = 'zh-Hans') {
  await freshStart(page)
  await page.evaluate((l) => localStorage.setItem('tolvane:A:system-lang', JSON.stringify(l)), lang)
  await page.reload()
  await topPage(page).locator('[data-test="role-student"]').click()
  const login = topPage(page)
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill('Test1234')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs', { timeout: 10_000 })
}

export function topPage(page: Page) {
  return page.locator('.rt-page:visible')
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * A finger swipe up the screen from (195, 600), as a touch screen sends it:
 * down, 10 moves a frame apart, up at once. It goes past half the screen, so
 * a busy machine that blunts the fling still lands a pager on its next cell.
 */
export async function swipeUp(page: Page, distance = 480) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 600
  const frame = () => new Promise((r) => setTimeout(r, 16))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await frame()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (i * distance) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
