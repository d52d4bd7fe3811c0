import type { Sandbox } from '../sandbox'
import { page } from '../paging'
import type { Reply, SandboxRequest } from '../types'
import { dateText } from '../dates'
import { accountUserOf, done, expired, mainUserOf, refused, signedIn, type Account } from './accounts'
import { text } from '../../src/shared/utils'
import { resourceAddress } from './objectStore'
import {
  classesOf,
  inClass,
  livesOf,
  liveRecordsOf,
  modulesOf,
  pointOf,
  tasksOf,
  worksOf,
  type Live,
  type LiveRecord,
  type SeedModule,
  type SeedNode,
  type SeedTask,
  type SeedWork,
  type TeachingClass,
} from './records'

/** The class a request names, compared as text: the app may send an id as a number. */
const classOf = (sb: Sandbox, id: unknown) => classesOf(sb).find((c) => c.id === String(id ?? ''))

type Kind = 'video' | 'live'
const kindOf = (task: SeedTask): Kind => (Number(task.liveInfo.type) === 0 ? 'video' : 'live')
/** The tasks of a class's product of one kind, in the seed's order. */
const classTasks = (sb: Sandbox, c: TeachingClass, kind: Kind) => tasksOf(sb).filter((t) => t.productId === c.productId && kindOf(t) === kind)

const accountAnswer = (result: unknown): Reply => ({ body: { code: 1, message: '操作成功', result } })
const accountRefusal = (message: string): Reply => ({ body: { code: -1, message, result: null } })
const mainList = (data: unknown[]): Reply => ({ body: { code: 200, message: 'success', data } })
const mainDone = (): Reply => ({ body: { code: 200, message: 'success', data: null } })

/** A time the app records of a task: `saveTime` as it was sent, by whom and when. */
export interface SavedTime {
  uid: string
  teaClassId: unknown
  type: unknown
  catalogId: unknown
  durationMin: unknown
  time: number
}

/**
 * The training tasks of the classes' catalogues, the students' lives and
 * ability tests of each task, and the training summaries of a class.
 */
export default function trainingArea(sb: Sandbox) {
  sb.onReset((state) => {
    state.savedTimes = []
  })

  // Teachers see the classes they teach; the student endpoint answers them too, as the service does.
  const classList = (teachersOnly: boolean) => (req: SandboxRequest): Reply => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    if (teachersOnly && account.role !== 'teacher') return accountRefusal('无教师权限')
    const { teachingState = '', keyWord = '', langVersion = '' } = req.query
    const word = keyWord.trim().toLowerCase()
    const rows = classesOf(sb).filter(
      (c) =>
        inClass(c, account) &&
        (langVersion === '' || c.langVersion === langVersion) &&
        (teachingState === '' || String(c.teachingStateVo) === teachingState) &&
        (word === '' || [c.teachingClassName, c.className].some((name) => name.toLowerCase().includes(word))),
    )
    const { records, total } = page(rows, req, 'pageNo', 1000)
    return accountAnswer({ list: records.map(classRow), total })
  }
  sb.route('GET', '/stu/getTeachingClassInfos', classList(false))
  sb.route('GET', '/tea/demo/qimTeachingClass/getTeachingClassInfos', classList(true))

  // The class the user works in now, read back as `currentClass` of the profile.
  sb.route(
    'POST',
    '/tesmar/user/updateUserClass',
    signedIn(sb, (req, account) => {
      const { classId, productId } = req.form()
      const cls = classOf(sb, classId)
      if (!cls || !inClass(cls, account) || cls.productId !== productId) return refused('教学班不存在')
      account.currentClass = cls.id
      return mainDone()
    }),
  )

  sb.route('GET', '/stu/qimLiveAnswer/selectLiveCataList', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const cls = classOf(sb, req.query.teaClassId)
    if (!cls || !inClass(cls, account)) return accountRefusal('教学班不存在')
    if (req.query.productId !== cls.productId) return accountRefusal('实训课程不存在')
    return accountAnswer(modulesOf(sb).filter((m) => m.productId === cls.productId).map((m) => catalogModule(sb, m, cls)))
  })

  sb.route(
    'POST',
    '/tesmar/user/data/saveTime',
    signedIn(sb, (req, account) => {
      const body = req.json()
      const f = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>
      const cls = classOf(sb, f.teaClassId)
      if (!cls || !inClass(cls, account)) return refused('教学班不存在')
      const saved: SavedTime = { uid: account.uid, teaClassId: f.teaClassId, type: f.type, catalogId: f.catalogId, durationMin: f.durationMin, time: sb.now() }
      ;(sb.state.savedTimes as SavedTime[]).push(saved)
      return mainDone()
    }),
  )

  // Teachers ask through their own sender, which reaches the same path.
  sb.route('GET', '/stu/qimLiveAnswer/getLiveTaskInfo', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const { catalogId, teaClassId, productId } = req.query
    const task = tasksOf(sb).find((t) => t.catalogId === catalogId)
    if (!task || (productId && productId !== task.productId)) return accountRefusal('实训任务不存在')
    const cls = classOf(sb, teaClassId)
    if (!cls || cls.productId !== task.productId) return accountRefusal('教学班不存在')
    const { liveInfo, catalogName } = task
    if (!inClass(cls, account)) return accountAnswer({ authority: false, errorTips: '您未加入该教学班，无权进行此任务', catalogName, liveInfo })
    if (task.released === false && account.role === 'student') return accountAnswer({ authority: false, errorTips: '该实训任务未发布', catalogName, liveInfo })
    if (!task.open && account.role === 'student')
      return accountAnswer({ authority: false, errorTips: task.closedTips ?? '该实训任务未开放', catalogName, liveInfo })
    const answered = task.answeredBy.includes(account.uid)
    const last = recordsOf(sb, account, cls.id, task.catalogId)[0]
    return accountAnswer({ authority: true, liveReset: answered ? 2 : 1, catalogName, ...(last ? { alLiveId: last.liveId } : {}), liveInfo })
  })

  sb.route('GET', '/tesmar/user/data/getSimulatedLive', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { teaClassId, catalogId } = req.query
    const rows = [...recordsOf(sb, account, teaClassId, catalogId), ...roomRecordsOf(sb, account, teaClassId, catalogId)]
    return mainList(latestStartFirst(rows).map((r) => simulatedLive(req, r)))
  })

  sb.route('GET', '/tesmar/user/data/getAnchorAblityLives', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const tests = recordsOf(sb, account, req.query.classId, req.query.catalogId).filter((r) => r.liveType === 2)
    return mainList(tests.map((r) => liveReplay(req, r)))
  })

  summaries(sb)
}

