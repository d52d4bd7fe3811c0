/*
 * Walks one seeded student from the profile tab through the live centre and a task's practice
 * records to the end page of one live, then back. Every step relies on the page the previous one
 * opened, and the names and figures expected come from the sandbox's data after loginAs has reset
 * it.
 */
import { expect, test } from './fixtures'
import { loginAs, look, topPage } from './helpers'

test('profile to the live centre, a task to its practice records, a practice live to its end page and back', async ({ page }) => {
  await loginAs(page, '13800000002')
  await topPage(page).locator('[data-test="tabbar"] [data-entry="4"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/profile/profile')
  await topPage(page).locator('[data-test="live-center"]').click()

  // A locator is resolved anew at each use, so this name means whichever page is visible then. It
  // serves only until the picker's confirmation opens the records.
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/live_broadcast/end/liveCenter')
  await expect(page.locator('.rt-navbar__title:visible')).toHaveText('直播中心')
  await expect(centre.locator('[data-test="class-name"]')).toHaveText('Cross-border Live Selling 2026 A')
  await expect(centre.locator('[data-test="counter-diamonds"]')).toContainText('292')
  await look(page, 'live-centre')

  await centre.locator('[data-test="tasks"]').click()
  const picker = centre.locator('[data-test="task-picker"]')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('直播任务一：产品介绍')
  await look(page, 'live-centre-tasks')
  // Confirmed without turning the wheel, so the records belong to the task the picker has
  // preselected.
  await picker.locator('[data-test="picker-confirm"]').click()

  const records = topPage(page)
  await expect(records).toHaveAttribute('data-route', 'pages/live_broadcast/end/liveAnalytics')
  await expect(records.locator('[data-test="record"]')).toHaveCount(3)
  await expect(records.locator('[data-test="score"]').first()).toHaveText('80.2 分 | 82 表达力 | 76 直播脚本设计')
  await look(page, 'practice-records')

  // nth counts from zero: this is the third and last record.
  await records.locator('[data-test="record"]').nth(2).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live_broadcast/end/endMain')
  await expect(topPage(page).locator('[data-test="counter-viewers"]')).toContainText('14')
  await topPage(page).locator('[data-test="back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live_broadcast/end/liveAnalytics')
  // The list must still be filled after coming back, not just the route restored.
  await expect(topPage(page).locator('[data-test="record"]')).toHaveCount(3)
})
