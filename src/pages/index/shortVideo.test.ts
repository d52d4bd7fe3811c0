/*
 * Drives the feed's logic without rendering a page. `open` wires it to a sandbox, a fake clock and
 * players and a pager that only record, then loads and shows it as a page would. A test goes on by
 * advancing the clock or calling the feed's methods, and compares the state, the recorded calls
 * and the requests that reached the sandbox. Answers are scripted by path, one request each, and
 * can be held back to choose when they arrive. Work i has the id 5000 + i unless a test overrides
 * it, so an expected id tells the position in the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { createAppContext } from '../../app/context'
import { networkTimeout, registry } from '../../app/pages.config'
import { createTestRuntime, flush } from '../../runtime/testing'
import { holdAnswers } from '../../testing/app'
import { sessionOf } from '../../testing/sandbox'
import { createWorkFeed } from './shortVideo'
import type { WorkRow } from './workFeed'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const COMMENTS = '/tesmar/videoComment/getVideoComment'
const LIVE_COMMENTS = '/tesmar/liveComment/getLiveComment'
const TASK = '/stu/qimLiveAnswer/getLiveTaskInfo'
const SCORES = '/tesmar/videos/getScoreInfo'

/** A work of a list; a live when `productionType` 3 is given. */
const work = (i: number, fields: Record<string, unknown> = {}) => ({
  productId: String(5000 + i),
  authorId: '1003',
  name: 'Sato Yuki',
  playUrl: `/clips/clip-${i}.mp4`,
  productionType: 2,
  videoIntroduction: `video ${i}`,
  replay: `review ${i}`,
  commentCount: i,
  followStatus: 0,
  catalogId: `cat-${i}`,
  otherProductId: 'prod-1',
  classId: 'class-1',
  editionId: 'ed-1',
  ...fields,
})
/**
 * `fields` goes into every row, so an id given here would make all rows duplicates of the first.
 */
const works = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => work(i, fields))

/**
 * The feed's logic opened with a query, as its page would be, on a fake
 * clock against the in-process sandbox. `first` answers the first list
 * request with these rows; the players and the pager are recorders.
 */
async function open(
  query: Record<string, string>,
  opts: { first?: { path: string; rows?: unknown[]; body?: unknown }; storage?: Record<string, unknown>; teacher?: boolean; hold?: string[]; scripts?: { path: string; body: unknown; times: number }[] } = {},
) {
  // Scripts and holds are set up before the runtime exists, because the feed asks for its first
  // page as soon as it loads. A `body` takes the place of the usual envelope around `rows`, for
  // answers that are no list.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, opts.teacher ? '13900000001' : '13800000002', opts.teacher ? 'teacher' : 'student')
  if (opts.first) sandbox.scripts.push({ path: opts.first.path, body: opts.first.body ?? { code: 200, records: opts.first.rows }, times: 1 })
  sandbox.scripts.push(...(opts.scripts ?? []))
  // One hold for each path, under which a test finds it again to release its answers.
  const held = Object.fromEntries((opts.hold ?? []).map((path) => [path, holdAnswers({ sandbox }, path)]))
  const runtime = createTestRuntime({
    registry,
    timeouts: networkTimeout,
    handler: (req) => sandbox.handle(req),
    storage: { user, user_type: opts.teacher ? 'techLogin' : 'stuLogin', 'system-lang': 'zh-Hans', ...opts.storage },
  })
  // Play, seek, stop and the two tap handlers write into the same array, so a test can check their
  // order across different works. `play` answers 'playing', so every start counts as successful
  // here.
  const calls: string[] = []
  const scrolled: number[] = []
  const feed = createWorkFeed({
    runtime,
    api: createAppContext(runtime).api,
    players: {
      play: async (kind, id) => (calls.push(`play ${kind}-${id}`), 'playing'),
      seek: (kind, id) => void calls.push(`seek ${kind}-${id}`),
      stop: (kind, id) => void calls.push(`stop ${kind}-${id}`),
      tapVideoHover: (_r, kind, id) => void calls.push(`tap ${kind}-${id}`),
      stop_close: (_r, kind, id) => void calls.push(`resume ${kind}-${id}`),
    },
    // Only moves the feed makes itself are recorded. A swipe is simulated by calling `setK`, which
    // leaves `scrolled` alone.
    pager: () => ({ scrollToIndex: (i) => void scrolled.push(i), cancelSettle: () => {} }),
  })
  // Load comes before show, as for a real page. The flush lets the first answer in but moves no
  // clock, so on return the 500 ms before the start are still to come.
  feed.load(query)
  feed.show()
  await flush()
  const requests = (path: string) => sandbox.requests.filter((r) => r.path === path)
  const advance = async (ms: number) => {
    await runtime.clock.advance(ms)
    await flush()
  }
  // `state`, `comments` and `calls` are the live objects, not copies: later changes show through
  // them, and tests also write to them.
  return { sandbox, runtime, feed, state: feed.state, comments: feed.comments.state, calls, scrolled, requests, advance, held }
}

