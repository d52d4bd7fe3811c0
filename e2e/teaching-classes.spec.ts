import { expect, test, type Page } from './fixtures'
import { freshStart, loginAs, look, picturesLoaded, topPage } from './helpers'
import { loginAnswer, store } from './runtime'

const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const node = (page: Page, name: string) => topPage(page).locator('[data-test="tree-label"]', { hasText: name })
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`tolvane:A:${k}`) ?? 'null'), key)
const classLists = async (page: Page) => (await (await page.request.get('/_sandbox/requests?path=/stu/getTeachingClassInfos')).json()).length

/** A finger pulls the list down from near its top, slowly enough for the refresh control to follow. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const frame = () => new Promise((r) => setTimeout(r, 16))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let i = 1; i <= 15; i++) {
    await frame()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + i * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a student walks from the home tab through a class and its catalogue into a live task and a short-video task', async ({ page }) => {
  await loginAs(page, '13800000002')
  await topPage(page).locator('[data-test="tabbar"] [data-entry="2"]').tap()
  await at(page, 'pages/index/teachingclass')
  await expect(topPage(page).locator('[data-test="class-card"]')).toHaveCount(3)
  await pullDown(page)
  await expect.poll(() => classLists(page)).toBe(2)
  await topPage(page).locator('[data-test="class-card"]', { hasText: 'Cross-border Live Selling 2026 A' }).tap()

  await at(page, 'pages/teachingclass/videoCatalog')
  await expect(topPage(page).locator('[data-test="class-name"]')).toHaveText('Cross-border Live Selling 2026 A')
  await node(page, '直播任务一：产品介绍').tap()
  await at(page, 'pages/live/index')
  await expect(topPage(page).locator('[data-test="task-popup"]')).toContainText('travel mug')
  expect(await stored(page, 'nr')).toMatchObject({ catalogName: '直播任务一：产品介绍', liveType: 'live' })

  // The mode choice answers the back key with a fresh catalogue.
  await page.goBack()
  await at(page, 'pages/teachingclass/videoCatalog')
  await topPage(page).locator('[data-test="module"]', { hasText: '模块二' }).tap()
  await node(page, '短视频任务：开箱视频').tap()
  await at(page, 'pages/live_broadcast/ece/ece')
  expect(await stored(page, 'livetaskinfo')).toMatchObject({ catalogName: '短视频任务：开箱视频', liveInfo: { type: 0 } })

  const times = await (await page.request.get('/_sandbox/requests?path=/tesmar/user/data/saveTime')).json()
  expect(times).toHaveLength(1)
})

for (const [lang, phone] of [
  ['zh-Hans', '13800000002'],
  ['en', '13800000002'],
  ['jp', '13800000003'],
] as const) {
  test(`the class list, the catalogue and its class picker read whole in ${lang}`, async ({ page }) => {
    await freshStart(page)
    await store(page, { user: await loginAnswer(page, phone), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
    await page.reload()
    await at(page, 'pages/index/indexs')
    await topPage(page).locator('[data-test="tabbar"] [data-entry="2"]').tap()
    await expect(topPage(page).locator('[data-test="class-card"]').first()).toBeVisible()
    await picturesLoaded(page)
    await look(page, `teaching-classes-${lang}`)

    await topPage(page).locator('[data-test="class-card"]').first().tap()
    await expect(topPage(page).locator('[data-test="tree"]')).toBeVisible()
    await look(page, `class-catalogue-${lang}`)
    await topPage(page).locator('[data-test="class-bar"]').tap()
    await expect(topPage(page).locator('.picker-class')).toBeVisible()
    await look(page, `class-picker-${lang}`)
  })
}
