/*
 * Covers the video player opened from a home card: playback across swipes, the side bar with its
 * recommendation and complaint forms, and a favourite carried back to the card. Checks go through
 * the current cell, which is looked up afresh each time and so follows the swipes. Playback is
 * polled, since a video needs time to load and start, while the counts of video elements are read
 * once, after the last swipe has settled.
 */
import { expect, test, type Page } from './fixtures'
import { loginAs, shot, swipeUp, topPage } from './helpers'

const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
/**
 * Stricter than not being paused: the video must also have sound and have moved past its start, so
 * a muted autoplay does not count as playing.
 */
const playing = (page: Page) =>
  current(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0)

test('a card opens the player at its video; a swipe plays the next one with sound, at most five players alive', async ({ page }) => {
  await loginAs(page, '13800000002')
  const cards = topPage(page).locator('[data-test="card"]')
  await expect(cards).toHaveCount(20)
  await cards.first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/builtInVideo')
  await expect(current(page)).toHaveAttribute('data-index', '0')
  await expect.poll(() => playing(page)).toBe(true)
  // The first video is the element the tap began loading its clip in: a tap on it still pauses it.
  await current(page).locator('video').click()
  // The play icon shows that the tap has paused the video; tapping the icon resumes it, so the
  // swipe starts from a playing video.
  await expect(current(page).locator('[data-test="play-icon"]')).toBeVisible()
  await current(page).locator('[data-test="play-icon"]').click()
  await expect.poll(() => playing(page)).toBe(true)
  await swipeUp(page)
  await expect(current(page)).toHaveAttribute('data-index', '1')
  await expect.poll(() => playing(page)).toBe(true)
  // Each swipe waits for its index before the next one; two swipes in quick succession could
  // otherwise count as one.
  for (const next of ['2', '3']) {
    await swipeUp(page)
    await expect(current(page)).toHaveAttribute('data-index', next)
  }
  expect(await topPage(page).locator('video').count()).toBeLessThanOrEqual(5)
  // Neighbouring cells may keep their own video elements, but exactly one may be unmuted, or two
  // soundtracks could be heard together.
  expect(await topPage(page).locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.filter((v) => !v.muted).length)).toBe(1)

  // A tap pauses, the play icon resumes.
  await current(page).locator('video').click()
  await expect(current(page).locator('[data-test="play-icon"]')).toBeVisible()
  await current(page).locator('[data-test="play-icon"]').click()
  await expect.poll(() => playing(page)).toBe(true)

  await topPage(page).locator('[data-test="back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
})

for (const lang of ['zh-Hans', 'en', 'jp']) {
  test(`the player's side bar and its complaint form in ${lang}`, async ({ page }) => {
    await loginAs(page, lang === 'jp' ? '13800000003' : '13800000002', lang)
    // A card a teacher recommended: its side bar has every button.
    await topPage(page).locator('[data-test="card"]:has([data-test="hot"])').first().click()
    const side = current(page).locator('[data-test="side-bar"]')
    await expect(side).toBeVisible()
    // A readyState of 2 or more means the current frame is loaded, so the screenshot is not taken
    // of an empty player.
    await expect.poll(() => current(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    await shot(page, `player-${lang}`)
    await side.locator('[data-test="recommend"]').click()
    await expect(topPage(page).locator('[data-test="recommend-box"]')).toBeVisible()
    // An element already counts as visible while it fades in. Waiting until the enter classes are
    // gone lets the screenshot show the popup at rest.
    await page.waitForFunction(() => !document.querySelector('.van-popup-fade-enter-active, .van-fade-enter-active'))
    await shot(page, `player-recommend-${lang}`)
    await topPage(page).locator('[data-test="recommend-ok"]').click()
    await side.locator('[data-test="complain"]').click()
    await expect(topPage(page).locator('[data-test="work-menu"]')).toBeVisible()
    // The menu slides up from the bottom instead of fading, so another class is waited for; the
    // overlay's fade is the same.
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active, .van-fade-enter-active'))
    await shot(page, `player-menu-${lang}`)
    await topPage(page).locator('[data-test="menu-report"]').click()
    const form = topPage(page).locator('[data-test="reasons"]')
    await expect(form).toBeVisible()
    await expect(topPage(page).locator('[data-test="work-menu"]')).toBeHidden()
    // Submitted with nothing chosen on purpose: the toast asks for at least one reason, and the
    // form stays open for the choice that follows.
    await form.locator('[data-test="reason-submit"]').click()
    await expect(page.locator('.rt-toast')).toHaveText('请至少选择一项')
    await form.locator('[data-test="reason"]').nth(8).click()
    // The toast has to be gone first, or it would cover part of the form in the screenshot.
    await expect(page.locator('.rt-toast')).toBeHidden()
    await shot(page, `player-complaint-${lang}`)
  })
}

test('a favourite in the player reaches the home card and stays after a reload', async ({ page }) => {
  await loginAs(page, '13800000002')
  // Picked by id and not by position, so the same work is found again after going back and after
  // the reload.
  const card = topPage(page).locator('[data-test="card"][data-id="4002"]')
  // Read before the card is opened, as the base for the later check: a card showing 7 must show 8
  // after the favourite.
  const before = Number(await card.locator('[data-test="favourites"]').textContent())
  await card.click()
  const favourite = current(page).locator('[data-test="favourite"]')
  // The work must not be a favourite yet; otherwise the click would take the mark away and the
  // count would not rise.
  await expect(favourite).toHaveAttribute('data-on', 'false')
  await favourite.click()
  await expect(favourite).toHaveAttribute('data-on', 'true')
  await topPage(page).locator('[data-test="back"]').click()
  await expect(card.locator('[data-test="heart"]')).toHaveAttribute('data-on', 'true')
  await expect(card.locator('[data-test="favourites"]')).toHaveText(String(before + 1))
  // Until here the heart could come from the page's memory alone; after a reload it has to come
  // from what was saved.
  await page.reload()
  await expect(topPage(page).locator('[data-test="card"][data-id="4002"] [data-test="heart"]')).toHaveAttribute('data-on', 'true')
})
