/*
 * Drives createCommentTree against the in-process sandbox: an operation sends a request through
 * the api, and its answer changes one reactive state. The tree() helper opens a work and waits for
 * its first page; the tests then call operations, flush what is pending and compare the state, the
 * feed's row and the recorded requests. Answers can be scripted, dropped or held back, which
 * produces failures, late arrivals and answers for a work that is no longer open. Delayed steps
 * are reached by advancing the test clock.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { startSandbox } from '../../../sandbox'
import { createAppContext } from '../../app/context'
import { networkTimeout, registry } from '../../app/pages.config'
import { createTestRuntime, flush } from '../../runtime/testing'
import { holdAnswers } from '../../testing/app'
import { sessionOf } from '../../testing/sandbox'
import { createCommentTree, NO_DELETE_RIGHT, type CommentKind, type CommentRow } from './commentTree'

const LAMP = { productId: '53002', authorId: '1001', commentCount: 8 }
const TEA_LIVE = { productId: '60002', authorId: '1002', commentCount: 1 }

/**
 * A comment tree as a feed holds it, for a seed user against the in-process
 * sandbox, opened on `work`. The work is reactive, as a feed's row is.
 */
async function tree(work: { productId: string; authorId: string; commentCount?: unknown } = LAMP, opts: { phone?: string; kind?: CommentKind; hold?: string[] } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, opts.phone ?? '13800000002')
  const held = Object.fromEntries((opts.hold ?? []).map((path) => [path, holdAnswers({ sandbox }, path)]))
  const runtime = createTestRuntime({ registry, timeouts: networkTimeout, handler: (req) => sandbox.handle(req), storage: { user } })
  const t = createCommentTree({ runtime, api: createAppContext(runtime).api, viewer: () => user.data.userInfo.uid })
  // A copy, because the tree writes commentCount back into the work it is given. Passing LAMP
  // itself would carry one test's count into the next.
  const row = reactive({ ...work })
  t.open(row, opts.kind ?? 'video', 30)
  // Lets page 1 arrive, so that tests find pl_list filled.
  await flush()
  const requests = (path: string) => sandbox.requests.filter((r) => r.path === path)
  const toasts = () => runtime.feedback.state.log.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
  // The flush after the clock is needed because a timer that reveals a row blanks scroll_view_name
  // first and sets the new name only on the next tick.
  const advance = async (ms: number) => {
    await runtime.clock.advance(ms)
    await flush()
  }
  // The default is evaluated at each call, which matters because loading page 1 and deleting a
  // comment put a new array in pl_list.
  const ids = (list: CommentRow[] = t.state.pl_list) => list.map((c) => c.commentId)
  return { sandbox, runtime, t, state: t.state, row, requests, toasts, advance, ids, held }
}

describe('one tree for both kinds of work', () => {
  it.each([
    ['video', LAMP, '/tesmar/videoComment', 'getVideoComment', 'getSecComment', 'saveComment', 'deleteVideoComment', '/tesmar/videos/getScoreInfo', 'videoId', 2],
    ['live', TEA_LIVE, '/tesmar/liveComment', 'getLiveComment', 'getSecComment', 'saveComment', 'deleteComment', '/tesmar/live/getScoreInfo', 'liveId', 3],
  ] as const)('a %s goes through its own calls, named by its own id field, its comment likes with its own comment type', async (kind, work, base, list, replies, save, remove, counters, field, code) => {
    const f = await tree(work, { kind })
    expect(f.requests(`${base}/${list}`).map((r) => r.query)).toEqual([{ [field]: work.productId, pageSize: '30', pageNumber: '1', authorId: work.authorId }])
    const [first] = f.state.pl_list
    f.t.count_show(first)
    f.t.comment_addFavorite(first)
    f.t.input_click(undefined, 1)
    f.t.confirm('Nice one')
    await flush()
    // The body is form-encoded, so numbers come back as text here, while the save below is JSON
    // and keeps them as numbers.
    expect(Object.fromEntries(new URLSearchParams(f.requests(`${base}/${replies}`)[0].body))).toEqual({ [field]: work.productId, pageSize: '5', pageNumber: '1', commentParent: first.commentId })
    // commentType is 2 for the live as well: a comment on the work takes postType, which defaults
    // to 2, and not the code of the family. Only the work's id is turned into a number; the
    // owner's stays text.
    expect(JSON.parse(f.requests(`${base}/${save}`)[0].body)).toEqual({ productId: Number(work.productId), productOwner: work.authorId, content: 'Nice one', status: 0, commentType: 2, commentParent: 0, commentLevel: 1 })
    // The owner sent with a like is the writer of the comment, not the author of the work.
    expect(Object.fromEntries(new URLSearchParams(f.requests('/tesmar/favorite/addFavorite')[0].body))).toEqual({ productOwner: String(first.userId), productionId: String(first.commentId), productionType: '1', commentType: String(code) })

    // Emma wrote the new comment, so she may delete it; the counts are read again of the work's kind.
    const mine = f.state.pl_list[0]
    f.t.longpress(mine, 0, 1)
    f.t.delet_pl()
    await flush()
    expect(Object.fromEntries(new URLSearchParams(f.requests(`${base}/${remove}`)[0].body))).toEqual({ commentId: String(mine.commentId), commentParent: '0', [field]: work.productId })
    expect(f.requests(counters).map((r) => r.query)).toEqual([{ [field]: work.productId }])
    // Removing a comment does not lower these counts by itself. The save raised them by one, and
    // the counters' answer sets both back, to 8 for the video and 1 for the live.
    expect([f.state.commentCount, f.row.commentCount]).toEqual([work.commentCount, work.commentCount])
  })
})

