/*
 * Walks the live tab as a signed-in user: entered from the home page's header strip, swiped once,
 * and left through the bottom bar. The helpers look the current cell up again at each use, so the
 * same call refers to the next video after a swipe. A second group of tests opens the tab and its
 * filter popup in three languages and takes a look at both.
 */
import { expect, test, type Page } from './fixtures'
import { look, loginAs, swipeUp, topPage } from './helpers'

const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
/**
 * This is a single reading, so callers poll it. A time above zero rules out a video that is no
 * longer paused but has not yet advanced.
 */
const playing = (page: Page) =>
  current(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
/**
 * Found by route and not as the top page, because its videos are still checked after home has
 * taken the top.
 */
const liveTab = (page: Page) => page.locator('.rt-page[data-route="pages/index/live_broadcast"]')

test('home → the live tab → swipe → back home: the recorded lives play in the tab and stop when it is left', async ({ page }) => {
  await loginAs(page, '13800000002')
  await topPage(page).locator('.strip-header .tabs__item').nth(1).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/live_broadcast')
  await expect(current(page)).toHaveAttribute('data-index', '0')
  await expect.poll(() => playing(page)).toBe(true)
  // The player sits between the header and the bottom bar.
  const bar = await topPage(page).locator('[data-test="tabbar"]').boundingBox()
  const player = await topPage(page).locator('[data-test="player"]').boundingBox()
  // One pixel is allowed for rounding: with the bar at 700, a player ending at 701 still passes.
  expect(player!.y + player!.height).toBeLessThanOrEqual(bar!.y + 1)

  await swipeUp(page)
  await expect(current(page)).toHaveAttribute('data-index', '1')
  await expect.poll(() => playing(page)).toBe(true)

  await topPage(page).locator('[data-test="tabbar"] [data-entry="0"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await expect(topPage(page).locator('[data-test="card"]').first()).toBeVisible()
  // `every` is also true for an empty list, so a tab that keeps no video elements passes as well.
  await expect.poll(() => liveTab(page).locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.every((v) => v.paused))).toBe(true)
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`the live tab and its filter popup in ${lang}`, async ({ page }) => {
    await loginAs(page, lang === 'jp' ? '13800000003' : '13800000002', lang)
    await topPage(page).locator('.strip-header .tabs__item').nth(1).tap()
    await expect(current(page).locator('[data-test="side-bar"]')).toBeVisible()
    // From readyState 2 on, the video has a frame to show, so the picture is there when the look
    // is taken.
    await expect.poll(() => current(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    // The Japanese edition has no shop.
    await expect(topPage(page).locator('[data-test="tabbar"] [data-entry]')).toHaveCount(lang === 'jp' ? 4 : 5)
    await look(page, `live-tab-${lang}`)
    await topPage(page).locator('[data-test="search"]').tap()
    await expect(topPage(page).locator('[data-test="filter-done"]')).toBeVisible()
    await look(page, `live-tab-${lang}-filters`)
  })