const BY_USER = '/tesmar/videos/getVideosByUser'

describe('modes', () => {
  // The columns are the type, the opener's query, the address of the first page, the fields sent
  // besides the paging ones, and the source of further pages where it differs. The class mode
  // reads `classid` in small letters and ignores `classId`, while the teacher's searches read
  // `classId`. The other two searches ignore it and send an empty one. The exact comparison makes
  // a field too many fail as well.
  it.each([
    ['myvideos', { uid: '1002', videoId: '50004', videoIndex: '3' }, '/tesmar/videos/getVideosByUser', { authorId: '1002' }, undefined],
    ['mylives', { uid: '1002', videoId: '60002', videoIndex: '1' }, '/tesmar/live/getLivesByUser', { authorId: '1002' }, undefined],
    ['mylike', { uid: '1002', videoId: '60005' }, '/tesmar/videos/getOtherFavorite', { authorId: '1002', videoId: '60005' }, undefined],
    ['index', { videoId: '50003' }, '/tesmar/videos/getVideosFromId', { videoId: '50003' }, undefined],
    ['videoclass', { classid: CLASS_A, videoIndex: '2', classId: 'not-read' }, '/tesmar/videos/getVideos', { classId: CLASS_A }, ['/tesmar/videos/getVideosFromId', { videoId: '', classId: CLASS_A }]],
    ['searc_video', { videoId: '53002', condition: 'unboxing', classId: 'not-read' }, '/tesmar/videos/getVideos', { condition: 'unboxing', videoId: '53002', classId: '' }, undefined],
    ['searc_live', { videoId: '60002', condition: 'live' }, '/tesmar/live/getLives', { condition: 'live', videoId: '60002', classId: '' }, undefined],
    ['teach_searc_video', { classId: CLASS_A, condition: 'lamp', videoIndex: '0' }, '/tesmar/videos/getVideos', { condition: 'lamp', videoId: '', classId: CLASS_A }, undefined],
    ['teach_searc_live', { classId: CLASS_A, condition: 'live', videoIndex: '0' }, '/tesmar/live/getLives', { condition: 'live', videoId: '', classId: CLASS_A }, undefined],
  ] as const)('%s asks its source, and the same again for further pages unless it names another', async (type, query, path, fields, further) => {
    const { feed, requests } = await open({ type, ...query })
    // No rows are scripted, since only the requests matter here. The full list is compared, so a
    // first page asked for twice would fail.
    expect(requests(path).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '100', ...fields }])
    feed.add_get()
    await flush()
    const [nextPath, nextFields] = further ?? [path, fields]
    expect(requests(nextPath).at(-1)!.query).toEqual({ pageNum: '2', pageSize: '100', ...nextFields })
  })

  it('a type that is none of the nine asks for nothing and goes home', async () => {
    // The empty type and a near miss of 'mylike' both count as unknown.
    for (const type of ['', 'mylikes']) {
      const { sandbox, feed, runtime, advance } = await open({ type, videoIndex: '2' })
      feed.add_get()
      // 2000 ms covers both the 500 ms start and the latest moment at which `loading` ends, so a
      // late request would be seen. Requests under /tesmar/system don't come from a list and are
      // let through.
      await advance(2000)
      expect(sandbox.requests.filter((r) => !r.path.startsWith('/tesmar/system'))).toEqual([])
      expect(feed.state.loading).toBe(false)
      const switchTab = vi.spyOn(runtime.pages, 'switchTab').mockResolvedValue()
      feed.back()
      expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/indexs' })
    }
  })

  it.each([
    ['myvideos', { switchTab: '/pages/profile/profile' }],
    ['mylives', { switchTab: '/pages/profile/profile' }],
    ['mylike', { switchTab: '/pages/profile/profile' }],
    ['index', { switchTab: '/pages/index/indexs' }],
    ['videoclass', 'back'],
    ['searc_video', { navigateTo: '/pages/index/search' }],
    ['searc_live', { navigateTo: '/pages/index/search' }],
    ['teach_searc_video', 'back'],
    ['teach_searc_live', 'back'],
  ] as const)('back from %s', async (type, target) => {
    const { feed, runtime } = await open({ type, uid: '1002' })
    const spies = {
      switchTab: vi.spyOn(runtime.pages, 'switchTab').mockResolvedValue(),
      navigateTo: vi.spyOn(runtime.pages, 'navigateTo').mockResolvedValue(),
      navigateBack: vi.spyOn(runtime.pages, 'navigateBack').mockResolvedValue(),
    }
    feed.back()
    if (target === 'back') expect(spies.navigateBack).toHaveBeenCalledOnce()
    else {
      const [how, url] = Object.entries(target)[0] as ['switchTab' | 'navigateTo', string]
      expect(spies[how]).toHaveBeenCalledWith({ url })
    }
    // Exactly one of the three ways of navigating may be used, which rules out a right call
    // followed by a second one.
    expect(Object.values(spies).filter((s) => s.mock.calls.length)).toHaveLength(1)
  })

  it('in the liked works each work counts as its own kind; the live is asked of the live calls, its summary set at once', async () => {
    const rows = [work(0), work(1, { productionType: 3, replay: 'my review' })]
    const { feed, state, calls, requests, held } = await open(
      { type: 'mylike', uid: '1002', videoId: '5000' },
      { first: { path: '/tesmar/videos/getOtherFavorite', rows }, hold: [TASK] },
    )
    // The first page asks for the first work's comments right away, 100 of them, without waiting
    // for the start.
    expect(requests(COMMENTS).map((r) => r.query)).toEqual([{ videoId: '5000', pageSize: '100', pageNumber: '1', authorId: '1003' }])
    await held[TASK].release()
    feed.setK(1)
    // Read before any flush, so the summary can only come from the row itself and not from an
    // answer.
    expect(state.replay).toBe('my review')
    await flush()
    expect(calls.slice(-3)).toEqual(['stop video-5000', 'seek live-5001', 'play live-5001'])
    expect(requests(LIVE_COMMENTS).map((r) => r.query)).toEqual([{ liveId: '5001', pageSize: '30', pageNumber: '1', authorId: '1003' }])
    expect(requests('/tesmar/live/addPlayCount').map((r) => JSON.parse(r.body))).toEqual([{ productId: '5001', authorId: '1003', operateId: '1002', type: 'live' }])
    expect(requests('/tesmar/live/getScoreInfo').map((r) => r.query)).toEqual([{ liveId: '5001' }])
    // The request renames two of the row's fields: `productId` carries the row's `otherProductId`,
    // 'prod-1' and not 5001, and `teaClassId` carries its `classId`.
    expect(requests(TASK).at(-1)!.query).toEqual({ catalogId: 'cat-1', productId: 'prod-1', teaClassId: 'class-1', editionId: 'ed-1' })
    // The play was counted at the live address, and must not be counted at the video one too.
    expect(requests('/tesmar/videos/addPlayCount')).toEqual([])
  })

  it('a teacher gets the task through the teacher sender, a student through the student one', async () => {
    for (const teacher of [false, true]) {
      const { requests } = await open({ type: 'myvideos', uid: '1002' }, { teacher, first: { path: BY_USER, rows: works(2) } })
      // The single entry also shows that one task request goes out when the first page arrives,
      // before the start.
      expect(requests(TASK).map((r) => r.headers.servetype)).toEqual([teacher ? '1' : '0'])
    }
  })
})

