import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { signedIn, type Account } from './accounts'
import { aboutClassOnAccountService, belongsTo, classOf, isTeacherOf, tasksOf, type SeedClass, type SeedNode } from './classes'
import type { SeedWork } from './works'

/**
 * The training summaries, worked out from the class's works: every short
 * video and live in `works.json` that names a class (`classId`) and a task
 * (`catalogId`) answers that task, and its `myPoint` is the score it got. A
 * student's score on a task is the best of their works on it.
 */
type Kind = 'video' | 'live'

interface ClassWork extends SeedWork {
  classId?: string
  catalogId?: string
  myPoint?: number
  duration?: number
}

const worksOfKind = (sb: Sandbox, kind: Kind) => (kind === 'video' ? sb.state.works.videos : sb.state.works.lives) as ClassWork[]

/** The works of a class that answer its tasks of one kind. */
function answersIn(sb: Sandbox, c: SeedClass, kind: Kind): ClassWork[] {
  const tasks = new Set(tasksOf(sb, c).filter((t) => t.liveType === kind).map((t) => t.catalogId))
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
function scoresOn(works: ClassWork[], catalogId: string): number[] {
  const best = new Map<string, number>()
  for (const w of works)
    if (w.catalogId === catalogId && typeof w.myPoint === 'number') best.set(w.authorId ?? '', Math.max(best.get(w.authorId ?? '') ?? -Infinity, w.myPoint))
  return [...best.values()]
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The tasks of a request's `catalogTreeDtoList` that are tasks of this kind
 * in the class, in the order sent; the names are the service's own.
 * Undefined when the list is not a list.
 */
function askedTasks(sb: Sandbox, c: SeedClass, list: unknown, kind: Kind): SeedNode[] | undefined {
  if (!Array.isArray(list)) return undefined
  const tasks = tasksOf(sb, c).filter((t) => t.liveType === kind)
  return list.flatMap((dto) => {
    const id = typeof dto === 'object' && dto !== null ? String((dto as { catalogId?: unknown }).catalogId ?? '') : ''
    return tasks.filter((t) => t.catalogId === id)
  })
}

const refused = (message: string): Reply => ({ body: { code: 500, message, data: null } })
const ok = (data: unknown): Reply => ({ body: { code: 200, message: '成功', data } })
const whole = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined)

/** The JSON body of a request as a record, or an empty one. */
const jsonOf = (req: SandboxRequest): Record<string, unknown> => {
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export default function training(sb: Sandbox) {
  /** A main back-end call about one class, for those who belong to it (`teachers`: its teachers only). */
  const aboutClass = (field: string, fn: (c: SeedClass, me: Account, req: SandboxRequest) => Reply, teachers = false) =>
    signedIn(sb, (req, me) => {
      const id = req.method === 'GET' ? req.query[field] : jsonOf(req)[field]
      const c = classOf(sb, id)
      if (!c) return refused('教学班不存在')
      if (!(teachers ? isTeacherOf(c, me) : belongsTo(c, me))) return refused('无权查看该教学班')
      return fn(c, me, req)
    })

  // The user's own counters in a class: a member without works has zeros.
  const ownInfo = (kind: Kind) => aboutClass('classId', (c, me) => ok(trainInfo(answersIn(sb, c, kind).filter((w) => w.authorId === me.uid))))
  sb.route('GET', '/tesmar/videos/getTrainInfo', ownInfo('video'))
  sb.route('GET', '/tesmar/live/getTrainInfo', ownInfo('live'))

  // The class best on each task asked for, and the user's own score on each up to the last one they have.
  const pointSummary = (kind: Kind) =>
    aboutClass('classId', (c, me, req) => {
      const tasks = askedTasks(sb, c, jsonOf(req).catalogTreeDtoList, kind)
      if (!tasks) return refused('参数错误：catalogTreeDtoList')
      const works = answersIn(sb, c, kind)
      const mine = works.filter((w) => w.authorId === me.uid)
      const own = tasks.map((t) => scoresOn(mine, t.catalogId)[0])
      const shown = own.findLastIndex((s) => s !== undefined) + 1
      return ok({
        maxPoint: tasks.map((t) => ({ trainName: t.catalogName, myPoint: Math.max(0, ...scoresOn(works, t.catalogId)) })),
        myPoint: own.slice(0, shown).map((s) => ({ myPoint: s ?? 0 })),
      })
    })
  sb.route('POST', '/tesmar/videos/getPointSummary', pointSummary('video'))
  sb.route('POST', '/tesmar/live/getPointSummary', pointSummary('live'))

  sb.route(
    'GET',
    '/stu/qimLiveAnswer/getTrainTotalNum',
    aboutClassOnAccountService(sb, (c) => {
      const tasks = tasksOf(sb, c)
      return {
        shortVideoNum: tasks.filter((t) => t.liveType === 'video').length,
        liveVideoNum: tasks.filter((t) => t.liveType === 'live').length,
        studentNum: c.students.length,
      }
    }),
  )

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
        const scoreList = (kind: Kind) => {
          const works = answersIn(sb, c, kind)
          return (askedTasks(sb, c, list, kind) ?? []).map((t) => {
            const scores = scoresOn(works, t.catalogId)
            return {
              trainName: t.catalogName,
              minScore: scores.length ? Math.min(...scores) : 0,
              maxScore: scores.length ? Math.max(...scores) : 0,
              avgScore: scores.length ? round1(scores.reduce((a, b) => a + b, 0) / scores.length) : 0,
            }
          })
        }
        if (!Array.isArray(list)) return refused('参数错误：catalogTreeDtoList')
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
