import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { navigateTo, store } from './runtime'

const ROUTE = 'pages/live_broadcast/liveSimulation'

async function openSimulation(page: Page, lang: string) {
  await freshStart(page)
  await store(page, { 'system-lang': lang, cancelUpdata: true })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await navigateTo(page, '/' + ROUTE)
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTE)
  const inTop = (test: string) => topPage(page).locator(`[data-test="${test}"]`)
  const box = inTop('msg-list')
  return {
    inTop,
    box,
    lines: inTop('msg-line'),
    top: () => box.evaluate((el) => el.scrollTop),
    /** How far the area is from its lower end. */
    toEnd: () => box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
  }
}

test('the simulation page previews the camera and rolls its lines to the end, and on to a test line', async ({ page }) => {
  const p = await openSimulation(page, 'en')
  await expect(p.lines).toHaveCount(31)
  // The roll starts by itself, a second after the list shows.
  await expect.poll(p.top, { timeout: 5000 }).toBeGreaterThan(20)

  await p.inTop('preview-toggle').click()
  await expect(p.inTop('preview-toggle')).toHaveAttribute('aria-pressed', 'true')
  const picture = topPage(page).locator('canvas')
  await expect.poll(() => picture.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([540, 960])

  // A selected line pauses the roll; a finger scroll near the end, and a tap resumes from there to the end.
  // Tapped where it is: a click that first scrolled it into view would be a finger scroll too.
  const tap = () => p.lines.nth(2).locator('[data-test="msg-body"]').dispatchEvent('click')
  await tap()
  await expect(p.lines.nth(2).locator('[data-test="msg-delete"]')).toBeVisible()
  await p.box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 30 }))
  const paused = await p.top()
  await tap()
  await expect(p.lines.nth(2).locator('[data-test="msg-delete"]')).toHaveCount(0)
  await expect.poll(p.toEnd).toBeLessThan(1)
  expect(await p.top()).toBeGreaterThan(paused)

  // Ended at the lower end, the roll goes on when a line is added, until that line is in view.
  await p.inTop('room-input').fill('Hello from the test')
  await p.inTop('room-input').press('Enter')
  await expect(p.inTop('room-input')).toHaveValue('')
  const added = p.lines.last()
  await expect(added).toContainText('测试消息Hello from the test')
  await expect.poll(p.toEnd).toBeLessThan(1)
  await expect(added).toBeInViewport()

  await p.inTop('preview-toggle').click()
  await expect(p.inTop('preview-toggle')).toHaveAttribute('aria-pressed', 'false')
})

for (const lang of ['zh-Hans', 'en', 'jp']) {
  test(`the simulation page reads whole in ${lang}`, async ({ page }) => {
    const p = await openSimulation(page, lang)
    await expect.poll(p.top, { timeout: 5000 }).toBeGreaterThan(150)
    await look(page, `live-simulation-${lang}-camera-off`)
    await p.inTop('preview-toggle').click()
    await expect(p.inTop('preview-toggle')).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(p.top, { timeout: 5000 }).toBeGreaterThan(250)
    // A rolling line is never still, so it is tapped where it is.
    await p.lines.nth(1).locator('[data-test="msg-avatar"]').dispatchEvent('click')
    await look(page, `live-simulation-${lang}-selected`)
    await p.lines.nth(1).locator('[data-test="msg-delete"]').click()
    await look(page, `live-simulation-${lang}-delete`)
  })
}
