/*
 * Browser tests for the way into the app before a login: signing up by SMS code, reading the two
 * legal documents, and giving consent. The sign-up test runs as one chain from the role choice to
 * the first login, where each page is reached by finishing the one before, and the sandbox
 * supplies the code that a phone would receive. The other two open their first page directly with
 * navigateTo and follow the links from there.
 */
import { expect, test, type Page } from './fixtures'
import { freshStart, shot, topPage } from './helpers'
import { navigateTo } from './runtime'

/**
 * Returns the assertion's promise, so a call without `await` would check nothing in time.
 */
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

test('a new student signs up with an SMS code and can log in', async ({ page }) => {
  // Eleven digits whatever the draw: 42 is padded to 00000042 and gives 13700000042. A random
  // number makes a clash with an account from an earlier run unlikely.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  await freshStart(page)

  await inTop(page, 'role-student').click()
  await at(page, 'pages/login/login')
  await inTop(page, 'register').click()
  await at(page, 'pages/login/logon')
  await shot(page, 'logon')

  // A phone that already has an account is refused on the spot. The agreement is ticked once here,
  // and the second attempt below relies on it still being ticked.
  await inTop(page, 'phone').fill('13800000001')
  await inTop(page, 'agree').click()
  await inTop(page, 'register').click()
  await expect(inTop(page, 'tip')).toHaveClass(/tip--shown/)
  await expect(inTop(page, 'tip-msg')).toHaveText('该账号已存在')
  await page.waitForTimeout(300)
  await shot(page, 'logon-existing-account')

  await inTop(page, 'phone').fill(phone)
  await inTop(page, 'register').click()
  await at(page, 'pages/login/captcha')
  // The send button is already locked on arrival: registering has requested the code, and the test
  // reads it without pressing send.
  await expect(inTop(page, 'send')).toBeDisabled()
  await expect(inTop(page, 'send')).toContainText('（')

  const sms = await page.request.get(`/_sandbox/sms?phone=${phone}`)
  expect(sms.ok()).toBe(true)
  const { code } = (await sms.json()) as { code: string }
  expect(code).toMatch(/^\d{4}$/)
  await shot(page, 'captcha')

  // A code sure to be wrong: 0000, or 1111 in the one case where 0000 is the real code.
  const wrong = code === '0000' ? '1111' : '0000'
  await inTop(page, 'captcha-input').fill(wrong)
  await expect(inTop(page, 'tip-msg')).toHaveText('验证码错误')
  // A refused code empties the cells and leaves the page open for another try. Filling in the
  // digits is enough; there is no button to press.
  await expect(inTop(page, 'captcha-cell').first()).toHaveText('')
  await page.waitForTimeout(300)
  await shot(page, 'captcha-wrong-code')

  await inTop(page, 'captcha-input').fill(code)
  await at(page, 'pages/login/regForm')
  await shot(page, 'regForm')

  // The blank in the number breaks the character rule and the password is still empty, so one
  // submit has to show both errors.
  await inTop(page, 'regStuNo').fill('S 01')
  await inTop(page, 'submit').click()
  await expect(inTop(page, 'regPwd-error')).toHaveText('新密码不能为空')
  await expect(inTop(page, 'regStuNo-error')).toHaveText('只能输入字母、数字、特殊号')
  await shot(page, 'regForm-errors')

  await inTop(page, 'regPwd').fill('Abc123!')
  await inTop(page, 'confirmregPwd').fill('Abc123!')
  await inTop(page, 'regPwd-eye').click()
  await inTop(page, 'regName').fill('王小明')
  await inTop(page, 'regStuNo').fill('S2026-001')
  // Moves the focus out of the student number; its error must clear without a new submit.
  await inTop(page, 'regName').click()
  await expect(inTop(page, 'regStuNo-error')).toHaveText('')
  await expect(page.locator('.rt-toast')).toHaveCount(0)
  await shot(page, 'regForm-filled')

  await inTop(page, 'submit').click()
  await at(page, 'pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login\?type=1$/)
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:user_type'))).toBe('"stuLogin"')

  await inTop(page, 'phone').fill(phone)
  await inTop(page, 'password').fill('Abc123!')
  await inTop(page, 'agree').click()
  await inTop(page, 'login').click()
  // A new account has no edition yet: the road goes on to the edition choice.
  await at(page, 'pages/versionSelect/index')
  // A missing key becomes the text 'null', which parses to null and fails the comparison below
  // instead of breaking the parser.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:A:user') ?? 'null'))
  expect(user).toMatchObject({ code: 200, data: { userInfo: { name: '王小明', userType: '0', account: phone } } })
})

test('the agreement and the privacy policy open in a web view under their own titles', async ({ page }) => {
  await freshStart(page)
  await navigateTo(page, '/pages/login/logon')
  await inTop(page, 'agreement-link').click()
  await at(page, 'pages/iosPrivacy/webPage')
  await expect(topPage(page).locator('.rt-navbar__title')).toHaveText('用户协议')
  // Title and content come from different documents, the app's page and the one in its iframe, so
  // both are compared.
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('用户协议')
  await shot(page, 'webPage-agreement')

  await page.goBack()
  await at(page, 'pages/login/logon')
  await inTop(page, 'privacy-link').click()
  await expect(topPage(page).locator('.rt-navbar__title')).toHaveText('隐私政策')
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('隐私政策')
  await shot(page, 'webPage-privacy')
})

test('the consent dialog links to both documents and leads to the role choice', async ({ page }) => {
  await freshStart(page)
  await navigateTo(page, '/pages/iosPrivacy/iosPrivacy')
  await at(page, 'pages/iosPrivacy/iosPrivacy')
  await shot(page, 'iosPrivacy')
  await inTop(page, 'privacy').click()
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('隐私政策')
  await page.goBack()
  await inTop(page, 'agree').click()
  await at(page, 'pages/login/choice-login')
  // One page left means that the consent page was not kept under the role choice.
  expect(await page.evaluate(() => document.querySelectorAll('.rt-page').length)).toBe(1)
})
