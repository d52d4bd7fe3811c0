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

test('the first load comes compressed, hashed files cached for good, the page itself revalidated, with the app icon', async ({ page }) => {
  // Read at once: the fresh start loads the page twice, and an earlier document's answers cannot be asked later.
  const answers: { url: string; headers: Record<string, string> }[] = []
  page.on('response', (r) => answers.push({ url: new URL(r.url()).pathname, headers: r.headers() }))
  await freshStart(page)
  const assets = answers.filter((a) => a.url.startsWith('/assets/'))
  expect(assets.length).toBeGreaterThan(5)
  for (const a of assets) expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable')
  const entry = await page.locator('script[type="module"]').getAttribute('src')
  expect(answers.find((a) => a.url === entry)?.headers['content-encoding']).toBe('br')
  expect(answers.find((a) => a.url === '/')?.headers['cache-control']).toBe('no-cache')

  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  const answer = await page.request.get(icon!)
  expect(answer.headers()['content-type']).toBe('image/svg+xml')
})

test('a first launch loads the zh-Hans table before the role choice; the home tab under it, en and jp after it in idle time; the sanitiser not at all', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  const chunk = (name: string) =>
    page.evaluate((n) => {
      const e = performance.getEntriesByType('resource').find((r) => new RegExp(`/assets/${n}-[\\w-]{8}\\.js$`).test(r.name)) as PerformanceResourceTiming | undefined
      return e && { start: e.startTime, end: e.responseEnd }
    }, name)
  const later = ['indexs', 'en', 'jp']
  await expect.poll(async () => (await Promise.all(later.map(chunk))).every(Boolean)).toBe(true)
  const [zh, choice] = await Promise.all(['zh-Hans', 'choice-login'].map(chunk))
  expect(zh!.end).toBeLessThanOrEqual(choice!.start)
  for (const name of later) expect((await chunk(name))!.start, name).toBeGreaterThanOrEqual(choice!.end)
  expect(await chunk('purify.es')).toBeUndefined()
  // The home tab below mounted hidden in idle time, and the role choice is still what shows.
  await expect(page.locator('.rt-page[data-route="pages/index/indexs"]')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
})
