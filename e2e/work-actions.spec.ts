/*
 * Takes one signed-in classmate through the actions on a single work in a class's video feed, in a
 * real browser. The work is liked, its author followed, its file downloaded and a complaint sent,
 * with the counters read after the like and the download. A reload then drops the page's memory,
 * so what the second visit still shows must have been kept outside it.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from './fixtures'
import { look, loginAs, topPage } from './helpers'
import { navigateTo } from './runtime'

const CLASS_WALL = '/pages/index/shortVideo?type=videoclass&classid=be7c0e53c85b891d2837821ce134a617'
/**
 * A locator is resolved at each use, so this finds whichever cell is current at that moment, also
 * after the reload.
 */
const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
const control = (page: Page, test: string) => current(page).locator(`[data-test="${test}"]`)

test('a classmate likes, follows, downloads and reports a work of the class; after a reload the like and the follow are still there', async ({ page }) => {
  // Chen Jing does not follow Li Wei, whose works the class wall starts with.
  await loginAs(page, '13800000004')
  await navigateTo(page, CLASS_WALL)
  await expect(current(page)).toHaveAttribute('data-index', '0')
  await expect(control(page, 'like')).toHaveText('6')

  await control(page, 'like').click()
  await expect(control(page, 'like')).toHaveAttribute('data-on', 'true')
  await expect(control(page, 'like')).toHaveText('7')

  await control(page, 'follow').click()
  await expect(page.locator('.rt-toast')).toHaveText('关注成功')
  await expect(control(page, 'follow')).toHaveCount(0)
  await look(page, 'work-actions-liked-followed')

  // The wait starts before the click, because a download that began with nobody listening would be
  // missed.
  const download = page.waitForEvent('download')
  await control(page, 'download').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.mp4$/)
  const bytes = await readFile((await file.path())!)
  // An MP4 file starts with its type box.
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
  await expect(page.locator('.rt-toast')).toHaveText('下载成功')
  await expect(control(page, 'download')).toHaveText('1')

  await control(page, 'report').click()
  await topPage(page).locator('[data-test="menu-report"]').click()
  const form = topPage(page).locator('[data-test="reasons"]')
  await expect(form).toBeVisible()
  await form.locator('[data-test="reason"]').nth(8).click()
  await form.locator('[data-test="reason-submit"]').click()
  await expect(page.locator('.rt-toast')).toHaveText('举报成功')
  await expect(form).toBeHidden()

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await navigateTo(page, CLASS_WALL)
  await expect(current(page)).toHaveAttribute('data-index', '0')
  await expect(control(page, 'like')).toHaveAttribute('data-on', 'true')
  await expect(control(page, 'like')).toHaveText('7')
  await expect(control(page, 'download')).toHaveText('1')
  // A follow count of 0 would also hold before the controls are drawn, so the author control is
  // awaited first.
  await expect(control(page, 'author')).toBeVisible()
  await expect(control(page, 'follow')).toHaveCount(0)
  // The earlier complaint comes back ticked.
  await control(page, 'report').click()
  await topPage(page).locator('[data-test="menu-report"]').click()
  // The ninth reason, picked with nth(8) above, reads 其他. A list of one text also demands that no
  // second reason is ticked.
  await expect(form.locator('[data-test="reason"][aria-pressed="true"]')).toHaveText(['其他'])
  await look(page, 'work-actions-earlier-complaint')
})
