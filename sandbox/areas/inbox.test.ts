/*
 * Tests the inbox by acting as several seed students in one sandbox: what one does through the
 * follow and comment routes must show up when another reads the inbox. The inbox keeps no records
 * of its own, so the totals depend on the seed's likes, comments, scores and follows. Deleting,
 * dismissing and marking as looked at are each checked by reading the inbox again, and with a
 * wrong user or bad input where that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'

/** One seed student's calls, with its session's token. */
async function as(sb: Sandbox, phone: string) {
  // Several users can be opened on the same sandbox; each result keeps its own token, so calls may
  // be interleaved freely.
  const session = await sessionOf(sb, phone)
  const token = { token: session.data.token ?? '' }
  return {
    uid: session.data.userInfo.uid,
    get: async (url: string) => (await askSandbox(sb, 'GET', url, undefined, token)).body,
    json: async (url: string, body: unknown) => (await askSandbox(sb, 'POST', url, body, token)).body,
    // The updateCare route reads form fields while the other posts here read JSON, so the two
    // kinds of body need separate senders.
    form: async (url: string, fields: Record<string, string>) => (await askSandbox(sb, 'POST', url, new URLSearchParams(fields).toString(), token)).body,
  }
}
/**
 * The page arguments steer the activity records only. The new followers in the same answer ignore
 * them.
 */
const info = (u: Awaited<ReturnType<typeof as>>, pageNumber = 1, pageSize = 10) => u.get(`/tesmar/inbox/getAllInfo?pageSize=${pageSize}&pageNumber=${pageNumber}`)

