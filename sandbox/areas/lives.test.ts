/*
 * Drives a sandbox through its HTTP routes and checks the rules of live rooms: reserving, making,
 * starting, stopping and listing them, their notices, and the gifts sent in them. The `student`
 * helper signs in and returns calls bound to that session's token; the later suites begin from a
 * room that is already on air, made by `runningLive`. Each test starts its own sandbox, so the
 * lives, gifts and notices it changes do not reach the next. A room moves from status 0 (made) to
 * 1 (running) to 2 (ended), and what a call answers depends on that status. Where times are
 * compared, the sandbox gets a fixed or hand-moved clock.
 */
import { describe, expect, it } from 'vitest'
import { runningLive } from '../../src/testing/lives'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'
import { runningLives } from './lives'

const LIVE = '/tesmar/api/v1/live'
/**
 * Months count from zero here, so this is 5 January 2026, 08:00 UTC. Gift records show the same
 * instant as the unpadded text '2026-1-5 08:00:00'.
 */
const NOW = Date.UTC(2026, 0, 5, 8)
/** A class of the seed whose member 13800000001 is. */
const ENGLISH = 'be7c0e53c85b891d2837821ce134a617'

/** A student's session, with the call helpers of the live service under it. */
async function student(sb: Sandbox, phone = '13800000001') {
  // The session is opened once per call, and every helper below closes over its token and uid. Two
  // students in one sandbox therefore act as separate users.
  const session = await sessionOf(sb, phone)
  const token = session.data.token!
  const uid = String(session.data.userInfo.uid)
  const post = async (path: string, body: unknown) => (await askSandbox(sb, 'POST', path, body, { token })).body
  const get = async (url: string) => (await askSandbox(sb, 'GET', url, undefined, { token })).body
  // A room starts as a reservation. Its `id` is what `createLive` sends as `liveId`, which differs
  // from the `id` of the live that comes back; start and stop take the latter.
  const reserve = async () => (await get(`${LIVE}/createNew?trainId=t1&classId=${ENGLISH}&anchor=${uid}`)).data
  // `extends` travels as JSON text inside the JSON body. The service parses it and takes the
  // room's class from `catalogInfo.classId`, falling back to the reservation's class when none is
  // named.
  const extendsText = JSON.stringify({ userInfo: session.data.userInfo, catalogInfo: { classId: ENGLISH, catalogId: 'cat-1' } })
  // `fields` is spread last, so a test can replace any default, `extends` included.
  const createLive = (liveId: string, fields: Record<string, unknown> = {}) => post(`${LIVE}/updateCreate`, { liveId, title: 'Task', liveModeType: '1', liveType: '4', extends: extendsText, ...fields })
  return { uid, token, post, get, reserve, createLive }
}

