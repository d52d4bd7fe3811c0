/*
 * Plays a whole imitation live as a student, from the settings page to the return home, on a real
 * push to the streaming server. The helpers have a fixed order: enterImitation resets the sandbox
 * and leaves the layout chooser open, the test enters the room, and startImitation returns only
 * when the caster's output is being published. From there one test ends the live with a record and
 * a review, the other without a record. What the phone shows is checked against the caster state
 * and the list of published streams.
 */
import { mkdirSync } from 'node:fs'
import type { Locator } from '@playwright/test'
import { LAYOUTS } from '../src/pages/live_broadcast/ece/phoneRoom'
import { expect, test, type Page } from './fixtures'
import { cutTexts, freshStart, signIn, topPage } from './helpers'
import { publishing } from './lives'
import { navigateTo, store } from './runtime'

const SCREENS = '/tmp/issue28'
/**
 * Tied to the route, unlike topPage, which follows whichever page is visible.
 */
const ROOM = '.rt-page[data-route="pages/live_broadcast/ece/ece"]'

type CasterState = { casters: { casterId: string; status: string; mixing: string; output: string }[]; lives: { liveId: string; playUrl: string; replay: string; duration: number }[] }
const casterState = async (page: Page) => (await (await page.request.get('/_sandbox/caster')).json()) as CasterState

/** A screenshot kept out of the repository, with every text on it readable whole. */
async function screen(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
  expect.soft(await cutTexts(page), name).toEqual([])
}

