/**
 * The class live feed's page logic: the class's running rooms, then its
 * recorded lives, one per screen; what becomes current, plays, pauses and is
 * pre-warmed; paging; watching a room; the evaluation report. It takes the
 * runtime, the catalogue, the players and the pager by injection, so it runs
 * without a screen.
 */
import { computed, reactive } from 'vue'
import { bodyOf, expiryReported, type Api, type ApiAnswer } from '../../api'
import { withQuery } from '../../api/encoding'
import { createCommentTree } from '../../components/comments/commentTree'
import type { FeedPlayers } from '../../components/feed/players'
import { createScoring } from '../../components/scoring/scoring'
import type { Runtime } from '../../runtime'
import type { TimerId } from '../../runtime/clock'
import { asUserRecord, type UserInfo } from '../../api/session'
import { isRecord, text } from '../../shared/utils'
import { recordsOf, taskRefOf, type WorkRow } from '../index/workFeed'
import {
  ASSEMBLY_LIMIT_MS,
  isPreviewOf,
  replaysOf,
  reportOpen,
  roomsOf,
  roomTaskRef,
  watchedTask,
  type ClassLiveRoom,
  type FeedItem,
  type ItemKind,
} from './liveFeed'

export interface LiveFeedDeps {
  runtime: Pick<Runtime, 'storage' | 'clock' | 'pages' | 'system' | 'feedback' | 'keyboard' | 'app'>
  api: Api
  players: Pick<FeedPlayers, 'play' | 'pause' | 'seek' | 'stop' | 'tapVideoHover' | 'stop_close'>
  /** The pager on screen, once it is there. */
  pager: () => { scrollToIndex(index: number): void; cancelSettle(): void } | undefined
  /** The toast for a sheet without a comment, in the interface language. */
  noComment: string
}

export const VIEWER_ROOM = '/pages/live_broadcast/ece/user'
export const REPORT = '/pages/live_broadcast/end/evalutionReport'
export const CLASS_LIST = '/pages/index/teachingclass'
export const REPORT_CLOSED = '测评报告未开放'
const SIBLINGS = ['/pages/teachingclass/videoCatalog', '/pages/teachingclass/videoclass']

const FIRST_PLAY_MS = 500
const PREWARM_START_MS = 20
const PREWARM_PAUSE_MS = 1800
/** After a header tab opened a sibling, the feed here lets its players go. */
const SIBLING_EMPTY_MS = 1000
const ROOM_PAGE = 10
const REPLAY_PAGE = 100
/** Comments a page: of the first replay of a fresh feed, then after every change of item. */
const FIRST_COMMENTS = 10
const LATER_COMMENTS = 30

const noTask = () => ({ pjtDemand: '', scoringRules: '', liveScript: '', rightAnswer: '', answerKey: '' }) as Record<string, unknown>

