import { readFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { navigateTo, store } from './runtime'

const seed = JSON.parse(readFileSync('sandbox/seed/classes.json', 'utf8')) as { classes: { id: string; productId: string; students: string[]; teachers: string[] }[] }
const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/** The class rows as the class list stores them for the summaries. */
const classList = (ids: string[]) => JSON.stringify(seed.classes.filter((c) => ids.includes(c.id)).map(({ students: _s, teachers: _t, ...row }) => row))

/** A seed account, logged in for real, on a training summary opened from the class list. */
async function onSummary(page: Page, role: 'student' | 'teacher', phone: string, lang: string, classes: string[]) {
  await freshStart(page)
  const login = await page.request.post(role === 'student' ? '/tesmar/system/stuLogin' : '/tesmar/system/techLogin', {
    form: { username: phone, password: role === 'student' ? 'Test1234' : 'Teach1234' },
  })
  await store(page, { user: await login.json(), user_type: role === 'student' ? 'stuLogin' : 'techLogin', 'system-lang': lang, cancelUpdata: true, teaClassList: classList(classes) })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await navigateTo(page, `/pages/profile/${role === 'student' ? 'training' : 'teaTraining'}?currentClass=${classes[0]}&productId=${seed.classes.find((c) => c.id === classes[0])!.productId}`)
  await expect(inTop(page, 'class-name')).not.toBeEmpty()
}

/** A finger dragged across the screen, in steps, as the phone's touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await at('touchStart', from)
  for (let i = 1; i <= 8; i++) await at('touchMove', { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 })
  await at('touchEnd')
  await cdp.detach()
}

const middleOf = async (page: Page, test: string) => {
  const box = (await inTop(page, test).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('a student drags the chart sideways without turning the tab, taps a point, swipes to the lives and picks another class', async ({ page }) => {
  await onSummary(page, 'student', '13800000002', 'en', ['301', '302', '304'])
  const chart = inTop(page, 'chart').first()
  await chart.scrollIntoViewIfNeeded()
  await expect(chart.locator('svg')).toContainText('Product close-up')
  await expect(chart.locator('svg')).not.toContainText('Unboxing')

  const { x, y } = await middleOf(page, 'chart')
  await drag(page, { x: x + 120, y }, { x: x - 140, y })
  await expect(chart.locator('svg')).toContainText('Unboxing')
  await expect(inTop(page, 'tabs').locator('[role="tab"]').first()).toHaveAttribute('aria-selected', 'true')

  // A tap on the chart shows the task and both scores there.
  await page.touchscreen.tap(x, y)
  await expect(chart.locator('div').filter({ hasText: 'The Highest Marks' }).last()).toBeVisible()
  await look(page, 'training-en-tooltip')

  // Up and down, a finger on the chart still scrolls the page.
  const body = topPage(page).locator('.rt-page__body')
  const scrolled = await body.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(0)
  await drag(page, { x, y: y - 60 }, { x, y: y + 60 })
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled)

  // A swipe on the figures turns to the lives.
  const counters = await middleOf(page, 'sheet')
  await drag(page, { x: counters.x + 150, y: counters.y - 200 }, { x: counters.x - 150, y: counters.y - 200 })
  await expect(inTop(page, 'tabs').locator('[role="tab"]').nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(inTop(page, 'chart').nth(1).locator('svg')).toContainText('Greeting and hook')
  await inTop(page, 'tabs').locator('[role="tab"]').first().click()
  await expect(inTop(page, 'tabs').locator('[role="tab"]').first()).toHaveAttribute('aria-selected', 'true')

  await inTop(page, 'class-line').click()
  await topPage(page).locator('.van-picker-column__item', { hasText: 'Short Video Studio' }).click()
  await topPage(page).locator('.van-picker__confirm').click()
  await expect(inTop(page, 'class-name')).toHaveText('Short Video Studio')
  await expect(chart.locator('svg')).toContainText('Gadget review')
  expect(await page.evaluate(() => localStorage.getItem('tolvane:A:teaClassId'))).toBe('"302"')
})

/** The foot of the first tab: its legend, chart and tip under the class and the tabs, which stay. */
async function scrolledDown(page: Page, name: string) {
  await topPage(page).locator('.rt-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  for (const part of ['legend', 'chart']) await expect(inTop(page, part).first()).toBeInViewport({ ratio: 1 })
  await look(page, name)
}

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the student's training summary reads whole in ${lang}`, async ({ page }) => {
    await onSummary(page, 'student', '13800000002', lang, ['301', '302', '304'])
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-student`)
    await scrolledDown(page, `training-${lang}-student-chart`)
  })

  test(`the teacher's training summary reads whole in ${lang}`, async ({ page }) => {
    await onSummary(page, 'teacher', '13900000001', lang, ['301', '302', '303', '304'])
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-teacher`)
    await scrolledDown(page, `training-${lang}-teacher-chart`)
  })
}
