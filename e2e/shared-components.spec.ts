/*
 * Exercises the tab bar, the header strip, the task popup and the two viewers that open from its
 * attachments. The launch helper stores a real login answer together with further values, and the
 * popup tests pass their task in this way as livetaskinfo before they open the live page, which
 * then shows it. The swipe helper at the end sends touch events for the one gesture that a tap
 * cannot make. Several screenshots follow a fixed pause, so that movement on the screen can come
 * to rest first.
 */
import { expect, test, type Page } from './fixtures'
import { liveInfo as demoTask } from '../src/training/demoTask'
import { sampleTask } from '../src/testing/tasks'
import { freshStart, shot, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

/** A fresh phone on which a student of the edition is logged in, with further values stored. */
async function launchAs(page: Page, edition: 'en' | 'jp', values: Record<string, unknown> = {}) {
  await freshStart(page)
  // The edition comes with the account, so each edition has its own phone number. The further
  // values are spread last and would replace the user or user_type given here.
  await store(page, { user: await loginAnswer(page, edition === 'en' ? '13800000002' : '13800000003'), user_type: 'stuLogin', ...values })
  // The values were written while the app was already running; the reload makes it start again
  // with the login in place.
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
}

const bar = (page: Page) => topPage(page).locator('[data-test="tabbar"]')

test('tab bar and header strip: five entries in "en", four in "jp"; Training opens on top, back returns', async ({ page }) => {
  await launchAs(page, 'en')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await expect(bar(page).locator('[data-entry]')).toHaveCount(5)
  await shot(page, 'tabbar-home-en')

  await bar(page).locator('[data-entry="2"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/teachingclass')
  await expect(topPage(page).locator('[data-test="class-card"]').first()).toBeVisible()
  // Training was opened on top of the home page, so one step back must be enough to uncover home
  // again.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')

  await topPage(page).locator('.strip-header .tabs__item').nth(2).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/warehousing')
  await shot(page, 'strip-warehousing')
  await topPage(page).locator('.strip-header .tabs__item').nth(1).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/live_broadcast')
  // The live page was reached through the header strip and not through the bar, which must go on
  // marking entry 0 as the current one.
  await expect(bar(page).locator('[aria-current="page"]')).toHaveAttribute('data-entry', '0')
  await bar(page).locator('[data-entry="1"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/shop')
  await shot(page, 'tabbar-shop')

  // Starts over in the same browser page: the helper begins with freshStart and then stores the
  // account of the other edition.
  await launchAs(page, 'jp')
  await expect(bar(page).locator('[data-entry]')).toHaveCount(4)
  await shot(page, 'tabbar-home-jp')
})

test('task popup on the demo task: both tabs, and the demonstration video plays in the pager', async ({ page }) => {
  await launchAs(page, 'en', { livetaskinfo: demoTask })
  await navigateTo(page, '/pages/live/index')
  const sheet = topPage(page).locator('[data-test="task-popup"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-text="pjtDemand"] p')).toHaveCount(2)
  await expect(sheet.locator('[data-text="pjtDemand"]')).toContainText('观看示范视频')
  await expect(sheet.locator('.appendix[data-list="pjtAttach"] [data-kind]')).toHaveCount(1)
  await expect(sheet.locator('.appendix[data-list="scoringAttach"] [data-kind]')).toHaveCount(0)
  // The checks above can pass while the popup is still sliding in, hence the pause before the
  // picture.
  await page.waitForTimeout(400)
  await shot(page, 'task-popup-demo-requirements')

  await sheet.locator('.tabs__item').nth(1).tap()
  await expect(sheet.locator('.tabs__item').nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(sheet.locator('[data-page="1"] [data-text="liveScript"] p')).toHaveCount(16)
  // The count above also holds for paragraphs outside the screen; this line shows that the tab
  // really brought the second page into view.
  await expect(sheet.locator('[data-page="1"] [data-text="liveScript"]')).toBeInViewport()
  await page.waitForTimeout(700)
  await shot(page, 'task-popup-demo-script')

  // A swipe back to the first page.
  const pager = sheet.locator('.sx-popup__pager')
  const box = (await pager.boundingBox())!
  // The finger moves to the right, which brings back the page on the left. For a pager 390 wide
  // that starts at x 0 it travels from 78 to 351, at a height 120 below the pager's top edge.
  await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.9, box.y + 120)
  await expect(sheet.locator('.tabs__item').first()).toHaveAttribute('aria-selected', 'true')

  await sheet.locator('.appendix[data-list="pjtAttach"] [data-kind="video"]').tap()
  const video = topPage(page).locator('video[data-video-id="id0"]')
  await expect(video).toBeVisible()
  // A position past 0.3 seconds shows that the video is playing and has not merely been loaded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(0.3)
  await page.waitForTimeout(300)
  await shot(page, 'task-popup-demo-video')

  // A tap beside the video closes the pager and silences it.
  await page.mouse.click(195, 80)
  await expect(video).toBeHidden()
  // Looks at the videos of the whole document, because one that is hidden but still running would
  // go on sounding. The check also holds when no video is left.
  expect(await page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused))).toBe(true)
  await sheet.locator('[data-test="task-popup-handle"]').tap()
  await expect(sheet).toBeHidden()
})

