/*
 * Exercises the comment sheet of one seeded work: replying, liking, deleting by a long press, and
 * reading the result back from the server. lampComments brings the student to the open sheet, send
 * and longPress imitate the finger and keyboard, and the tests then follow the counters through
 * each change. The totals build on one another, so an added or removed step shifts the numbers
 * expected after it. The language runs repeat the opening and take pictures of the sheet's states.
 */
import type { Locator } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const comment = (page: Page, id: string) => topPage(page).locator(`[data-test="comment"][data-comment-id="${id}"]`)

/** Emma on the class wall at Li Wei's desk lamp (Wang Fang's comment, then hers with six replies), its comment sheet open. */
async function lampComments(page: Page, lang: string) {
  await freshStart(page)
  await store(page, { user: await loginAnswer(page, '13800000002'), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
  await page.goto('/')
  await navigateTo(page, `/pages/index/shortVideo?type=videoclass&classid=${CLASS_A}&videoIndex=1`)
  const cell = topPage(page).locator('[data-test="cell"][data-current="true"]')
  // Makes sure the feed stands on the wanted work before its comments are opened; otherwise the
  // sheet could belong to another one.
  await expect(cell).toHaveAttribute('data-index', '1')
  await cell.locator('[data-test="comments"]').click()
  await expect(inTop(page, 'comment')).toHaveCount(2)
  // Returned so that a test can also check the count on the work itself, behind the sheet.
  return cell
}

/** Types into the input the tap opened and sends with the keyboard's send key. */
async function send(page: Page, text: string) {
  const input = inTop(page, 'comment-input')
  // The tap before this call must have opened and focused the input. After sending, the bar has to
  // be gone, which keeps the next tap on a comment from meeting an open input.
  await expect(input).toBeFocused()
  await input.fill(text)
  await input.press('Enter')
  await expect(inTop(page, 'comment-input-bar')).toHaveCount(0)
}

/** A finger (here the mouse) held on the element past the long press. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  // Aims near the left edge at half height, where the line's own content is, rather than at its
  // centre.
  await page.mouse.move(box.x + 10, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for half a second, and the release follows only then. A shorter hold
  // risks being taken for a tap, which opens the reply input instead.
  await page.waitForTimeout(500)
  await page.mouse.up()
}

test('a student replies to a comment and to her own reply, likes the comment and deletes her reply', async ({ page }) => {
  const cell = await lampComments(page, 'en')
  // Counts replies too: two comments and six replies make 8.
  await expect(inTop(page, 'comment-title')).toHaveText('8 comment')

  await comment(page, '80108').locator('[data-test="comment-line"]').click()
  await send(page, 'Thanks, I will keep them tight <3')
  const replies = comment(page, '80108').locator('[data-test="reply"]')
  await expect(replies).toHaveCount(1)
  await expect(replies.first()).toContainText('Thanks, I will keep them tight <3')
  await expect(comment(page, '80108').locator('[data-test="hide-replies"]')).toBeVisible()

  await replies.first().locator('[data-test="reply-line"]').click()
  await send(page, 'And the lamp is great')
  await expect(replies).toHaveCount(2)
  // Answering a reply puts the name of its author before the text. The escapes spell out a
  // no-break space and a zero-width space, which could not be told apart by eye in the source.
  await expect(replies.nth(1).locator('[data-test="reply-line"]')).toContainText('回复\u00a0Emma Zhang：\u200bAnd the lamp is great')
  await expect(inTop(page, 'comment-title')).toHaveText('10 comment')
  // The count on the work follows the sheet without a reload: 8 and two replies sent make 10.
  await expect(cell.locator('[data-test="comments"]')).toHaveText('10')

  const like = comment(page, '80108').locator('[data-test="comment-like"]')
  await like.click()
  await expect(like).toHaveAttribute('data-liked', 'true')
  await expect(like).toHaveText('3')

  await longPress(page, replies.first())
  await expect(inTop(page, 'delete-dialog')).toContainText('确定删除此评论')
  // The release at the end of a long press must not also count as a tap and open the input under
  // the dialog.
  await expect(inTop(page, 'comment-input-bar')).toHaveCount(0)
  await inTop(page, 'delete-dialog').locator('.van-dialog__confirm').click()
  await expect(replies).toHaveCount(1)
  // Deleting the first reply takes 1 from 10. The reply written to it stays, so the total is 9 and
  // not 8.
  await expect(inTop(page, 'comment-title')).toHaveText('9 comment')

  // A reply under five unfolded ones lands below the fold: the list brings it into view.
  await comment(page, '80101').locator('[data-test="view-replies"]').click()
  await expect(comment(page, '80101').locator('[data-test="reply"]')).toHaveCount(5)
  await comment(page, '80101').locator('[data-test="comment-line"]').click()
  await send(page, 'One more question')
  const added = comment(page, '80101').locator('[data-test="reply"]').last()
  await expect(added).toContainText('One more question')
  // A ratio of 1 asks for the whole reply inside the viewport, not just its upper edge.
  await expect(added).toBeInViewport({ ratio: 1 })

  // What the server kept: the reply to the reply and the like, for the next time the work is shown.
  const list = await page.request.get('/tesmar/videoComment/getVideoComment?videoId=53002&pageSize=30&pageNumber=1', {
    headers: { token: JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:A:user')))!).data.token },
  })
  const [wang] = (await list.json()).data.records
  // Two replies were sent and one deleted, so commentCount is 1. The favoriteStatus of 0 is the
  // liked state here, together with the count of 3 the sheet showed.
  expect([wang.commentId, wang.favoriteStatus, wang.favoriteCount, wang.commentCount]).toEqual(['80108', 0, 3, 1])
  // The 9 left after the deletion and the question just sent make 10 again.
  await expect(inTop(page, 'comment-title')).toHaveText('10 comment')
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`the comment sheet, its replies, the input and the delete dialog in ${lang}`, async ({ page }) => {
    await lampComments(page, lang)
    await comment(page, '80101').locator('[data-test="view-replies"]').click()
    await expect(comment(page, '80101').locator('[data-test="reply"]')).toHaveCount(5)
    // The comment has six replies and unfolds five, so the control for the remaining one must be
    // there.
    await expect(comment(page, '80101').locator('[data-test="more-replies"]')).toBeVisible()
    await look(page, `comments-${lang}-replies`)

    await inTop(page, 'comment-bar').click()
    await expect(inTop(page, 'comment-input')).toBeFocused()
    await look(page, `comments-${lang}-input`)
    // Takes the focus away from the input before the long press, so that the last picture is of
    // the delete dialog.
    await inTop(page, 'comment-input').blur()

    await longPress(page, comment(page, '80101').locator('[data-test="comment-line"]'))
    await expect(inTop(page, 'delete-dialog')).toBeVisible()
    await look(page, `comments-${lang}-delete`)
  })