describe('sandbox lives', () => {
  it('records each live from its room to its end, for the lists of running lives', async () => {
    const sb = startSandbox({ now: () => NOW })
    const me = await student(sb)
    const reservation = await me.reserve()
    const made = await me.createLive(reservation.id)
    expect(made).toMatchObject({ success: true, data: { chatId: expect.stringMatching(/^group-/), pullLiveInfo: reservation.pullLiveInfo } })
    const { id } = made.data
    // Asked again for the same reservation, the same room is updated.
    expect((await me.createLive(reservation.id, { title: 'Task, again' })).data.id).toBe(id)
    // A room that was made but not started has status 0, and `runningLives` keeps only status 1.
    expect(runningLives(sb)).toEqual([])

    expect(await me.post(`${LIVE}/start`, { user_id: me.uid, id })).toMatchObject({ success: true })
    // This control route takes no token and lists lives of every status, so it can also show a
    // room after it has ended.
    const { lives } = (await askSandbox(sb, 'GET', '/_sandbox/lives')).body
    // `toEqual` also fails on extra keys that hold a value, so this pins that the internal
    // `stream` is left out of the answer. `trainId` was not sent to `updateCreate`; 't1' comes
    // from the reservation.
    expect(lives).toEqual([
      {
        id,
        status: 1,
        title: 'Task, again',
        liveModeType: '1',
        liveType: '4',
        anchor_id: me.uid,
        anchor_nick: 'Li Wei',
        class_id: ENGLISH,
        chat_id: made.data.chatId,
        pull_url_info: { rtmp_url: reservation.pullLiveInfo.rtmpUrl },
        extends: expect.stringContaining('"catalogInfo"'),
        trainId: 't1',
        liveId: reservation.id,
        createTime: NOW,
        startTime: NOW,
        endTime: null,
        operationPath: '',
      },
    ])
    // The optional second argument narrows the list to one class; an id that no live carries gives
    // an empty list, not an error.
    expect(runningLives(sb, ENGLISH).map((l) => l.id)).toEqual([id])
    expect(runningLives(sb, 'other')).toEqual([])

    const stop = { user_id: me.uid, id, playUrl: '', operationPath: 'a-b' }
    expect(await me.post(`${LIVE}/stop`, stop)).toMatchObject({ success: true })
    // A second stop, after a lost answer, succeeds and changes nothing.
    expect(await me.post(`${LIVE}/stop`, { ...stop, operationPath: 'x' })).toMatchObject({ success: true })
    expect(runningLives(sb)).toEqual([])
    // The path is still 'a-b' and not 'x': only the stop that ends the live writes `endTime` and
    // `operationPath`.
    expect((await askSandbox(sb, 'GET', '/_sandbox/lives')).body.lives[0]).toMatchObject({ status: 2, endTime: NOW, operationPath: 'a-b' })
    // Status 2 is final: neither a start nor another `updateCreate` on the same reservation may
    // bring the room back.
    expect(await me.post(`${LIVE}/start`, { user_id: me.uid, id })).toMatchObject({ success: false, message: '该直播已结束' })
    expect(await me.createLive(reservation.id)).toMatchObject({ success: false, message: '该直播已结束' })
  })

  it('lets only the anchor start and stop a live, and nobody without a session', async () => {
    const sb = startSandbox()
    const me = await student(sb)
    const other = await student(sb, '13800000002')
    const { id } = (await me.createLive((await me.reserve()).id)).data
    for (const path of [`${LIVE}/start`, `${LIVE}/stop`]) {
      // The two refusals come from two checks in order. With their own uid the caller passes the
      // identity check, but no live with that id has them as anchor; with the anchor's uid the
      // body disagrees with the token, which is refused before any live is looked up.
      expect(await other.post(path, { user_id: other.uid, id })).toMatchObject({ success: false, message: '直播不存在' })
      expect(await other.post(path, { user_id: me.uid, id })).toMatchObject({ success: false, message: '主播与登录用户不一致' })
      // An unknown token is answered with code 1003 by the session check, before the route's own
      // code runs.
      expect((await askSandbox(sb, 'POST', path, { user_id: me.uid, id }, { token: 'tk-nobody' })).body).toMatchObject({ code: 1003 })
    }
    // A reservation is looked up together with the uid of the caller, so another user cannot make
    // a room from it.
    expect(await other.createLive((await me.reserve()).id)).toMatchObject({ success: false })
  })

  it("makes a room only in a class of the anchor's", async () => {
    const sb = startSandbox()
    const me = await student(sb)
    const { id } = await me.reserve()
    // An unknown class and a class the anchor is not in get the same message.
    for (const classId of ['bcbafe55ea96336689535fad5b3de3e6', 'class-9']) {
      // The class named in `extends` wins over the reservation's. The refusal therefore comes
      // although the reservation itself was made for a class of the anchor's.
      const named = JSON.stringify({ catalogInfo: { classId } })
      expect(await me.createLive(id, { extends: named })).toMatchObject({ success: false, message: '教学班不存在' })
    }
    // The class is checked before anything is stored, so a refused call leaves no half-made room.
    expect((await askSandbox(sb, 'GET', '/_sandbox/lives')).body.lives).toEqual([])
  })

  it('answers the notices of a language and side, which a control replaces', async () => {
    const sb = startSandbox()
    const me = await student(sb)
    // `userType` is text in the query but a number in the stored notices; the route compares both
    // as text.
    const notices = async (language: string, userType = '0') => (await me.get(`/tesmar/get/getNotice?language=${language}&userType=${userType}`)).data
    expect((await notices('cn')).map((n: { noticeContents: string }) => n.noticeContents)).toHaveLength(3)
    expect(await notices('en', '1')).toMatchObject([{ noticeContents: expect.stringContaining('Welcome to the live room') }])
    // Reading an unknown language gives an empty list, while setting notices for one is refused
    // with 400 below.
    expect(await notices('de')).toEqual([])

    // `userType` is left out, so it defaults to 0. Only the pair of 'jp' and side 0 is replaced,
    // which is why side 1 still has its one notice afterwards.
    expect((await askSandbox(sb, 'POST', '/_sandbox/notices', { language: 'jp', notices: ['一', '二'] })).body).toEqual({ ok: true })
    expect((await notices('jp')).map((n: { noticeContents: string }) => n.noticeContents)).toEqual(['一', '二'])
    expect(await notices('jp', '1')).toHaveLength(1)
    // Each entry breaks one rule: a language outside cn, en and jp, a side other than 0 or 1, and
    // a notice that is not text.
    for (const bad of [{ language: 'de', notices: [] }, { language: 'cn', userType: 3, notices: [] }, { language: 'cn', notices: [1] }])
      expect((await askSandbox(sb, 'POST', '/_sandbox/notices', bad)).status).toBe(400)
    expect((await askSandbox(sb, 'GET', '/tesmar/get/getNotice?language=cn')).body).toMatchObject({ code: 1003 })
  })

  it("counts a live's likes for its anchor", async () => {
    const sb = startSandbox({ now: () => NOW })
    const me = await student(sb)
    const gift = (giftId: string, liveId: string) => ({ liveId, senderId: '1002', anchorId: me.uid, giftId, giftName: '', giftSpecies: 0, createTime: '2026-1-5 10:00:00' })
    // The records are put straight into the state, past the checks of the gift route, so the live
    // ids need not belong to real rooms.
    sb.state.diamonds.gifts.push(gift('1', 'live-a'), gift('1', 'live-a'), gift('2', 'live-a'), gift('1', 'live-b'))
    const counters = async (query: string) => (await me.get(`/tesmar/user/data/getLiveGiftUser?${query}`)).data.likesNum
    // Only gift '1' counts as a like: 'live-a' has three records but two likes. Without a `liveId`
    // the count is 0, not a total over all lives.
    expect([await counters('liveId=live-a'), await counters('liveId=live-b'), await counters('')]).toEqual([2, 1, 0])
  })
})

