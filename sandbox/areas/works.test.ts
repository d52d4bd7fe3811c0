import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'

async function student(phone = '13800000002') {
  const sb = startSandbox()
  const session = await sessionOf(sb, phone)
  const ask = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token: session.data.token ?? '' })
  const ids = async (url: string) => ((await ask('GET', url)).body.records as { productId: string }[]).map((r) => r.productId)
  return { sb, ask, ids, uid: String(session.data.userInfo.uid) }
}

describe('sandbox work feeds', () => {
  it('lists a class\'s short videos, a search from one work on, and leaves out what the viewer blocked', async () => {
    const { ask, ids } = await student()
    const classWorks = ['53001', '53002', '53003', '53004', '53005', '53006', ...Array.from({ length: 20 }, (_, i) => String(54001 + i))]
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks)
    // Further pages of the class come from the same list.
    expect(await ids(`/tesmar/videos/getVideosFromId?pageNum=2&pageSize=20&videoId=&classId=${CLASS_A}`)).toEqual(classWorks.slice(20))
    expect(await ids('/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=UNBOXING&videoId=53005&classId=')).toEqual([
      '53005', '53006', '54004', '54007', '54010', '54012', '54014', '54017', '54019', '53007', '50009',
    ])
    expect(await ids('/tesmar/live/getLives?pageNum=1&pageSize=100&condition=emma&videoId=60002&classId=')).toEqual(['60002', '60003', '60004'])

    await ask('POST', '/tesmar/user/videoShield', { videoId: '53002', videoType: 'video', shieldType: '1', shieldAuthorId: '1001' })
    // A block of a live with the same id as a short video blocks no short video.
    await ask('POST', '/tesmar/user/videoShield', { videoId: '53003', videoType: 'live', shieldType: '1', shieldAuthorId: '1001' })
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks.filter((id) => id !== '53002'))
    await ask('POST', '/tesmar/user/videoShield', { videoId: '53001', videoType: 'video', shieldType: '0', shieldAuthorId: '1001' })
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks.slice(6))
    expect(await ids('/tesmar/videos/getVideosByUser?pageNum=1&pageSize=100&authorId=1001')).toEqual([])
  })

  it.each([
    ['a description, with its marks', 'videos', '= 1 price & 50% off #mug', ['54002']],
    ['an author\'s name in any case', 'videos', 'wang fang', []],
    ['an author\'s name', 'videos', '王小明', ['54003', '54006', '54009', '54012', '54015', '54018']],
    ['a task\'s name', 'videos', '好物种草', ['54001', '54002', '54005', '54006', '54008', '54009', '54011', '54013', '54016', '54018', '54020']],
    ['a live\'s task name', 'lives', '直播问答', ['61002']],
    ['nothing, in a class', 'lives', '', ['61001', '61002', '61003']],
  ])('a class search matches %s', async (_n, kind, condition, found) => {
    const { ids } = await student()
    const path = kind === 'videos' ? '/tesmar/videos/getVideos' : '/tesmar/live/getLives'
    expect(await ids(`${path}?pageNum=1&pageSize=50&condition=${encodeURIComponent(condition)}&classId=${CLASS_A}`)).toEqual(found)
  })

  it('rows carry the viewer\'s follow and like, the recommendation and the task keys', async () => {
    const { ask } = await student()
    const rows = (await ask('GET', '/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=unboxing')).body.records
    const [lamp, blender] = [rows.find((r: { productId: string }) => r.productId === '53002'), rows.find((r: { productId: string }) => r.productId === '53007')]
    expect(lamp).toMatchObject({ name: 'Li Wei', followStatus: 1, favoriteStatus: 1, hot: 1, hotName: 'Wang Fang', productionType: 2, scoredCount: 3, classId: CLASS_A, otherProductId: expect.any(String), trainId: expect.any(String) })
    expect(blender).toMatchObject({ name: 'Maria Lopez', followStatus: 0, hot: 0 })
  })

  it('lists the short videos and lives a user liked, from one on, without library videos', async () => {
    const { ids, ask } = await student()
    expect(await ids('/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002&videoId=')).toEqual(['51003', '60005', '51001'])
    expect(await ids('/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002&videoId=60005')).toEqual(['60005', '51001'])
    const rows = (await ask('GET', '/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002')).body.records
    expect(rows.map((r: { productionType: number; favoriteStatus: number }) => [r.productionType, r.favoriteStatus])).toEqual([
      [2, 0],
      [3, 0],
      [2, 0],
    ])
  })

  it('counts a play of a work of its kind for the session\'s own user only', async () => {
    const { ask, uid } = await student()
    const plays = async () => ((await ask('GET', '/tesmar/live/getLivesByUser?pageNum=1&pageSize=100&authorId=1002')).body.records[0] as { playCount: number }).playCount
    const before = await plays()
    expect((await ask('POST', '/tesmar/live/addPlayCount', { productId: '60001', authorId: '1002', operateId: uid, type: 'live' })).body.code).toBe(200)
    expect(await plays()).toBe(before + 1)
    for (const body of [
      { productId: '60001', authorId: '1002', operateId: '1001', type: 'live' },
      { productId: '60001', authorId: '1002', operateId: uid, type: 'video' },
      { productId: '60001', authorId: '1003', operateId: uid, type: 'live' },
      { productId: '99999', authorId: '1002', operateId: uid, type: 'live' },
    ])
      expect((await ask('POST', '/tesmar/live/addPlayCount', body)).body.code).toBe(500)
    expect((await ask('POST', '/tesmar/videos/addPlayCount', { productId: '60001', authorId: '1002', operateId: uid, type: 'video' })).body.code).toBe(500)
    expect(await plays()).toBe(before + 1)
    expect((await askSandbox(startSandbox(), 'POST', '/tesmar/videos/addPlayCount', { productId: '53001' })).body.code).toBe(1003)
  })
})
