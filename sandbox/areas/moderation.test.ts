/*
 * Checks the block and complaint endpoints through the answers of a sandbox that each test starts
 * for itself. A block is judged by its effect: a test sets it, then reads the library list or the
 * blocked-works list of the same sandbox. The `student` helper signs a user in and returns request
 * functions bound to that token, while a second session on the same sandbox plays another user.
 * Refusals are told from successes by `success` or `code` in the body.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

async function student(phone = '13800000002') {
  const sb = startSandbox()
  const token = (await sessionOf(sb, phone)).data.token ?? ''
  const ask = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token })
  // One page of 100 holds the whole list, so a missing id means the video was left out, not that
  // it sits on a later page.
  const libraryIds = async (type = 0) =>
    ((await ask('GET', `/tesmar/videos/getVideosLibrary?pageNo=1&pageSize=100&type=${type}`)).body.records as { videoId: unknown }[]).map((r) => r.videoId)
  return { sb, ask, libraryIds }
}

describe('sandbox blocks and complaints', () => {
  it('a library block leaves the video out of that user\'s library only; an author block leaves out the author\'s videos', async () => {
    const { sb, ask, libraryIds } = await student()
    expect((await ask('POST', '/tesmar/user/videoShield', { videoId: '4003', videoType: 'video', shieldType: '1', builtInStatus: 1 })).body.success).toBe(true)
    expect(await libraryIds()).not.toContain(4003)
    // The count catches a block that removes more than the one video.
    expect(await libraryIds()).toHaveLength(44)
    // A block of a published work with the same id is no block of the library video.
    await ask('POST', '/tesmar/user/videoShield', { videoId: '4004', videoType: 'video', shieldType: '1' })
    expect(await libraryIds()).toContain(4004)
    // The second user asks the same sandbox, so the block is in its state and must be passed over
    // by user.
    const other = await askSandbox(sb, 'GET', '/tesmar/videos/getVideosLibrary?pageNo=1&pageSize=100&type=0', undefined, { token: (await sessionOf(sb, '13800000003')).data.token ?? '' })
    expect(other.body.records.map((r: { videoId: unknown }) => r.videoId)).toContain(4003)

    // An author block goes by `shieldAuthorId`; the live it was set on only says where the user
    // was.
    await ask('POST', '/tesmar/user/videoShield', { videoId: 'L7001', videoType: 'live', shieldType: '0', shieldAuthorId: '1003' })
    const authors = ((await ask('GET', '/tesmar/videos/getVideosLibrary?pageNo=1&pageSize=100&type=1')).body.records as { authorId: string }[]).map((r) => r.authorId)
    expect(authors).not.toContain('1003')
  })

  it('lists the user\'s blocks with the work and its author, newest first, and lifts only the user\'s own', async () => {
    const { sb, ask } = await student()
    const sato = async (method: string, url: string) => askSandbox(sb, method, url, undefined, { token: (await sessionOf(sb, '13800000003')).data.token ?? '' })
    const blocks = async () => (await ask('GET', '/tesmar/user/getVideoShield')).body.data
    expect((await blocks()).map((r: { userName: string; videoIntroduction: string }) => [r.userName, r.videoIntroduction])).toEqual([
      ['Li Wei', 'Phone case drop test'],
      ['Sato Yuki', 'ワイヤレスイヤホン比較'],
      ['Sato Yuki', 'ライブ：秋の新作バッグ'],
      ['Sato Yuki', '抹茶のたて方'],
    ])
    expect((await blocks())[0]).toMatchObject({ id: '95001', coverUrl: expect.stringMatching(/^\/vesk-resource\//), favoriteCount: 5, headPhoto: '/vesk-resource/avatars/student1.png' })
    // The id exists but belongs to the other user, so it is refused; the owner lifting it next
    // shows that the refused try left it in place.
    expect((await sato('GET', '/tesmar/user/deleteShield?id=95001')).body.code).toBe(500)
    expect((await ask('GET', '/tesmar/user/deleteShield?id=95001')).body.code).toBe(200)
    expect(await blocks()).toHaveLength(3)
  })

  it('lists a block set in the library player first, and lifting it gives the video back to the library', async () => {
    const { ask, libraryIds } = await student()
    await ask('POST', '/tesmar/user/videoShield', { videoId: 4003, videoType: 'video', shieldType: '1', builtInStatus: 1 })
    // The block just set must come before the seed's own, so the first entry is taken.
    const [entry] = (await ask('GET', '/tesmar/user/getVideoShield')).body.data
    expect(entry).toMatchObject({ videoIntroduction: expect.any(String), coverUrl: expect.stringMatching(/^\/vesk-resource\/teaching-resources\/library\//), shieldAuthorId: expect.any(String) })
    // `expect.any(String)` also accepts an empty string, so the name is checked apart. The request
    // sent no author: the entry has to find it through the library video.
    expect(entry.userName).not.toBe('')
    expect(await libraryIds()).not.toContain(4003)
    expect((await ask('GET', `/tesmar/user/deleteShield?id=${entry.id}`)).body.code).toBe(200)
    expect(await libraryIds()).toContain(4003)
  })

  // Each row breaks one rule. The last passes the check of video, kind and type and fails only on
  // the author that type '0' needs.
  it.each([
    ['no video', { videoType: 'video', shieldType: '1' }],
    ['an unknown kind', { videoId: '1', videoType: 'reel', shieldType: '1' }],
    ['an author block without the author', { videoId: '1', videoType: 'video', shieldType: '0' }],
  ])('refuses a block with %s', async (_n, fields) => {
    const { ask } = await student()
    expect((await ask('POST', '/tesmar/user/videoShield', fields)).body).toMatchObject({ success: false, message: '参数错误' })
  })

  it('keeps the last complaint per user and video, and refuses one without reasons', async () => {
    const { ask } = await student()
    const earlier = () => ask('GET', '/tesmar/user/getVideoComplaint?videoId=4005&videoType=video')
    // No complaint yet is a success with null data, not a refusal.
    expect((await earlier()).body).toMatchObject({ success: true, data: null })
    // In turn: empty, not an array, a repeated reason, a reason that is no string.
    for (const complaintContent of [[], '其他', ['其他', '其他'], [3]])
      expect((await ask('POST', '/tesmar/user/videoComplaint', { videoId: '4005', videoType: 'video', complaintContent })).body.success).toBe(false)
    await ask('POST', '/tesmar/user/videoComplaint', { videoId: '4005', videoType: 'video', complaintContent: ['人身攻击'] })
    await ask('POST', '/tesmar/user/videoComplaint', { videoId: '4005', videoType: 'video', complaintContent: ['仇恨行为', '其他'] })
    expect((await earlier()).body.data.complaintContent).toEqual(['仇恨行为', '其他'])
    // The kind is part of a complaint's identity: the same id as a live has none.
    expect((await ask('GET', '/tesmar/user/getVideoComplaint?videoId=4005&videoType=live')).body.data).toBeNull()
  })

  it('answers the expiry code without a session', async () => {
    const { sb } = await student()
    expect((await askSandbox(sb, 'POST', '/tesmar/user/videoShield', { videoId: '1', videoType: 'video', shieldType: '1' })).body.code).toBe(1003)
  })
})
