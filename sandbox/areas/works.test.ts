/*
 * Sends requests to a sandbox started for each test and checks the lists, rows and counters of
 * short videos and recorded lives that come back. A signed-in student reads feeds by class, search
 * text, author or liked works, then blocks, likes, plays or downloads and reads the feeds again to
 * see the effect. Play, download and like counts are compared with a value read beforehand, while
 * the expected lists name seed ids in feed order.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'

/**
 * Starts its own sandbox on every call, so a block or like made in one test is gone in the next:
 * 53002, blocked in the first test, is back in the unboxing search further down. The default phone
 * signs in the user with uid 1002.
 */
async function student(phone = '13800000002') {
  const sb = startSandbox()
  const session = await sessionOf(sb, phone)
  const ask = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token: session.data.token ?? '' })
  // Keeps the order of the records, so `toEqual` pins the order of a feed as well as its members.
  const ids = async (url: string) => ((await ask('GET', url)).body.records as { productId: string }[]).map((r) => r.productId)
  return { sb, ask, ids, uid: String(session.data.userInfo.uid) }
}

describe('sandbox work feeds', () => {
  it('lists a class\'s short videos, a search from one work on, and leaves out what the viewer blocked', async () => {
    const { ask, ids } = await student()
    // Li Wei's unboxing videos, the classmates' twenty, then the class's other short videos, Emma's own among them (one more of Li Wei's she has blocked).
    const later = ['50001', '50002', '50003', '50007', '50008', '51001', '52001', '52002', '52003']
    // 6 + 20 + 9 = 35 works, so page 2 at 20 a page starts at index 20, which is 54015, and holds
    // the last 15.
    const classWorks = ['53001', '53002', '53003', '53004', '53005', '53006', ...Array.from({ length: 20 }, (_, i) => String(54001 + i)), ...later]
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks)
    // Further pages of the class come from the same list.
    expect(await ids(`/tesmar/videos/getVideosFromId?pageNum=2&pageSize=20&videoId=&classId=${CLASS_A}`)).toEqual(classWorks.slice(20))
    // An empty `classId` turns the class filter off, which lets in 53007 and 50009. The cut at
    // 53005 comes after the search, so an earlier match such as 53002 is dropped.
    expect(await ids('/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=UNBOXING&videoId=53005&classId=')).toEqual([
      '53005', '53006', '54004', '54007', '54010', '54012', '54014', '54017', '54019', '53007', '50009', '52002',
    ])
    expect(await ids('/tesmar/live/getLives?pageNum=1&pageSize=100&condition=emma&videoId=60002&classId=')).toEqual(['60002', '60003', '60004'])

    await ask('POST', '/tesmar/user/videoShield', { videoId: '53002', videoType: 'video', shieldType: '1', shieldAuthorId: '1001' })
    // A block of a live with the same id as a short video blocks no short video.
    await ask('POST', '/tesmar/user/videoShield', { videoId: '53003', videoType: 'live', shieldType: '1', shieldAuthorId: '1001' })
    // Only 53002 is missing: 53003 stays because its block is for kind `live` and this feed checks
    // for `video`.
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks.filter((id) => id !== '53002'))
    // `shieldType` 0 hides by `shieldAuthorId`, so the `videoId` sent here does not limit the
    // block to 53001. The first six ids and 51001 are that author's.
    await ask('POST', '/tesmar/user/videoShield', { videoId: '53001', videoType: 'video', shieldType: '0', shieldAuthorId: '1001' })
    // The author blocked: none of Li Wei's works are left.
    expect(await ids(`/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=${CLASS_A}`)).toEqual(classWorks.slice(6).filter((id) => id !== '51001'))
    expect(await ids('/tesmar/videos/getVideosByUser?pageNum=1&pageSize=100&authorId=1001')).toEqual([])
  })

  // Each row holds the test name, the kind of feed, the search text and the expected ids. The text
  // is looked for in the description, author name and task name alone: `wang fang` finds nothing,
  // although 53002 carries that name as its `hotName`. An empty text matches every work of the
  // class.
  it.each([
    ['a description, with its marks', 'videos', '= 1 price & 50% off #mug', ['54002']],
    ['an author\'s name in any case', 'videos', 'wang fang', []],
    ['an author\'s name', 'videos', '王小明', ['54003', '54006', '54009', '54012', '54015', '54018']],
    ['a task\'s name', 'videos', '好物种草', [
      '54001', '54002', '54005', '54006', '54008', '54009', '54011', '54013', '54016', '54018', '54020',
      '50001', '50002', '50003', '50007', '50008', '51001', '52001', '52003',
    ]],
    ['a live\'s task name', 'lives', '直播问答', ['61002', '60003', '60005']],
    ['nothing, in a class', 'lives', '', ['61001', '61002', '61003', '60001', '60002', '60003', '60004', '60005', '62001', '62002']],
  ])('a class search matches %s', async (_n, kind, condition, found) => {
    const { ids } = await student()
    const path = kind === 'videos' ? '/tesmar/videos/getVideos' : '/tesmar/live/getLives'
    // Unencoded, the `&` in the mug text would start a new parameter and the `#` would cut off the
    // rest of the URL, `classId` included.
    expect(await ids(`${path}?pageNum=1&pageSize=50&condition=${encodeURIComponent(condition)}&classId=${CLASS_A}`)).toEqual(found)
  })

  it('rows carry the viewer\'s follow and like, the recommendation and the task keys', async () => {
    const { ask } = await student()
    const rows = (await ask('GET', '/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=unboxing')).body.records
    const [lamp, blender] = [rows.find((r: { productId: string }) => r.productId === '53002'), rows.find((r: { productId: string }) => r.productId === '53007')]
    // The two flags run opposite ways: `followStatus` 1 means followed, but `favoriteStatus` 1
    // means not liked.
    expect(lamp).toMatchObject({ name: 'Li Wei', followStatus: 1, favoriteStatus: 1, hot: 1, hotName: 'Wang Fang', productionType: 2, scoredCount: 3, classId: CLASS_A, otherProductId: expect.any(String), trainId: expect.any(String) })
    expect(blender).toMatchObject({ name: 'Maria Lopez', followStatus: 0, hot: 0 })
  })

  it('lists the short videos and lives a user liked, from one on, without library videos', async () => {
    const { ids, ask } = await student()
    // Follows the order of the likes, newest first, so the live 60005 sits between two short
    // videos.
    expect(await ids('/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002&videoId=')).toEqual(['51003', '60005', '51001'])
    expect(await ids('/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002&videoId=60005')).toEqual(['60005', '51001'])
    const rows = (await ask('GET', '/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002')).body.records
    // `favoriteStatus` is the viewer's own, not the list owner's; here both are user 1002, hence 0
    // (liked) throughout.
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
    // Each body departs from the accepted one in a single field: another user, the wrong kind, the
    // wrong author, an unknown id.
    for (const body of [
      { productId: '60001', authorId: '1002', operateId: '1001', type: 'live' },
      { productId: '60001', authorId: '1002', operateId: uid, type: 'video' },
      { productId: '60001', authorId: '1003', operateId: uid, type: 'live' },
      { productId: '99999', authorId: '1002', operateId: uid, type: 'live' },
    ])
      expect((await ask('POST', '/tesmar/live/addPlayCount', body)).body.code).toBe(500)
    // This route looks only among the short videos, so a live's id is not found even with `type`
    // set to `video`.
    expect((await ask('POST', '/tesmar/videos/addPlayCount', { productId: '60001', authorId: '1002', operateId: uid, type: 'video' })).body.code).toBe(500)
    expect(await plays()).toBe(before + 1)
    expect((await askSandbox(startSandbox(), 'POST', '/tesmar/videos/addPlayCount', { productId: '53001' })).body.code).toBe(1003)
  })

  it('keeps a like of a short video or a live by the session\'s user, once, and takes it back', async () => {
    const { ask, ids } = await student()
    const row = async (url: string, id: string) => ((await ask('GET', url)).body.records as { productId: string }[]).find((r) => r.productId === id) as Record<string, unknown>
    const blender = () => row('/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=blender', '53007')
    // Liking sends a form body and unliking a query string, matching where each route reads its
    // fields.
    const like = (fields: Record<string, string>) => ask('POST', '/tesmar/favorite/addFavorite', new URLSearchParams(fields).toString())
    const unlike = (fields: Record<string, string>) => ask('GET', `/tesmar/favorite/cancelFavorite?${new URLSearchParams(fields)}`)
    const before = (await blender()).favoriteCount as number

    expect((await like({ productOwner: '1005', productionId: '53007', productionType: '2', commentType: '2' })).body.code).toBe(200)
    // The repeat also answers 200 but adds no second like, so the count below is `before + 1`, not
    // `before + 2`.
    expect((await like({ productOwner: '1005', productionId: '53007', productionType: '2', commentType: '2' })).body.code).toBe(200)
    expect(await blender()).toMatchObject({ favoriteStatus: 0, favoriteCount: before + 1 })
    expect((await ids('/tesmar/videos/getOtherFavorite?pageNum=1&pageSize=100&authorId=1002'))[0]).toBe('53007')
    // The liked works name a live's like with the short videos' family.
    expect((await like({ productOwner: '1002', productionId: '60002', productionType: '3', commentType: '2' })).body.code).toBe(200)
    expect(await row('/tesmar/live/getLivesByUser?pageNum=1&pageSize=100&authorId=1002', '60002')).toMatchObject({ favoriteStatus: 0 })

    // Refused in turn: an owner who is not the author, a short video's id looked up among the
    // lives, a `commentType` outside 2 and 3, and type 1, which is handed to the comment likes.
    for (const fields of [
      { productOwner: '1001', productionId: '53007', productionType: '2', commentType: '2' },
      { productOwner: '1005', productionId: '53007', productionType: '3', commentType: '3' },
      { productOwner: '1005', productionId: '53007', productionType: '2', commentType: '0' },
      { productOwner: '1005', productionId: '53007', productionType: '1', commentType: '2' },
    ])
      expect((await like(fields)).body.code).toBe(500)
    // Unliking takes `commentType` 0 alone, a value that liking refuses.
    expect((await unlike({ productionId: '53007', productionType: '2', commentType: '2' })).body.code).toBe(500)

    expect((await unlike({ productionId: '53007', productionType: '2', commentType: '0' })).body.code).toBe(200)
    // With the like already gone this still answers 200 and lowers nothing, so the count ends at
    // `before`.
    expect((await unlike({ productionId: '53007', productionType: '2', commentType: '0' })).body.code).toBe(200)
    expect(await blender()).toMatchObject({ favoriteStatus: 1, favoriteCount: before })
  })

  it('counts a download of a short video for the session\'s own user only', async () => {
    const { ask, uid } = await student()
    const downs = async () => ((await ask('GET', '/tesmar/videos/getVideos?pageNum=1&pageSize=100&condition=blender')).body.records[0] as { downCount: number }).downCount
    const before = await downs()
    expect((await ask('POST', '/tesmar/videos/addDownCount', { productId: '53007', authorId: '1005', operateId: uid, type: 'video' })).body.code).toBe(200)
    // The last body has a matching author and type, but 60002 is a live and downloads are counted
    // on short videos only.
    for (const body of [
      { productId: '53007', authorId: '1005', operateId: '1001', type: 'video' },
      { productId: '53007', authorId: '1005', operateId: uid, type: 'live' },
      { productId: '60002', authorId: '1002', operateId: uid, type: 'video' },
    ])
      expect((await ask('POST', '/tesmar/videos/addDownCount', body)).body.code).toBe(500)
    expect(await downs()).toBe(before + 1)
  })
})