describe('sandbox inbox', () => {
  it('lists what others did to the user\'s works and comments, newest first, paged', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const { data } = await info(emma, 1, 30)
    const records = data.productLogePage.records as { productType: string; operateType: number; operateName: string; createTime: string }[]
    // The parts below add up to it: 1 comment like, 1 + 1 + 6 records on lives and 2 + 3 + 13 on
    // videos make 27.
    expect(data.productLogePage.total).toBe(27)
    // Six scores of her lives and thirteen of her short videos: her classmates' sheets, and a teacher's.
    expect(records.map((r) => `${r.productType}/${r.operateType}`).sort()).toEqual([
      'comment/1',
      'live/1',
      'live/2',
      ...Array(6).fill('live/3'),
      'video/1',
      'video/1',
      'video/2',
      'video/2',
      'video/2',
      ...Array(13).fill('video/3'),
    ])
    // Her own reply under a classmate's comment is nothing she is told about.
    expect(records.every((r) => r.operateName !== 'Emma Zhang')).toBe(true)
    expect(records[0]).toMatchObject({ operateName: 'Olivia Brown', productType: 'live', operateType: 3, operateHeadPhone: '/vesk-resource/avatars/student9.png' })
    // At the default ten a page, 27 records leave 7 for the third.
    expect((await info(emma, 3)).data.productLogePage.records).toHaveLength(7)

    // The new followers: the eight seed followers, none dismissed yet; the newest names the header row.
    expect(data.followersIPage.total).toBe(8)
    expect(data.followerproductLog).toMatchObject({ operateName: 'Olivia Brown' })
    // Olivia Brown's score is newer, but Emma does not follow her, so this header row passes on to
    // the newest record by someone she does follow.
    expect(data.careProductLog).toMatchObject({ operateName: 'Sato Yuki', operateType: 3 })
  })

  it('takes a follow and a comment that a classmate makes into the user\'s inbox', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const sato = await as(sb, '13800000003')
    const li = await as(sb, '13800000001')
    // Li Wei's starting count, which the follow below must raise by exactly one.
    expect((await info(li)).data.followersIPage.total).toBe(2)

    expect(await sato.json('/tesmar/followers/addFollower', { guestId: '1001', guestName: 'Li Wei', guestHeader: '' })).toMatchObject({ code: 200 })
    // The work belongs to Li Wei, uid 1001; an inbox takes in a comment only when the work's
    // author is the inbox's user.
    expect(await sato.json('/tesmar/videoComment/saveComment', { productId: '51001', productOwner: '1001', content: 'Nice beach!', commentType: 2, commentParent: 0, commentLevel: 1, status: 0 })).toMatchObject({
      code: 200,
      data: { userName: 'Sato Yuki', content: 'Nice beach!' },
    })
    // The same follow twice is one follow; following oneself is refused.
    expect((await sato.json('/tesmar/followers/addFollower', { guestId: '1001' })).code).toBe(200)
    // Here guest and session user are the same person, which addFollower refuses before it stores
    // anything.
    expect((await li.json('/tesmar/followers/addFollower', { guestId: '1001' })).code).toBe(500)

    const { data } = await info(li)
    // From 2 to 3, not 4, since the repeated follow stored nothing new.
    expect(data.followersIPage.total).toBe(3)
    expect(data.followerproductLog.operateName).toBe('Sato Yuki')
    // The comment just made is the newest record and therefore comes first, with type 2 for a
    // comment.
    expect(data.productLogePage.records[0]).toMatchObject({ operateName: 'Sato Yuki', productType: 'video', operateType: 2 })
    // A comment on a live goes through the live comments only.
    expect((await emma.json('/tesmar/liveComment/saveComment', { productId: '51001', content: 'x', commentLevel: 1 })).code).toBe(500)
  })

  it('deletes a record of the user\'s own only, once', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const li = await as(sb, '13800000001')
    const [first] = (await info(emma)).data.productLogePage.records
    // The id is real but not in Li Wei's own activity, so it is refused as if it did not exist.
    // This runs before Emma deletes it, or the refusal would prove nothing about ownership.
    expect((await li.json('/tesmar/inbox/deleteProductLog', { id: first.id })).code).toBe(500)
    expect((await emma.json('/tesmar/inbox/deleteProductLog', { id: first.id })).code).toBe(200)
    // Once deleted, the record is no longer in the list that the handler searches, so a repeat is
    // refused, unlike a repeated unfollow.
    expect((await emma.json('/tesmar/inbox/deleteProductLog', { id: first.id })).code).toBe(500)
    const { data } = await info(emma)
    // One fewer than the seed's 27.
    expect(data.productLogePage.total).toBe(26)
    expect(data.productLogePage.records.map((r: { id: string }) => r.id)).not.toContain(first.id)
  })

  it('dismisses a new follower for its guest only, and marks the followers the user follows back', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const sato = await as(sb, '13800000003')
    const page = (await emma.get('/tesmar/inbox/getNoReadFollower?pageSize=10&pageNumber=1')).data
    expect(page.records.map((r: { hostName: string; followEach: number; userType: string }) => [r.hostName, r.followEach, r.userType])).toEqual([
      ['Olivia Brown', 0, '0'],
      ['王小明', 0, '0'],
      ['Tanaka Ren', 0, '0'],
      ['Maria Lopez', 0, '0'],
      ['Chen Jing', 1, '0'],
      ['Wang Fang', 1, '2'],
      ['Sato Yuki', 1, '0'],
      ['Li Wei', 1, '0'],
    ])
    // Index 6 is Sato Yuki's follow of Emma. Sato is its host, which is not enough to dismiss it;
    // only the guest may.
    const id = page.records[6].id
    expect((await sato.json('/tesmar/inbox/updateFollower', { id })).code).toBe(500)
    expect((await emma.json('/tesmar/inbox/updateFollower', { id })).code).toBe(200)
    // Dismissing hides the row from the new followers, 8 down to 7.
    expect((await emma.get('/tesmar/inbox/getNoReadFollower?pageSize=10&pageNumber=1')).data.total).toBe(7)

    // Unfollowing a follower turns its row to "follow back"; nobody unfollows on another's behalf.
    expect((await emma.get('/tesmar/followers/deleteCare?guestId=1001&hostId=1003')).code).toBe(500)
    expect((await emma.get('/tesmar/followers/deleteCare?guestId=1001&hostId=1002')).code).toBe(200)
    const rows = (await emma.get('/tesmar/inbox/getNoReadFollower?pageSize=10&pageNumber=1')).data.records
    // Li Wei still follows Emma, so the row stays; only the mark falls to 0, because it is worked
    // out afresh for every answer.
    expect(rows.find((r: { hostId: string }) => r.hostId === '1001').followEach).toBe(0)
  })

  it('names the newest activity of a followed user until the user has looked at them', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    // The date has to be epoch milliseconds written in digits; a word is refused and leaves the
    // mark untouched.
    expect((await emma.form('/tesmar/inbox/updateCare', { date: 'soon' })).code).toBe(500)
    expect((await emma.form('/tesmar/inbox/updateCare', { date: String(Date.now()) })).code).toBe(200)
    // Only activity later than the stored moment counts, and everything in the seed lies before
    // now, so the row is null.
    expect((await info(emma)).data.careProductLog).toBeNull()
  })

  it('lists the people the user follows, newest first, with their role and introduction', async () => {
    const sb = startSandbox()
    const emma = await as(sb, '13800000002')
    const body = await emma.get('/tesmar/followers/getAllCare?pageSize=10&pageNumber=1')
    expect(body.total).toBe(5)
    // Roles come from the person followed: Wang Fang is the one with 2, the others have 0.
    expect(body.records.map((r: { guestName: string; userType: string }) => [r.guestName, r.userType])).toEqual([
      ['Nguyen An', '0'],
      ['Chen Jing', '0'],
      ['Wang Fang', '2'],
      ['Sato Yuki', '0'],
      ['Li Wei', '0'],
    ])
    expect(body.records[2].introduction).toBe('Teacher of live commerce.')
  })

  it('answers every inbox call without a login with the expiry code', async () => {
    const sb = startSandbox()
    // No token is sent. The session check comes before the input is read: updateCare has no valid
    // date here, yet it must answer 1003 and not 500.
    for (const [method, url] of [
      ['GET', '/tesmar/inbox/getAllInfo'],
      ['POST', '/tesmar/inbox/deleteProductLog'],
      ['GET', '/tesmar/inbox/getNoReadFollower'],
      ['POST', '/tesmar/inbox/updateFollower'],
      ['POST', '/tesmar/inbox/updateCare'],
      ['GET', '/tesmar/user/getVideoShield'],
      ['GET', '/tesmar/user/deleteShield'],
    ])
      expect((await askSandbox(sb, method, url, {})).body.code).toBe(1003)
  })
})