describe('the start', () => {
  it('at videoIndex 3 of 10: work 3 plays after 500 ms as a change of work, counted once, with its comments and task', async () => {
    const { state, comments, calls, scrolled, requests, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '3' }, { first: { path: BY_USER, rows: works(10) } })
    expect(state.loading).toBe(true)
    // Stops 1 ms short of the start, to pin the delay to exactly 500 ms.
    await advance(499)
    expect(calls).toEqual([])
    await advance(1)
    // Work 0 is current until the start, though it never played, so the change to work 3 stops it
    // first.
    expect(calls).toEqual(['stop video-5000', 'seek video-5003', 'play video-5003'])
    // The comment count 3 is the row's own number, and `scrolled` shows the pager being moved to
    // the cell once.
    expect([state.k, state.dataList[3].state, state.dataList[0].state, comments.commentCount, scrolled, state.loading]).toEqual([3, 'play', 'stop', 3, [3], false])
    expect(requests('/tesmar/videos/addPlayCount').map((r) => JSON.parse(r.body))).toEqual([{ productId: '5003', authorId: '1003', operateId: '1002', type: 'video' }])
    // The first page asked for the first work's comments; the start for work 3's, 30 a page.
    expect(requests(COMMENTS).map((r) => [r.query.videoId, r.query.pageSize])).toEqual([
      ['5000', '100'],
      ['5003', '30'],
    ])
    expect(requests(TASK).map((r) => r.query.catalogId)).toEqual(['cat-0', 'cat-3'])
    // The work goes on playing without being counted again.
    await advance(5000)
    expect(requests('/tesmar/videos/addPlayCount')).toHaveLength(1)
  })

  // The last column tells how often the play is counted. Without a `videoIndex` the feed simply
  // plays work 0: no count, and the comments of the first page, 100 at a time, stay. Any given
  // value goes through a change of work, even '0', so it is counted and the comments are asked for
  // again, 30 a page. A text that is no number and a negative one give 0, and 150 of 10 rows gives
  // 9.
  it.each([
    ['no videoIndex', undefined, 0, 0],
    ['videoIndex 0, restarted and counted', '0', 0, 1],
    ['-1', '-1', 0, 1],
    ['a text', 'abc', 0, 1],
    ['150 of 10: the last', '150', 9, 1],
    ['a padded 4', ' 4 ', 4, 1],
  ])('%s starts at work %i', async (_name, videoIndex, index, counted) => {
    // The key is left out, not set to undefined, as in a query that doesn't mention it.
    const query: Record<string, string> = { type: 'myvideos', uid: '1002', ...(videoIndex === undefined ? {} : { videoIndex }) }
    const { state, calls, scrolled, requests, advance } = await open(query, { first: { path: BY_USER, rows: works(10) } })
    await advance(500)
    expect([state.k, state.dataList[index].state, scrolled]).toEqual([index, 'play', [index]])
    expect(calls.at(-1)).toBe(`play video-${5000 + index}`)
    expect(requests('/tesmar/videos/addPlayCount')).toHaveLength(counted)
    expect(requests(COMMENTS).at(-1)!.query.pageSize).toBe(counted ? '30' : '100')
  })

  it('waits for a first page that comes late, and starts when it is there', async () => {
    const { state, calls, advance, held } = await open({ type: 'myvideos', uid: '1002', videoIndex: '2' }, { first: { path: BY_USER, rows: works(5) }, hold: [BY_USER] })
    // The 500 ms mark passes with no rows to play. The start has to stay due until they come.
    await advance(900)
    expect(calls).toEqual([])
    await held[BY_USER].release()
    // No time passes here: once the rows are in, the start doesn't wait another 500 ms.
    await advance(0)
    expect([calls.at(-1), state.k]).toEqual(['play video-5002', 2])
  })

  it('a swipe before the start has taken over: the feed does not jump back to the opener\'s position', async () => {
    const { feed, state, calls, scrolled, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '4' }, { first: { path: BY_USER, rows: works(6) } })
    // At 200 ms the start is still waiting with position 4. The swipe to work 1 has to cancel it,
    // or at 500 ms work 4 would play and the pager would jump there. The empty `scrolled` shows
    // that neither happened.
    await advance(200)
    feed.setK(1)
    await advance(1000)
    expect([state.k, calls, scrolled]).toEqual([1, ['stop video-5000', 'seek video-5001', 'play video-5001'], []])
  })

  it('an empty first page plays nothing and asks for nothing of a work; the author block shows again after 2 s at the latest', async () => {
    const { state, calls, requests, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '1' }, { first: { path: BY_USER, rows: [] } })
    await advance(500)
    expect([calls, state.dataList]).toEqual([[], []])
    for (const path of [COMMENTS, TASK, SCORES, '/tesmar/videos/addPlayCount']) expect(requests(path)).toEqual([])
    // 500 + 1500 = 2000 ms after opening, the latest moment for `loading` to end when no work ever
    // starts.
    await advance(1500)
    expect(state.loading).toBe(false)
  })

  it.each([
    ['a refusal shows the server\'s message', { code: 500, message: '服务器繁忙' }, ['服务器繁忙']],
    ['an HTML error page shows nothing', '<html>502 Bad Gateway</html>', []],
    ['a page without a list shows nothing', { code: 200, data: { total: 3 } }, []],
  ])('a first page that is no list: %s, and the feed stays empty', async (_name, body, toasts) => {
    const { state, runtime, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '1' }, { first: { path: BY_USER, body } })
    await advance(2000)
    // The feedback log holds other kinds of entries too, so only the toasts' titles are picked
    // out.
    expect(runtime.feedback.state.log.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))).toEqual(toasts)
    expect([state.dataList, state.loading]).toEqual([[], false])
  })

  it('rows are taken once: an id from `productId` or `id`, rows without one or held already left out', async () => {
    // Six entries give three rows. The one without a `productId` takes its `id`, 7001, and keeps
    // it a number. The one with neither, the text 'junk' and the second work 0 are left out.
    const rows = [work(0), { ...work(1), productId: undefined, id: 7001 }, { name: 'no id' }, 'junk', work(0), work(2)]
    const { state } = await open({ type: 'mylives', uid: '1002' }, { first: { path: '/tesmar/live/getLivesByUser', rows } })
    // `state` is true on a fresh row. It turns to 'play', 'stop' or 'pause' only once the work has
    // been started or left.
    expect(state.dataList.map((r: WorkRow) => [r.productId, r.state])).toEqual([
      ['5000', true],
      [7001, true],
      ['5002', true],
    ])
  })
})