describe('writing', () => {
  it('a comment on the work: both counts rise at once, the saved comment goes in front, the list back to the top', async () => {
    const { t, state, row, ids, held } = await tree(LAMP, { hold: ['/tesmar/videoComment/saveComment'] })
    state.scrollTop = null
    t.input_click(undefined, 1)
    t.pl_input('<b>Great</b> lamp')
    t.confirm()
    // Read before any flush: confirm() empties the input and moves both counts from 8 to 9 in the
    // same call, while the save is still held.
    expect([state.pl_value, state.commentCount, row.commentCount]).toEqual(['', 9, 9])
    await flush()
    await held['/tesmar/videoComment/saveComment'].release()
    expect(ids()).toEqual(['81001', '80108', '80101'])
    expect(state.pl_list[0]).toMatchObject({ content: '<b>Great</b> lamp', userName: 'Emma Zhang', commentLevel: 1 })
    // A comment on the work closes the input once its answer is in. The scroll goes to position 0
    // and no row is named, since the new comment stands at the top.
    expect([state.input_type_show, state.focus, state.scrollTop, state.scroll_view_name]).toEqual([false, false, 0, ''])
  })

  it.each([
    ['a refusal', { code: 500, message: '评论失败，请稍后再试' }, ['评论失败，请稍后再试']],
    ['an HTML error page', '<html>502</html>', []],
    ['an acceptance without a comment', { code: 200, data: null }, []],
  ])('%s: the list stays as it was', async (_name, body, toasts) => {
    const f = await tree()
    f.sandbox.scripts.push({ path: '/tesmar/videoComment/saveComment', body, times: 1 })
    f.t.input_click(f.state.pl_list[1], 2, 1)
    f.t.confirm('Me too')
    await flush()
    // t_list must still be undefined: the array is created only once a saved reply is in hand. The
    // HTML page holds no message to show, so no toast appears.
    expect([f.ids(), f.state.pl_list[1].t_list, f.toasts()]).toEqual([['80108', '80101'], undefined, toasts])
    // Only a save that was refused takes the counts back, and hands the text back to the input.
    const refused = typeof body === 'string' || body.code !== 200
    // An acceptance without a comment leaves the counts at 9 and the input empty: the server took
    // the text, there is just no row to add.
    expect([f.state.commentCount, f.row.commentCount, f.state.pl_value]).toEqual(refused ? [8, 8, 'Me too'] : [9, 9, ''])
  })

  it('a save without an answer takes the counts and the text back, and says nothing', async () => {
    const f = await tree()
    f.sandbox.scripts.push({ path: '/tesmar/videoComment/saveComment', drop: true, times: 1 })
    // A dropped answer makes the call throw, answerOf() turns that into undefined, and undefined
    // counts as not accepted. No input_click is needed first, because open() sets the kind to 1.
    f.t.confirm('Lost?')
    await flush()
    expect([f.state.commentCount, f.row.commentCount, f.state.pl_value, f.toasts()]).toEqual([8, 8, 'Lost?', []])
  })

  it.each(['', '   ', '\n\t'])('an empty or blank text %j is not sent and changes nothing', async (text) => {
    const f = await tree()
    f.t.input_click(undefined, 1)
    f.t.confirm(text)
    await flush()
    // confirm() returns before it touches anything, so the input bar stays open for another try.
    expect([f.requests('/tesmar/videoComment/saveComment'), f.state.commentCount, f.state.input_type_show]).toEqual([[], 8, true])
  })

  it('a reply to a never-unfolded comment shows alone with the hide control; a reply to a reply joins it; each is brought into view after 500 ms', async () => {
    const { t, state, row, advance } = await tree()
    const lamp = state.pl_list[1]
    t.input_click(lamp, 2, 1)
    expect(state.twolist).toMatchObject({ commentParent: '80101', repliedId: '1002', repliedName: 'Emma Zhang', i: 1 })
    t.confirm('Answering myself')
    await flush()
    // Only the new reply is listed although the comment had six, because none had been loaded. The
    // comment's count goes from 6 to 7 and the work's from 8 to 9.
    expect([lamp.t_list!.map((r) => r.content), lamp.t_list_type, lamp.er_pl_type, lamp.commentCount, row.commentCount]).toEqual([['Answering myself'], 1, 0, 7, 9])
    await advance(499)
    // demo1 is still the name set by the tap on the comment; the new reply is named only when the
    // timer started by the answer runs out.
    expect(state.scroll_view_name).toBe('demo1')
    await advance(1)
    expect(state.scroll_view_name).toBe('demo1-0')

    const reply = lamp.t_list![0]
    t.input_click(reply, 3, 1, 0)
    await flush()
    expect(state.scroll_view_name).toBe('demo1-0')
    // The parent is now read from the reply's own commentParent, so an answer to a reply still
    // goes under comment 80101 and the tree stays two levels deep.
    expect(state.twolist).toMatchObject({ commentParent: '80101', repliedId: '1002', repliedName: 'Emma Zhang' })
    t.confirm('And again')
    await flush()
    expect(lamp.t_list!.at(-1)!.content).toBe('And again')
    expect([lamp.t_list!.length, lamp.er_pl_type, lamp.commentCount]).toEqual([2, 0, 8])
    await advance(500)
    expect(state.scroll_view_name).toBe('demo1-1')
  })

  it('a reply lands on its comment by id, though a new comment in front has moved it meanwhile', async () => {
    const { t, state, ids, held, advance } = await tree(LAMP, { hold: ['/tesmar/videoComment/saveComment'] })
    t.input_click(undefined, 1)
    t.confirm('A comment first')
    // Tapped while Emma's comment is row 1; when the answer comes, the new comment has pushed it to row 2.
    t.input_click(state.pl_list[1], 2, 1)
    t.confirm('Then a reply')
    await flush()
    await held['/tesmar/videoComment/saveComment'].release(false)
    expect(ids()).toEqual(['81001', '80108', '80101'])
    await held['/tesmar/videoComment/saveComment'].release(false)
    // The target remembers the parent's id, 80101, and not its row. By row number the reply would
    // have landed under 80108, which stands at 1 by now.
    expect([state.pl_list[1].t_list, state.pl_list[2].t_list!.map((r) => r.content)]).toEqual([undefined, ['Then a reply']])
    await advance(500)
    // The row number is looked up when the timer fires, so it is the comment's present place, 2,
    // and not the 1 it was tapped at.
    expect(state.scroll_view_name).toBe('demo2-0')
  })

  it('opens the input: the row scrolled into view at once, the focus 400 ms after the next tick, the bar on the keyboard', async () => {
    const { t, state, runtime, advance } = await tree()
    t.input_click(state.pl_list[0], 2, 0)
    await flush()
    expect([state.input_type_show, state.scroll_view_name, state.focus]).toEqual([true, 'demo0', false])
    await advance(399)
    expect(state.focus).toBe(false)
    await advance(1)
    expect(state.focus).toBe(true)
    // 364 is the starting value, kept until a keyboard height is reported.
    expect(state.jp_height).toBe(364)
    runtime.keyboard.setHeight(291)
    t.jianpan(runtime.keyboard.height())
    expect(state.jp_height).toBe(291)
    // A height of 0 is followed too while the input is open; once it is closed, height changes are
    // ignored.
    runtime.keyboard.setHeight(0)
    expect(state.jp_height).toBe(0)
    t.onblur()
    expect([state.input_type_show, state.focus]).toEqual([false, false])
    // While the delete dialog is up, a tap scrolls but opens nothing.
    t.longpress(state.pl_list[1], 1, 1)
    t.input_click(state.pl_list[1], 2, 1)
    await flush()
    // input_click() names the row before it looks at the dialog, so the list still scrolls
    // although the input stays shut.
    expect([state.input_type_show, state.scroll_view_name]).toEqual([false, 'demo1'])
  })
})

