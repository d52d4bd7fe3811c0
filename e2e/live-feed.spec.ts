/*
 * Follows one practice live from both ends: the test's own page runs the anchor's room while a
 * second browser context plays a classmate's phone. The live's record, read once it is running,
 * supplies the id and chat group for the later checks. The classmate has to be watching before the
 * anchor stops, because the same first feed cell is then expected to turn from the room into its
 * replay, which is scored.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'
import { enterAnchorRoom, expectPlaying, lives, recorded } from './lives'
import { navigateTo, store } from './runtime'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'

test('a classmate finds a running practice live in the class live feed, watches it, and scores its replay once it ended', async ({ page, browser, sandboxUrl }) => {
  const { push, room: anchorRoom } = await enterAnchorRoom(page)
  // A context of its own keeps the phone's cookies and local storage apart from the anchor's, so
  // the second sign-in leaves the anchor's session alone.
  const context = await browser.newContext({ baseURL: sandboxUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await expect(anchorRoom.locator('[data-test="room-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 })
    // An early try may find no live yet, hence the optional access; once status 1 is seen, the
    // record read next is defined.
    await expect.poll(async () => (await lives(page))[0]?.status).toBe(1)
    const [live] = await lives(page)

    // Chen Jing's phone: the English class chosen, the feed opened from its tab.
    const phone = await context.newPage()
    const user = await signIn(phone, '13800000004')
    await phone.goto('/?device=B')
    await store(phone, { user, user_type: 'stuLogin', teaClassId: CLASS_A, classHeight: 780, 'system-lang': 'en' }, 'B')
    await phone.reload()
    await expect(phone.locator('#splash')).toHaveCount(0)
    await navigateTo(phone, '/pages/teachingclass/liveclass')
    const feed = phone.locator('.rt-page[data-route="pages/teachingclass/liveclass"]')
    const first = feed.locator('[data-test="cell"][data-index="0"]')
    await expect(first.locator('[data-test="room-badge"]')).toHaveText('直播模拟')
    await expect(first.locator('[data-test="room-cell"]')).toContainText('@Li Wei')
    await expectPlaying(first.locator('[data-test="room-stream"]'))

    await first.locator('[data-test="watch"]').click()
    const viewer = phone.locator('.rt-page[data-route="pages/live_broadcast/ece/user"]')
    await expectPlaying(viewer.locator('video'))
    // The entry is JSON inside a JSON string, so it is parsed twice. A missing entry becomes null
    // through both parses and fails at the expectation, not as a parse error.
    const watched = JSON.parse((await phone.evaluate(() => localStorage.getItem('tolvane:B:watchData'))) ?? 'null')
    expect(JSON.parse(watched)).toMatchObject({ id: live.id, productId: live.id, extends: { userInfo: { name: 'Li Wei' } } })

    // Two members means that both sides have joined; the stop waits for this.
    await expect.poll(async () => (await (await page.request.get(`/_sandbox/chat/groups?groupId=${live.chat_id}`)).json()).members.length).toBe(2)
    // The anchor ends the live; back in the feed, the room is gone and its replay leads.
    await anchorRoom.locator('[data-test="room-stop"]').click()
    await anchorRoom.locator('[data-test="stop-confirm"] .van-dialog__confirm').click()
    await expect(viewer.locator('[data-test="end-status"]')).toHaveText('LIVE has ended')
    await viewer.locator('[data-test="back-to-list"]').click()
    await expect(first.locator('[data-test="room-cell"]')).toHaveCount(0)
    await expect(first.locator('[data-test="author-block"]')).toContainText('@Li Wei')

    // Scored on the task's sheet.
    await first.locator('[data-test="score"]').click()
    const panel = phone.locator('[data-test="task-panel"]')
    await panel.locator('[role="tab"]').nth(3).click()
    const fields = panel.locator('[data-test="score-input"]')
    await expect(fields.first()).toBeVisible()
    // count() does not wait, so the first input has to be visible before it is called. With four
    // inputs, four fives are filled in and allPoint must be 20.
    const n = await fields.count()
    for (let i = 0; i < n; i++) await fields.nth(i).fill('5')
    await panel.locator('[data-test="score-comment"]').fill('Clear opening, good pace.')
    await panel.locator('[data-test="score-submit"]').click()
    await expect(phone.locator('.rt-toast')).toHaveText('提交成功')
    await expect(panel.locator('[data-test="score-results"]')).toBeVisible()
    const [sheet] = await recorded(page, '/tesmar/live/addScoreInfo')
    expect(JSON.parse(sheet.body)).toMatchObject({ productId: live.id, productOwner: '1001', allPoint: 5 * n, comment: 'Clear opening, good pace.', userType: 0 })
  } finally {
    await context.close()
    await push.stop()
  }
})