describe('paging', () => {
  it('appends new rows; an empty or failed page appends nothing and the next asks for the page after', async () => {
    const { sandbox, feed, state, requests } = await open({ type: 'videoclass', classid: CLASS_A }, { first: { path: '/tesmar/videos/getVideos', rows: works(3) } })
    // Scripts one answer, asks for one page and waits for it, so the pages come strictly one after
    // another. With `drop` the request fails instead of being answered.
    const next = (body: unknown, opts: { drop?: boolean } = {}) => {
      sandbox.scripts.push({ path: '/tesmar/videos/getVideosFromId', body, times: 1, ...opts })
      feed.add_get()
      return flush()
    }
    // Work 2 is already in the list and is skipped. Of the three rows 5003 and 5004 are added, the
    // latter by its `id`.
    await next({ records: [work(2), work(3), { ...work(4), productId: undefined, id: '5004' }] })
    expect(state.dataList.map((r: WorkRow) => r.productId)).toEqual(['5000', '5001', '5002', '5003', '5004'])
    await next({ records: [] })
    await next(undefined, { drop: true })
    await next('<html>500</html>')
    expect(state.dataList).toHaveLength(5)
    feed.add_get()
    await flush()
    // The page number moves on with each request whatever the answer was. The empty page 3, the
    // failed page 4 and the HTML page 5 aren't asked for again, and the last call goes to page 6.
    expect(requests('/tesmar/videos/getVideosFromId').map((r) => r.query.pageNum)).toEqual(['2', '3', '4', '5', '6'])
  })
})

