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

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the student's training summary reads whole in ${lang}`, async ({ page }) => {
    await onSummary(page, 'student', '13800000002', lang, ['301', '302', '304'])
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-student`)
    await inTop(page, 'sheet').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
    await look(page, `training-${lang}-student-chart`)
  })

  test(`the teacher's training summary reads whole in ${lang}`, async ({ page }) => {
    await onSummary(page, 'teacher', '13900000001', lang, ['301', '302', '303', '304'])
    await expect(inTop(page, 'chart').first().locator('svg text').first()).toBeAttached()
    await page.waitForTimeout(1500)
    await look(page, `training-${lang}-teacher`)
    await inTop(page, 'sheet').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
    await look(page, `training-${lang}-teacher-chart`)
  })
}
