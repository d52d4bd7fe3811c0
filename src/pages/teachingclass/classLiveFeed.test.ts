/*
 * Drives the class live feed without a screen: requests go to an in-process sandbox, time is a
 * fake clock, and player calls land in a log stamped in milliseconds since loading began. A shared
 * opener scripts or holds answers, signs a viewer in, then runs load before show, because show
 * requests the lists with the class and user that load reads from storage. The cases then move the
 * clock or call feed operations and compare state, requests, storage and the log. Waits are exact,
 * so one millisecond decides whether a timer has fired.
 */
import { describe, expect, it, vi } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { createAppContext } from '../../app/context'
import { networkTimeout, registry } from '../../app/pages.config'
import { createTestRuntime, flush } from '../../runtime/testing'
import { holdAnswers } from '../../testing/app'
import { runningLive } from '../../testing/lives'
import { sessionOf } from '../../testing/sandbox'
import { createLiveFeed, REPORT_CLOSED } from './classLiveFeed'
import type { ClassLiveRoom } from './liveFeed'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const ROOMS = '/tesmar/api/v1/live/list'
const REPLAYS = '/tesmar/live/getLives'
const COMMENTS = '/tesmar/liveComment/getLiveComment'
/**
 * The student and the teacher task calls both land on this path; the cases tell them apart by
 * their request headers.
 */
const TASK = '/stu/qimLiveAnswer/getLiveTaskInfo'
const SCORES = '/tesmar/live/getScoreInfo'
const PLAYS = '/tesmar/live/addPlayCount'

const json = (r: { body: string }) => JSON.parse(r.body)
/**
 * extends is JSON text that the feed has to parse; fields is spread last, so a case can replace it
 * with undefined or broken text.
 */
const room = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  title: `Room ${id}`,
  liveModeType: '1',
  anchor_id: '1001',
  class_id: CLASS_A,
  chat_id: `group-${id}`,
  pull_url_info: { rtmp_url: `rtmp://127.0.0.1/live/${id}` },
  extends: JSON.stringify({ userInfo: { uid: '1001', name: 'Li Wei' }, catalogInfo: { classId: CLASS_A, catalogId: 'c2d0a3025e1241d221174d1a7c0c8e51' } }),
  ...fields,
})
const replay = (i: number) => ({ id: `r${i}`, authorId: '1002', commentCount: i, playUrl: `/r/${i}.mp4`, catalogId: 'c', otherProductId: 'p', classId: CLASS_A, editionId: 'e' })

/**
 * The feed's logic as its page drives it, on a fake clock against the
 * in-process sandbox, with a recording player registry and pager. A viewer
 * of the English class, a student unless `teacher`.
 */