describe('a change of work', () => {
  it('stops the work before, plays the new one, restarts its comments and counts it; settling on the same work changes nothing', async () => {
    const { feed, state, comments, calls, requests, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '3' }, { first: { path: BY_USER, rows: works(10) } })
    await advance(500)
    // A page number other than 1 makes the reset visible after the change. Without it the check
    // for 1 would prove nothing.
    comments.pl_pageNumber = 4
    // Emptied in place, because the recording players hold on to this very array.
    calls.length = 0
    feed.setK(4)
    await flush()
    expect(calls).toEqual(['stop video-5003', 'seek video-5004', 'play video-5004'])
    expect([state.dataList[3].state, state.dataList[4].state, comments.commentCount, comments.pl_pageNumber, comments.pl_pageSize]).toEqual(['stop', 'play', 4, 1, 30])
    expect(requests(COMMENTS).at(-1)!.query).toEqual({ videoId: '5004', pageSize: '30', pageNumber: '1', authorId: '1003' })
    expect(requests(SCORES).at(-1)!.query).toEqual({ videoId: '5004' })
    // Neither call changes anything: 4 is already current, and 99 is outside the 10 rows.
    feed.setK(4)
    feed.setK(99)
    await flush()
    expect(calls).toHaveLength(3)
    // One count for the start at work 3 and one for the change to work 4.
    expect(requests('/tesmar/videos/addPlayCount')).toHaveLength(2)
  })

  type Feed = ReturnType<typeof createWorkFeed>
  // Each row gives the address to hold, the answer numbered n, how to read what the feed shows,
  // and a text found only in the answer numbered 1.
  it.each([
    ['comments', COMMENTS, (n: number) => ({ code: 200, data: { records: [{ commentId: `c${n}` }] } }), (f: Feed) => f.comments.state.pl_list, 'c1'],
    ['task', TASK, (n: number) => ({ code: 1, result: { liveInfo: { id: `task${n}`, scoreInfList: [{ scoreRule: `rule${n}` }] } } }), (f: Feed) => [f.state.liveInfo, f.scoring.state.scoreInfList], 'rule1'],
    ['appraisal', SCORES, (n: number) => ({ code: 200, data: { userstatus: n } }), (f: Feed) => f.scoring.state.appraise_data, '"userstatus":1'],
  ])('%s of a work that is no longer current are dropped', async (_name, path, answer, shown, latest) => {
    const scripts = [0, 1].map((n) => ({ path, body: answer(n), times: 1 }))
    const f = await open({ type: 'videoclass', classid: CLASS_A }, { first: { path: '/tesmar/videos/getVideos', rows: works(3) }, hold: [path], scripts })
    await f.advance(500)
    // Taken as text, because the feed may change the shown object in place and a kept reference
    // would then always equal itself.
    const before = JSON.stringify(shown(f.feed))
    f.feed.setK(1)
    await flush()
    // Both requests are out: work 0's from before the change and work 1's from after it.
    expect(f.held[path].waiting()).toBe(2)
    // Lets out one answer and keeps holding the rest. This one belongs to work 0, but work 1 is
    // current by now, so the feed must show what it showed before.
    await f.held[path].release(false)
    expect(JSON.stringify(shown(f.feed))).toBe(before)
    await f.held[path].release(false)
    expect(JSON.stringify(shown(f.feed))).toContain(latest)
  })
})

