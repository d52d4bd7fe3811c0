import type { Browser } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { expectAbove, freshStart, signIn, topPage } from './helpers'
import { navigateTo, store } from './runtime'

/** A phone of its own (a browser context) with a seed student signed in and the customized live open. */
async function openPhone(page: Page, phone: string, device: string) {
  const query = device === 'A' ? '' : `?device=${device}`
  await page.goto('/' + query)
  await store(page, { user: await signIn(page, phone), user_type: 'stuLogin', 'system-lang': 'zh-Hans', cancelUpdata: true }, device)
  await page.goto('/' + query)
  await expect(page.locator('#splash')).toHaveCount(0)
  await navigateTo(page, '/pages/test/player')
  await expect(topPage(page).locator('[data-test="live-form"]')).toBeVisible()
  // The address the back end suggests is the streaming server's.
  await expect(topPage(page).locator('[data-test="form-ip"]')).toHaveValue('127.0.0.1')
}

/** Li Wei's phone (A, the test's page) and Emma Zhang's (B, a browser context of its own), both on the customized live's form. */
async function twoPhones(page: Page, browser: Browser, baseURL: string) {
  await freshStart(page)
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const b = await context.newPage()
  await openPhone(page, '13800000001', 'A')
  await openPhone(b, '13800000002', 'B')
  return [page, b] as const
}

async function fill(page: Page, role: 'anchor' | 'audience', minutes: string, room = '8001') {
  const form = topPage(page)
  await form.locator('[data-test="form-room"]').fill(room)
  await form.locator(`[data-test="form-${role}"]`).click()
  await form.locator('[data-test="form-minutes"]').fill(minutes)
}

async function start(page: Page, role: 'anchor' | 'audience', minutes: string, room = '8001') {
  await fill(page, role, minutes, room)
  await topPage(page).locator('[data-test="form-start"]').click()
}

const giftCards = (page: Page) => topPage(page).locator('[data-test="gift-card"]')
const lines = (page: Page) => topPage(page).locator('.comment-line')

test('a streamer pushes the camera, the audience on another phone watches, likes and chats, and the streamer ends the live', async ({ page, browser, sandboxUrl }) => {
  const [a, b] = await twoPhones(page, browser, sandboxUrl)
  // The form stands under its picture and leaves it whole.
  await expectAbove(topPage(a).locator('[data-test="form-picture"]'), topPage(a).locator('.custom-live__form'))

  await start(a, 'anchor', '2')
  await expect(topPage(a).locator('[data-test="count-down"]')).toHaveText(/^00:0[12]:\d\d$/)
  // The camera previews in the page, and the push reaches the streaming server.
  await expect.poll(() => topPage(a).locator('.rt-pusher__picture').evaluate((c: HTMLCanvasElement) => c.width * 10000 + c.height)).toBe(540 * 10000 + 960)
  await expect.poll(async () => (await (await a.request.get('/_sandbox/streams')).json()).publishing, { timeout: 15_000 }).toEqual([expect.stringMatching(/^\/live\/custom-/)])

  await start(b, 'audience', '15')
  // A's camera picture within the 5 s check: the loading overlay goes and the room stays.
  const video = topPage(b).locator('[data-test="live-player"]')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 5_000 }).toBe(true)
  await expect(b.locator('.rt-loading')).toBeHidden({ timeout: 6_000 })
  await expect(topPage(b).locator('[data-test="live-room"]')).toBeVisible()
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([540, 960])

  // B's chat join is 1000 ms behind the token: the like goes once B is in the group.
  await expect.poll(async () => (await (await b.request.get('/_sandbox/chat/groups')).json()).flatMap((g: { members: unknown[] }) => g.members).length).toBe(2)
  await topPage(b).locator('[data-test="like"]').click()
  for (const p of [a, b]) {
    await expect(giftCards(p)).toHaveCount(1)
    await expect(giftCards(p)).toContainText('Emma Zhang')
    await expect(giftCards(p)).toContainText('Sends For you')
    await expect(giftCards(p).locator('img[data-test="gift-card-picture"]')).toHaveAttribute('src', /\/edu\/formal_platform\/live\/gift\/love_icon\.png$/)
    await expect(topPage(p).locator('[data-test="header-likes"]')).toHaveText('1likes')
  }

  const input = topPage(b).locator('[data-test="comment-input"]')
  await input.fill('主播好 👋')
  await input.press('Enter')
  for (const p of [a, b]) await expect(lines(p)).toContainText(['Emma Zhang:主播好 👋'])

  await topPage(a).locator('[data-test="end-live"]').click()
  await expect(a.locator('.rt-toast')).toHaveText('直播结束，请记得复盘总结')
  await expect(topPage(b).locator('[data-test="end-panel"]')).toContainText('直播已结束')
  await expect(topPage(a).locator('[data-test="live-form"]')).toBeVisible({ timeout: 5_000 })
  await expect(topPage(a).locator('[data-test="form-minutes"]')).toHaveValue('15')
  await expect.poll(async () => (await (await a.request.get('/_sandbox/streams')).json()).publishing).toEqual([])
  await b.context().close()
})

test('an audience that came before the streamer sees the streamer’s end; a second streamer is refused while the first one’s live runs', async ({ page, browser, sandboxUrl }) => {
  const [a, b] = await twoPhones(page, browser, sandboxUrl)

  // B waits in a room before anybody streams; A starts at once. On a busy machine A's camera can miss
  // B's 5 s check (B is back on the form, as it should be): then both try again in another room.
  let room = 8100
  for (let tries = 3; tries > 0; tries--) {
    room++
    await fill(a, 'anchor', '2', String(room))
    await start(b, 'audience', '15', String(room))
    await expect(b.locator('.rt-loading')).toBeVisible()
    await topPage(a).locator('[data-test="form-start"]').click()
    await expect(b.locator('.rt-loading')).toBeHidden({ timeout: 6_000 })
    if (tries === 1 || (await topPage(b).locator('[data-test="live-room"]').isVisible())) break
    await topPage(a).locator('[data-test="end-live"]').click()
    await expect(topPage(a).locator('[data-test="live-form"]')).toBeVisible({ timeout: 5_000 })
  }
  await expect(topPage(b).locator('[data-test="live-room"]')).toBeVisible()
  await expect.poll(async () => (await (await a.request.get('/_sandbox/chat/groups')).json()).flatMap((g: { members: unknown[] }) => g.members).length).toBe(2)
  await topPage(a).locator('[data-test="end-live"]').click()
  await expect(topPage(b).locator('[data-test="end-panel"]')).toContainText('直播已结束')

  // A streams again; B, as a streamer, may not take A's room over.
  await expect(topPage(a).locator('[data-test="live-form"]')).toBeVisible({ timeout: 5_000 })
  await start(a, 'anchor', '2', String(room))
  await expect(topPage(a).locator('[data-test="count-down"]')).toBeVisible()
  await topPage(b).locator('[data-test="end-back"]').click()
  await navigateTo(b, '/pages/test/player')
  await start(b, 'anchor', '5', String(room))
  await expect(b.locator('.rt-toast')).toHaveText('该房间已有主播在直播，请换一个房间号')
  await expect(topPage(b).locator('[data-test="live-form"]')).toBeVisible()
  await b.context().close()
})