async function open(opts: { rooms?: unknown; replays?: unknown[]; teacher?: boolean; hold?: string[]; storage?: Record<string, unknown>; prepare?: (sb: ReturnType<typeof startSandbox>) => Promise<void> } = {}) {
  const sandbox = startSandbox()
  // Runs before sign-in and load, so a live it starts is already running when the feed first asks
  // for rooms.
  await opts.prepare?.(sandbox)
  const user = await sessionOf(sandbox, opts.teacher ? '13900000001' : '13800000004', opts.teacher ? 'teacher' : 'student')
  // An empty array is truthy, so rooms: [] scripts an empty list, while leaving rooms out keeps
  // the sandbox's own answer.
  if (opts.rooms) sandbox.scripts.push({ path: ROOMS, body: opts.rooms })
  // Good for one request: a later page or a rebuilt feed gets the sandbox's own records unless the
  // case scripts more.
  if (opts.replays) sandbox.scripts.push({ path: REPLAYS, body: { code: 200, records: opts.replays }, times: 1 })
  // Holds are placed before the feed exists, so even the request sent by its first show is caught.
  const held = Object.fromEntries((opts.hold ?? []).map((path) => [path, holdAnswers({ sandbox }, path)]))
  const runtime = createTestRuntime({
    registry,
    timeouts: networkTimeout,
    handler: (req) => sandbox.handle(req),
    storage: { user, user_type: opts.teacher ? 'techLogin' : 'stuLogin', teaClassId: CLASS_A, classHeight: 700, 'system-lang': 'en', ...opts.storage },
  })
  const calls: string[] = []
  const feed = createLiveFeed({
    runtime,
    api: createAppContext(runtime).api,
    players: {
      // start is declared further down; reading it here works because creating the feed calls no
      // player, and the first play comes after start is set.
      play: async (kind, id) => (calls.push(`play ${kind}-${id} @${runtime.clock.now() - start}`), 'playing'),
      pause: (kind, id) => void calls.push(`pause ${kind}-${id} @${runtime.clock.now() - start}`),
      seek: (kind, id) => void calls.push(`seek ${kind}-${id} @${runtime.clock.now() - start}`),
      stop: (kind, id) => void calls.push(`stop ${kind}-${id} @${runtime.clock.now() - start}`),
      tapVideoHover: (_r, kind, id) => void calls.push(`tap ${kind}-${id}`),
      stop_close: (_r, kind, id) => void calls.push(`resume ${kind}-${id}`),
    },
    pager: () => ({ scrollToIndex: () => {}, cancelSettle: () => {} }),
    noComment: 'Enter your comments',
  })
  const start = runtime.clock.now()
  feed.load()
  feed.show()
  // Settles the answers without moving the clock, so an unheld feed is assembled at 0 and its
  // first play falls at 500.
  await flush()
  const requests = (path: string) => sandbox.requests.filter((r) => r.path === path)
  const advance = async (ms: number) => {
    await runtime.clock.advance(ms)
    await flush()
  }
  const ids = () => feed.state.dataList.map((item) => String(item.productId))
  return { sandbox, runtime, feed, state: feed.state, calls, requests, advance, held, ids }
}

describe('the feed', () => {
  it('is the running rooms in answer order, then the replays; an ended room is dropped and a room without a readable extends keeps an empty cell', async () => {
    const f = await open({
      rooms: [room('a'), room('ended', { status: 2 }), room('bare', { extends: undefined }), room('broken', { extends: '{not json' }), room('b', { status: '1' })],
      replays: [replay(1), { productId: 'r2', authorId: '1002' }],
    })
    await f.advance(0)
    expect(f.ids()).toEqual(['a', 'bare', 'broken', 'b', 'r1', 'r2'])
    // Five rooms were sent and the one with status 2 is dropped; the string status '1' counts as
    // running, so indexes 0 to 3 are rooms.
    expect(f.state.roomCount).toBe(4)
    expect((f.state.dataList[1] as ClassLiveRoom).extends).toBeNull()
    expect((f.state.dataList[0] as ClassLiveRoom).extends?.userInfo.name).toBe('Li Wei')
    expect(json(f.requests(ROOMS)[0])).toMatchObject({ page_num: 1, page_size: 10, classId: CLASS_A, user_id: '1004' })
    expect(f.requests(REPLAYS)[0].query).toMatchObject({ pageNum: '1', pageSize: '100', classId: CLASS_A })
    // The first replay is loaded while the room is current: ten comments, its task, its scores, then one play.
    expect(f.requests(COMMENTS).map((r) => r.query)).toEqual([expect.objectContaining({ liveId: 'r1', pageSize: '10', pageNumber: '1' })])
    expect(f.requests(TASK)).toHaveLength(1)
    expect(f.requests(SCORES).map((r) => r.query.liveId)).toEqual(['r1'])
    expect(f.requests(PLAYS).map(json)).toEqual([{ productId: 'r1', authorId: '1002', operateId: '1004', type: 'live' }])
    // Preloading the first replay sends requests but touches no player; playback waits for the
    // timer set at assembly.
    expect(f.calls).toEqual([])
    await f.advance(500)
    expect(f.calls).toEqual(['play room-a @500'])
    expect(f.state.dataList[0].state).toBe('play')
  })

  it('waits for a slow replay answer instead of showing a feed without it, up to a limit', async () => {
    const f = await open({ rooms: [], replays: [replay(1), replay(2)], hold: [REPLAYS] })
    // The rooms have answered but only one of the two lists has settled, so assembly still waits
    // for the second or for the limit.
    await f.advance(3000)
    expect(f.state.loading).toBe(true)
    expect(f.ids()).toEqual([])
    await f.held[REPLAYS].release()
    expect(f.ids()).toEqual(['r1', 'r2'])
    expect(f.state.loading).toBe(false)

    // An answer that never comes: at the limit the feed shows what came, and the late one is dropped.
    const g = await open({ rooms: [room('a')], hold: [REPLAYS] })
    // The limit is 10,000 ms: at 9,999 the room is still withheld, and the next millisecond
    // assembles the feed with the room alone.
    await g.advance(9_999)
    expect(g.ids()).toEqual([])
    await g.advance(1)
    expect(g.ids()).toEqual(['a'])
    // The late answer still raises the settled count to two, but the assembled flag keeps its rows
    // out and stops a second assembly.
    await g.held[REPLAYS].release()
    expect(g.ids()).toEqual(['a'])
  })

  it('shows the empty state for a class with nothing running and no replay, preloading nothing', async () => {
    const f = await open({ rooms: [], replays: [] })
    // Runs past the 500 ms first-play timer, which finds no item 0 and returns without a player
    // call.
    await f.advance(1000)
    expect(f.ids()).toEqual([])
    expect(f.state.loading).toBe(false)
    expect(f.requests(COMMENTS)).toHaveLength(0)
    expect(f.calls).toEqual([])
  })
})

