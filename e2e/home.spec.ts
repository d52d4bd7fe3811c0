/*
 * Drives the home tab through the sandbox: the paged card grid with its filter popup, then the
 * task scanner, fed once with QR pictures and once with a camera stream. The tests compare the
 * screen with the requests the sandbox recorded, so a grid that looks right after a wrong query
 * still fails. Every test logs in through loginAs, whose reset comes first, and the exact request
 * lists expected here leave no room for queries of an earlier run.
 */
import qrcode from 'qrcode-generator'
import { expect, test, type Page } from './fixtures'
import { loginAs, shot, topPage } from './helpers'

const LIBRARY = '/tesmar/videos/getVideosLibrary'

const cards = (page: Page) => topPage(page).locator('[data-test="card"]')
/**
 * Query values arrive as text, so page numbers are compared as '1' and '2', not as numbers.
 */
const libraryQueries = async (page: Page) =>
  ((await (await page.request.get(`/_sandbox/requests?path=${LIBRARY}`)).json()) as { query: Record<string, string> }[]).map((r) => r.query)

/** The text as a QR code picture, the way a teacher hands a task out. */
function qrPicture(text: string): Buffer {
  // Type 0 lets the library choose the smallest code that holds the text; a fixed type would throw
  // once a text outgrows it.
  const code = qrcode(0, 'M')
  code.addData(text)
  code.make()
  // Cells are 8 pixels wide with a 4 pixel margin, so a code of 21 cells gives a picture of 21 * 8
  // + 2 * 4 = 176 pixels. The data URL's part after the comma is the base64 of a GIF.
  return Buffer.from(code.createDataURL(8, 4).split(',')[1], 'base64')
}

test('the home grid: 20 cards, scrolling loads 40, a filter chip reloads with its tag', async ({ page }) => {
  await loginAs(page, '13800000002')
  await expect(cards(page)).toHaveCount(20)
  await expect(topPage(page).locator('[data-test="cover"]').first()).toHaveJSProperty('complete', true)

  // The browser clamps scrollTop to the largest possible offset, so this lands at the very bottom,
  // where the grid asks for its next page.
  await topPage(page).locator('[data-test="grid"]').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(cards(page)).toHaveCount(40)
  expect((await libraryQueries(page)).map((q) => q.pageNo)).toEqual(['1', '2'])

  await topPage(page).locator('[data-test="search"]').click()
  const popup = topPage(page).locator('[data-test="filter-popup"]')
  await popup.locator('[data-test="filter-industry"] [data-id="美妆个护"]').click()
  await expect(popup.locator('[data-test="filter-industry"] [data-id="美妆个护"]')).toHaveAttribute('aria-pressed', 'true')
  await popup.locator('[data-test="filter-done"]').click()
  await expect(popup).toBeHidden()
  // Polled, because the popup may be hidden before the new request is recorded. The filter has to
  // start over at page 1; carrying on with page 3 would skip the first matches.
  await expect.poll(async () => (await libraryQueries(page)).at(-1)).toMatchObject({ pageNo: '1', tag: '美妆个护' })
  await expect(cards(page)).toHaveCount(4)
})

for (const lang of ['zh-Hans', 'en', 'jp']) {
  test(`the home tab and its filter popup in ${lang}`, async ({ page }) => {
    await loginAs(page, lang === 'jp' ? '13800000003' : '13800000002', lang)
    await expect(cards(page)).toHaveCount(20)
    // Only the first six covers are waited for: those further down may load lazily and would hold
    // the test up. The check on 20 cards has to come first, since every() is true for an empty
    // list.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.rt-page:not([style*="none"]) [data-test="cover"]')].slice(0, 6).every((i) => i.complete))
    await shot(page, `home-${lang}`)
    await topPage(page).locator('[data-test="search"]').click()
    await expect(topPage(page).locator('[data-test="filter-done"]')).toBeVisible()
    await topPage(page).locator('[data-test="filter-language"] [data-id="英语"]').click()
    await shot(page, `home-filter-${lang}`)
  })
}

test('a task code read from a picture opens the task page', async ({ page }) => {
  await loginAs(page, '13800000002')
  const ref = { catalogId: 'c2d0a3025e12', productId: 'p-1', teaClassId: 'class-1', editionId: 'e-1' }
  // The answer is scripted before any scan, so it is in place when the task page asks for it.
  await page.request.post('/_sandbox/script', {
    data: { path: '/stu/qimLiveAnswer/getLiveTaskInfo', body: { code: 1, result: { authority: true, liveReset: 1, catalogName: 'Live task', liveInfo: { id: 't-1', type: 1 } } } },
  })
  await topPage(page).locator('[data-test="scan"]').click()
  const scanner = page.locator('[data-test="scanner"]')
  await expect(scanner).toBeVisible()
  await shot(page, 'home-scanner')
  // This code is readable but holds no task reference: the scanner closes with a toast, and has to
  // be opened again for the second picture.
  await scanner.locator('[data-test="scanner-picture"]').setInputFiles({ name: 'plain.png', mimeType: 'image/gif', buffer: qrPicture('https://example.com') })
  await expect(scanner).toBeHidden()
  await expect(page.locator('.rt-toast')).toHaveText('非实训任务二维码，请重新扫描')
  await topPage(page).locator('[data-test="scan"]').click()
  await scanner.locator('[data-test="scanner-picture"]').setInputFiles({ name: 'task.gif', mimeType: 'image/gif', buffer: qrPicture(JSON.stringify(ref)) })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/index')
  await expect(scanner).toBeHidden()
  const sent = (await (await page.request.get('/_sandbox/requests?path=/stu/qimLiveAnswer/getLiveTaskInfo')).json()) as { query: unknown }[]
  // One request in the whole list also shows that the first, plain code never asked for a task.
  expect(sent.map((r) => r.query)).toEqual([ref])
})

test("the browser's back closes the task scanner and ends its camera", async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before loginAs loads the app. Each load begins with an empty list of tracks.
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = []
    Object.assign(window, { cameraTracks: opened })
    // Without bind the saved function would lose its mediaDevices receiver, and the browser would
    // reject the call.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints)
      opened.push(...stream.getTracks())
      return stream
    }
  })
  await loginAs(page, '13800000002')
  const states = () => page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState))
  await topPage(page).locator('[data-test="scan"]').click()
  const scanner = page.locator('[data-test="scanner"]')
  await expect(scanner).toBeVisible()
  await expect.poll(states).toEqual(['live'])
  await page.goBack()
  await expect(scanner).toBeHidden()
  // Hiding the scanner does not end a camera track by itself; the state turns to 'ended' only once
  // the track is stopped.
  await expect.poll(states).toEqual(['ended'])
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await expect(page.locator('.rt-toast')).toHaveCount(0)
})