const latestStartFirst = (rows: LiveRecord[]) => rows.sort((a, b) => String(b.startedAt).localeCompare(String(a.startedAt), 'en', { numeric: true }))

/** The account's own seeded records of one task in one class, newest first. */
export function recordsOf(sb: Sandbox, account: Account, teaClassId: string | undefined, catalogId: string | undefined) {
  return latestStartFirst(liveRecordsOf(sb).filter((r) => r.anchorId === account.uid && r.teaClassId === teaClassId && r.catalogId === catalogId))
}

/** The account's ended rooms of one task in one class, as practice-live records named by the room id. */
function roomRecordsOf(sb: Sandbox, account: Account, teaClassId: string | undefined, catalogId: string | undefined): LiveRecord[] {
  const task = tasksOf(sb).find((t) => t.catalogId === catalogId)
  const cls = classesOf(sb).find((c) => c.id === teaClassId)
  if (!task || !cls) return []
  const mine = (l: Live) => l.anchor_id === account.uid && l.class_id === cls.id && l.trainId === task.liveInfo.id && l.status === 2
  return livesOf(sb)
    .filter(mine)
    .map((l) => ({
      id: l.id,
      liveId: l.id,
      anchorId: l.anchor_id,
      teaClassId: cls.id,
      catalogId: task.catalogId,
      editionId: task.editionId,
      trainId: task.liveInfo.id,
      liveType: 1,
      title: task.catalogName,
      notice: '直播模拟',
      coverUrl: '',
      audioUrl: '',
      // The room's recording is answered by its replay record.
      playUrl: '',
      startedAt: l.startTime === null ? '' : dateText(l.startTime),
      stoppedAt: l.endTime === null ? '' : dateText(l.endTime),
      langVersion: cls.langVersion,
      stOverall: 0,
      iwriterScore: 0,
      cpStatus: 0,
    }))
}

export function simulatedLive(req: SandboxRequest, r: LiveRecord) {
  const { teaClassId: _class, trainId: _train, playUrl: _play, roomData: _figures, ...row } = r
  return { ...row, audioUrl: resourceAddress(req, text(r.audioUrl)), coverUrl: resourceAddress(req, text(r.coverUrl)) }
}

/** A live or test as its replay and evaluation record, its video and cover as whole addresses. */
export function liveReplay(req: SandboxRequest, r: LiveRecord) {
  return {
    alLiveId: r.liveId,
    authorId: r.anchorId,
    roomAnchorDataId: r.id,
    catalogId: r.catalogId,
    editionId: r.editionId,
    playUrl: resourceAddress(req, r.playUrl),
    coverUrl: resourceAddress(req, text(r.coverUrl)),
    cpStatus: r.cpStatus,
  }
}

