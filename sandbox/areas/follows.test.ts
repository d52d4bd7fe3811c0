/*
 * Drives the follow routes with Emma, uid 1002, as the asking user. Each test starts its own
 * sandbox and counts from the seed's follows, so changing one seed follow can shift names, ids and
 * totals in several tests. The lists are checked first, then following and unfollowing, then the
 * live rooms' answer and a cancelled account. Refusals are recognised by the code in the body.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

/**
 * The `as` helper returns the whole answer, for tests that read codes and totals. `rows` goes
 * straight to `body.records`, so it suits list routes only.
 */
async function asEmma() {
  const sb = startSandbox()
  const { data } = await sessionOf(sb, '13800000002')
  const as = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token: data.token! })
  const rows = async (url: string) => (await as('GET', url)).body.records as Record<string, unknown>[]
  return { sb, as, rows }
}
const names = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key])

describe('sandbox follow lists', () => {
  it('lists whom the user follows and who follows the user, newest first, with mutual follows marked', async () => {
    const { rows } = await asEmma()
    const following = await rows('/tesmar/followers/getAllCare?pageSize=20&pageNumber=1')
    expect(names(following, 'guestName')).toEqual(['Nguyen An', 'Chen Jing', 'Wang Fang', 'Sato Yuki', 'Li Wei'])
    // Ids count from 7001 in seed order, so the seed's third follow is 7001 + 2 = 7003. Sorting
    // the rows does not renumber them.
    expect(following[2]).toMatchObject({ id: '7003', hostId: '1002', hostName: 'Emma Zhang', guestId: '2001', userType: '2', introduction: 'Teacher of live commerce.' })
    // The key has to be absent, not 0: the mark that getAllCare passes to listOf adds no field.
    expect(following[0]).not.toHaveProperty('followEach')

    const followers = await rows('/tesmar/followers/getAllFollowers?pageSize=20&pageNumber=1')
    expect(names(followers, 'hostName')).toEqual(['Olivia Brown', '王小明', 'Tanaka Ren', 'Maria Lopez', 'Chen Jing', 'Wang Fang', 'Sato Yuki', 'Li Wei'])
    // The four marked 1 also stand in the following list above. Nguyen An is missing here because
    // that follow goes one way, from Emma.
    expect(names(followers, 'followEach')).toEqual([0, 0, 0, 0, 1, 1, 1, 1])
    // A follower row shows its host, so the role and introduction are Olivia Brown's while guestId
    // is Emma's own.
    expect(followers[0]).toMatchObject({ userType: '0', introduction: 'Skincare reviews and short videos.', guestId: '1002' })
  })

  it('pages by pageNumber and narrows by a part of the shown name in any case', async () => {
    const { as, rows } = await asEmma()
    const p2 = (await as('GET', '/tesmar/followers/getAllFollowers?pageSize=3&pageNumber=2')).body
    // Eight followers at three a page make 3 + 3 + 2, hence 3 pages, and page 2 holds the fourth
    // to sixth names of the full list.
    expect(p2).toMatchObject({ total: 8, current: 2, pages: 3 })
    expect(names(p2.records, 'hostName')).toEqual(['Maria Lopez', 'Chen Jing', 'Wang Fang'])
    // The condition and the shown name are both lowercased before they are compared, so WANG finds
    // Wang Fang. 王小明 has no Latin letters to match.
    expect(names(await rows('/tesmar/followers/getAllFollowers?pageSize=20&pageNumber=1&condition=WANG'), 'hostName')).toEqual(['Wang Fang'])
    expect(await rows('/tesmar/followers/getAllCare?pageSize=20&pageNumber=1&condition=nobody')).toEqual([])
  })

  it("marks another user's rows by whether the asking user follows the person shown", async () => {
    const { as, rows } = await asEmma()
    // Sato Yuki (1003) is followed by Olivia Brown, Li Wei and Emma; Emma follows Li Wei only of those.
    const followers = await rows('/tesmar/followers/getOthersFollowers?liveUerId=1003&pageSize=20&pageNumber=1')
    // The status reads opposite to followEach: 0 means the asking user follows the person. Emma's
    // own row gets 1, as there is no follow from her to herself.
    expect(followers.map((r) => [r.hostName, r.status])).toEqual([
      ['Olivia Brown', 1],
      ['Li Wei', 0],
      ['Emma Zhang', 1],
    ])
    const following = await rows('/tesmar/followers/getOthersCare?liveUerId=1001&pageSize=20&pageNumber=1')
    expect(following.map((r) => [r.guestName, r.status])).toEqual([
      ['Sato Yuki', 0],
      ['Emma Zhang', 1],
    ])
    // An unknown uid is refused, so it can be told apart from a user who follows nobody.
    expect((await as('GET', '/tesmar/followers/getOthersCare?liveUerId=9999&pageSize=20&pageNumber=1')).body.code).toBe(500)
  })

  it('follows and unfollows for the session user only, once each, and the counters follow', async () => {
    const { sb, as, rows } = await asEmma()
    const profile = async () => (await as('GET', '/tesmar/user/getUserInfo?userId=1002')).body.data
    expect(await profile()).toMatchObject({ following: 5, follower: 8 })

    // The host named in the body is not asked: the session's user is the follower.
    for (let i = 0; i < 2; i++)
      expect((await as('POST', '/tesmar/followers/addFollower', { guestId: '1009', guestName: 'forged', hostId: '1001' })).body.code).toBe(200)
    const following = await rows('/tesmar/followers/getAllCare?pageSize=20&pageNumber=1')
    // The name comes from the account of 1009, not from the forged one in the body, and the host
    // is Emma although the body named 1001.
    expect(following[0]).toMatchObject({ hostId: '1002', guestId: '1009', guestName: 'Olivia Brown' })
    // Olivia Brown already headed the followers; only her mark changes, from 0 to 1, now that Emma
    // follows back.
    expect((await rows('/tesmar/followers/getAllFollowers?pageSize=20&pageNumber=1'))[0]).toMatchObject({ hostId: '1009', followEach: 1 })
    // One more than 5 although the request went out twice: the second finds the follow in place
    // and adds nothing.
    expect(await profile()).toMatchObject({ following: 6 })

    expect((await as('GET', '/tesmar/followers/deleteCare?guestId=1009&hostId=1002')).body.code).toBe(200)
    // Nothing is left to remove, yet the answer is still 200, so a repeated unfollow does no harm.
    // It also shows that hostId may be left out.
    expect((await as('GET', '/tesmar/followers/deleteCare?guestId=1009')).body.code).toBe(200)
    expect(await profile()).toMatchObject({ following: 5 })

    // In turn: oneself, an unknown account, a body without a usable guestId, another user's
    // follow, and no guestId at all.
    const refusals: [string, string, unknown][] = [
      ['POST', '/tesmar/followers/addFollower', { guestId: '1002' }],
      ['POST', '/tesmar/followers/addFollower', { guestId: '9999' }],
      ['POST', '/tesmar/followers/addFollower', 'not json'],
      ['GET', '/tesmar/followers/deleteCare?guestId=1002&hostId=1001', undefined],
      ['GET', '/tesmar/followers/deleteCare', undefined],
    ]
    for (const [method, url, body] of refusals) expect((await as(method, url, body)).body, url).toMatchObject({ code: 500, success: false })
    // Li Wei's follows of Sato Yuki and Emma must survive the refused deleteCare that named 1001
    // as the host.
    expect(sb.state.follows.filter((f: { hostId: string }) => f.hostId === '1001')).toHaveLength(2)
    expect((await askSandbox(sb, 'GET', '/tesmar/followers/getAllCare?pageSize=20&pageNumber=1')).body.code).toBe(1003)
  })

  it("tells a live room's viewer whether they follow its anchor, with the anchor's counts, and answers a follow with success", async () => {
    const { as } = await asEmma()
    const anchor = async (id: string) => (await as('GET', `/tesmar/followers/anchorFollow?anchorId=${id}`)).body
    // The flag is 2 when the asking user follows the anchor and 1 when not, so neither value is
    // falsy and a plain truth test would mislead.
    expect(await anchor('1001')).toMatchObject({ code: 200, data: { followerFlag: 2, fansNum: 2, followNum: 2 } })
    expect(await anchor('1009')).toMatchObject({ data: { followerFlag: 1 } })
    // The handler reads guestId alone; liveId and followType have no effect on the follow that is
    // stored.
    expect(await as('POST', '/tesmar/followers/addFollower', { guestId: '1009', liveId: 'l1', followType: '1' })).toMatchObject({ body: { code: 200, success: true } })
    expect((await anchor('1009')).data).toMatchObject({ followerFlag: 2, fansNum: 1 })
    expect(await as('GET', '/tesmar/followers/deleteCare?guestId=1009')).toMatchObject({ body: { code: 200, success: true } })
    expect((await anchor('1009')).data).toMatchObject({ followerFlag: 1, fansNum: 0 })
    expect((await anchor('9999')).code).toBe(500)
  })

  it('leaves out the follows of a cancelled account', async () => {
    const { sb, rows } = await asEmma()
    const li = await sessionOf(sb, '13800000001')
    await askSandbox(sb, 'GET', '/user/accountCancellation', undefined, { idtoken: li.data.idToken! })
    // The row goes without Emma unfollowing: relationOf finds no account for the guest, and
    // relationsOf drops the row.
    expect(names(await rows('/tesmar/followers/getAllCare?pageSize=20&pageNumber=1'), 'guestId')).not.toContain('1001')
  })
})
