import { expect, test, type Page } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { look, signIn, topPage } from './helpers'
import { navigateTo, store } from './runtime'
import { sampleTask } from '../src/testing/tasks'

/**
 * Exists in the browser page, not in the test process; the declaration serves the callbacks given
 * to `page.evaluate`, which run there.
 */
declare const harness: Harness

/** A logged-in student with the stand-in room open: the room's parts over a picture. */
async function openRoom(page: Page, lang = 'en') {
  await page.request.post('/_sandbox/reset')
  const answer = await (await page.request.post('/tesmar/system/stuLogin', { form: { username: '13800000001', password: 'Test1234' } })).json()
  // Set apart from the interface language: a room opened with 'jp' still has a user whose
  // langVersion is 'en'.
  answer.data.userInfo.langVersion = 'en'
  await openHarness(page, { user: answer, storage: { 'system-lang': lang } })
  await page.evaluate(() => harness.openRoomParts())
  await expect(page.locator('[data-test="comment-list"]')).toHaveCount(1)
}

test('the comment list keeps every line, draws those in view, follows the newest and offers a reply', async ({ page }) => {
  await openRoom(page)
  await page.evaluate(async () => {
    // Awaited one by one, so a line's index equals `i` and the last is 399. The two message types
    // alternate, even lines '2' and odd lines '0'.
    for (let i = 0; i < 400; i++)
      await harness.room!.handelSend({ id: 1000 + i, type: 10001, value: { content: `line ${i}: price 199`, msgType: i % 2 ? '0' : '2' }, senderInfo: { userNick: `Viewer ${i}` } })
  })
  const band = (await page.locator('[data-test="comment-list"]').boundingBox())!
  expect(band.height).toBe(250)
  // The band ends 60 px above the foot of an 844 px screen, so it reaches from 534 to 784.
  expect(band.y + band.height).toBe(844 - 60)
  const newest = page.locator('[data-test="comment-line"][data-index="399"]')
  await expect(newest).toBeVisible()
  await expect
    .poll(async () => {
      // A line that isn't drawn has no box and counts as not there yet. Otherwise the whole line
      // must lie in the band, with 1 px allowed for rounding.
      const box = await newest.boundingBox()
      return !!box && box.y >= band.y && box.y + box.height <= band.y + band.height + 1
    })
    .toBe(true)
  // Four hundred lines are kept, but fewer than thirty are elements in the document.
  expect(await page.locator('[data-test="comment-line"]').count()).toBeLessThan(30)

  await newest.locator('.comment-line__bubble').click()
  // The app's own sheet, which draws above everything, the room too.
  await page.getByRole('button', { name: '回复' }).click()
  const replied = await page.evaluate(() => harness.room!.replies.map((l) => l.senderInfo.userNick))
  expect(replied).toEqual(['Viewer 399'])
})

for (const lang of ['zh-Hans', 'en', 'jp'])
  test(`a name that turns text around turns only itself: the line after it reads in order (${lang})`, async ({ page }) => {
    await openRoom(page, lang)
    await page.evaluate(async () => {
      // U+202E makes the text after it run from right to left. Placed inside the name, it must not
      // reach the comment that follows.
      await harness.room!.handelSend({ id: 1, type: 10001, value: { content: 'abc 123 好', msgType: '0' }, senderInfo: { userNick: 'Eve\u202eMallory' } })
      await harness.room!.handelSend({ id: 2, type: 10001, value: { content: '\u202eturned', msgType: '2' }, senderInfo: { userNick: 'Wang Fang' } })
    })
    const lines = page.locator('[data-test="comment-line"]')
    await expect(lines).toHaveCount(2)
    // Where each character of the first line's text stands, left to right on screen.
    const xs = await lines.first().locator('[data-test="line-text"]').evaluate((el) => {
      const node = el.firstChild!
      const range = document.createRange()
      // Positions in 'abc 123 好': a, b, c are 0 to 2 and the digits 4 to 6. The blank at 3 is left
      // out, and so is everything after the digits.
      return [0, 1, 2, 4, 5, 6].map((i) => {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        return range.getBoundingClientRect().x
      })
    })
    // `sort` works in place, hence the copy. If the digits were turned, their x values would fall,
    // say 60, 50, 40, and differ from the sorted list.
    expect(xs).toEqual([...xs].sort((a, b) => a - b))
    // A text's own mark turns that text, never the name before it.
    const [name, text] = await Promise.all(['line-label', 'line-text'].map(async (t) => (await lines.nth(1).locator(`[data-test="${t}"]`).boundingBox())!))
    // The name's right edge may not pass the text's left edge by more than a pixel.
    expect(name.x + name.width).toBeLessThanOrEqual(text.x + 1)
    await look(page, `room-parts-${lang}-turning-name`)
  })

test('the gift panel shows the sandbox’s catalogue with its pictures, queues a received gift and sends on the second tap', async ({ page }) => {
  await openRoom(page)
  await page.evaluate(() => harness.room!.show('gift'))
  const cells = page.locator('[data-test="gift-cell"]')
  await expect(cells).toHaveCount(7)
  // A picture that is still loading or has failed has a naturalWidth of 0.
  await expect
    .poll(() => page.locator('.gift-popup__picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  // The first tap picks the sixth cell and brings up its Send button; the second sends. What the
  // room records is the gift's id, '7', not its position 5.
  await cells.nth(5).click()
  await cells.nth(5).getByText('Send').click()
  expect(await page.evaluate(() => harness.room!.gifts)).toEqual(['7'])
  await expect(page.locator('[data-test="gift-popup"]')).toBeHidden()

  // The other direction: a message naming the same gift id arrives and must become one card with
  // the sender's name.
  await page.evaluate(() => harness.room!.getMessage({ type: 20001, value: '7', senderInfo: { userNick: 'Emma Zhang', userAvatar: '' } }))
  const card = page.locator('[data-test="gift-card"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('Emma Zhang')
  await expect.poll(() => card.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
})

test('the Q&A history page reads whole in three languages', async ({ page }) => {
  await page.request.post('/_sandbox/reset')
  const user = await signIn(page, '13800000001')
  user.data.userInfo.langVersion = 'en'
  const qaList = [
    { question: 'How much is the set today? Call 13800000001 to order.', answers: 'Only 199 today.' },
    { question: 'Does it come in size L?', answers: 'Yes.' },
  ]
  for (const lang of ['zh-Hans', 'en', 'jp']) {
    // Loaded twice: the first load gives access to the origin's storage, which is cleared and
    // filled, and the second starts the app from it. Without the clearing, values from the
    // previous language would remain.
    await page.goto('/')
    await page.evaluate(() => localStorage.clear())
    await store(page, { 'system-lang': lang, cancelUpdata: true, user, livetaskinfo: sampleTask({ qaList }), TempQAListIndex: 1 })
    await page.goto('/')
    await expect(page.locator('#splash')).toHaveCount(0)
    await navigateTo(page, '/pages/live_broadcast/reply-history')
    // Given a list, the check demands the same number of questions in the same order, with their
    // full text.
    await expect(topPage(page).locator('[data-test="question"]')).toHaveText(qaList.map((q) => q.question))
    await expect(topPage(page).locator('.rt-navbar__title')).toHaveText({ 'zh-Hans': '互动问答', en: 'Live Q&A', jp: '質問応答' }[lang]!)
    await look(page, `reply-history-${lang}`)
  }
})