/** A class as the class list shows it: without its members or its edition. */
function classRow(c: TeachingClass) {
  const { members: _members, teachers: _teachers, editionId: _edition, langVersion: _lang, ...row } = c
  return row
}

/** A seed module as the catalogue answers it, its nodes carrying the class and product they are taken in. */
function catalogModule(sb: Sandbox, m: SeedModule, cls: TeachingClass) {
  const tasks = new Map(tasksOf(sb).map((t) => [t.catalogId, t]))
  let taskNum = 0
  const node = (n: SeedNode): Record<string, unknown> => {
    const task = tasks.get(n.catalogId)
    const place = { teaClassId: cls.id, productId: cls.productId }
    if (!task) return { catalogId: n.catalogId, catalogName: n.catalogName ?? '', catalogType: n.catalogType ?? '2', releaseStatus: '1', isEnd: '', editionId: cls.editionId, ...place, children: (n.children ?? []).map(node) }
    taskNum++
    return {
      catalogId: task.catalogId,
      catalogName: task.catalogName,
      catalogType: task.catalogType ?? '6',
      releaseStatus: task.released === false ? '0' : '1',
      isEnd: task.open ? '0' : '1',
      liveType: kindOf(task),
      editionId: task.editionId,
      ...place,
      children: [],
    }
  }
  const catalogTree = m.tree.map(node)
  return { moduleName: m.moduleName, pageNum: m.tree.filter((n) => !tasks.has(n.catalogId)).length, taskNum, catalogTree }
}

/**
 * The training summaries, worked out from the class's works: every short
 * video and live in `works.json` that names a class (`classId`) and one of
 * that class's tasks of its kind (`catalogId`) answers that task, and the
 * score it got is its peer score from the score sheets. A student's score on
 * a task is the best of their works on it.
 */
interface ClassWork extends SeedWork {
  /** Seconds. */
  duration?: number
}

const worksOfKind = (sb: Sandbox, kind: Kind) => (kind === 'video' ? worksOf(sb).videos : worksOf(sb).lives) as ClassWork[]

/** The works of a class that answer its tasks of one kind. */
function answersIn(sb: Sandbox, c: TeachingClass, kind: Kind): ClassWork[] {
  const tasks = new Set(classTasks(sb, c, kind).map((t) => t.catalogId))
  return worksOfKind(sb, kind).filter((w) => w.classId === c.id && w.catalogId !== undefined && tasks.has(w.catalogId))
}

const sum = (works: ClassWork[], field: 'duration' | 'playCount' | 'favoriteCount' | 'commentCount' | 'scoreCount') =>
  works.reduce((n, w) => n + (w[field] ?? 0), 0)

/** The counters of a set of works: tasks finished (a task per author), seconds trained and what the works received. */
function trainInfo(works: ClassWork[]) {
  return {
    finishedTrainCount: new Set(works.map((w) => `${w.authorId}/${w.catalogId}`)).size,
    duration: sum(works, 'duration'),
    trainTimes: works.length,
    playTimes: sum(works, 'playCount'),
    favoriteTimes: sum(works, 'favoriteCount'),
    commentTimes: sum(works, 'commentCount'),
    scoredTimes: sum(works, 'scoreCount'),
  }
}

/** Each student's best score on a task, for the students who have one. */
function scoresOn(sb: Sandbox, works: ClassWork[], catalogId: string): number[] {
  const best = new Map<string, number>()
  for (const w of works) {
    const point = w.catalogId === catalogId ? pointOf(sb, w.productId) : undefined
    if (point !== undefined) best.set(w.authorId ?? '', Math.max(best.get(w.authorId ?? '') ?? -Infinity, point))
  }
  return [...best.values()]
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The tasks of a request's `catalogTreeDtoList` that are tasks of this kind
 * in the class, in the order sent; the names are the service's own.
 * Undefined when the list is not a list.
 */
function askedTasks(sb: Sandbox, c: TeachingClass, list: unknown, kind: Kind): SeedTask[] | undefined {
  if (!Array.isArray(list)) return undefined
  const tasks = classTasks(sb, c, kind)
  return list.flatMap((dto) => {
    const id = typeof dto === 'object' && dto !== null ? String((dto as { catalogId?: unknown }).catalogId ?? '') : ''
    return tasks.filter((t) => t.catalogId === id)
  })
}

const whole = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined)