describe('a replay\'s comments', () => {
  it('a comment on the replay goes with commentType 3', async () => {
    const f = await open({ rooms: [] })
    await f.advance(500)
    // No setK is needed first: the initial load already opened the comment tree on the first
    // replay.
    f.feed.comments.input_click(undefined, 1)
    f.feed.comments.confirm('Nice live')
    await flush()
    expect(json(f.requests('/tesmar/liveComment/saveComment')[0])).toMatchObject({ productId: Number(f.ids()[0]), content: 'Nice live', commentType: 3, commentLevel: 1 })
  })
})

describe('the change of the current item', () => {
  it('pauses the old item at its start, plays the new one, pre-warms the next one for 1800 ms and loads the new replay', async () => {
    // Five items keep paging out of this case: at index 1, 5 - 1 = 4 items remain, and a page is
    // asked for only below 3.
    const f = await open({ rooms: [room('a')], replays: [replay(1), replay(2), replay(3), replay(4)] })
    await f.advance(500)
    f.calls.length = 0
    f.feed.setK(1)
    await flush()
    expect(f.state.k).toBe(1)
    expect(f.state.dataList[0].state).toBe('pause')
    expect(f.state.dataList[1].state).toBe('play')
    expect(f.calls).toEqual(['stop room-a @500', 'seek live-r1 @500', 'play live-r1 @500'])
    // The preload asked for 10 comments; the first change of item raises the page size to 30
    // before it loads the replay.
    expect(f.requests(COMMENTS).at(-1)!.query).toMatchObject({ liveId: 'r1', pageSize: '30', pageNumber: '1' })
    await f.advance(20)
    expect(f.calls.at(-1)).toBe('play live-r2 @520')
    // The change came at 500, so the pause is due at 500 + 1800 = 2300; 520 + 1779 stops at 2299.
    await f.advance(1779)
    expect(f.calls.some((c) => c.startsWith('pause'))).toBe(false)
    await f.advance(1)
    expect(f.calls.slice(-2)).toEqual(['seek live-r2 @2300', 'pause live-r2 @2300'])
    // The play counted is the one of the replay current when its scoring state came.
    expect(f.requests(PLAYS).map((r) => json(r).productId)).toEqual(['r1', 'r1'])
  })

  it('cancels the pending pre-warm pause at a second change within 1800 ms', async () => {
    // Without rooms, index 1 is r2. The change at 500 books a pause for r3 at 2300; the one at
    // 1500 makes r3 current, clears that timer and books r4's pause for 3300.
    const f = await open({ rooms: [], replays: [replay(1), replay(2), replay(3), replay(4), replay(5)] })
    await f.advance(500)
    f.feed.setK(1)
    await f.advance(1000)
    f.calls.length = 0
    f.feed.setK(2)
    await f.advance(1799)
    // r2's pause at 2300 was cancelled: r2 is the current item and keeps playing.
    expect(f.calls.filter((c) => c.startsWith('pause'))).toEqual([])
    await f.advance(1)
    expect(f.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause live-r4 @3300'])
  })

  it('asks for the next replay page at the last but one item, one page at a time, and drops a page from before a refresh', async () => {
    const f = await open({ rooms: [], replays: [replay(1), replay(2), replay(3), replay(4)], hold: [] })
    await f.advance(500)
    // 4 - 1 = 3 items remain, just enough to ask for nothing; index 2 leaves 2 and requests page
    // 2.
    f.feed.setK(1)
    await flush()
    expect(f.requests(REPLAYS)).toHaveLength(1)
    const held = holdAnswers({ sandbox: f.sandbox }, REPLAYS)
    f.feed.setK(2)
    await flush()
    f.feed.setK(3)
    await flush()
    // One page on its way: the change to the last item asks for none.
    expect(f.requests(REPLAYS).map((r) => r.query.pageNum)).toEqual(['1', '2'])
    await held.release()
    f.sandbox.scripts.push({ path: REPLAYS, body: { code: 200, records: [replay(9)] }, times: 1 })
    // Page 2 has arrived and cleared the one-page guard, so changing to index 2 asks again, this
    // time for page 3.
    f.feed.setK(2)
    await flush()
    expect(f.requests(REPLAYS).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    // A refresh while page 3 is on its way: its answer is dropped, and the feed is page 1 again.
    f.feed.onrefresh()
    await flush()
    await held.release()
    // The current index is still 2 after the refresh, so first play goes back to 0 through the
    // full change, which would request page 2 if fewer than three items stood.
    await f.advance(500)
    const seeded = (f.sandbox.state.works as { lives: { productId: string; classId?: string }[] }).lives.filter((w) => w.classId === CLASS_A)
    // r9, scripted for page 3, would show up here if the feed appended a page requested before the
    // refresh.
    expect(f.ids()).toEqual(seeded.map((w) => w.productId))
    expect(f.state.zb_pageNum).toBe(1)
  })
})

describe('watching a room', () => {
  const watch = async (teacher: boolean) => {
    let live: ClassLiveRoom | undefined
    const f = await open({
      teacher,
      prepare: async (sb) => {
        const { live: l } = await runningLive(sb)
        live = l as unknown as ClassLiveRoom
      },
    })
    await f.advance(500)
    expect(f.state.dataList[0].productId).toBe(live!.id)
    // watchLive chains catch onto the navigation result, so the spy has to return a promise.
    const navigate = vi.spyOn(f.runtime.pages, 'navigateTo').mockResolvedValue()
    await f.feed.watchLive(f.state.dataList[0] as ClassLiveRoom)
    await flush()
    return { ...f, navigate }
  }

  it.each([
    ['a student', false, { devicemodel: expect.anything() }],
    ['a teacher, through the teacher variant', true, { servetype: '1' }],
  ])('hands the room and its task to the viewer room for %s', async (_who, teacher, headers) => {
    const f = await watch(teacher)
    // The last task request is the one from watchLive; preloading a replay may have sent an
    // earlier one to the same path.
    expect(f.requests(TASK).at(-1)!.headers).toMatchObject(headers)
    expect(f.navigate).toHaveBeenCalledExactlyOnceWith({ url: '/pages/live_broadcast/ece/user' })
    const stored = JSON.parse(f.runtime.storage.getSync('watchData') as string)
    expect(stored).toMatchObject({ id: f.state.dataList[0].productId, productId: f.state.dataList[0].productId, extends: { userInfo: { name: 'Li Wei' } } })
    expect(f.runtime.storage.getSync('livetaskinfo')).toMatchObject({ authority: true, liveInfo: expect.any(Object) })
    // Navigation is mocked and hide is not called, so the mute comes from watchLive itself.
    expect(f.state.isLiveMuted).toBe(true)
  })

  it('opens a free live, whose task request is refused, with that answer’s empty task; without an answer the feed stays', async () => {
    // The stored task from before makes the overwrite visible: it has to become null, not merely
    // be absent.
    const f = await open({ prepare: (sb) => runningLive(sb, { free: true }).then(() => {}), storage: { livetaskinfo: { authority: true } } })
    const navigate = vi.spyOn(f.runtime.pages, 'navigateTo').mockResolvedValue()
    await f.advance(500)
    const free = f.state.dataList[0] as ClassLiveRoom
    // Pushed after the initial load, so the single dropped answer hits watchLive and not a
    // preload's task request.
    f.sandbox.scripts.push({ path: TASK, drop: true, times: 1 })
    await f.feed.watchLive(free)
    expect(navigate).not.toHaveBeenCalled()
    expect(f.runtime.storage.getSync('watchData')).toBeUndefined()

    // A refusal is still an answer, so this second try goes on to store the empty task and open
    // the room.
    await f.feed.watchLive(free)
    expect(f.runtime.storage.getSync('livetaskinfo')).toBeNull()
    expect(JSON.parse(f.runtime.storage.getSync('watchData') as string)).toMatchObject({ id: free.id, liveModeType: '0' })
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ url: '/pages/live_broadcast/ece/user' })
  })
})

