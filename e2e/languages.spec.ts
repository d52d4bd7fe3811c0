/*
 * Checks the role choice and the student login form in three languages, comparing the screen with
 * the app's own message tables, so a reworded message needs no change here.
 */
import { expect, test } from './fixtures'
import { shot, topPage } from './helpers'
import { messages } from '../src/messages'

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the login screen speaks ${lang}`, async ({ page }) => {
    await page.request.post('/_sandbox/reset')
    await page.goto('/')
    await page.evaluate((l) => {
      localStorage.clear()
      localStorage.setItem('tolvane:A:system-lang', JSON.stringify(l))
    }, lang)
    await page.goto('/')
    // The language's own texts override the English ones, so a key it lacks is expected in
    // English.
    const table = { ...messages.en.login, ...messages[lang].login }
    await expect(topPage(page)).toContainText(table.学生登录)
    await topPage(page).locator('[data-test="role-student"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(topPage(page).locator('[data-test="phone"]')).toHaveAttribute('placeholder', table.请输入手机号码)
    await expect(topPage(page)).toContainText(table.登录)
    await shot(page, `login-${lang}`)
  })
}
