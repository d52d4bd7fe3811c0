/*
 * Browser tests that take a student through login, the profile and the pages behind it, checking
 * the top page's route, its texts and what is left in localStorage. The first test logs in by the
 * form; the others post the login to the sandbox, store its answer and load the app already signed
 * in. From there openProfile brings them to the profile, whose settings button leads on. The steps
 * of a test build on one another: the language chosen and the pages stacked so far decide what
 * later lines find, and the last test ends by removing the account it used.
 */
import { expect, test, type Page } from './fixtures'
import { freshStart, shot, topPage } from './helpers'
import { store } from './runtime'
import { messages } from '../src/messages'

/**
 * Needs the role choice on top. Locators are looked up again at each action, so `login`, taken
 * right after the tap on the role, finds its fields once the login page has come up.
 */
async function logIn(page: Page, phone: string, password: string) {
  await topPage(page).locator('[data-test="role-student"]').click()
  const login = topPage(page)
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  // Returns with the index page on top, so the caller can use its tab bar at once.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs', { timeout: 5000 })
}

/**
 * Works from a page that shows the tab bar. Besides the route it waits for the nine cells of the
 * tab that opens first, so callers don't act on a list still being filled; a change to the
 * student's seeded videos changes that number.
 */
const openProfile = async (page: Page) => {
  await topPage(page).locator('[data-test="tabbar"] [data-entry="4"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/profile/profile')
  await expect(topPage(page).locator('[data-test="cell"]')).toHaveCount(9)
}

test('log in, open the profile, switch the interface to English, log out to the role choice', async ({ page }) => {
  await freshStart(page)
  await logIn(page, '13800000002', 'Test1234')
  await openProfile(page)
  // This test stores no language before the login, so the texts are Chinese up to the choice in
  // the action sheet.
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('Emma Zhang(学生)')
  await expect(topPage(page).locator('[role="tab"]').first()).toHaveText('我的短视频')

  await topPage(page).locator('[data-test="settings"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/profile/userInfo')
  // Pages lower in the stack may keep their own title bar in the document, and a check against one
  // string fails when several elements match. `:visible` leaves the bar on screen.
  await expect(page.locator('.rt-navbar__title:visible')).toHaveText('更多')
  await topPage(page).locator('[data-test="row-language"]').click()
  await topPage(page).locator('.van-action-sheet__item', { hasText: '英文' }).click()
  // Nothing is reloaded after the choice: the open settings page has to redraw its rows and title
  // in English by itself.
  await expect(topPage(page).locator('[data-test="row-basic"]')).toContainText('Basic Information')
  await expect(topPage(page).locator('[data-test="row-language"]')).toContainText('English')
  await expect(page.locator('.rt-navbar__title:visible')).toHaveText('More')
  // Values are stored as JSON, so the string comes back with its quotes: "en" is four characters
  // here, not two.
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:system-lang'))).toBe('"en"')

  // The profile was first shown in Chinese. Coming back to it proves that the new language also
  // reaches a page opened before the switch.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/profile/profile')
  await expect(topPage(page).locator('[role="tab"]').first()).toHaveText('My Videos')
  await expect(topPage(page).locator('[data-test="live-center"]')).toHaveText('LIVE Center')
  await expect(topPage(page).locator('[data-test="tabbar"]')).toContainText('Profile')

  await topPage(page).locator('[data-test="settings"]').click()
  await topPage(page).locator('[data-test="logout"]').click()
  const question = topPage(page).locator('[data-test="logout-dialog"]')
  await expect(question).toContainText('Are you sure to log out?')
  await question.locator('.van-dialog__confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  // Logging out removes the key itself, which getItem reports as null.
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:user'))).toBeNull()
  // Back stays on the role choice: nothing behind it is reachable without a login.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the profile, settings, basic information and about pages in ${lang}`, async ({ page }) => {
    await freshStart(page)
    // The expected texts: the language's section laid over the English one. A key that the
    // language lacks keeps its English text, and a section it lacks altogether spreads to nothing,
    // leaving pure English.
    const table = (section: string) => ({ ...messages.en[section], ...messages[lang][section] })
    const answer = await page.request.post('/tesmar/system/stuLogin', { form: { username: '13800000002', password: 'Test1234' } })
    // Order matters: localStorage belongs to the origin of the page already open, and the goto
    // after it makes the app start with these values.
    await store(page, { user: await answer.json(), user_type: 'stuLogin', 'system-lang': lang })
    await page.goto('/')
    await openProfile(page)
    await expect(topPage(page).locator('[data-test="live-center"]')).toHaveText(table('profile').直播中心)
    // The checks above pass as soon as the texts are there; the pause lets pictures and movement
    // settle before the screenshot.
    await page.waitForTimeout(500)
    await shot(page, `profile-${lang}`)

    // Counting from zero, so the third tab. The change from nine cells to five shows that its list
    // has replaced the first one.
    await topPage(page).locator('[role="tab"]').nth(2).click()
    await expect(topPage(page).locator('[data-test="cell"]')).toHaveCount(5)
    await topPage(page).locator('[data-test="likes"]').click()
    await expect(topPage(page).locator('[data-test="likes-line"]')).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, `profile-likes-${lang}`)
    await topPage(page).locator('[data-test="likes-ok"]').click()

    await topPage(page).locator('[data-test="settings"]').click()
    // Read straight from the language's own table, without the English fallback of `table`.
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(messages[lang].TabBar.More)
    await shot(page, `settings-${lang}`)
    await topPage(page).locator('[data-test="row-language"]').click()
    await expect(topPage(page).locator('.van-action-sheet__item')).toHaveCount(2)
    await page.waitForTimeout(400)
    await shot(page, `settings-languages-${lang}`)
    // A tap high on the screen, away from the sheet, closes it without choosing, so the rest of
    // the run stays in `lang`.
    await page.mouse.click(195, 200)
    await expect(topPage(page).locator('.van-action-sheet')).toBeHidden()

    await topPage(page).locator('[data-test="row-basic"]').click()
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(table('basicInfo').基本信息)
    await expect(topPage(page).locator('[data-test="row-name"]')).toContainText('Emma Zhang')
    await shot(page, `basic-info-${lang}`)
    await topPage(page).locator('[data-test="cancel-account"]').click()
    const dialog = topPage(page).locator('[data-test="cancel-dialog"]')
    await expect(dialog.locator('[data-test="slide-knob"]')).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, `basic-info-cancel-${lang}`)
    // The dialog is opened for its picture and then dismissed; the account must survive for the
    // steps below.
    await dialog.locator('.van-dialog__cancel').click()

    await page.goBack()
    await topPage(page).locator('[data-test="row-about"]').click()
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(table('userInfo').关于我们)
    await shot(page, `about-${lang}`)
  })
}

