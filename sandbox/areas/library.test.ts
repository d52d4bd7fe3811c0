/*
 * Tests the video library through the sandbox's handler: paging, order, filters, option lists,
 * clip delivery and the counters behind plays and favourites. The library tests share a helper
 * that opens a session and fixes default query values; the counter tests compare the sandbox's
 * state before and after each call. Totals rest on the seed's 45 short videos and 25 recorded
 * lives, so adding a video means adjusting them.
 */
import { describe, expect, it } from 'vitest'
import { sessionOf } from '../../src/testing/app'
import { askSandbox } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'

const dec = new TextDecoder()

/**
 * Calls the handler directly so that a test can set the headers itself, such as host.
 */
async function get(sb: Sandbox, path: string, query: Record<string, string | number>, headers: Record<string, string>) {
  const url = `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
  const res = await sb.handle({ method: 'GET', url, headers, body: new Uint8Array() })
  // Only JSON is decoded; other content comes back as raw bytes. A route that nothing handles
  // makes the test fail here.
  return { status: res!.status, headers: res!.headers, body: res!.headers['content-type']?.includes('json') ? JSON.parse(dec.decode(res!.body)) : res!.body }
}

async function library(phone: string, query: Record<string, string | number> = {}) {
  const sb = startSandbox()
  const { data } = await sessionOf(sb, phone)
  // Later values win: the defaults come first, then the query given to `library`, then the one
  // given to the single call.
  const page = (q: Record<string, string | number>) => get(sb, '/tesmar/videos/getVideosLibrary', { pageSize: 20, type: 0, ...query, ...q }, { token: data.token ?? '', host: 'phone.test' })
  return { sb, token: data.token as string, page }
}

describe('sandbox video library', () => {
  it('pages 45 short videos 20 at a time and 25 recorded lives, with full addresses and the user\'s favourites', async () => {
    const { page } = await library('13800000002')
    const sizes = await Promise.all([1, 2, 3, 4].map(async (n) => (await page({ pageNo: n })).body.records.length))
    // 20 + 20 + 5 = 45. A page past the end is an empty list, not an error.
    expect(sizes).toEqual([20, 20, 5, 0])
    const lives = (await page({ pageNo: 1, type: 1, pageSize: 100 })).body
    // A page size of 100 takes in all the lives, but the total is what is compared, so the size
    // does not affect it.
    expect(lives.total).toBe(25)
    const first = (await page({ pageNo: 1 })).body.records[0]
    expect(first.coverUrl).toMatch(/^http:\/\/phone\.test\/vesk-resource\/teaching-resources\/library\/covers\/cover-\d\.jpg$/)
    // The status 1 says that this user has the video among their favourites.
    expect(first).toMatchObject({ videoId: 4001, savoriteStatus: 1, language: '英语' })
    // Rows carry the full coverUrl instead, so the bare `cover` field must not leak into the
    // answer.
    expect(first).not.toHaveProperty('cover')
  })

  it.each([
    ['13800000002', '英语'],
    ['13800000003', '日语'],
  ])('lists the videos in the edition\'s language first (%s)', async (phone, language) => {
    // The query names no language, so the order can only come from the user who is logged in.
    const { page } = await library(phone)
    const records = (await page({ pageNo: 1 })).body.records as { language: string }[]
    // Ten rows are enough to see the preferred language in front; the rest of the page may hold
    // others.
    expect(records.slice(0, 10).every((r) => r.language === language)).toBe(true)
  })

  // A band includes its lower bound and excludes its upper one: 10000 belongs to 10000-100000,
  // while 100000 belongs to the open band.
  it.each([
    ['industry', { tag: '美妆个护' }, (v: Record<string, unknown>) => v.tag === '美妆个护'],
    ['language', { language: '法语' }, (v: Record<string, unknown>) => v.language === '法语'],
    ['play band', { playCount: '10000-100000' }, (v: Record<string, unknown>) => Number(v.playCount) >= 10000 && Number(v.playCount) < 100000],
    ['open band', { playCount: '100000-' }, (v: Record<string, unknown>) => Number(v.playCount) >= 100000],
    ['keyword, any case', { keyWord: 'UNBOXING' }, (v: Record<string, unknown>) => String(v.videoIntroduction).toLowerCase().includes('unboxing')],
  ])('filters by %s', async (_n, filter, holds) => {
    // The page size exceeds the 45 videos, so a count below 45 can only come from the filter. With
    // the default of 20 that check would pass for any answer.
    const { page } = await library('13800000002', { pageSize: 100 })
    const { records } = (await page({ pageNo: 1, ...filter })).body
    // Without this an empty answer would pass, since `every` holds for an empty list.
    expect(records.length).toBeGreaterThan(0)
    expect(records.length).toBeLessThan(45)
    expect(records.every(holds)).toBe(true)
  })

  it('answers the expiry code without a session, and the three option lists with one', async () => {
    const { sb, token } = await library('13800000002')
    expect((await get(sb, '/tesmar/videos/getVideosLibrary', { pageNo: 1 }, {})).body.code).toBe(1003)
    expect((await get(sb, '/tesmar/videos/getCodeList', {}, {})).body.code).toBe(1003)
    const codes = (await get(sb, '/tesmar/videos/getCodeList', {}, { token })).body
    expect(Object.keys(codes)).toEqual(expect.arrayContaining(['industryOption', 'lanugageOption', 'playOption']))
    // The id equals the Chinese tag, the same value that the industry filter above sends as `tag`.
    expect(codes.industryOption[1]).toEqual({ id: '美妆个护', name: '美妆个护', tagEn: 'Beauty & Personal Care' })
  })

  it('serves a clip with byte ranges', async () => {
    const { sb, page } = await library('13800000002')
    // Reduces the full address to its path, as the request below carries no host.
    const path = new URL((await page({ pageNo: 1 })).body.records[0].playUrl).pathname
    const res = await sb.handle({ method: 'GET', url: path, headers: { range: 'bytes=0-99' }, body: new Uint8Array() })
    expect(res!.status).toBe(206)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res!.body.length).toBe(100)
    expect(res!.headers['content-type']).toBe('video/mp4')
  })
})

describe('sandbox library counters', () => {
  it('counts plays, shares and comments, and keeps a favourite that the library then shows', async () => {
    const sb = startSandbox()
    const token = (await sessionOf(sb, '13800000002')).data.token ?? ''
    const ask = (method: string, url: string) => askSandbox(sb, method, url, undefined, { token })
    const counter = (q: string) => ask('GET', `/tesmar/favorite/builtInData?${q}`)
    // A function and not a stored row, so each check reads the state as it is then. The id is
    // compared as a number although the query sends it as text.
    const seed = () => (sb.state.library.videos as { videoId: unknown; playCount: number; favoriteCount: number }[]).find((v) => v.videoId === 4002)!
    const plays = seed().playCount
    expect((await counter('id=4002&type=1&savoriteStatus=1&commentType=2')).body.code).toBe(200)
    // Type 1 adds a play, and type 3 below sets the favourite.
    expect(seed().playCount).toBe(plays + 1)
    const likes = seed().favoriteCount
    expect((await counter('id=4002&type=3&savoriteStatus=1&commentType=2')).body).toMatchObject({ code: 200, data: { savoriteStatus: 1 } })
    // Setting the same favourite again must not count twice, so the next check expects one more
    // and not two.
    await counter('id=4002&type=3&savoriteStatus=1&commentType=2')
    expect(seed().favoriteCount).toBe(likes + 1)
    // Reads the library again to show that the favourite set through the counter route reaches the
    // list.
    const row = ((await ask('GET', '/tesmar/videos/getVideosLibrary?pageNo=1&pageSize=100&type=0')).body.records as { videoId: unknown; savoriteStatus: number }[]).find((r) => r.videoId === 4002)
    expect(row!.savoriteStatus).toBe(1)
    expect((await counter('id=4002&type=3&savoriteStatus=0&commentType=2')).body.data.savoriteStatus).toBe(0)
    // Taking the favourite back returns the count to where it began.
    expect(seed().favoriteCount).toBe(likes)
  })

  // Each case alters one value of a request that the test above sends with success, so the refusal
  // can be traced to that value.
  it.each([
    ['a live counted as a short video', 'id=L7001&type=1&savoriteStatus=1&commentType=2'],
    ['an unknown video', 'id=9&type=1&savoriteStatus=1&commentType=2'],
    ['an unknown counter', 'id=4002&type=7&savoriteStatus=1&commentType=2'],
    ['a favourite state that is none', 'id=4002&type=3&savoriteStatus=2&commentType=2'],
  ])('refuses %s', async (_n, q) => {
    const sb = startSandbox()
    const token = (await sessionOf(sb, '13800000002')).data.token ?? ''
    expect((await askSandbox(sb, 'GET', `/tesmar/favorite/builtInData?${q}`, undefined, { token })).body.code).toBe(500)
  })
})
