/*
 * Drives the search from a typed word to the result cards, follows a live card into the feed and
 * back, and takes pictures of the three tabs in three languages. The search helper opens the page,
 * submits the word and waits for the first card. The picture check then waits for the card images
 * to decode, so that a screenshot does not catch empty frames.
 */
import { expect, test, type Page } from './fixtures'
import { look, loginAs, topPage } from './helpers'
import { navigateTo } from './runtime'

const cards = (page: Page) => topPage(page).locator('[data-test="card"]')
/** Every card picture has arrived as a picture. */
const pictured = (page: Page) =>
  expect
    .poll(() => cards(page).locator('[data-test="card-picture"]').evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true)

async function searchFor(page: Page, text: string) {
  await navigateTo(page, '/pages/index/search')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/search')
  await topPage(page).locator('[data-test="search-box"]').fill(text)
  await topPage(page).locator('[data-test="search-box"]').press('Enter')
  // Later steps count and tap cards, so the search ends once a card is there; a word without
  // results fails here.
  await expect(cards(page).first()).toBeVisible()
}

test('search → a live card → the feed at that live → back to the search', async ({ page }) => {
  await loginAs(page, '13800000002')
  await searchFor(page, 'emma')
  await topPage(page).locator('[data-test="search-tabs"] [role="tab"]').nth(1).tap()
  await expect(cards(page)).toHaveCount(4)
  // The live cards show the video's first frame, which the storage service takes.
  await pictured(page)
  // The third of the four cards is tapped so that a feed which merely opened at its first work
  // would be noticed: the current video must be live-60003.
  await cards(page).nth(2).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/shortVideo')
  const current = topPage(page).locator('[data-test="cell"][data-current="true"]')
  await expect(current.locator('video')).toHaveAttribute('data-video-id', 'live-60003')
  // A video can be unpaused and still stand at zero while it loads, so the position must have
  // moved as well.
  await expect.poll(() => current.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await topPage(page).locator('[data-test="back"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/search')
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`the search's three tabs in ${lang}`, async ({ page }) => {
    await loginAs(page, '13800000002', lang)
    // searchFor opens the page by itself; this earlier visit is for the picture of the search
    // before a word is entered.
    await navigateTo(page, '/pages/index/search')
    await look(page, `search-${lang}-empty`)
    await searchFor(page, 'e')
    await pictured(page)
    await look(page, `search-${lang}-videos`)
    const tab = (i: number) => topPage(page).locator('[data-test="search-tabs"] [role="tab"]').nth(i)
    await tab(1).tap()
    await pictured(page)
    await look(page, `search-${lang}-lives`)
    await tab(2).tap()
    await expect(topPage(page).locator('[data-test="user"]').first()).toBeVisible()
    await look(page, `search-${lang}-users`)
  })
