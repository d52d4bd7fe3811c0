/*
 * Follows a student from a catalogue task into the rooms where a live can be held, and checks that
 * a toast stays on top of an open popup. Both tests put the login, class and task number into the
 * app's storage and reload, so the pages open as if the task had been chosen in the catalogue. The
 * task ids are looked up in the sandbox's seed file.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { seededNode } from '../src/testing/tasks'
import { freshStart, shot, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

/**
 * Read from the seed itself, so changed ids there need no change in the tests.
 */
const seed = JSON.parse(readFileSync(new URL('../sandbox/seed/training.json', import.meta.url), 'utf8'))

for (const [lang, title] of [['zh-Hans', '直播模拟'], ['en', 'Livestream Simulation']]) {
  test(`${lang}: from a catalogue task through the mode choice into the method choice and its cards`, async ({ page }) => {
    await freshStart(page)
    const { nr, teaClassId } = seededNode(seed, '直播任务一：产品介绍')
    // No language fallback is needed here, but the values must be stored before the reload, which
    // starts the app with them.
    await store(page, { user: await loginAnswer(page, '13800000002'), user_type: 'stuLogin', teaClassId, nr, 'system-lang': lang })
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0)
    await navigateTo(page, '/pages/teachingclass/videoCatalog')
    await navigateTo(page, '/pages/live/index')

    const sheet = topPage(page).locator('[data-test="task-popup"]')
    await expect(sheet).toContainText('travel mug')
    // Unlike look, shot does not wait for transitions, so the popup gets a fixed time to settle
    // before the picture.
    await page.waitForTimeout(400)
    await shot(page, `mode-choice-task-${lang}`)
    // The popup opens by itself over the page and has to be folded away before the cards under it
    // can be tapped.
    await sheet.locator('[data-test="task-popup-handle"]').tap()
    await expect(sheet).toBeHidden()
    // The seeded student has a practice live and an evaluated test of this task.
    await expect(topPage(page).locator('[data-test="link-practice"]')).toHaveAttribute('aria-disabled', 'false')
    await expect(topPage(page).locator('[data-test="link-training"]')).toHaveAttribute('aria-disabled', 'false')
    await shot(page, `mode-choice-${lang}`)

    await topPage(page).locator('[data-test="card-practice"]').tap()
    const dialog = topPage(page).locator('[data-test="enter-dialog"]')
    await expect(dialog).toBeVisible()
    await page.waitForTimeout(300)
    await shot(page, `mode-choice-dialog-${lang}`)
    await dialog.locator('.van-dialog__confirm').tap()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/choose')
    await expect(topPage(page).locator('.rt-navbar__title')).toHaveText(title)
    await expect(topPage(page).locator('[data-test="method-mobile"]')).toHaveAttribute('aria-disabled', 'false')
    await topPage(page).locator('[data-test="method-pro"]').tap()
    await expect(topPage(page).locator('[data-test="method-ytj"]')).toBeVisible()
    await page.waitForTimeout(300)
    await shot(page, `method-choice-${lang}`)

    await topPage(page).locator('[data-test="method-neo"]').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/neo')
    await expect(topPage(page).locator('[data-test="neo-setup"]')).toBeVisible()
    // Back from the first room to the method choice, so the same visit also tries the mobile card.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live/choose')
    await topPage(page).locator('[data-test="method-mobile"]').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live_broadcast/ece/ece')

    const reserved = await (await page.request.get('/_sandbox/requests?path=/tesmar/api/v1/live/createNew')).json()
    // Two rooms were opened on the way, yet only one live may have been created.
    expect(reserved).toHaveLength(1)
  })
}

test('a toast of the task page shows above its open task popup', async ({ page }) => {
  await freshStart(page)
  const { nr, teaClassId } = seededNode(seed, '直播任务二：直播问答')
  await store(page, { user: await loginAnswer(page, '13800000002'), user_type: 'stuLogin', teaClassId, nr })
  await page.reload()
  await navigateTo(page, '/pages/live/index')
  await expect(topPage(page).locator('[data-test="task-popup"]')).toContainText('skin-care serum')
  // No practice live yet: the link only says so.
  await topPage(page).locator('[data-test="link-practice"]').tap({ force: true })
  const toast = page.locator('.rt-toast')
  await expect(toast).toHaveText('暂无模拟记录')
  // The box is in viewport coordinates, the same that elementFromPoint takes, so its centre can be
  // passed on directly.
  const box = (await toast.boundingBox())!
  // A toast lets taps through; for the hit test it is made to take them.
  const topmost = await page.evaluate(([x, y]) => {
    document.querySelector<HTMLElement>('.rt-toast')!.style.pointerEvents = 'auto'
    // closest also accepts a hit on an element inside the toast. If the point lies outside the
    // viewport the result is undefined, and the loose comparison with null turns that into false
    // as well.
    return document.elementFromPoint(x, y)?.closest('.rt-toast') != null
  }, [box.x + box.width / 2, box.y + box.height / 2])
  expect(topmost).toBe(true)
})