describe('hide and show', () => {
  it('a hide stops the current work at its start and clears the typed comment; the next show leaves it paused and rereads the panel height', async () => {
    const { feed, state, comments, calls, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '2' }, { first: { path: BY_USER, rows: works(5) }, storage: { zbsx_height: 590.8 } })
    await advance(500)
    expect(state.zbsx_height).toBe(590.8)
    comments.pl_value = 'half a comment'
    calls.length = 0
    feed.hide()
    // A hidden work is marked 'pause', while one left by a swipe is marked 'stop'. The player gets
    // the same stop call in both cases.
    expect([state.dataList[2].state, comments.pl_value, calls]).toEqual(['pause', '', ['stop video-5002']])
    feed.show()
    await advance(3000)
    // The clock has run 3000 ms since the show, and still no play was recorded: after a hide the
    // work waits for the user.
    expect([state.dataList[2].state, calls]).toEqual(['pause', ['stop video-5002']])
  })

  it('a hide before the start holds it until the page shows again', async () => {
    const { feed, state, calls, advance } = await open({ type: 'myvideos', uid: '1002', videoIndex: '2' }, { first: { path: BY_USER, rows: works(5) } })
    // The hide falls into the 500 ms before the start, and the next 1000 ms pass that mark with
    // the page hidden, so the start is due but must not run.
    await advance(200)
    feed.hide()
    await advance(1000)
    expect(calls).toEqual([])
    feed.show()
    // The flush alone is enough: the delay ran out while the page was hidden, so the show starts
    // work 2 at once.
    await flush()
    expect([calls.at(-1), state.k]).toEqual(['play video-5002', 2])
  })
})
