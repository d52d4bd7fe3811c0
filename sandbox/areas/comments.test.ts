/*
 * Runs the comment and comment-like calls of the sandbox end to end, through its HTTP-style routes
 * rather than its functions. Each test starts its own sandbox, logs seed users in through `as`,
 * and compares answers with fixed ids and counts from the seed, so a change to the seeded
 * comments, likes or authors changes the expected numbers. Within a test the steps build on each
 * other: a saved comment, a like or a deletion stays in the state for the calls that follow.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'

/** One seed user's calls with its session: JSON bodies, form bodies, queries. */
async function as(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student') {
  const session = await sessionOf(sb, phone, role)
  const token = { token: session.data.token ?? '' }
  // Each helper unwraps the body, so the tests check the `code` inside it. The encoding must suit
  // the handler: saving reads `req.json()`, while the reply list, deletion and likes take form
  // fields.
  return {
    get: async (url: string) => (await askSandbox(sb, 'GET', url, undefined, token)).body,
    json: async (url: string, body: unknown) => (await askSandbox(sb, 'POST', url, body, token)).body,
    form: async (url: string, fields: Record<string, string>) => (await askSandbox(sb, 'POST', url, new URLSearchParams(fields).toString(), token)).body,
  }
}
type User = Awaited<ReturnType<typeof as>>

const LAMP = '53002'
const top = (u: User, videoId = LAMP, pageSize = 30, pageNumber = 1) =>
  u.get(`/tesmar/videoComment/getVideoComment?videoId=${videoId}&pageSize=${pageSize}&pageNumber=${pageNumber}&authorId=1001`)
/**
 * Page number and size travel in the form here, not in the query as for `top`. With five a page,
 * the six replies under 80101 split into 80102 to 80106 and then 80107.
 */
const replies = (u: User, commentParent: string, pageNumber = 1) =>
  u.form('/tesmar/videoComment/getSecComment', { videoId: LAMP, pageSize: '5', pageNumber: String(pageNumber), commentParent })
/**
 * Reads the count from the score call, which the comment routes do not serve, to show that it
 * follows their changes. It includes replies: two comments and six replies on `LAMP` make 8.
 */
const counted = async (u: User, videoId = LAMP) => (await u.get(`/tesmar/videos/getScoreInfo?videoId=${videoId}`)).data.video.commentCount
const ids = (page: { records: { commentId: string }[] }) => page.records.map((r) => r.commentId)

