/*
 * Plays the scoring of a classmate's work in the feed, in three interface languages, first as a
 * student who fills in the form and then as a teacher who finds results and answers instead. Both
 * tests start from the same feed address. The locator helpers look up the top page and its current
 * cell when they are called, so the same helpers serve the next work after a swipe. The panel
 * belongs to one work at a time: it is closed before the swipe and opened again on the next cell.
 */
import { expect, test, type Page } from './fixtures'
import { look, loginAs, swipeUp, topPage } from './helpers'
import { navigateTo } from './runtime'

const FEED = '/pages/index/shortVideo?type=videoclass&classid=be7c0e53c85b891d2837821ce134a617'
const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
const panel = (page: Page) => topPage(page).locator('[data-test="task-panel"]')
/**
 * Tabs count from zero: 1 leads to the score form or the results, 2 to the answers.
 */
const tab = (page: Page, i: number) => panel(page).locator('[data-test="task-panel-tabs"] [role="tab"]').nth(i)
/** The panel of the current work, opened from its score button. */
async function openPanel(page: Page) {
  await current(page).locator('[data-test="score"]').click()
  await expect(panel(page)).toBeVisible()
}
async function closePanel(page: Page) {
  await panel(page).locator('[data-test="task-panel-handle"]').click()
  await expect(panel(page)).toBeHidden()
}
/** A screen without the toast of a moment ago. */
const toastGone = (page: Page) => expect(page.locator('.rt-toast')).toBeHidden({ timeout: 5_000 })

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`a student scores a classmate's work and sees the results, in ${lang}`, async ({ page }) => {
    await loginAs(page, '13800000002', lang)
    await navigateTo(page, FEED)
    await expect(current(page)).toHaveAttribute('data-index', '0')
    await openPanel(page)
    // openPanel has already waited for the panel, so a count of zero means the student gets no
    // answers tab, not that the panel has yet to appear.
    await expect(tab(page, 2)).toHaveCount(0)
    await expect(panel(page).locator('[data-text="pjtDemand"]')).toContainText('Record an unboxing video')
    await expect(panel(page).locator('.appendix[data-list="pjtAttach"] [data-kind="picture"]')).toBeVisible()
    await look(page, `scoring-${lang}-task`)

    await tab(page, 1).click()
    const form = panel(page).locator('[data-test="score-form"]')
    await expect(form).toBeInViewport()
    const marks = form.locator('[data-test="score-input"]')
    await marks.nth(0).fill('25')
    // Typed above what the field accepts: 45 is brought down to 40. The total further down is
    // therefore 25 + 40 + 28 = 93, where the typed figures would give 98.
    await marks.nth(1).fill('45')
    await expect(marks.nth(1)).toHaveValue('40')
    await marks.nth(2).fill('28')
    await form.locator('[data-test="score-comment"]').fill('Clear and calm, the close-ups help.')
    await expect(form.locator('[data-test="score-total"]')).toContainText('93')
    await look(page, `scoring-${lang}-form`)

    await form.locator('[data-test="score-submit"]').click()
    // The toast is expected in Chinese whatever the interface language of the run.
    await expect(page.locator('.rt-toast')).toHaveText('提交成功')
    const results = panel(page).locator('[data-test="score-results"]')
    await expect(results.locator('[data-test="comment-part"]')).toHaveText('Clear and calm, the close-ups help.')
    await expect(results.locator('[data-test="score-row"]').last()).toContainText('28')
    await expect(results.locator('[data-test="peer-line"]')).toContainText('87')

    // A work scored before, with the teacher's review.
    await closePanel(page)
    await swipeUp(page)
    // Waiting for index 1 keeps openPanel from clicking the score button of the first work while
    // the feed is still moving.
    await expect(current(page)).toHaveAttribute('data-index', '1')
    await openPanel(page)
    await expect(panel(page).locator('[data-test="teacher-comment"]')).toContainText('Slow down a little')
    await toastGone(page)
    await look(page, `scoring-${lang}-results`)
    // Its foot, scrolled to: the teacher's review read whole.
    await panel(page).locator('[data-page="score"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await look(page, `scoring-${lang}-results-foot`)
  })

  test(`a teacher sees the results and the answers on every work, in ${lang}`, async ({ page }) => {
    await loginAs(page, '13900000001', lang, { role: 'teacher', password: 'Teach1234' })
    await navigateTo(page, FEED)
    for (const index of ['0', '1']) {
      await expect(current(page)).toHaveAttribute('data-index', index)
      await openPanel(page)
      await expect(tab(page, 2)).toBeVisible()
      await tab(page, 1).click()
      // Playwright also calls an element visible when it is scrolled out of sight, so the viewport
      // check is what shows that the tab click moved the panel.
      await expect(panel(page).locator('[data-test="score-results"]')).toBeInViewport()
      await expect(panel(page).locator('[data-test="score-form"]')).toHaveCount(0)
      await tab(page, 2).click()
      await expect(panel(page).locator('[data-text="answerKey"]')).toBeInViewport()
      if (index === '0') await look(page, `scoring-${lang}-answers`)
      await closePanel(page)
      // The swipe ends the first round and makes index 1 current, which the next round waits for
      // before it opens the panel.
      if (index === '0') await swipeUp(page)
    }
  })
}
