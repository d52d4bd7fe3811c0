/*
 * Walks through the login, sign-up, edition, home and task screens in three languages and takes a
 * picture of each, named after the language. The launch helper empties the local storage, stores
 * the given values and loads the app again, so the stored user and task decide which screen comes
 * first. Within one launch the steps depend on each other, while a new launch begins a new group
 * of screens.
 */
import { expect, test, type Page } from './fixtures'
import { sampleTask } from '../src/testing/tasks'
import { look, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const langs = ['zh-Hans', 'en', 'jp'] as const
/**
 * A made-up login answer. With an empty langVersion the app opens on the edition choice, with 'en'
 * on the home page.
 */
const student = (langVersion: string) => ({ code: 200, data: { token: 't', idToken: 'i', userInfo: { uid: '1', userType: '0', langVersion } } })
const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/** A fresh phone in the given interface language, with these values stored, on its first screen. */
async function launch(page: Page, lang: string, values: Record<string, unknown> = {}) {
  // Local storage belongs to an origin, so the app has to be open before it can be cleared. The
  // second visit below starts the app with the stored values in place.
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await store(page, { 'system-lang': lang, cancelUpdata: true, ...values })
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** Lines the texts of the first matching element take on screen. */
const lines = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Pieces of text on the same line share a top, so the set holds one entry per line. Rounding
      // joins tops that differ by a fraction: 100.2, 100.4 and 120.3 become 100 and 120, which is
      // two lines.
      const tops = new Set<number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // White space between elements is a text node too and could add a line that nobody sees.
        if (!n.textContent!.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) tops.add(Math.round(r.top))
      }
      return tops.size
    })

for (const lang of langs) {
  test(`every account screen and shared component reads whole in ${lang}`, async ({ page }) => {
    await page.request.post('/_sandbox/reset')
    await launch(page, lang)
    await at(page, 'pages/login/choice-login')
    // A soft check notes the failure and lets the test go on, so the remaining screens still get
    // their pictures.
    expect.soft(await lines(page, '.choice__go'), 'role pill on one line').toBe(1)
    await look(page, `screen-${lang}-role-choice`)

    await inTop(page, 'role-student').click()
    await at(page, 'pages/login/login')
    await look(page, `screen-${lang}-login`)
    await inTop(page, 'settings').click()
    await inTop(page, 'server-switch').click()
    await look(page, `screen-${lang}-login-server-sheet`)
    await topPage(page).locator('.van-dialog__cancel').click()

    await inTop(page, 'register').click()
    await at(page, 'pages/login/logon')
    await look(page, `screen-${lang}-sign-up`)

    // Gives each language a phone number of its own: the indexes 0 to 2 become 000 to 002, so 'en'
    // signs up with 13700000001.
    await inTop(page, 'phone').fill('13700000' + String(langs.indexOf(lang)).padStart(3, '0'))
    await inTop(page, 'agree').click()
    await inTop(page, 'register').click()
    await at(page, 'pages/login/captcha')
    // The button is disabled while the countdown runs, so the line count below measures the
    // countdown text and not the plain label.
    await expect(inTop(page, 'send')).toBeDisabled()
    expect.soft(await lines(page, '[data-test="send"]'), 'resend countdown on one line').toBe(1)
    await look(page, `screen-${lang}-code`)

    await navigateTo(page, '/pages/login/regForm?phone=13700000000&code=0000')
    await at(page, 'pages/login/regForm')
    await look(page, `screen-${lang}-registration-form`)

    await launch(page, lang, { user: student('') })
    await at(page, 'pages/versionSelect/index')
    await look(page, `screen-${lang}-edition-choice`)

    await launch(page, lang, { user: student('en'), livetaskinfo: sampleTask() })
    await at(page, 'pages/index/indexs')
    await look(page, `screen-${lang}-home`)

    // The task page asks the back end for the student's records: a made-up session would meet the expiry modal.
    await launch(page, lang, { user: await loginAnswer(page, '13800000002'), livetaskinfo: sampleTask() })
    await navigateTo(page, '/pages/live/index')
    const sheet = topPage(page).locator('[data-test="task-popup"]')
    await expect(sheet.locator('.appendix[data-list="pjtAttach"] [data-kind]')).toHaveCount(4)
    await look(page, `screen-${lang}-task-popup`)
    await sheet.locator('.appendix[data-list="pjtAttach"] img[data-kind="picture"]').tap()
    await expect(topPage(page).locator('[data-kind="picture-page"] img')).toBeVisible()
    await look(page, `screen-${lang}-attachment-pager`)
  })
}