/** A student on the settings page taps "模拟直播": the room on the fake camera, its push going to the debug stream. */
async function enterImitation(page: Page, lang: string) {
  await freshStart(page)
  // The session is stored before the reload, so that the app starts up already logged in and in
  // the wanted language.
  await store(page, { user: await signIn(page, '13800000001'), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await navigateTo(page, '/pages/profile/userInfo')
  await topPage(page).locator('[data-test="row-imitation"]').tap()
  const room = page.locator(ROOM)
  // Exactly one stream means the phone's own push has begun and no caster output is running yet.
  await expect.poll(() => publishing(page), { timeout: 15_000 }).toHaveLength(1)
  await room.locator('[data-test="task-popup-handle"]').tap()
  await expect(room.locator('[data-test="layout-chooser"]')).toBeVisible()
  return room
}

/** "开启直播", the 3-2-1 and the caster mixing the phone's picture into its own live. */
async function startImitation(page: Page, room: ReturnType<Page['locator']>) {
  await room.locator('[data-test="imitation-start"]').tap()
  await expect(room.locator('[data-test="room-count"]')).toBeVisible()
  // Any second from 00:02:50 to 00:02:59 passes, so the check does not hang on one tick. The long
  // timeout leaves time for the 3-2-1 before it.
  await expect(room.locator('[data-test="count-down"]')).toHaveText(/^00:02:5\d$/, { timeout: 15_000 })
  // Until a caster exists the optional chaining yields undefined, which only keeps the poll going.
  // The next line can index the caster directly because this one has seen it.
  await expect.poll(async () => (await casterState(page)).casters[0]?.mixing, { timeout: 20_000 }).toBe('camera')
  await expect.poll(async () => (await publishing(page)).includes('/live/' + (await casterState(page)).casters[0].output), { timeout: 20_000 }).toBe(true)
}

/** How many characters of an element's text each of its lines on screen holds. */
const lineLengths = (el: Locator) =>
  el.evaluate((e) => {
    // Each character is measured with a range of its own, and a changed top edge opens a new line.
    // Five characters with tops 10, 10, 10, 28, 28 give [3, 2]. As top starts undefined, the first
    // character opens the first line.
    const lengths: number[] = []
    let top: number | undefined
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (let i = 0; i < n.textContent!.length; i++) {
        const range = document.createRange()
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        // Rounded, so that fractions of a pixel within one line do not count as a new line.
        const at = Math.round(range.getBoundingClientRect().top)
        if (at !== top) lengths.push(0)
        top = at
        lengths[lengths.length - 1]++
      }
    }
    return lengths
  })

/** The chooser's diagrams end their lines only between the phrases of their texts. */
async function expectWholePhrases(room: Locator) {
  // Flattened by one level only: each entry is one diagram part, still split into its phrases, in
  // the order the parts appear on screen.
  const parts = LAYOUTS.flatMap((l): (readonly string[])[] => [...l.diagram])
  const shown = room.locator('.chooser__part')
  await expect(shown).toHaveCount(parts.length)
  for (const [i, phrases] of parts.entries()) {
    // Phrases of 2, 3 and 4 characters may end lines at 2, 5 or 9. Lines of 5 and 4 characters end
    // at 5 and 9 and pass; lines of 4 and 5 end at 4, inside the second phrase, and fail. A phrase
    // boundary without a line break is fine, since only the line ends must be found among the
    // phrase ends.
    const ends = phrases.map((_, k) => phrases.slice(0, k + 1).join('').length)
    const lineEnds = (await lineLengths(shown.nth(i))).map((_, k, all) => all.slice(0, k + 1).reduce((a, b) => a + b))
    expect(ends, phrases.join('')).toEqual(expect.arrayContaining(lineEnds))
  }
}

test('the imitation from the settings page: layout, caster, stop, the live record and its review, home', async ({ page }) => {
  const room = await enterImitation(page, 'zh-Hans')
  await room.locator('[data-test="layout-option-2"]').tap()
  await screen(page, 'chooser-zh-Hans')
  await expectWholePhrases(room)
  await room.locator('[data-test="chooser-enter"]').tap()
  await expect(room.locator('[data-test="layout-labels"]')).toHaveText('主播镜头展示区')

  await startImitation(page, room)
  await screen(page, 'running-zh-Hans')

  await room.locator('[data-test="room-stop"]').tap()
  // The cancel button of the stop dialog is the one that leads on to the question about generating
  // a record. Confirming there leads to the review; cancelling, as the next test does, leaves no
  // record.
  await room.locator('[data-test="imitation-stop"] .van-dialog__cancel').tap()
  await room.locator('[data-test="imitation-generate"] .van-dialog__confirm').tap()
  await expect(room.locator('[data-test="imitation-ended"]')).toContainText('秒后将进入直播复盘页面')
  await screen(page, 'ended-zh-Hans')
  const review = room.locator('[data-test="imitation-review"]')
  await expect(review).toBeVisible({ timeout: 10_000 })
  // The record must exist before the review is submitted, as the text is expected in that record's
  // replay field afterwards.
  await expect.poll(async () => (await casterState(page)).lives).toHaveLength(1)
  await review.locator('[data-test="review-text"]').fill('开场太慢，产品卖点讲得清楚。')
  await screen(page, 'review-zh-Hans')
  await review.locator('[data-test="review-submit"]').tap()
  await expect(room.locator('[data-test="imitation-done"]')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs', { timeout: 10_000 })

  const { casters, lives } = await casterState(page)
  expect(casters[0].status).toBe('stopped')
  // Only the path with the caster's output name is compared, so the server address and the file
  // ending stay free.
  expect(lives[0]).toMatchObject({ playUrl: expect.stringContaining(`/live/${casters[0].output}`), replay: '开场太慢，产品卖点讲得清楚。' })
  // The caster's live is over with it.
  await expect.poll(async () => (await publishing(page)).some((p) => p.includes('caster-'))).toBe(false)
})

test('the imitation\'s chooser and running room in English and Japanese; "取消生成" leaves without a record', async ({ page }) => {
  // Each round passes through the reset in enterImitation, so casters[0] and the empty list of
  // lives are about the current language.
  for (const lang of ['en', 'jp']) {
    const room = await enterImitation(page, lang)
    await screen(page, `chooser-${lang}`)
    await room.locator('[data-test="chooser-enter"]').tap()
    await startImitation(page, room)
    await screen(page, `running-${lang}`)
    await room.locator('[data-test="room-stop"]').tap()
    await room.locator('[data-test="imitation-stop"] .van-dialog__cancel').tap()
    await room.locator('[data-test="imitation-generate"] .van-dialog__cancel').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
    // The app may be home before the caster has stopped, hence the poll; the lives are read only
    // after that.
    await expect.poll(async () => (await casterState(page)).casters[0].status).toBe('stopped')
    expect((await casterState(page)).lives).toEqual([])
  }
})