describe('sandbox: a viewer in a running live', () => {
  async function watching(viewerPhone = '13800000004') {
    const sb = startSandbox({ now: () => NOW })
    const { live } = await runningLive(sb)
    const viewer = await student(sb, viewerPhone)
    // The body is valid by default, and `fields` overrides single values so that a test can break
    // exactly one.
    const gift = (giftId: string, fields: Record<string, unknown> = {}) =>
      viewer.post('/tesmar/user/data/deliverLiveGift', { teaClassId: live.class_id, giftId, anchorId: live.anchor_id, liveId: live.id, ...fields })
    const counters = async () => (await viewer.get(`/tesmar/user/data/getLiveGiftUser?liveId=${live.id}`)).data
    return { sb, live, viewer, gift, counters }
  }

  it("charges a gift to the viewer and credits the anchor, counts likes for free, and refuses once the diamonds are spent", async () => {
    const { sb, live, gift, counters } = await watching()
    const before = await counters()
    expect(await gift('1')).toMatchObject({ success: true })
    expect(await gift('8')).toMatchObject({ success: true })
    // In this answer `giftSpecies` is the viewer's remaining balance, whereas in a gift record it
    // is the price. The like costs 0 and gift '8' costs 999, so the balance falls by 999.
    expect(await counters()).toEqual({ likesNum: before.likesNum + 1, giftSpecies: before.giftSpecies - 999 })
    // Only the last two records are compared, so gifts already in the state do not matter.
    expect(sb.state.diamonds.gifts.slice(-2)).toEqual([
      { liveId: live.id, senderId: '1004', anchorId: '1001', giftId: '1', giftName: 'Like', giftSpecies: 0, createTime: '2026-1-5 08:00:00' },
      { liveId: live.id, senderId: '1004', anchorId: '1001', giftId: '8', giftName: 'Sports Car', giftSpecies: 999, createTime: '2026-1-5 08:00:00' },
    ])

    // Brings the balance to exactly 998 whatever it was: a balance of 5000 would lower `initial`
    // by 4002. That is one diamond short of gift '8'.
    sb.state.diamonds.initial -= (await counters()).giftSpecies - 998
    expect(await gift('8')).toMatchObject({ success: false, message: '钻石余额不足' })
    expect(await gift('7')).toMatchObject({ success: true })
    // A like costs nothing, so it goes on when the diamonds are spent.
    expect(await gift('1')).toMatchObject({ success: true })
    // 998 less the 520 of gift '7' leaves 478; the refused gift and the free like took nothing.
    expect((await counters()).giftSpecies).toBe(478)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown live', { liveId: 'nope' }, '直播不存在'],
    ['another anchor', { anchorId: '1002' }, '主播信息不一致'],
    ['an unknown gift', { giftId: '99' }, '礼物不存在'],
  ])('refuses a gift to %s and records nothing', async (_n, fields, message) => {
    const { sb, gift } = await watching()
    // The count is taken after the room is set up, so the check holds whatever gifts the state
    // began with.
    const gifts = sb.state.diamonds.gifts.length
    expect(await gift('2', fields)).toMatchObject({ success: false, message })
    expect(sb.state.diamonds.gifts).toHaveLength(gifts)
  })

  it.each<[string, string, 'student' | 'teacher', Record<string, unknown>]>([
    ['the anchor in their own live', '13800000001', 'student', { success: false, message: '不能给自己的直播送礼物' }],
    ['a student of another class', '13800000003', 'student', { success: false, message: '只有本班师生可以送礼物' }],
    ["a teacher of the live's class", '13900000001', 'teacher', { success: true }],
    ["a member of the live's class", '13800000005', 'student', { success: true }],
  ])('a gift or like from %s', async (_n, phone, role, answer) => {
    const sb = startSandbox({ now: () => NOW })
    const { live } = await runningLive(sb)
    const { data } = await sessionOf(sb, phone, role)
    const gifts = sb.state.diamonds.gifts.length
    // A free like and a paid gift are both tried, because the rule on who may send applies to
    // both, not just to those that cost diamonds.
    for (const giftId of ['1', '8']) {
      const body = { teaClassId: live.class_id, giftId, anchorId: live.anchor_id, liveId: live.id }
      expect((await askSandbox(sb, 'POST', '/tesmar/user/data/deliverLiveGift', body, { token: data.token! })).body).toMatchObject(answer)
    }
    // An accepted sender adds one record per gift, so 2; a refused one adds none.
    expect(sb.state.diamonds.gifts.length - gifts).toBe(answer.success ? 2 : 0)
    // The control records only what such a room could have had accepted.
    const recorded = await askSandbox(sb, 'POST', '/_sandbox/gifts', { liveId: live.id, senderId: String(data.userInfo.uid), giftId: '3' })
    // The control route applies the same rule about senders, answering 400 where the ordinary
    // route answers with `success: false`.
    expect(recorded.status).toBe(answer.success ? 200 : 400)
  })

  it('takes gifts only while the live runs, and from signed-in users', async () => {
    const { sb, live, gift } = await watching()
    // Signs in again as the user who anchors the running live, since a stop is accepted only from
    // its own anchor.
    const anchor = await student(sb, '13800000001')
    await anchor.post(`${LIVE}/stop`, { user_id: anchor.uid, id: live.id, playUrl: '' })
    expect(await gift('2')).toMatchObject({ success: false, message: '直播已结束' })
    const body = { teaClassId: live.class_id, giftId: '2', anchorId: live.anchor_id, liveId: live.id }
    expect((await askSandbox(sb, 'POST', '/tesmar/user/data/deliverLiveGift', body)).body).toMatchObject({ code: 1003 })
  })
})