describe('sandbox comments', () => {
  it('lists a work\'s comments newest first and the replies under one oldest first, five a page, as the viewer sees them', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const { data } = await top(emma)
    expect(ids(data)).toEqual(['80108', '80101'])
    // The count covers likes by all users, the status only the viewer's: two others liked this
    // comment and Emma did not, hence 2 with status 1.
    expect(data.records[0]).toMatchObject({ userName: 'Wang Fang', userType: '2', userHeader: '/vesk-resource/avatars/teacher1.png', favoriteCount: 2, favoriteStatus: 1, commentCount: 0, commentLevel: 1, commentParent: '0' })
    expect(data.records[1]).toMatchObject({ userName: 'Emma Zhang', userType: '0', commentCount: 6 })
    // One a page, the second page holds the older comment, so sorting has to come before paging.
    expect(ids((await top(emma, LAMP, 1, 2)).data)).toEqual(['80101'])

    const first = (await replies(emma, '80101')).data
    expect([ids(first), first.pages]).toEqual([['80102', '80103', '80104', '80105', '80106'], 2])
    // A level 3 reply still hangs directly under the top comment; only `repliedId` tells whom it
    // answers, and the name is looked up from that account.
    expect(first.records[1]).toMatchObject({ commentLevel: 3, userName: 'Emma Zhang', repliedId: '1001', repliedName: 'Li Wei' })
    expect(ids((await replies(emma, '80101', 2)).data)).toEqual(['80107'])
    // The viewer's own like shows as liked (0).
    expect((await top(emma, '53005')).data.records[0]).toMatchObject({ commentId: '80109', favoriteStatus: 0, favoriteCount: 1 })
    // A live's comments are the live calls' only.
    expect((await emma.get('/tesmar/liveComment/getLiveComment?liveId=53002&pageSize=10&pageNumber=1')).code).toBe(500)
    expect(ids((await emma.get('/tesmar/liveComment/getLiveComment?liveId=60002&pageSize=10&pageNumber=1')).data)).toEqual(['80003'])
  })

  it('saves a comment and replies under it, answering each saved one, and every count follows', async () => {
    const sb = startSandbox()
    const sato = await as(sb, '13800000003')
    // Ids go in as numbers and come back as text. The content is stored and returned unchanged,
    // markup included.
    const saved = await sato.json('/tesmar/videoComment/saveComment', { productId: 53001, productOwner: '1001', content: '<b>bold</b> claim', commentType: 2, commentParent: 0, commentLevel: 1, status: 0 })
    expect(saved).toMatchObject({ code: 200, data: { commentLevel: 1, commentParent: '0', content: '<b>bold</b> claim', userName: 'Sato Yuki', favoriteStatus: 1, favoriteCount: 0, commentCount: 0 } })
    const id = saved.data.commentId
    // The parent must be a top-level comment of the same work, which the id just returned is. 1003
    // is Sato's own uid, so replying to oneself is allowed.
    const reply = await sato.json('/tesmar/videoComment/saveComment', { productId: 53001, productOwner: '1001', content: 'me again', commentType: 1, commentParent: id, commentLevel: 3, status: 0, repliedId: '1003' })
    expect(reply).toMatchObject({ code: 200, data: { commentLevel: 3, commentParent: id, repliedName: 'Sato Yuki' } })
    expect((await top(sato, '53001')).data.records[0]).toMatchObject({ commentId: id, commentCount: 1 })
    expect(await counted(sato, '53001')).toBe(2)
    // This list carries `records` at the top level, without the `data` wrapper of the comment
    // lists.
    const row = (await sato.get('/tesmar/videos/getVideosByUser?pageNum=1&pageSize=100&authorId=1001')).records.find((r: { productId: string }) => r.productId === '53001')
    expect(row.commentCount).toBe(2)

    // The refusals share code 500, so the message tells which check stopped the save: the work
    // first, then the content, then the parent.
    for (const [body, message] of [
      [{ productId: 53001, content: '   ', commentLevel: 1 }, '评论内容不能为空'],
      [{ productId: 53001, content: 'x', commentLevel: 2, commentParent: '80101' }, '评论不存在'], // a comment of another work
      [{ productId: 53001, content: 'x', commentLevel: 2, commentParent: reply.data.commentId }, '评论不存在'], // replies hang under comments only
      [{ productId: 99999, content: 'x', commentLevel: 1 }, '作品不存在'],
    ] as const)
      expect(await sato.json('/tesmar/videoComment/saveComment', body)).toMatchObject({ code: 500, message })
    // A refused save returns before anything is stored, so the comment and its reply remain the
    // only two.
    expect(await counted(sato, '53001')).toBe(2)
  })

  it('deletes for the writer and the work\'s author only; a comment takes its replies and their likes along', async () => {
    const sb = startSandbox()
    const [emma, sato, li] = [await as(sb, '13800000002'), await as(sb, '13800000003'), await as(sb, '13800000001')]
    const del = (u: User, commentId: string, commentParent: string) => u.form('/tesmar/videoComment/deleteVideoComment', { commentId, commentParent, videoId: LAMP })
    // Sato neither wrote 80103 nor owns the work, which is Li's.
    expect(await del(sato, '80103', '80101')).toMatchObject({ code: 500, message: '您无权限删除此评论' })
    expect(await del(emma, '80103', '80101')).toMatchObject({ code: 200 })
    // Emma's reply was hers; Wang Fang's is on Li's work, so Li may delete it, Emma may not.
    expect((await del(emma, '80105', '80101')).code).toBe(500)
    expect((await del(li, '80105', '80101')).code).toBe(200)
    // 8 less the two deleted replies.
    expect(await counted(li)).toBe(6)
    // Li may delete 80108, but the comment must also belong to the work named, and 53005 is
    // another one.
    expect((await li.form('/tesmar/videoComment/deleteVideoComment', { commentId: '80108', commentParent: '0', videoId: '53005' })).code).toBe(500)
    expect((await del(li, '80108', '0')).code).toBe(200)
    expect((await del(li, '80101', '0')).code).toBe(200)
    expect([ids((await top(li)).data), await counted(li)]).toEqual([[], 0])
    // Looks into the state directly, since no list shows the likes of a deleted comment.
    expect(sb.state.comments.likes.some((l: { commentId: string }) => l.commentId === '80108')).toBe(false)
    expect((await del(li, '80101', '0')).code).toBe(500)
  })

  it('likes and unlikes a comment once per user, by the code of its work\'s kind', async () => {
    const sb = startSandbox()
    const sato = await as(sb, '13800000003')
    const like = (fields: Record<string, string>) => sato.form('/tesmar/favorite/addFavorite', { productOwner: '1002', productionId: '80101', productionType: '1', commentType: '2', ...fields })
    expect((await like({})).code).toBe(200)
    // Repeating a like succeeds without adding a second one, so the count below stays at 1.
    expect((await like({})).code).toBe(200)
    expect((await top(sato)).data.records[1]).toMatchObject({ commentId: '80101', favoriteStatus: 0, favoriteCount: 1 })
    // 80101 belongs to a short video, whose code is 2; the live code 3 is refused even though the
    // comment exists.
    expect((await like({ commentType: '3' })).code).toBe(500)
    expect((await like({ productionId: '99' })).code).toBe(500)
    expect((await sato.get('/tesmar/favorite/cancelFavorite?productionId=80101&productionType=1&commentType=2')).code).toBe(200)
    expect((await top(sato)).data.records[1]).toMatchObject({ favoriteStatus: 1, favoriteCount: 0 })
    expect((await sato.json('/tesmar/liveComment/saveComment', { productId: '60002', content: 'Live!', commentLevel: 1, commentType: 3 })).code).toBe(200)
    // Newest first puts the comment just saved ahead of the seeded 80003, and the two together
    // give the count of 2 below.
    const liveComment = (await sato.get('/tesmar/liveComment/getLiveComment?liveId=60002&pageSize=10&pageNumber=1')).data.records[0]
    expect((await like({ productionId: liveComment.commentId, commentType: '3' })).code).toBe(200)
    expect((await sato.get('/tesmar/live/getScoreInfo?liveId=60002')).data.live.commentCount).toBe(2)
  })

  it('answers every comment call without a login with the expiry code', async () => {
    const sb = startSandbox()
    // The requests name no work or comment, so getting 1003 rather than 500 shows that the login
    // is checked before either is looked up.
    for (const [method, url] of [
      ['GET', '/tesmar/videoComment/getVideoComment'],
      ['POST', '/tesmar/liveComment/getSecComment'],
      ['POST', '/tesmar/videoComment/deleteVideoComment'],
      ['POST', '/tesmar/favorite/addFavorite'],
      ['GET', '/tesmar/live/getScoreInfo'],
    ])
      expect((await askSandbox(sb, method, url, {})).body.code).toBe(1003)
  })
})