/** The JSON body of a request as a record, or an empty one. */
const jsonOf = (req: SandboxRequest): Record<string, unknown> => {
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function summaries(sb: Sandbox) {
  /** A main back-end call about one class, for those who belong to it (`teachers`: its teachers only). */
  const aboutClass = (field: string, fn: (c: TeachingClass, me: Account, req: SandboxRequest) => Reply, teachers = false) =>
    signedIn(sb, (req, me) => {
      const c = classOf(sb, req.method === 'GET' ? req.query[field] : jsonOf(req)[field])
      if (!c) return refused('教学班不存在')
      if (!inClass(c, me) || (teachers && me.role !== 'teacher')) return refused('无权查看该教学班')
      return fn(c, me, req)
    })

  // The user's own counters in a class: a member without works has zeros.
  const ownInfo = (kind: Kind) => aboutClass('classId', (c, me) => done(trainInfo(answersIn(sb, c, kind).filter((w) => w.authorId === me.uid))))
  sb.route('GET', '/tesmar/videos/getTrainInfo', ownInfo('video'))
  sb.route('GET', '/tesmar/live/getTrainInfo', ownInfo('live'))

  // The class best on each task asked for, and the user's own score on each up to the last one they have.
  const pointSummary = (kind: Kind) =>
    aboutClass('classId', (c, me, req) => {
      const tasks = askedTasks(sb, c, jsonOf(req).catalogTreeDtoList, kind)
      if (!tasks) return refused('参数错误：catalogTreeDtoList')
      const works = answersIn(sb, c, kind)
      const mine = works.filter((w) => w.authorId === me.uid)
      const own = tasks.map((t) => scoresOn(sb, mine, t.catalogId)[0])
      const shown = own.findLastIndex((s) => s !== undefined) + 1
      return done({
        maxPoint: tasks.map((t) => ({ trainName: t.catalogName, myPoint: Math.max(0, ...scoresOn(sb, works, t.catalogId)) })),
        myPoint: own.slice(0, shown).map((s) => ({ myPoint: s ?? 0 })),
      })
    })
  sb.route('POST', '/tesmar/videos/getPointSummary', pointSummary('video'))
  sb.route('POST', '/tesmar/live/getPointSummary', pointSummary('live'))

  sb.route('GET', '/stu/qimLiveAnswer/getTrainTotalNum', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const c = classOf(sb, req.query.teaClassId)
    if (!c) return accountRefusal('教学班不存在')
    if (!inClass(c, account)) return accountRefusal('无权查看该教学班')
    return accountAnswer({ shortVideoNum: classTasks(sb, c, 'video').length, liveVideoNum: classTasks(sb, c, 'live').length, studentNum: c.members.length })
  })

  // The share of (student, task) pairs answered, over the task and student numbers the app read before.
  sb.route(
    'GET',
    '/tesmar/videos/getTaskConpleteRate',
    aboutClass(
      'teaClassId',
      (c, _me, req) => {
        const [videos, lives, students] = ['shortVideoNum', 'liveVideoNum', 'studentNum'].map((k) => whole(req.query[k]))
        if (videos === undefined || lives === undefined || students === undefined) return refused('参数错误')
        const rate = (kind: Kind, tasks: number) => (tasks * students === 0 ? 0 : Math.round((trainInfo(answersIn(sb, c, kind)).finishedTrainCount / (tasks * students)) * 10000) / 100)
        return { body: { code: 200, message: '成功', videoCompleteRate: rate('video', videos), liveCompleteRate: rate('live', lives) } }
      },
      true,
    ),
  )

  // The class's totals and, for each task asked for, its lowest, highest and average score.
  sb.route(
    'POST',
    '/tesmar/videos/getTaskStats',
    aboutClass(
      'teaClassId',
      (c, _me, req) => {
        const list = jsonOf(req).catalogTreeDtoList
        if (!Array.isArray(list)) return refused('参数错误：catalogTreeDtoList')
        const scoreList = (kind: Kind) => {
          const works = answersIn(sb, c, kind)
          return (askedTasks(sb, c, list, kind) ?? []).map((t) => {
            const scores = scoresOn(sb, works, t.catalogId)
            return {
              trainName: t.catalogName,
              minScore: scores.length ? Math.min(...scores) : 0,
              maxScore: scores.length ? Math.max(...scores) : 0,
              avgScore: scores.length ? round1(scores.reduce((a, b) => a + b, 0) / scores.length) : 0,
            }
          })
        }
        return {
          body: {
            code: 200,
            message: '成功',
            videoTrainInfo: trainInfo(answersIn(sb, c, 'video')),
            liveTrainInfo: trainInfo(answersIn(sb, c, 'live')),
            videoScoreList: scoreList('video'),
            listScoreList: scoreList('live'),
          },
        }
      },
      true,
    ),
  )
}
