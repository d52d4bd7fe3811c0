// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../sandbox'
import { bootSignedIn, flush, type TestApp } from '../../testing/app'
import { shownDialog, userOf } from '../../testing/dom'
import { inCell } from '../../testing/feed'
import { LONG_PRESS_MS } from './longPress'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const LI = '13800000001'
const SATO = '13800000003'
const WANG = '13900000001'
/** Li Wei's desk lamp: Wang Fang's comment, then Emma's with six replies. */
const LAMP = '53002'
/** Li Wei's wireless charger, without comments. */
const CHARGER = '53001'

/**
 * A seed user's app with the work feed opened on one work, started, and the
 * work's comment sheet open. `prepare` changes the sandbox before the app starts.
 */
async function sheetOf(phone: string, videoId: string, opts: { teacher?: boolean; prepare?: (sb: Sandbox) => void } = {}) {
  // The options pass straight through to the start, so `prepare` has changed the seed data before
  // the app asks for it.
  app = await bootSignedIn(phone, { ...opts, storage: { cancelUpdata: true } })
  const { sandbox } = app
  await app.runtime.pages.navigateTo({ url: `/pages/index/shortVideo?type=index&videoId=${videoId}` })
  await app.runtime.clock.advance(500)
  await flush()
  // A constant keeps its type inside the helpers below, where the shared `app` could be undefined
  // again.
  const a = app
  const u = userOf(a)
  inCell(a, 0, 'comments').click()
  await flush()
  // Looked up on each call, since a test may open another page on top of this one.
  const page = () => a.topPage()!
  const all = (test: string, root: ParentNode = page()) => [...root.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  // The assertion hides a missing row: an unknown id gives null at run time, and the test fails
  // where the row is first used.
  const comment = (id: string) => page().querySelector<HTMLElement>(`[data-test="comment"][data-comment-id="${id}"]`)!
  const reply = (id: string) => page().querySelector<HTMLElement>(`[data-test="reply"][data-comment-id="${id}"]`)!
  /** The reply controls shown under a comment, by their text. */
  const controls = (id: string) => all('view-replies', comment(id)).concat(all('hide-replies', comment(id)), all('more-replies', comment(id))).map((b) => b.textContent!.trim())
  const tap = async (el: Element) => {
    ;(el as HTMLElement).click()
    await flush()
  }
  /** A finger held on the element past the long press, then lifted: the tap that ends it follows. */
  const longPress = async (el: Element) => {
    // The press is timed by the app's clock, so it is advanced by exactly the long-press time
    // between down and up. The click that follows imitates the browser, which sends one after a
    // finger is lifted; the sheet must not take it for an ordinary tap.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
    await a.runtime.clock.advance(LONG_PRESS_MS)
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    ;(el as HTMLElement).click()
    await flush()
  }
  /** Types into the open input and sends with the keyboard's key. */
  const send = async (text: string) => {
    // Typing starts only after 400 ms on the app's clock, so that the input opened by the
    // preceding tap has time to settle.
    await a.runtime.clock.advance(400)
    await flush()
    await u.type('comment-input', text)
    u.find('comment-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
  }
  // Matches the path exactly and keeps the order in which the requests were made, so index 0 is
  // the first one.
  const requests = (path: string) => sandbox.requests.filter((r) => r.path === path)
  return { a, u, sandbox, page, all, comment, reply, controls, tap, longPress, send, requests }
}

/** A comment of Sato's on the charger with `n` replies by classmates. */
const withReplies = (n: number) => (sb: Sandbox) => {
  // Writes into the sandbox's own state, so the rows come back through the normal requests. The
  // replies point at comment 90000 by `commentParent` and are numbered from 90001, one minute
  // apart. The minute is the loop number, so `n` has to stay below 60 for valid times.
  const list = sb.state.comments.comments
  list.push({ commentId: '90000', productId: CHARGER, userId: '1003', content: 'How fast does it charge?', commentLevel: 1, commentParent: '0', createTime: '2024-10-20 10:00:00' })
  for (let i = 1; i <= n; i++)
    list.push({ commentId: String(90000 + i), productId: CHARGER, userId: '1004', content: `Reply ${i}`, commentLevel: 2, commentParent: '90000', createTime: `2024-10-20 11:${String(i).padStart(2, '0')}:00` })
}

describe('the comment sheet', () => {
  it('shows the title count, each line as text with its author mark, teacher badge and likes; markup stays characters', async () => {
    const s = await sheetOf(SATO, LAMP, {
      prepare: (sb) =>
        sb.state.comments.comments.push({ commentId: '90100', productId: LAMP, userId: '1001', content: '<b>bold</b> <img src=x>', commentLevel: 1, commentParent: '0', createTime: '2024-10-20 10:00:00' }),
    })
    // The title counts replies too: two seeded comments, six replies and the one added here make
    // 9, although only three comment rows stand below it.
    expect(s.u.text('comment-title')).toBe('9 comment')
    expect(s.all('comment').map((c) => c.dataset.commentId)).toEqual(['90100', '80108', '80101'])
    const own = s.comment('90100')
    // Both halves are needed: the markup is readable as text, and no element was made from it.
    expect(own.querySelector('[data-test="comment-line"]')!.textContent).toContain('<b>bold</b> <img src=x>')
    expect(own.querySelector('[data-test="comment-line"] b, [data-test="comment-line"] img')).toBeNull()
    // Li wrote the work: his comment carries the author mark; Wang Fang's picture the teacher badge.
    expect(own.querySelector('[data-test="author-tag"]')!.textContent).toBe('Creator')
    expect([!!s.comment('80108').querySelector('[data-test="teacher-badge"]'), !!s.comment('80101').querySelector('[data-test="teacher-badge"]')]).toEqual([true, false])
    // Non-breaking spaces part the text from its age and the age from "Reply". Other tests split a
    // line at the first of them to get the bare content.
    expect(s.comment('80108').querySelector('[data-test="comment-line"]')!.textContent).toBe('A clear one-minute setup. Keep the cuts this tight.\u00a0\u00a0\u00a026个月前\u00a0Reply')
    const like = s.comment('80108').querySelector<HTMLElement>('[data-test="comment-like"]')!
    expect([like.dataset.liked, like.textContent!.trim()]).toEqual(['true', '2'])
    // The viewer already likes this comment, so the tap withdraws the like: the count goes from 2
    // to 1, and a single cancel request names the comment's id.
    await s.tap(like)
    expect([like.dataset.liked, like.textContent!.trim()]).toEqual(['false', '1'])
    expect(s.requests('/tesmar/favorite/cancelFavorite').map((r) => r.query)).toEqual([{ productionId: '80108', productionType: '1', commentType: '2' }])
  })

  // Each list alternates between the controls shown and the number of replies on screen, starting
  // with the folded state. Eleven replies read 5, 10, 11, with "more replies" offered twice before
  // "Hide". Five fill exactly one page, so "Hide" comes at once.
  it.each([
    [5, [['View replies (5)'], 5, ['Hide']]],
    [6, [['View replies (6)'], 5, ['more replies'], 6, ['Hide']]],
    [11, [['View replies (11)'], 5, ['more replies'], 10, ['more replies'], 11, ['Hide']]],
  ] as const)('a comment with %i replies pages them five at a time, then offers to hide them; hidden, it starts again', async (n, steps) => {
    const s = await sheetOf(EMMA, CHARGER, { prepare: withReplies(n) })
    const shown = () => s.all('reply', s.comment('90000')).length
    expect([s.controls('90000'), shown()]).toEqual([steps[0], 0])
    // Odd entries are counts and the entry after each is its controls, hence the step of two.
    for (let k = 1; k < steps.length; k += 2) {
      // Takes "View replies" while the comment is folded and "more replies" once it is open.
      await s.tap(s.all('view-replies').concat(s.all('more-replies'))[0])
      expect([shown(), s.controls('90000')]).toEqual([steps[k], steps[k + 1]])
    }
    // The last row has to be the last reply, which shows that later pages are added below the
    // earlier ones.
    expect(s.all('reply-line').map((l) => l.textContent!.split('\u00a0')[0]).at(-1)).toBe(`Reply ${n}`)
    await s.tap(s.all('hide-replies')[0])
    expect([shown(), s.controls('90000')]).toEqual([0, [`View replies (${n})`]])
    await s.tap(s.all('view-replies')[0])
    // Unfolding begins again at the first five, even when all eleven had been shown before.
    expect(shown()).toBe(5)
  })

  // Columns are the case name, the phone, whether the user signs in as a teacher, the kind of row,
  // its id and whether deletion is offered. The cases show two ways to be allowed: having written
  // the row, or having written the work it stands under. Being a teacher gives no right over
  // someone else's comment.
  it.each([
    ['Emma, on her comment', EMMA, false, 'comment', '80101', true],
    ['Emma, on her reply', EMMA, false, 'reply', '80103', true],
    ['Emma, on the teacher\'s comment', EMMA, false, 'comment', '80108', false],
    ['Emma, on the author\'s reply', EMMA, false, 'reply', '80102', false],
    ['Li, the work\'s author, on the teacher\'s comment', LI, false, 'comment', '80108', true],
    ['Li, on Emma\'s reply', LI, false, 'reply', '80103', true],
    ['the teacher, on her comment', WANG, true, 'comment', '80108', true],
    ['the teacher, on Emma\'s comment', WANG, true, 'comment', '80101', false],
  ] as const)('a long press by %s', async (_n, phone, teacher, row, id, allowed) => {
    const s = await sheetOf(phone, LAMP, { teacher })
    // Reply rows exist only once unfolded, and Emma's comment is the one that has them.
    await s.tap(s.all('view-replies')[0])
    const target = row === 'comment' ? s.comment(id).querySelector('[data-test="comment-line"]')! : s.reply(id).querySelector('[data-test="reply-line"]')!
    await s.longPress(target)
    // The two outcomes exclude each other: an allowed press opens the question without a toast, a
    // refused one shows the toast without a dialog. A dialog that is not there counts as false.
    expect([shownDialog(s.a, 'delete-dialog')?.textContent?.includes('确定删除此评论') ?? false, s.u.toasts()]).toEqual(allowed ? [true, []] : [false, ['您无权限删除此评论']])
    // The tap that ends the press opens no input.
    expect(s.u.has('comment-input-bar')).toBe(false)
  })

  it('a deletion the server refuses keeps the row and says why; one it accepts takes the row away and shows the server\'s count', async () => {
    const s = await sheetOf(EMMA, LAMP)
    // The scripted refusal answers one request only, so the second deletion below reaches the
    // sandbox's normal handling.
    s.sandbox.scripts.push({ path: '/tesmar/videoComment/deleteVideoComment', body: { code: 500, message: '系统繁忙' }, times: 1 })
    // Pressed on the picture here and on the name further down, so the long press is also covered
    // away from the comment's text.
    await s.longPress(s.comment('80101').querySelector('[data-test="comment-photo"]')!)
    await s.tap(shownDialog(s.a, 'delete-dialog')!.querySelector('.van-dialog__confirm')!)
    expect([s.all('comment').map((c) => c.dataset.commentId), s.u.toasts(), shownDialog(s.a, 'delete-dialog')]).toEqual([['80108', '80101'], ['系统繁忙'], null])

    await s.longPress(s.comment('80101').querySelector('[data-test="comment-name"]')!)
    await s.tap(shownDialog(s.a, 'delete-dialog')!.querySelector('.van-dialog__confirm')!)
    // Emma's comment takes its six replies with it, so the count falls from 8 to 1, not to 7. The
    // feed's own counter behind the sheet has to show the same number.
    expect([s.all('comment').map((c) => c.dataset.commentId), s.u.text('comment-title'), inCell(s.a, 0, 'comments').textContent]).toEqual([['80108'], '1 comment', '1'])
  })

  it('a save the server refuses changes nothing and takes the counts back', async () => {
    const s = await sheetOf(EMMA, LAMP)
    // Refuses the first save only; the second one, with another text, is accepted.
    s.sandbox.scripts.push({ path: '/tesmar/videoComment/saveComment', body: { code: 500, message: '评论含有敏感词' }, times: 1 })
    await s.tap(s.u.find('comment-bar'))
    await s.send('Nice lamp')
    // Title and feed counter both have to be back at 8, with the two seeded comments left and the
    // server's message as the toast.
    expect([s.all('comment').length, s.u.text('comment-title'), inCell(s.a, 0, 'comments').textContent, s.u.toasts()]).toEqual([2, '8 comment', '8', ['评论含有敏感词']])

    await s.tap(s.u.find('comment-bar'))
    await s.send('Nice lamp, really')
    // The accepted comment stands first in the list, and both counters move up by one.
    expect([s.all('comment')[0].querySelector('[data-test="comment-line"]')!.textContent!.split('\u00a0')[0], s.u.text('comment-title'), inCell(s.a, 0, 'comments').textContent]).toEqual(['Nice lamp, really', '9 comment', '9'])
  })

  it('a reply to a comment whose replies were never unfolded shows alone with "Hide"; hidden, the server\'s replies come back', async () => {
    const s = await sheetOf(SATO, LAMP)
    // A short tap on a comment's line opens the input as a reply to it, unlike the tap that ends a
    // long press.
    await s.tap(s.comment('80101').querySelector('[data-test="comment-line"]')!)
    expect(s.u.has('comment-input-bar')).toBe(true)
    await s.send('Can I borrow it?')
    const lines = () => s.all('reply-line', s.comment('80101')).map((l) => l.textContent!.split('\u00a0')[0])
    // Only the reply just sent is shown. The six on the server have not been fetched, and "Hide"
    // is offered in place of "View replies".
    expect([lines(), s.controls('80101')]).toEqual([['Can I borrow it?'], ['Hide']])
    // A reply is saved at level 2 under the comment it belongs to, along with the id and name of
    // the person answered.
    expect(JSON.parse(s.requests('/tesmar/videoComment/saveComment')[0].body)).toMatchObject({ commentParent: '80101', commentLevel: 2, commentType: 1, repliedId: '1002', repliedName: 'Emma Zhang' })

    await s.tap(s.all('hide-replies')[0])
    // Six seeded replies and the one just saved make seven.
    expect(s.controls('80101')).toEqual(['View replies (7)'])
    await s.tap(s.all('view-replies')[0])
    // This is the server's first page of five, so the new reply, the seventh, is not on it yet.
    // Rows reading only "回复" answer another reply: the name comes after a non-breaking space,
    // where the helper cuts the line.
    expect([lines(), s.controls('80101')]).toEqual([['Yes, three colour temperatures.', '回复', '回复', 'Show the settings on screen next time.', '回复'], ['more replies']])

    // A reply to a reply names whom it answers.
    await s.tap(s.reply('80102').querySelector('[data-test="reply-line"]')!)
    await s.send('Which one is best?')
    // The new reply is added at the end of the rows already shown. A zero-width space stands
    // between the name's colon and the text, so the expected string has to contain it.
    expect(s.all('reply-line', s.comment('80101')).at(-1)!.textContent).toContain('回复\u00a0Li Wei：\u200bWhich one is best?')
  })

  it('a tap on a commenter\'s picture opens the profile', async () => {
    const s = await sheetOf(EMMA, LAMP)
    await s.tap(s.comment('80108').querySelector('[data-test="comment-photo"]')!)
    // Opening the profile is a page change, so the test waits until the page stack is idle before
    // reading the top route.
    await s.a.runtime.pages.idle()
    expect([s.a.topRoute(), s.a.runtime.pages.top()!.query]).toEqual(['pages/live_broadcast/look-user', { id: '2001', uid: '2001' }])
  })
})
