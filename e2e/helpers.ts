import { expect, type Page } from '@playwright/test'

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

/** A real login of a seed student: the answer body the login page stores as `user`. */
export async function signIn(page: Page, phone: string, password = 'Test1234') {
  const res = await page.request.post('/tesmar/system/stuLogin', { form: { username: phone, password } })
  return res.json()
}
