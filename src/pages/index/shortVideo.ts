/**
 * The work feed's page logic: its state, its requests and timers, and the
 * operations the screen calls. It takes the runtime, the catalogue, the
 * players and the pager by injection, so it runs without a screen.
 */
import { computed, nextTick, reactive } from 'vue'
import { bodyOf, failureText, type Api, type ApiAnswer } from '../../api'
import { createCommentTree } from '../../components/comments/commentTree'
import type { FeedPlayers } from '../../components/feed/players'
import { createScoring } from '../../components/scoring/scoring'
import type { Runtime } from '../../runtime'
import type { TimerId } from '../../runtime/clock'
import { asUserRecord, type UserInfo } from '../../api/session'
import { isRecord } from '../../shared/utils'
import {
  backTarget,
  isFeedMode,
  kindOf,
  listRequest,
  readQuery,
  recordsOf,
  startIndexOf,
  taskLoaderOf,
  taskRefOf,
  takeRows,
  type FeedQuery,
  type WorkKind,
  type WorkRow,
} from './workFeed'

export interface WorkFeedDeps {
  runtime: Pick<Runtime, 'storage' | 'clock' | 'pages' | 'system' | 'feedback' | 'app' | 'keyboard'>
  api: Api
  players: Pick<FeedPlayers, 'play' | 'seek' | 'stop' | 'tapVideoHover' | 'stop_close'>
  /** The pager on screen, once it is there. */
  pager: () => { scrollToIndex(index: number): void; cancelSettle(): void } | undefined
}

/** The task panel's texts before a task has come. */
const noTask = () => ({ pjtDemand: '', scoringRules: '', rightAnswer: '', answerKey: '' }) as Record<string, unknown>

const START_MS = 500
const LOADING_MS = 2000
/** Comments of the first work on the first page; after every change of work, 30. */
const FIRST_COMMENTS = 100
const LATER_COMMENTS = 30