describe('the class live feed', () => {
  const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
  // The route decides by the token's user and does not read `user_id`. `fields` comes last, so a
  // test can set the class or the page size.
  const list = async (sb: Sandbox, phone: string, fields: Record<string, unknown>, role: 'student' | 'teacher' = 'student') => {
    const s = await sessionOf(sb, phone, role)
    return (await askSandbox(sb, 'POST', `${LIVE}/list`, { user_id: s.data.userInfo.uid, page_num: 1, page_size: 10, ...fields }, { token: s.data.token! })).body
  }

  it('lists the rooms of a class that went on air, running first, to its members and teachers; an ended room becomes a replay of the class', async () => {
    // The sandbox reads the clock through a closure, so raising `now` later moves its time
    // forward.
    let now = NOW
    const sb = startSandbox({ now: () => now })
    const first = await runningLive(sb, { phone: '13800000001' })
    // Rooms of equal status are sorted by `startTime`, newest first. With equal times they would
    // stay in the order they were made, so the minute between them is what puts the second room
    // first.
    now += 60_000
    const second = await runningLive(sb, { phone: '13800000002' })
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id)
    expect(ids(await list(sb, '13800000004', { classId: CLASS_A }))).toEqual([second.live.id, first.live.id])
    expect(ids(await list(sb, '13900000001', { classId: CLASS_A }, 'teacher'))).toEqual([second.live.id, first.live.id])
    // Not a member of the class, or no class: nothing.
    expect(await list(sb, '13800000003', { classId: CLASS_A })).toEqual([])
    expect(await list(sb, '13800000004', {})).toEqual([])
    // With a page size of 1, page 1 holds only the first room of the ordered list.
    const [row] = await list(sb, '13800000004', { classId: CLASS_A, page_size: 1 })
    expect(row).toMatchObject({ id: second.live.id, status: 1, anchor_id: '1002', class_id: CLASS_A, pull_url_info: { rtmp_url: expect.stringMatching(/^rtmp:/) } })
    expect(row).not.toHaveProperty('stream')
    expect(JSON.parse(row.extends).catalogInfo).toMatchObject({ classId: CLASS_A })

    const token = first.anchor.data.token!
    await askSandbox(sb, 'POST', `${LIVE}/stop`, { user_id: '1001', id: first.live.id }, { token })
    const rooms = await list(sb, '13800000004', { classId: CLASS_A })
    expect(rooms.map((r: { id: string; status: number }) => [r.id, r.status])).toEqual([
      [second.live.id, 1],
      [first.live.id, 2],
    ])
    const viewer = await sessionOf(sb, '13800000004')
    // Stopping the room also publishes its replay, which is then found among the class's recorded
    // lives under the id of the live.
    const lives = (await askSandbox(sb, 'GET', `/tesmar/live/getLives?pageNum=1&pageSize=100&classId=${CLASS_A}`, undefined, { token: viewer.data.token! })).body
    expect(lives.records[0]).toMatchObject({ productId: first.live.id, authorId: '1001', name: 'Li Wei', alLiveId: first.live.id, playUrl: expect.stringMatching(/\.webm$/), classId: CLASS_A, commentCount: 0 })
    // A second stop publishes nothing twice.
    await askSandbox(sb, 'POST', `${LIVE}/stop`, { user_id: '1001', id: first.live.id }, { token })
    // The second stop finds status 2 and skips the whole ending step, publishing included, yet
    // still answers with success.
    const again = (await askSandbox(sb, 'GET', `/tesmar/live/getLives?pageNum=1&pageSize=100&classId=${CLASS_A}`, undefined, { token: viewer.data.token! })).body
    expect(again.records.filter((r: { productId: string }) => r.productId === first.live.id)).toHaveLength(1)
  })
})