describe('showing again', () => {
  it('keeps the feed after the evaluation report, rebuilds it after any other page, and loads it when a stale mark is found at the first show', async () => {
    // The opener runs the first show, which removes the stale mark but loads anyway, as there is
    // no feed yet to keep.
    const f = await open({ storage: { isBack: true }, rooms: [], replays: [{ ...replay(1), opennessChartStatus: '1', alLiveId: 'live-1' }, replay(2)] })
    expect(f.runtime.storage.getSync('isBack')).toBeUndefined()
    const navigate = vi.spyOn(f.runtime.pages, 'navigateTo').mockResolvedValue()
    await f.advance(500)
    expect(f.ids()).toEqual(['r1', 'r2'])

    await f.feed.toEvaluatePage()
    expect(f.runtime.storage.getSync('alLiveId')).toBe('live-1')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/live_broadcast/end/evalutionReport?isPreview=true' })
    expect(f.runtime.storage.getSync('isBack')).toBe(true)
    f.feed.hide()
    expect(f.state.dataList[0].state).toBe('pause')
    f.feed.show()
    // Longer than the first-play delay, so a rebuilt feed would have sent a second replay request
    // and set item 0 playing.
    await f.advance(1000)
    expect(f.requests(REPLAYS)).toHaveLength(1)
    expect(f.state.dataList[0].state).toBe('pause')

    // The previous show used up the mark, so this return counts as coming from another page and
    // rebuilds the feed.
    f.feed.hide()
    f.feed.show()
    await f.advance(1000)
    expect(f.requests(REPLAYS)).toHaveLength(2)

    // A replay whose report is closed gives the toast and writes nothing.
    f.feed.setK(1)
    // Clears the value stored by the earlier report, so that finding none below proves the refused
    // call wrote nothing.
    f.runtime.storage.removeSync('alLiveId')
    await f.feed.toEvaluatePage()
    expect(f.runtime.feedback.state.toast).toMatchObject({ title: REPORT_CLOSED, icon: 'none' })
    expect(f.runtime.storage.getSync('alLiveId')).toBeUndefined()
  })
})
