import type { Locator } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { store } from './runtime'

const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`tolvane:A:${k}`) ?? 'null'), key)
const ONGOING = 'Cross-border Live Selling 2026 A'
const ENDED = 'Cross-border E-commerce Basics 2026 Spring'

/**
 * A seed account logged in for real whose current class is the ongoing
 * English class, as its earlier choice on the class list left it, on the
 * profile tab.
 */
async function onProfile(page: Page, role: 'student' | 'teacher', phone: string, lang: string) {
  await freshStart(page)
  const login = await (await page.request.post(role === 'student' ? '/tesmar/system/stuLogin' : '/tesmar/system/techLogin', { form: { username: phone, password: role === 'student' ? 'Test1234' : 'Teach1234' } })).json()
  const classes = await (
    await page.request.get('/stu/getTeachingClassInfos?teachingState=&keyWord=&pageNo=1&pageSize=50&langVersion=en', { headers: { idToken: login.data.idToken } })
  ).json()
  const ongoing = classes.result.list.find((c: { teachingClassName: string }) => c.teachingClassName === ONGOING)
  const chosen = await page.request.post('/tesmar/user/updateUserClass', { headers: { token: login.data.token }, form: { classId: ongoing.id, productId: ongoing.productId } })
  expect((await chosen.json()).code).toBe(200)
  await store(page, { user: login, user_type: role === 'student' ? 'stuLogin' : 'techLogin', 'system-lang': lang, cancelUpdata: true })
  await page.goto('/')
  await at(page, 'pages/index/indexs')
  await inTop(page, 'tabbar').locator('[data-entry="4"]').click()
  await at(page, 'pages/profile/profile')
}

/** From the profile's training door through the class list to the summary of one class. */
async function toSummary(page: Page, className: string, route: string) {
  await inTop(page, 'class-door').click()
  await at(page, 'pages/index/teachingclass')
  await topPage(page).locator('[data-test="class-card"]', { hasText: className }).tap()
  await at(page, route)
  await expect(inTop(page, 'class-name')).toHaveText(className)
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

const middleOf = async (target: Locator) => {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('a student walks from her profile through the class list to her summary, drags the live chart sideways without turning the tab, taps a point and picks another class', async ({ page }) => {
  await onProfile(page, 'student', '13800000002', 'en')
  await toSummary(page, ONGOING, 'pages/profile/training')
  // The class list left its rows for the summary's class picker.
  const classes = JSON.parse(await stored(page, 'teaClassList')) as { id: string; teachingClassName: string }[]
  expect(classes.map((c) => c.teachingClassName)).toEqual([ONGOING, 'Short Video Marketing 2027 Spring', ENDED])
  const [videoChart, liveChart] = [inTop(page, 'chart').first(), inTop(page, 'chart').nth(1)]
  await expect(videoChart.locator('svg')).toContainText('开箱视频')
  const tab = (i: number) => inTop(page, 'tabs').locator('[role="tab"]').nth(i)

  // A swipe on the figures turns to the lives, whose chart shows three of its five tasks.
  const counters = await middleOf(inTop(page, 'sheet').first())
  await drag(page, { x: counters.x + 150, y: counters.y - 200 }, { x: counters.x - 150, y: counters.y - 200 })
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true')
  await liveChart.scrollIntoViewIfNeeded()
  await expect(liveChart.locator('svg')).toContainText('直播任务一')
  await expect(liveChart.locator('svg')).not.toContainText('直播任务四')

  // Sideways on the chart moves the chart, either way, and never the tabs. A drag that lands while the
  // chart still glides from the last one may be taken short, so the finger tries again, as a user would.
  const { x, y } = await middleOf(liveChart)
  const swipeTo = async (from: number, to: number, shown: string) =>
    expect(async () => {
      await drag(page, { x: from, y }, { x: to, y })
      await expect(liveChart.locator('svg')).toContainText(shown, { timeout: 1500 })
    }).toPass({ timeout: 10_000 })
  await swipeTo(x + 120, x - 140, '直播任务四')
  await expect(liveChart.locator('svg')).not.toContainText('直播任务一')
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true')
  await swipeTo(x - 140, x + 120, '直播任务一')
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true')

  // A tap on the chart shows the task and both scores there.
  await page.touchscreen.tap(x, y)
  await expect(liveChart.locator('div').filter({ hasText: 'The Highest Marks' }).last()).toBeVisible()
  await look(page, 'training-en-tooltip')

  // Up and down, a finger on the chart still scrolls the page.
  const body = topPage(page).locator('.rt-page__body')
  const scrolled = await body.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(0)
  await drag(page, { x, y: y - 60 }, { x, y: y + 60 })
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled)

  await tab(0).click()
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true')
  await inTop(page, 'class-line').click()
  await topPage(page).locator('.van-picker-column__item', { hasText: ENDED }).click()
  await topPage(page).locator('.van-picker__confirm').click()
  await expect(inTop(page, 'class-name')).toHaveText(ENDED)
  await expect(videoChart.locator('svg')).toContainText('生活好物')
  expect(await stored(page, 'teaClassId')).toBe(classes[2].id)
})

/** The foot of the first tab: its legend, chart and tip under the class and the tabs, which stay. */
async function scrolledDown(page: Page, name: string) {
  await topPage(page).locator('.rt-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  for (const part of ['legend', 'chart']) await expect(inTop(page, part).first()).toBeInViewport({ ratio: 1 })
  await look(page, name)
}

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the student's training summary reads whole in ${lang}`, async ({ page }) => {
    await onProfile(page, 'student', '13800000002', lang)
    await toSummary(page, ONGOING, 'pages/profile/training')
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-student`)
    await scrolledDown(page, `training-${lang}-student-chart`)
  })

  test(`the teacher's training summary reads whole in ${lang}`, async ({ page }) => {
    await onProfile(page, 'teacher', '13900000001', lang)
    await toSummary(page, ONGOING, 'pages/profile/teaTraining')
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-teacher`)
    await scrolledDown(page, `training-${lang}-teacher-chart`)
  })
}
