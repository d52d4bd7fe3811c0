/*
 * Drives the full-screen video feed in a browser: first how it plays, then how it looks. The first
 * test follows playback through a swipe, a pause, a resume and the way back, reading the state of
 * the video elements themselves. The others open a short video and a recorded live in three
 * languages and take screenshots once a frame is there. The helpers work on the cell marked
 * current, so after a swipe they follow the feed to the new one.
 */
import { expect, test, type Page } from './fixtures'
import { look, loginAs, swipeUp, topPage } from './helpers'
import { navigateTo } from './runtime'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
/**
 * Reads the state once, and a video needs time to start, so callers poll it. A time above 0 shows
 * that playback has really moved, which an unpaused but still loading video would not.
 */
const playing = (page: Page) =>
  current(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0)
/** The current video shows a picture, so a screenshot has one. */
const framed = (page: Page) => expect.poll(() => current(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)

test('the class wall\'s works from the fourth on: a swipe plays the next with sound, a tap pauses and resumes, back returns', async ({ page }) => {
  await loginAs(page, '13800000002')
  // The index counts from 0, so videoIndex=3 opens the fourth work and the swipe below leads to
  // index 4.
  await navigateTo(page, `/pages/index/shortVideo?type=videoclass&classid=${CLASS_A}&videoIndex=3`)
  await expect(current(page)).toHaveAttribute('data-index', '3')
  await expect(current(page).locator('[data-test="author-block"]')).toContainText('Travel mug unboxing')
  await expect.poll(() => playing(page)).toBe(true)
  await expect(current(page).locator('[data-test="score"]')).toBeVisible()

  await swipeUp(page)
  await expect(current(page)).toHaveAttribute('data-index', '4')
  await expect.poll(() => playing(page)).toBe(true)
  // Neighbouring cells may hold videos too, so the page is searched for sound, not just the
  // current cell: exactly one video may be unmuted.
  expect(await topPage(page).locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.filter((v) => !v.muted).length)).toBe(1)
  expect(await topPage(page).locator('video').count()).toBeLessThanOrEqual(5)

  await current(page).locator('video').click()
  await expect(current(page).locator('[data-test="play-icon"]')).toBeVisible()
  expect(await current(page).locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await current(page).locator('[data-test="play-icon"]').click()
  await expect(current(page).locator('[data-test="play-icon"]')).toBeHidden()
  await expect.poll(() => playing(page)).toBe(true)

  await topPage(page).locator('[data-test="back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
})

// The language is part of the test title and the picture names, so the three runs do not overwrite
// each other's screenshots.
for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`a recommended short video and a recorded live in the feed, in ${lang}`, async ({ page }) => {
    await loginAs(page, '13800000002', lang)
    await navigateTo(page, `/pages/index/shortVideo?type=videoclass&classid=${CLASS_A}&videoIndex=1`)
    await expect(current(page).locator('[data-test="hot"]')).toBeVisible()
    await framed(page)
    await look(page, `work-feed-${lang}-video`)
    await current(page).locator('[data-test="report"]').click()
    await expect(topPage(page).locator('[data-test="work-menu"]')).toBeVisible()
    await look(page, `work-feed-${lang}-menu`)
    await topPage(page).locator('[data-test="menu-cancel"]').click()

    await navigateTo(page, '/pages/index/shortVideo?type=mylives&uid=1002&videoId=60002&videoIndex=1')
    await expect(current(page)).toHaveAttribute('data-index', '1')
    await expect(current(page).locator('[data-test="side-bar"]')).toBeVisible()
    await framed(page)
    await look(page, `work-feed-${lang}-live`)
  })