test('task popup on a fetched task: picture, audio and document attachments; hostile HTML stays inert', async ({ page }) => {
  // Mixes harmless formatting with an image handler and a script link, both of which would set
  // window.__hit if they ran. The bold text has to survive, so dropping the whole markup would not
  // pass either.
  const task = sampleTask({ pjtDemand: '<p>Plan <b>the flow</b>.</p><img src="x" onerror="window.__hit = 1"><a href="javascript:window.__hit = 1">go</a>' })
  await launchAs(page, 'en', { livetaskinfo: task })
  await navigateTo(page, '/pages/live/index')
  const sheet = topPage(page).locator('[data-test="task-popup"]')
  const viewer = sheet.locator('.appendix[data-list="pjtAttach"]')
  await expect(viewer.locator('[data-kind]')).toHaveCount(4)
  await expect(sheet.locator('[data-text="pjtDemand"] b')).toHaveText('the flow')
  expect(await sheet.locator('[data-text="pjtDemand"]').innerHTML()).not.toMatch(/onerror|javascript:/)
  // The link is not tapped, so this flag speaks for the image, whose failing source would have
  // fired the handler. The link is covered by the check of the markup above.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await expect(viewer.locator('audio')).toHaveJSProperty('paused', true)
  // The duration is NaN until the metadata has arrived, so it is polled. With 0 digits toBeCloseTo
  // accepts a difference below 0.5, for example 2.9 or 3.2 seconds.
  await expect.poll(() => viewer.locator('audio').evaluate((a: HTMLAudioElement) => a.duration)).toBeCloseTo(3, 0)
  await page.waitForTimeout(400)
  await shot(page, 'task-popup-sample-attachments')

  await viewer.locator('img[data-kind="picture"]').tap()
  const full = topPage(page).locator('[data-kind="picture-page"] img')
  await expect(full).toBeVisible()
  // Measures the image file itself and not its size on the screen, so a broken picture, with a
  // width of 0, fails even if its box is laid out.
  expect(await full.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240)
  await page.waitForTimeout(400)
  await shot(page, 'task-popup-sample-picture')
  await full.tap()
  await expect(full).toBeHidden()

  await viewer.locator('.appendix__doc-link').tap()
  const doc = page.locator('[data-test="document-viewer"]')
  await expect(doc).toBeVisible()
  await expect(doc.locator('.rt-doc__name')).toHaveText('sample guide.pdf')
  await expect(doc.locator('iframe')).toHaveCount(1)
  // The checks above do not look inside the frame, so the document gets a fixed time to draw
  // before the picture.
  await page.waitForTimeout(1500)
  await shot(page, 'document-viewer-pdf')
  await doc.locator('.rt-doc__close').tap()
  await expect(doc).toBeHidden()
})

test('the back key closes the document viewer and the picture pager, and keeps the page under them', async ({ page }) => {
  await launchAs(page, 'en', { livetaskinfo: sampleTask() })
  await navigateTo(page, '/pages/live/index')
  const sheet = topPage(page).locator('[data-test="task-popup"]')
  const viewer = sheet.locator('.appendix[data-list="pjtAttach"]')
  const doc = page.locator('[data-test="document-viewer"]')

  await viewer.locator('.appendix__doc-link').tap()
  await expect(doc).toBeVisible()
  // This step back must be used up by the viewer: it disappears while the route and the popup
  // stay. The picture pager below has to behave the same way, and the step after that leaves the
  // page.
  await page.goBack()
  await expect(doc).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/index')
  await expect(sheet).toBeVisible()

  await viewer.locator('img[data-kind="picture"]').tap()
  const full = topPage(page).locator('[data-kind="picture-page"] img')
  await expect(full).toBeVisible()
  await page.goBack()
  await expect(full).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/index')

  // The task page itself answers the back key by going to the class catalogue.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/teachingclass/videoCatalog')
})

test('a document whose download fails says so and opens nothing', async ({ page }) => {
  const missing = { fileName: 'missing', fileSize: 0, fileType: 'docx', fileUrl: '/teaching-resources/samples/missing.docx' }
  // The task carries its attachments as JSON text and not as an array, so the list is serialised
  // before it replaces the sample's own.
  await launchAs(page, 'en', { livetaskinfo: sampleTask({ pjtAttach: JSON.stringify([missing]) }) })
  await navigateTo(page, '/pages/live/index')
  await topPage(page).locator('.appendix__doc-link').tap()
  await expect(page.locator('.rt-toast')).toHaveText('附件下载失败')
  // Checked after the toast, when the failure has been handled; asked earlier, the count could be
  // zero simply because the download was still running.
  await expect(page.locator('[data-test="document-viewer"]')).toHaveCount(0)
  await shot(page, 'document-download-failed')
})

async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // Playwright's touchscreen can tap but not drag, so the events go through the DevTools protocol,
  // which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page)
  const steps = 8
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Spreads the way evenly over eight moves and ends exactly on toX. From 78 to 351 each move adds
  // 34.125, so the first lands on 112.125 and the eighth on 351.
  for (let i = 1; i <= steps; i++)
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  // No finger is left on the screen, so the list is empty and the gesture ends where the last move
  // put it.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
