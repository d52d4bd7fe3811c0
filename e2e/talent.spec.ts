import { readFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { freshStart, shot, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'
import { TALENT_TEXTS } from '../src/testing/talent'

const seed = (path: string) => readFileSync(`sandbox/seed/objects/teaching-resources/${path}`)
const FORM = 'pages/index/talent_warehousing'

/** A signed-in student on the home tab. */
async function signIn(page: Page, phone: string, lang: string) {
  await freshStart(page)
  await store(page, { user: await loginAnswer(page, phone), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
}

/** The application form opened over the home tab. */
async function openForm(page: Page, phone: string, lang: string) {
  await signIn(page, phone, lang)
  await navigateTo(page, '/' + FORM)
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', FORM)
  return form
}

/** Holds the next upload to that path a while, so its overlay can be seen. */
const slowNext = (page: Page, path: string) => page.request.post('/_sandbox/script', { data: { path, delayMs: 600, times: 1 } })

async function pick(page: Page, tile: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(file)
}

test('talent form: fill it in, upload a picture and a video while the overlay shows, send, land on the review page', async ({ page }) => {
  const form = await openForm(page, '13800000002', 'zh-Hans')
  await expect(form.locator('[data-test="top-picture"]')).toBeVisible()
  await shot(page, 'talent-form-zh-Hans')
  await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded()
  await shot(page, 'talent-form-empty-end')

  for (const [field, text] of TALENT_TEXTS) await form.locator(`[data-test="field-${field}"]`).fill(text)

  const overlay = page.locator('.rt-loading', { hasText: '正在上传' })
  const picture = { name: 'certificate.PNG', mimeType: 'image/png', buffer: seed('samples/sample-picture.png') }
  await slowNext(page, '/tesmar/videos/uploadCover')
  await pick(page, form.locator('[data-test="add-certificate"]'), picture)
  await expect(overlay).toBeVisible()
  await expect(overlay).toBeHidden()
  await expect(page.getByText('上传成功')).toBeVisible()
  const certificate = form.locator('[data-test="pictures-certificate"] [data-test="picture"] img.talent-pictures__img')
  await expect(certificate).toHaveCount(1)
  await expect.poll(() => certificate.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(240)
  await pick(page, form.locator('[data-test="add-portrait"]'), { ...picture, name: 'portrait.png' })
  await expect(form.locator('[data-test="pictures-portrait"] [data-test="picture"]')).toHaveCount(1)

  await slowNext(page, '/tesmar/talent/uploadVideos')
  await pick(page, form.locator('[data-test="add-video"]'), { name: 'demo.webm', mimeType: 'video/webm', buffer: seed('live/sample.webm') })
  await expect(overlay).toBeVisible()
  await expect(overlay).toBeHidden()
  await expect(page.getByText('视频上传成功')).toBeVisible()
  const video = form.locator('[data-test="video"] video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && Math.round(v.duration))).toBe(5)

  await form.locator('[data-test="experience"] button', { hasText: '有 Yes' }).click()
  await form.locator('[data-test="places"] button', { hasText: '不确定' }).click()
  await form.locator('[data-test="positions"] button').first().click()
  await form.locator('[data-test="field-intendedCity"]').scrollIntoViewIfNeeded()
  await shot(page, 'talent-form-filled')

  await form.locator('[data-test="submit"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/talent_examine')
  await expect(page.locator('.rt-toast')).toHaveText('提交成功：')
  await expect(topPage(page).locator('[data-test="status"]')).toHaveText('待审核')
  const record = (await (await page.request.get('/_sandbox/requests?path=/tesmar/talent/addTalentPerson')).json()) as { body: string }[]
  expect(record).toHaveLength(1)
  expect(JSON.parse(record[0].body)).toMatchObject({ name: 'Emma Zhang', experience: 0, differentPlaces: '不确定', myImage: expect.stringMatching(/vesk-resource\/live\/talent\/.+\.png/) })
  // The form left the stack: back goes to the home tab.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
})

for (const lang of ['zh-Hans', 'en', 'jp']) {
  test(`talent form: the application on record, refilled in ${lang}`, async ({ page }) => {
    const form = await openForm(page, '13800000003', lang)
    await expect(form.locator('[data-test="field-name"]')).toHaveValue('Sato Yuki')
    const pictures = form.locator('[data-test="picture"] img.talent-pictures__img')
    await expect(pictures).toHaveCount(2)
    for (const img of await pictures.all()) await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await shot(page, `talent-form-top-${lang}`)
    await form.locator('[data-test="positions"]').scrollIntoViewIfNeeded()
    await shot(page, `talent-form-choices-${lang}`)
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded()
    await shot(page, `talent-form-end-${lang}`)
  })
}

const review = (page: Page, phone: string, certStatus: number) => page.request.post('/_sandbox/talent/review', { data: { phone, certStatus } })

/** Every picture on the page on top has been drawn. */
const picturesDrawn = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.rt-page:not([style*="none"]) img')].every((i) => i.complete && i.naturalWidth > 0))

test('talent tab: from the home strip, its search handed to the home grid, its apply button to the review page', async ({ page }) => {
  await signIn(page, '13800000003', 'zh-Hans')
  const strip = (i: number) => topPage(page).locator('.strip-header .tabs__item').nth(i)
  await strip(2).tap()
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/index/warehousing')
  // The notice fills the space between the header and the tab bar.
  const [notice, bar] = [await tab.locator('[data-test="notice"]').boundingBox(), await tab.locator('[data-test="tabbar"]').boundingBox()]
  expect(Math.round(notice!.y + notice!.height)).toBe(Math.round(bar!.y))

  await tab.locator('[data-test="search"]').click()
  const popup = tab.locator('[data-test="filter-popup"]')
  await popup.locator('[data-test="filter-industry"] [data-id="美妆个护"]').click()
  await popup.locator('[data-test="filter-done"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await expect(topPage(page).locator('[data-test="card"]')).toHaveCount(4)

  await strip(2).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/warehousing')
  await review(page, '13800000003', 1)
  await topPage(page).locator('[data-test="apply"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/talent_examine')
  await expect(topPage(page).locator('[data-test="status"]')).toHaveText('审核通过')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/warehousing')
})

for (const lang of ['zh-Hans', 'en', 'jp']) {
  test(`talent tab and review progress in ${lang}`, async ({ page }) => {
    await signIn(page, '13800000003', lang)
    await navigateTo(page, '/pages/index/warehousing')
    const tab = topPage(page)
    await expect(tab).toHaveAttribute('data-route', 'pages/index/warehousing')
    await picturesDrawn(page)
    await shot(page, `talent-tab-${lang}`)
    await tab.locator('[data-test="apply"]').scrollIntoViewIfNeeded()
    await shot(page, `talent-tab-end-${lang}`)
    await tab.locator('[data-test="search"]').click()
    const popup = tab.locator('[data-test="filter-popup"]')
    await popup.locator('[data-test="filter-industry"] [data-id="美妆个护"]').click()
    // The popup has slid all the way in.
    await expect.poll(async () => (await popup.boundingBox())?.y).toBe(0)
    await shot(page, `talent-tab-search-${lang}`)
    await tab.locator('[data-test="filter-close"]').click()
    await expect(tab.locator('[data-test="filter-popup"]')).toBeHidden()

    for (const [certStatus, status] of [[0, 'pending'], [2, 'failed'], [1, 'passed']] as const) {
      await review(page, '13800000003', certStatus)
      await tab.locator('[data-test="apply"]').click()
      const examine = topPage(page)
      await expect(examine).toHaveAttribute('data-route', 'pages/index/talent_examine')
      await expect(examine.locator('[data-test="step"]').nth(2)).toHaveAttribute('data-mark', { pending: 'result', failed: 'failed', passed: 'done' }[status])
      await picturesDrawn(page)
      await shot(page, `talent-review-${status}-${lang}`)
      await examine.locator('[data-test="back"]').click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/warehousing')
    }
  })
}

test('talent review progress without an application on record leads to the form', async ({ page }) => {
  await signIn(page, '13800000002', 'en')
  await navigateTo(page, '/pages/index/talent_examine')
  const examine = topPage(page)
  await expect(examine.locator('[data-test="status"]')).toHaveText('No application yet')
  await picturesDrawn(page)
  await shot(page, 'talent-review-none-en')
  await examine.locator('[data-test="apply"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', FORM)
})