export function createLiveFeed({ runtime, api, players, pager, noComment }: LiveFeedDeps) {
  const { storage, clock, pages, system, feedback } = runtime

  const state = reactive({
    dataList: [] as FeedItem[],
    /** The rooms stand first in the feed: items below this index are rooms. */
    roomCount: 0,
    k: 0,
    zb_pageNum: 1,
    /** From the start of a feed load until the feed is assembled. */
    loading: false,
    isLiveMuted: false,
    classid: '',
    userinfo: {} as UserInfo,
    windowHeight: 750,
    zbsx_height: 600,
    statusBarHeight: 0,
    isCn: false,
    /** Of the last replay loaded: its task and the anchor's review. */
    liveInfo: noTask(),
    replay: '' as unknown,
  })

  const comments = createCommentTree({ runtime, api, viewer: () => state.userinfo.uid, postType: 3 })
  const scoring = createScoring<WorkRow>({
    runtime,
    calls: { read: (row) => api.livegetScoreInfo({ liveId: row.productId }), submit: (_row, sheet) => api.addScoreInfo(sheet) },
    noComment,
  })

  const current = computed<FeedItem | undefined>(() => state.dataList[state.k])
  const isRoomAt = (index: number) => index < state.roomCount
  const kindAt = (index: number): ItemKind => (isRoomAt(index) ? 'room' : 'live')
  const teacherLogin = () => storage.getSync('user_type') === 'techLogin'

  // A feed load, and everything it started, is dropped once a newer load began.
  let generation = 0
  // The replay whose comments, task and scoring the page holds: answers for an earlier one are dropped.
  let loadTurn = 0
  let pageOpen = false
  let firstPlayTimer: TimerId | undefined
  let prewarmPause: TimerId | undefined
  let siblingTimer: TimerId | undefined
  let shownBefore = false
  // Ten comments a page until the current item first changes, thirty from then on.
  let commentPage = FIRST_COMMENTS

  async function answerOf<B>(call: () => Promise<ApiAnswer<B>>): Promise<ApiAnswer<B> | undefined> {
    try {
      return await call()
    } catch {
      return undefined // no answer: that part stays as it was
    }
  }

  const replayPage = (pageNum: number) => answerOf(() => api.getLives({ pageNum, pageSize: REPLAY_PAGE, classId: state.classid }))

  // ---- what belongs to one replay ----

  function loadTask(row: WorkRow, asked: number) {
    state.replay = row.replay ?? ''
    const ref = taskRefOf(row)
    void answerOf(() => (teacherLogin() ? api.getLiveTaskInfo_te(ref) : api.getLiveTaskInfo(ref))).then((answer) => {
      if (!answer || asked !== loadTurn) return
      const result = bodyOf(answer).result
      const liveInfo = isRecord(result) && isRecord(result.liveInfo) ? result.liveInfo : undefined
      if (!liveInfo) return
      state.liveInfo = liveInfo
      scoring.setRows(liveInfo.scoreInfList)
    })
  }

  const countPlay = (row: FeedItem) =>
    void answerOf(() => api.live_addPlayCount({ productId: row.productId, authorId: text(row.authorId), operateId: text(state.userinfo.uid), type: 'live' }))

  /** The replay's comments, task and scoring replace the last one's; its play is counted once its scoring state came. */
  function loadReplay(row: WorkRow, commentPage: number, countWhat: 'it' | 'current') {
    const asked = ++loadTurn
    state.liveInfo = noTask()
    comments.open(row, 'live', commentPage)
    loadTask(row, asked)
    void scoring.follow(row).then(() => {
      if (asked !== loadTurn) return
      if (countWhat === 'it') return countPlay(row)
      // The item current by now; a room counts none, having no work behind it yet.
      const now = current.value
      if (now && !isRoomAt(state.k)) countPlay(now)
    })
  }

  // ---- the feed ----

  /** `initData`: both lists are asked for; the feed is assembled once both have settled, or at the limit with what came. */
  function initData() {
    const gen = ++generation
    state.loading = true
    state.zb_pageNum = 1
    pageOpen = false
    clock.clearTimeout(firstPlayTimer)
    let rooms: ClassLiveRoom[] = []
    let replays: WorkRow[] = []
    let settled = 0
    let assembled = false

    const assemble = () => {
      if (assembled || gen !== generation) return
      assembled = true
      clock.clearTimeout(limit)
      state.roomCount = rooms.length
      state.dataList = [...rooms, ...replays]
      state.loading = false
      firstPlayTimer = clock.setTimeout(firstPlay, FIRST_PLAY_MS)
    }
    const limit = clock.setTimeout(assemble, ASSEMBLY_LIMIT_MS)
    const settle = () => {
      if (++settled === 2) assemble()
    }

    void answerOf(() => api.liveList({ user_id: text(state.userinfo.uid), page_num: 1, page_size: ROOM_PAGE, classId: state.classid })).then((answer) => {
      if (gen === generation && !assembled) rooms = roomsOf(answer?.data)
      settle()
    })
    void replayPage(1).then((answer) => {
      if (gen === generation && !assembled) {
        replays = replaysOf(recordsOf(bodyOf(answer)) ?? [])
        if (replays[0]) loadReplay(replays[0], commentPage, 'it')
      }
      settle()
    })
  }

  /** Item 0 plays, half a second after the feed stood. */
  function firstPlay() {
    const first = state.dataList[0]
    if (!first || text(first.productId) === '') return
    pager()?.scrollToIndex(0)
    const was = state.k
    if (was === 0) {
      first.state = 'play'
      void players.play(kindAt(0), first.productId)
      return
    }
    change(0, was)
  }

  /** The change of the current item from `old` to `index`. */
  function change(index: number, old = state.k) {
    const next = state.dataList[index]
    if (!next) return
    const prev = old === index ? undefined : state.dataList[old]
    state.k = index
    if (prev) {
      prev.state = 'pause'
      players.stop(kindAt(old), prev.productId)
    }
    next.state = 'play'
    commentPage = LATER_COMMENTS
    // A room shows nothing of comments, tasks or scores: none are asked for it.
    if (!isRoomAt(index)) loadReplay(next as WorkRow, commentPage, 'current')
    players.seek(kindAt(index), next.productId, 0)
    void players.play(kindAt(index), next.productId)
    prewarm(index)
    if (state.dataList.length - index < 3) add_get()
  }

  /** The item after the current one plays muted for a moment, then waits at its start. */
  function prewarm(index: number) {
    const after = state.dataList[index + 1]
    if (!after) return
    const kind = kindAt(index + 1)
    const id = after.productId
    clock.setTimeout(() => void players.play(kind, id), PREWARM_START_MS)
    clock.clearTimeout(prewarmPause)
    prewarmPause = clock.setTimeout(() => {
      players.seek(kind, id, 0)
      players.pause(kind, id)
    }, PREWARM_PAUSE_MS)
  }

  /** `add_get`: the next replay page is appended; one page at a time, and none from before a refresh. */
  function add_get() {
    if (pageOpen) return
    pageOpen = true
    const gen = generation
    void replayPage(++state.zb_pageNum).then((answer) => {
      if (gen !== generation) return
      pageOpen = false
      state.dataList.push(...replaysOf(recordsOf(bodyOf(answer)) ?? [], state.dataList))
    })
  }

  // ---- page events ----

  function readLayout() {
    state.statusBarHeight = system.info().statusBarHeight
    const classHeight = storage.getSync('classHeight')
    if (typeof classHeight === 'number' && classHeight > 0) state.windowHeight = classHeight
    const panel = storage.getSync('zbsx_height')
    if (typeof panel === 'number' && panel > 0) state.zbsx_height = panel
  }

  function load() {
    state.classid = text(storage.getSync('teaClassId'))
    state.userinfo = asUserRecord(storage.getSync('user'))?.data.userInfo ?? {}
    state.isCn = storage.getSync('system-lang') === 'zh-Hans'
    runtime.app.tabBar.hide()
  }

  function show() {
    const first = !shownBefore
    shownBefore = true
    const back = storage.getSync('isBack')
    if (back !== undefined && back !== null && back !== '') {
      storage.removeSync('isBack')
      // A mark left over from an earlier run finds no feed to keep: the feed loads.
      if (!first) return resumed()
    }
    state.dataList = []
    state.roomCount = 0
    initData()
    resumed()
  }

  function resumed() {
    state.isLiveMuted = false
    readLayout()
  }

  /** Another page on top, or the app in the background: the current item stops at its start. */
  function hide() {
    state.isLiveMuted = true
    pager()?.cancelSettle()
    const row = current.value
    if (row) {
      row.state = 'pause'
      players.stop(kindAt(state.k), row.productId)
    }
    comments.hide()
  }

  function unload() {
    generation++
    loadTurn++
    for (const t of [firstPlayTimer, prewarmPause, siblingTimer]) clock.clearTimeout(t)
    comments.dispose()
    scoring.drop()
  }

  // ---- the screen's operations ----

  /** The list settled on another cell. */
  function setK(index: number) {
    if (index !== state.k) change(index)
  }

  /** Pull to refresh: the old feed stays until the new one stands. */
  function onrefresh() {
    initData()
  }

  function back() {
    void pages.redirectTo({ url: CLASS_LIST }).catch(console.error)
  }

  /** A header tab: the catalogue or the short-video wall opens over the feed, which then lets its players go. */
  function tab(index: number) {
    const url = SIBLINGS[index]
    if (!url) return
    void pages.navigateTo({ url }).catch(console.error)
    clock.clearTimeout(siblingTimer)
    siblingTimer = clock.setTimeout(() => {
      state.dataList = []
      state.roomCount = 0
    }, SIBLING_EMPTY_MS)
  }

  function openSearch() {
    void pages.navigateTo({ url: '/pages/teachingclass/videoSearch' }).catch(console.error)
  }

  function tapVideoHover() {
    const row = current.value
    if (row) players.tapVideoHover(row, kindAt(state.k), row.productId)
  }

  function stop_close() {
    const row = current.value
    if (row) players.stop_close(row, kindAt(state.k), row.productId)
  }

  /** `watchLive`: the viewer room opens once the task request is answered; without an answer, or on an expired session, the feed stays. */
  async function watchLive(room: ClassLiveRoom) {
    const ref = roomTaskRef(room)
    const answer = await answerOf(() => (teacherLogin() ? api.getLiveTaskInfo_te(ref) : api.getLiveTaskInfo(ref)))
    if (!answer || expiryReported(answer)) return
    await storage.set('livetaskinfo', watchedTask(answer.data))
    state.isLiveMuted = true
    await storage.set('watchData', JSON.stringify(room))
    await pages.navigateTo({ url: VIEWER_ROOM }).catch(console.error)
  }

  /** `toEvaluatePage`: the report of the current replay's own live, when its anchor opened it to classmates. */
  async function toEvaluatePage() {
    const row = current.value
    if (!row || isRoomAt(state.k) || !reportOpen(row)) return feedback.showToast({ title: REPORT_CLOSED, icon: 'none' })
    await storage.set('catalogId', row.catalogId)
    await storage.set('teaClassId', row.classId)
    await storage.set('userId', row.authorId)
    await storage.set('alLiveId', row.alLiveId)
    await storage.set('isBack', true)
    await pages.navigateTo({ url: withQuery(REPORT, { isPreview: isPreviewOf(scoring.state.allowed) }) }).catch(console.error)
  }

  /** The replay the menu hides or reports: the current one, filed as a live. */
  function complaintTarget() {
    const row = current.value
    if (!row || isRoomAt(state.k)) return null
    return { videoId: row.productId, videoType: 'live', shield: { shieldAuthorId: row.authorId, shieldType: '1' } }
  }

  return {
    state,
    comments,
    scoring,
    current,
    isRoomAt,
    kindAt,
    load,
    show,
    hide,
    unload,
    setK,
    onrefresh,
    add_get,
    back,
    tab,
    openSearch,
    tapVideoHover,
    stop_close,
    watchLive,
    toEvaluatePage,
    complaintTarget,
  }
}

export type LiveFeed = ReturnType<typeof createLiveFeed>