export function createWorkFeed({ runtime, api, players, pager }: WorkFeedDeps) {
  const { storage, clock, pages, system, feedback } = runtime

  const state = reactive({
    query: readQuery({}) as FeedQuery,
    dataList: [] as WorkRow[],
    k: 0,
    zb_pageNum: 1,
    windowHeight: 950,
    /** Hides every cell's author block and side bar while the feed starts. */
    loading: false,
    userinfo: {} as UserInfo,
    isPad: false,
    isCn: false,
    zbsx_height: 600,
    /** Of the current work: its task and appraisal. */
    liveInfo: noTask(),
    replay: '' as unknown,
  })

  // The comment tree of the current work.
  const comments = createCommentTree({ runtime, api, viewer: () => state.userinfo.uid })

  const mode = () => state.query.paly_type
  const current = computed<WorkRow | undefined>(() => state.dataList[state.k])
  const kind = (row: WorkRow): WorkKind => kindOf(mode(), row)

  /** The score page of the task panel, on the current work; a work is scored by the calls of its kind. */
  const scoring = createScoring<WorkRow>({
    runtime,
    calls: {
      read: (row) => (kind(row) === 'live' ? api.livegetScoreInfo({ liveId: row.productId }) : api.getScoreInfo({ videoId: row.productId })),
      submit: (row, sheet) => (kind(row) === 'live' ? api.addScoreInfo(sheet) : api.videosaddScoreInfo(sheet)),
    },
  })

  // Answers bound to a work are applied only while the work they were asked for is still current.
  let turn = 0
  const stillCurrent = (asked: number) => asked === turn

  let startTimer: TimerId | undefined
  let loadingTimer: TimerId | undefined
  let startDue = false
  let firstPage = false
  let started = false
  let hidden = false

  async function answerOf<B>(call: () => Promise<ApiAnswer<B>>): Promise<ApiAnswer<B> | undefined> {
    try {
      return await call()
    } catch {
      return undefined // no answer: nothing changes
    }
  }

  function askList(pageNum: number) {
    const m = mode()
    if (!isFeedMode(m)) return Promise.resolve(undefined)
    const { operation, fields } = listRequest(m, state.query, pageNum)
    return answerOf(() => api[operation](fields))
  }

  // ---- what belongs to one work ----

  /** `getvedeotask` / `getlivetask`; in the class mode the one answer also gives the scoring rows. */
  function loadTask(row: WorkRow, asked: number) {
    const loader = taskLoaderOf(mode(), row)
    if (loader === 'live') state.replay = row.replay ?? ''
    const ref = taskRefOf(row)
    const call = storage.getSync('user_type') === 'techLogin' ? () => api.getLiveTaskInfo_te(ref) : () => api.getLiveTaskInfo(ref)
    void answerOf(call).then((answer) => {
      if (!answer || !stillCurrent(asked)) return
      const result = bodyOf(answer).result
      const liveInfo = isRecord(result) && isRecord(result.liveInfo) ? result.liveInfo : undefined
      if (liveInfo) state.liveInfo = liveInfo
      if (loader === 'video') state.replay = row.videoIntroduction ?? ''
      if (mode() === 'videoclass') scoring.setRows(liveInfo?.scoreInfList)
    })
  }

  function countPlay(row: WorkRow) {
    const type = kind(row)
    const fields = { productId: row.productId, authorId: row.authorId as string, operateId: state.userinfo.uid ?? '', type }
    void answerOf(() => (type === 'live' ? api.live_addPlayCount(fields) : api.addPlayCount(fields)))
  }

  /** Makes another work current, or (`again`) restarts the current one as if it had just become current. */
  function change(index: number, again = false) {
    const next = state.dataList[index]
    if (!next || (index === state.k && !again)) return
    const prev = current.value
    state.k = index
    const asked = ++turn
    if (prev) {
      prev.state = 'stop'
      players.stop(kind(prev), prev.productId)
    }
    next.state = 'play'
    players.seek(kind(next), next.productId, 0)
    void players.play(kind(next), next.productId)
    // Nothing of the work before stays on the page while the new work's answers are on their way.
    state.liveInfo = noTask()
    void scoring.follow(next)
    loadTask(next, asked)
    countPlay(next)
    comments.open(next, kind(next), LATER_COMMENTS)
  }

  // ---- start ----

  function arrived(answer: ApiAnswer<object> | undefined) {
    firstPage = true
    const records = recordsOf(bodyOf(answer))
    if (!records) {
      const message = failureText(answer, '')
      if (message) feedback.showToast({ title: message, icon: 'none' })
    }
    state.dataList = records ? takeRowsOf(records) : []
    const first = state.dataList[0]
    if (first) {
      const asked = turn
      comments.open(first, kind(first), FIRST_COMMENTS)
      if (mode() === 'videoclass') void scoring.follow(first)
      loadTask(first, asked)
    }
    tryStart()
  }

  /** `kqbf`: the start work plays, once the first page is there and the page is on screen. */
  function tryStart() {
    if (!startDue || !firstPage || started || hidden) return
    started = true
    const rows = state.dataList
    if (!rows.length) {
      state.loading = false
      return
    }
    state.loading = true
    const index = startIndexOf(state.query.videoIndex, rows.length)
    // An opener that names a position gets it as a change of work, even to the first: counted, with its own comments.
    if (state.query.videoIndex !== '') change(index, true)
    else {
      const row = rows[index]
      row.state = 'play'
      void players.play(kind(row), row.productId)
    }
    void nextTick(() => {
      pager()?.scrollToIndex(index)
      state.loading = false
    })
  }

  function takeRowsOf(records: unknown[]) {
    return takeRows(records, mode(), state.dataList)
  }

  // ---- page events ----

  function load(query: Record<string, unknown>) {
    const info = system.info()
    state.loading = true
    state.isPad = info.deviceType === 'pad'
    state.isCn = storage.getSync('system-lang') === 'zh-Hans'
    state.windowHeight = info.windowHeight
    runtime.app.statusBar.setStyle('light')
    void storage.get('user').then((stored) => (state.userinfo = asUserRecord(stored)?.data.userInfo ?? {}))
    state.query = readQuery(query)
    loadingTimer = clock.setTimeout(() => (state.loading = false), LOADING_MS)
    if (!isFeedMode(mode())) return
    void askList(1).then(arrived)
    startTimer = clock.setTimeout(() => {
      startDue = true
      tryStart()
    }, START_MS)
  }

  function show() {
    void storage.get('zbsx_height').then((v) => {
      if (typeof v === 'number' && v > 0) state.zbsx_height = v
    })
    if (!hidden) return
    hidden = false
    tryStart()
  }

  /** Another page on top, or the app in the background: the current work stops at its start and waits for a tap. */
  function hide() {
    hidden = true
    pager()?.cancelSettle()
    const row = current.value
    if (!row) return
    comments.hide()
    if (!started) return
    row.state = 'pause'
    players.stop(kind(row), row.productId)
  }

  function unload() {
    clock.clearTimeout(startTimer)
    clock.clearTimeout(loadingTimer)
    comments.dispose()
    turn++
    scoring.drop()
  }

  // ---- the screen's operations ----

  /** The list settled on another cell. A viewer who swipes before the start has taken over from it. */
  function setK(index: number) {
    if (state.dataList[index]) started = true
    change(index)
  }

  /** The list reached its end: the next page of the mode's list is appended. */
  function add_get() {
    if (!isFeedMode(mode())) return
    void askList(++state.zb_pageNum).then((answer) => {
      const records = recordsOf(bodyOf(answer))
      if (records) state.dataList.push(...takeRowsOf(records))
    })
  }

  function back() {
    const target = backTarget(mode())
    if (target === 'back') void pages.navigateBack().catch(console.error)
    else if ('switchTab' in target) void pages.switchTab({ url: target.switchTab }).catch(console.error)
    else void pages.navigateTo({ url: target.navigateTo }).catch(console.error)
  }

  function tapVideoHover() {
    const row = current.value
    if (row) players.tapVideoHover(row, kind(row), row.productId)
  }

  function stop_close() {
    const row = current.value
    if (row) players.stop_close(row, kind(row), row.productId)
  }

  /** The work the menu blocks or reports: the current one, filed by its kind. */
  function complaintTarget() {
    const row = current.value
    return row ? { videoId: row.productId, videoType: kind(row), shield: { shieldAuthorId: row.authorId, shieldType: '1' } } : null
  }

  return { state, comments, current, kind, scoring, load, show, hide, unload, setK, add_get, back, tapVideoHover, stop_close, complaintTarget }
}