describe('replies and pages', () => {
  it('"more replies" asks page 2, then 3 on a quick second tap; the last page ends the paging; a page after folding does not unfold', async () => {
    const { sandbox, t, state, requests } = await tree()
    const lamp = state.pl_list[1]
    for (let n = 1; n <= 5; n++)
      sandbox.state.comments.comments.push({ commentId: `7${n}`, productId: '53002', userId: '1003', content: `r${n}`, commentLevel: 2, commentParent: '80101', createTime: '2024-10-20 10:00:00' })
    // The row was loaded before the five replies were added, so its count is set by hand.
    // count_show() decides by it: 11 / 5 is more than 1, so "more replies" is offered.
    lamp.commentCount = 11
    t.count_show(lamp)
    await flush()
    expect([lamp.t_list!.length, lamp.er_pl_type]).toEqual([5, 1])
    const pages = holdAnswers({ sandbox }, '/tesmar/videoComment/getSecComment')
    // Each tap sets pageid before its request goes out: unset becomes 2, then 2 becomes 3. If it
    // waited for the answer, the second tap would ask for page 2 again.
    t.er_count_show(lamp)
    t.er_count_show(lamp)
    await flush()
    await pages.release()
    const asked = requests('/tesmar/videoComment/getSecComment').map((r) => new URLSearchParams(r.body).get('pageNumber'))
    expect(asked).toEqual(['1', '2', '3'])
    // Pages of 5, 5 and 1 make 11, and page 3 being the last turns the control to hide.
    expect([lamp.t_list!.length, lamp.er_pl_type, lamp.pageid]).toEqual([11, 0, 3])

    t.er_count_hide(lamp)
    // Folding throws the loaded replies away and puts pageid back to 1, so that paging starts at
    // page 2 again after the next unfold.
    expect([lamp.t_list, lamp.t_list_type, lamp.er_pl_type, lamp.pageid]).toEqual([[], 0, 3, 1])
    t.count_show(lamp)
    await flush()
    t.er_count_show(lamp)
    // Folded while the page is still on its way: the answer finds t_list_type at 0 and is dropped.
    t.er_count_hide(lamp)
    await flush()
    expect([lamp.t_list, lamp.t_list_type]).toEqual([[], 0])
  })

  it('further pages of comments are appended without doubles; every end of the list asks the next', async () => {
    const { sandbox, t, ids, requests } = await tree()
    // Three rows for three outcomes: 80101 is already listed and is skipped, c3 is appended, and
    // the record without a commentId is left out by pageOf().
    sandbox.scripts.push({ path: '/tesmar/videoComment/getVideoComment', body: { code: 200, data: { records: [{ commentId: '80101' }, { commentId: 'c3' }, { name: 'no id' }] } }, times: 1 })
    t.pl_scrolltolower()
    await flush()
    t.pl_scrolltolower()
    await flush()
    expect(ids()).toEqual(['80108', '80101', 'c3'])
    expect(requests('/tesmar/videoComment/getVideoComment').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['a reply page', '/tesmar/videoComment/getSecComment', (f: Awaited<ReturnType<typeof tree>>) => f.t.count_show(f.state.pl_list[1])],
    ['a save', '/tesmar/videoComment/saveComment', (f: Awaited<ReturnType<typeof tree>>) => (f.t.input_click(f.state.pl_list[1], 2, 1), f.t.confirm('late'))],
    ['a deletion', '/tesmar/videoComment/deleteVideoComment', (f: Awaited<ReturnType<typeof tree>>) => (f.t.longpress(f.state.pl_list[1], 1, 1), f.t.delet_pl())],
  ])('%s answered after another work became current is dropped', async (_name, path, act) => {
    const f = await tree(LAMP)
    // The hold is set after the first page has come in, so it catches only what act() sends.
    const held = holdAnswers(f, path)
    act(f)
    await flush()
    const next = reactive({ productId: '53005', authorId: '1001', commentCount: 2 })
    f.t.open(next, 'video', 30)
    await flush()
    const before = JSON.stringify(f.state)
    await held.release()
    // The whole state is compared as text, so a stray change to any field shows. open() raises the
    // counter that each request remembered, and a late answer that finds another number leaves the
    // state alone.
    expect(JSON.stringify(f.state)).toBe(before)
    expect(f.ids()).toEqual(['80109'])
  })
})

describe('likes and deletion', () => {
  // A status of 1 means not liked, so the first row adds a like. The text '0' is read as liked,
  // and taking a like from a count of 0 stops at 0 instead of going to -1.
  it.each([
    ['not liked, 5', 1, 5, 0, 6, '/tesmar/favorite/addFavorite'],
    ['liked, 5', 0, 5, 1, 4, '/tesmar/favorite/cancelFavorite'],
    ['liked, 0: stays 0', '0', 0, 1, 0, '/tesmar/favorite/cancelFavorite'],
  ])('%s: the mark and the count change at once, the server is told', async (_n, status, count, nextStatus, nextCount, path) => {
    const { t, state, requests } = await tree()
    const c = Object.assign(state.pl_list[0], { favoriteStatus: status, favoriteCount: count })
    t.comment_addFavorite(c)
    // Checked before the flush, so the change cannot have come from an answer.
    expect([c.favoriteStatus, c.favoriteCount]).toEqual([nextStatus, nextCount])
    await flush()
    expect(requests(path)).toHaveLength(1)
  })

  it('the writer and the work\'s author may delete; a deletion the server accepts takes the row and the replies away and rereads the counts', async () => {
    const { t, state, row, ids, toasts, requests } = await tree(LAMP, { phone: '13800000001' })
    const lamp = state.pl_list[1]
    t.count_show(lamp)
    await flush()
    // The first page holds replies 80102 to 80106, so index 3 is 80105.
    t.longpress(lamp.t_list![3], 3, 2, 1)
    expect(state.delet_pl_data).toMatchObject({ type: 2, index: 3, i: 1 })
    t.delet_pl()
    // The second call finds deleting set and returns, which is why one request is counted below.
    t.delet_pl()
    await flush()
    expect(requests('/tesmar/videoComment/deleteVideoComment')).toHaveLength(1)
    // The comment's own count is lowered here, from 6 to 5, while both counts of the work come
    // from the server. The list is not filled up to five again.
    expect([lamp.t_list!.map((r) => r.commentId), lamp.commentCount, state.commentCount, row.commentCount, state.delet_pl_type]).toEqual([['80102', '80103', '80104', '80106'], 5, 7, 7, false])
    t.longpress(lamp, 1, 1)
    t.delet_pl()
    await flush()
    // With the comment go its five remaining replies: 7 - 6 leaves 1.
    expect([ids(), state.commentCount, row.commentCount, toasts()]).toEqual([['80108'], 1, 1, []])
  })

  it('a stranger is told no; a refused deletion keeps the row and shows the server\'s word; without an answer the dialog stays', async () => {
    const f = await tree(LAMP, { phone: '13800000003' })
    f.t.longpress(f.state.pl_list[0], 0, 1)
    expect([f.state.delet_pl_type, f.toasts()]).toEqual([false, [NO_DELETE_RIGHT]])
    // The sandbox refuses as a server would, whatever the app believed: here, that Sato wrote the work.
    f.state.work!.authorId = '1003'
    f.sandbox.scripts.push({ path: '/tesmar/videoComment/deleteVideoComment', body: { code: 500, message: '删除失败' }, times: 1 })
    f.t.longpress(f.state.pl_list[0], 0, 1)
    f.t.delet_pl()
    await flush()
    // A refusal is an answer, so the dialog closes, but the row stays and the counters are not
    // read again.
    expect([f.ids(), f.state.delet_pl_type, f.toasts(), f.state.commentCount]).toEqual([['80108', '80101'], false, [NO_DELETE_RIGHT, '删除失败'], 8])
    f.sandbox.scripts.push({ path: '/tesmar/videoComment/deleteVideoComment', drop: true, times: 1 })
    f.t.longpress(f.state.pl_list[0], 0, 1)
    f.t.delet_pl()
    await flush()
    // deleting must be false again although the dialog stays open, or another attempt from it
    // would be ignored.
    expect([f.ids(), f.state.delet_pl_type, f.state.deleting]).toEqual([['80108', '80101'], true, false])
  })
})