test('the slide is dragged by a finger, then the account is cancelled and the role choice opens', async ({ page }) => {
  await freshStart(page)
  const answer = await page.request.post('/tesmar/system/stuLogin', { form: { username: '13800000002', password: 'Test1234' } })
  await store(page, { user: await answer.json(), user_type: 'stuLogin', 'system-lang': 'en', cancelUpdata: true })
  await page.goto('/')
  await openProfile(page)
  await topPage(page).locator('[data-test="settings"]').click()
  await topPage(page).locator('[data-test="row-basic"]').click()
  await topPage(page).locator('[data-test="cancel-account"]').click()
  const dialog = topPage(page).locator('[data-test="cancel-dialog"]')
  const knob = dialog.locator('[data-test="slide-knob"]')
  await expect(knob).toBeVisible()

  // The dialog zooms in. The class goes when Vue's enter transition ends, and `finished` then
  // waits for whatever still runs; an endless animation on the page would hang this line.
  await expect(dialog).not.toHaveClass(/enter-active/)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  // A finger finds the knob where it rests, so each drag starts once the knob has stopped moving
  // (after the zoom-in, and after it springs back from a short drag).
  const drag = async (share: number) => {
    // Two positions taken 50 ms apart must be equal as text before the drag begins.
    await expect
      .poll(async () => {
        const a = JSON.stringify(await knob.boundingBox())
        await page.waitForTimeout(50)
        return a === JSON.stringify(await knob.boundingBox())
      })
      .toBe(true)
    const track = (await dialog.locator('[data-test="slide-verify"]').boundingBox())!
    const from = (await knob.boundingBox())!
    const y = from.y + from.height / 2
    await page.mouse.move(from.x + from.width / 2, y)
    await page.mouse.down()
    // `share` is a part of the track's width: on a 200 px track 0.5 moves the pointer 100 px and
    // 1.1 moves it 220 px. The eight steps send moves in between, as a real drag would.
    await page.mouse.move(from.x + from.width / 2 + track.width * share, y, { steps: 8 })
    await page.mouse.up()
  }
  // Half way is not enough: the knob returns to 0, and confirming brings a request to slide
  // instead of cancelling.
  await drag(0.5)
  await expect(knob).toHaveAttribute('aria-valuenow', '0')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.rt-toast')).toHaveText('Please perform sliding verification')

  // Pulled past the end of the track on purpose; the value still stops at 100.
  await drag(1.1)
  await expect(knob).toHaveAttribute('aria-valuenow', '100')
  await shot(page, 'basic-info-slid')
  await dialog.locator('.van-dialog__confirm').click()
  // This message is expected in Chinese although the stored language is English.
  await expect(page.locator('.rt-toast')).toHaveText('账号已注销')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/choice-login')
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:user'))).toBe('""')
  // The screen can't prove that the account is gone, so the sandbox's own list is asked. The role
  // is part of the filter because the same phone may also belong to an account of another role.
  const accounts = await (await page.request.get('/_sandbox/accounts')).json()
  expect(accounts.filter((a: { phone: string; role: string }) => a.phone === '13800000002' && a.role === 'student')).toHaveLength(0)
})
