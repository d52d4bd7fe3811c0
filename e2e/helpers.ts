import { expect, type Locator, type Page } from '@playwright/test'

/** Back to the seed data, and a fresh phone (empty storage) on the page. */
export async function freshStart(page: Page, query = '') {
  await page.request.post('/_sandbox/reset')
  await page.goto('/' + query)
  await page.evaluate(() => localStorage.clear())
  await page.goto('/' + query)
  await expect(page.locator('#splash')).toHaveCount(0)
}

export function topPage(page: Page) {
  return page.locator('.rt-page:visible')
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The first box ends above the second: a toast that leaves a dialog's text readable. */
export async function expectAbove(upper: Locator, lower: Locator) {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()]
  expect(a && b && a.y + a.height <= b.y, `${JSON.stringify(a)} above ${JSON.stringify(b)}`).toBe(true)
}
