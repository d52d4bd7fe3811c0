import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { accountUserOf, expired, mainUserOf, type Account } from './accounts'

export interface TeachingClass {
  /** The teaching class's id, stored by the app as `teaClassId`. */
  id: string
  teachingClassName: string
  classId: string
  productId: string
  editionId: string
  members: string[]
  teachers: string[]
}

export interface SeedTask {
  catalogId: string
  productId: string
  editionId: string
  catalogName: string
  /** A closed task refuses every student with `closedTips`. */
  open: boolean
  closedTips?: string
  /** Students who have already answered the task. */
  answeredBy: string[]
  liveInfo: Record<string, unknown> & { id: string }
}

/** One live or ability test of a student, kept once and shown in each list's own naming. */
export interface LiveRecord {
  id: string
  liveId: string
  anchorId: string
  teaClassId: string
  catalogId: string
  editionId: string
  trainId: string
  liveType: number
  cpStatus: number
  playUrl: string
  [field: string]: unknown
}

/** Training time a student spent on a task, as `saveTime` reported it. */
export interface TrainingTime {
  uid: string
  teaClassId: string
  catalogId: string
  /** "2" the task was opened from the catalogue, "1" a live of it ended. */
  type: string
  /** Seconds, whatever the field's name says: the rooms send their clock's whole seconds. */
  durationMin: number
  /** Epoch milliseconds. */
  time: number
}

/** The seed file `training.json`. */
export interface TrainingSeed {
  classes: TeachingClass[]
  tasks: SeedTask[]
  records: LiveRecord[]
}

const training = (sb: Sandbox) => sb.state.training as TrainingSeed

export const classesOf = (sb: Sandbox) => training(sb).classes
export const tasksOf = (sb: Sandbox) => training(sb).tasks

export const inClass = (c: TeachingClass, a: Account) => (a.role === 'student' ? c.members : c.teachers).includes(a.uid)

const accountAnswer = (result: unknown): Reply => ({ body: { code: 1, message: '操作成功', result } })
const accountRefusal = (message: string): Reply => ({ body: { code: -1, message, result: null } })
const mainList = (data: unknown[]): Reply => ({ body: { code: 200, message: 'success', data } })

/** The training tasks of the classes' catalogues, and the students' lives and ability tests of each task. */
export default function trainingArea(sb: Sandbox) {
  sb.onReset((state) => {
    state.trainingTime = []
  })

  // Teachers ask through their own sender, which reaches the same path.
  sb.route('GET', '/stu/qimLiveAnswer/getLiveTaskInfo', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const { catalogId, teaClassId, productId } = req.query
    const task = tasksOf(sb).find((t) => t.catalogId === catalogId)
    if (!task || (productId && productId !== task.productId)) return accountRefusal('实训任务不存在')
    const cls = classesOf(sb).find((c) => c.id === teaClassId)
    if (!cls || cls.productId !== task.productId) return accountRefusal('教学班不存在')
    const { liveInfo, catalogName } = task
    if (!inClass(cls, account)) return accountAnswer({ authority: false, errorTips: '您未加入该教学班，无权进行此任务', catalogName, liveInfo })
    if (!task.open && account.role === 'student')
      return accountAnswer({ authority: false, errorTips: task.closedTips ?? '该实训任务未开放', catalogName, liveInfo })
    const answered = task.answeredBy.includes(account.uid)
    const last = recordsOf(sb, account, cls.id, task.catalogId)[0]
    return accountAnswer({ authority: true, liveReset: answered ? 2 : 1, catalogName, ...(last ? { alLiveId: last.liveId } : {}), liveInfo })
  })

  sb.route('GET', '/tesmar/user/data/getSimulatedLive', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    return mainList(recordsOf(sb, account, req.query.teaClassId, req.query.catalogId).map(simulatedLive))
  })

  sb.route('POST', '/tesmar/user/data/saveTime', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const body = req.json()
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const seconds = typeof fields.durationMin === 'string' && /^\d+$/.test(fields.durationMin) ? Number(fields.durationMin) : fields.durationMin
    const type = String(fields.type ?? '')
    if (!Number.isSafeInteger(seconds) || (seconds as number) < 0 || !['1', '2'].includes(type))
      return { body: { code: 500, success: false, message: '参数错误' } }
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    const entry: TrainingTime = { uid: account.uid, teaClassId: text(fields.teaClassId), catalogId: text(fields.catalogId), type, durationMin: seconds as number, time: sb.now() }
    ;(sb.state.trainingTime as TrainingTime[]).push(entry)
    return { body: { code: 200, success: true, message: 'success' } }
  })

  sb.route('GET', '/tesmar/user/data/getAnchorAblityLives', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const tests = recordsOf(sb, account, req.query.classId, req.query.catalogId).filter((r) => r.liveType === 2)
    return mainList(tests.map(liveReplay))
  })
}

/** The account's own records of one task in one class, newest first. */
function recordsOf(sb: Sandbox, account: Account, teaClassId: string | undefined, catalogId: string | undefined) {
  return training(sb)
    .records.filter((r) => r.anchorId === account.uid && r.teaClassId === teaClassId && r.catalogId === catalogId)
    .sort((a, b) => String(b.startedAt).localeCompare(String(a.startedAt), 'en', { numeric: true }))
}

function simulatedLive(r: LiveRecord) {
  const { teaClassId: _class, trainId: _train, playUrl: _play, ...row } = r
  return row
}

function liveReplay(r: LiveRecord) {
  return {
    alLiveId: r.liveId,
    authorId: r.anchorId,
    roomAnchorDataId: r.id,
    catalogId: r.catalogId,
    editionId: r.editionId,
    playUrl: r.playUrl,
    coverUrl: r.coverUrl,
    cpStatus: r.cpStatus,
  }
}
