import { randomBytes } from 'node:crypto'
import { parseServerDate } from '../../src/shared/dates'
import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { done, refused, signedIn, type Account } from './accounts'
import { chatService } from './chat'
import { classRoomGroup } from './lives'
import { objectAt } from './objectStore'
import { classesOf, inClass, liveRecordsOf, tasksOf, type LiveRecord } from './records'
import { addEvaluationReport } from './reports'
import { recordsOf, simulatedLive } from './training'

/**
 * The anchor ability test: how many tests a student may make of a task, the
 * submission of a test video, its hand-over to the evaluation, and the
 * evaluation itself, which finishes after a few questions of the app
 * (`getLiveUrl` with type 2) and leaves a report behind.
 */

/** The seed file `abilityTests.json`. */
interface AbilitySettings {
  /** Tests each student may make of one task. */
  attempts: number
  /** Questions a handed-over test answers "being evaluated" before it is evaluated. */
  polls: number
  /** What the evaluation finds: every field of a report but the test's own. */
  report: Record<string, unknown> & { stOverall: number; iwriterScore: number }
}

const settingsOf = (sb: Sandbox) => sb.state.abilityTests as AbilitySettings
/** Questions each handed-over test still answers "being evaluated", by the test's `id`. */
const pendingOf = (sb: Sandbox) => sb.state.abilityPending as Record<string, number>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const newId = () => randomBytes(16).toString('hex')

/** The longest description a test takes, in characters. */
const DESCRIPTION_LENGTH = 100

/** The test is evaluated: its scores are set and its report is kept. */
function evaluate(sb: Sandbox, test: LiveRecord) {
  const { report } = settingsOf(sb)
  delete pendingOf(sb)[test.id]
  Object.assign(test, { cpStatus: 1, stOverall: report.stOverall, iwriterScore: report.iwriterScore })
  addEvaluationReport(sb.state, { ...report, liveId: test.liveId, anchorId: test.anchorId, teaClassId: test.teaClassId, catalogId: test.catalogId, opennessChartStatus: '0' })
}

/** One question of the app after a test's evaluation state; the evaluation goes on by one step. */
export function pollEvaluation(sb: Sandbox, test: LiveRecord) {
  const left = pendingOf(sb)[test.id]
  if (test.liveType !== 2 || test.cpStatus !== 2 || left === undefined) return
  if (left <= 0) evaluate(sb, test)
  else pendingOf(sb)[test.id] = left - 1
}

/** A time as the app sent it (text or epoch milliseconds), kept as the back end writes dates; else `fallback`. */
function timeText(value: unknown, fallback: string): string {
  const at = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? parseServerDate(value) : undefined
  return at ? dateText(at.getTime()) : fallback
}

/** An assessment room the recording room of a live test opened: its chat group, for the classmates and the robot. */
export interface AssessmentRoom {
  id: string
  chatId: string
  anchorId: string
  teaClassId: string
  catalogId: string
  trainId: string
  title: string
  createTime: number
}

export const assessmentRoomsOf = (sb: Sandbox) => sb.state.assessmentRooms as AssessmentRoom[]

export default function abilityTests(sb: Sandbox) {
  sb.onReset((state) => {
    state.abilityPending = {}
    state.assessmentRooms = []
  })
  chatService(sb).rooms((groupId) => {
    const room = assessmentRoomsOf(sb).find((r) => r.chatId === groupId)
    return room && classRoomGroup(sb, room.teaClassId, room.anchorId, false)
  })

  /** The class and the live task a request names, when the student may take the test there; else the refusal. */
  const placeOf = (me: Account, classId: unknown, catalogId: unknown) => {
    const cls = classesOf(sb).find((c) => c.id === text(classId))
    if (!cls || !inClass(cls, me)) return refused('教学班不存在')
    const task = tasksOf(sb).find((t) => t.catalogId === text(catalogId) && t.productId === cls.productId && Number(t.liveInfo.type) !== 0)
    if (!task) return refused('实训任务不存在')
    const tests = recordsOf(sb, me, cls.id, task.catalogId).filter((r) => r.liveType === 2)
    return { cls, task, tests, remainingTimes: Math.max(0, settingsOf(sb).attempts - tests.length) }
  }

  sb.route(
    'GET',
    '/tesmar/user/data/getAnchorAblityRoomDataInfo',
    signedIn(sb, (req, me) => {
      const place = placeOf(me, req.query.classId, req.query.catalogId)
      if (!('task' in place)) return place
      return done({ remainingTimes: place.remainingTimes, live: place.tests[0] ? simulatedLive(req, place.tests[0]) : null })
    }),
  )

  sb.route(
    'POST',
    '/tesmar/user/data/addAnchorAblityRoomDataInfo',
    signedIn(sb, (req: SandboxRequest, me) => {
      const body = req.json()
      if (!isRecord(body)) return refused('参数错误')
      if (me.role !== 'student') return refused('请使用学生账号进行测评')
      const place = placeOf(me, body.classId, body.catalogId)
      if (!('task' in place)) return place
      if (place.remainingTimes <= 0) return refused('剩余测评次数已为0次')
      if (text(body.trainId) !== place.task.liveInfo.id) return refused('实训任务不匹配')
      const audioUrl = text(body.audioUrl)
      if (!objectAt(sb, audioUrl)?.type.startsWith('video/')) return refused('测评视频不存在')
      if (typeof body.introduce !== 'string' || body.introduce === '') return refused('请填写视频描述')
      if (Array.from(body.introduce).length > DESCRIPTION_LENGTH) return refused(`视频描述不能超过${DESCRIPTION_LENGTH}个字`)
      const stoppedAt = timeText(body.stoppedAt, dateText(sb.now()))
      const test: LiveRecord = {
        id: newId(),
        liveId: newId(),
        anchorId: me.uid,
        teaClassId: place.cls.id,
        catalogId: place.task.catalogId,
        editionId: place.task.editionId,
        trainId: place.task.liveInfo.id,
        liveType: 2,
        title: text(body.title) || place.task.catalogName,
        notice: '主播能力测评',
        coverUrl: text(body.coverUrl),
        audioUrl,
        playUrl: audioUrl,
        startedAt: timeText(body.startedAt, stoppedAt),
        stoppedAt,
        langVersion: place.cls.langVersion,
        stOverall: 0,
        iwriterScore: 0,
        cpStatus: 0,
        introduce: body.introduce,
        operationPath: text(body.operationPath),
      }
      liveRecordsOf(sb).push(test)
      return done(simulatedLive(req, test))
    }),
  )

  // The room of a live test: answered as the other live calls are, with its chat group.
  sb.route(
    'GET',
    '/tesmar/api/v1/live/abilityAssessment',
    signedIn(sb, (req, me) => {
      const no = (message: string) => ({ body: { success: false, message, data: null } })
      const { classId, otherProductId = '', catalogId, editionId = '', trainId = '', title = '' } = req.query
      if (me.role !== 'student') return no('请使用学生账号进行测评')
      const place = placeOf(me, classId, catalogId)
      if (!('task' in place)) return no(String((place.body as { message?: unknown }).message))
      if (otherProductId !== place.cls.productId || editionId !== place.task.editionId || trainId !== place.task.liveInfo.id) return no('实训任务不匹配')
      if (place.remainingTimes <= 0) return no('剩余测评次数已为0次')
      const room: AssessmentRoom = {
        id: newId(),
        chatId: 'assessment-' + newId(),
        anchorId: me.uid,
        teaClassId: place.cls.id,
        catalogId: place.task.catalogId,
        trainId: place.task.liveInfo.id,
        title: title || place.task.catalogName,
        createTime: sb.now(),
      }
      assessmentRoomsOf(sb).push(room)
      return { body: { success: true, message: 'success', data: { id: room.id, chatId: room.chatId } } }
    }),
  )

  // The hand-over of a submitted test to the evaluation.
  sb.route(
    'GET',
    '/tesmar/user/data/getUrl',
    signedIn(sb, (req, me) => {
      const { pathUrl = '', roomAnchorDataId = '', catalogId = '', editionId = '', type = '' } = req.query
      if (type !== '2') return refused('参数错误：type')
      const test = liveRecordsOf(sb).find((r) => r.id === roomAnchorDataId && r.liveType === 2 && r.anchorId === me.uid)
      if (!test) return refused('测评记录不存在')
      if (pathUrl !== test.audioUrl) return refused('测评视频与记录不符')
      if (catalogId !== test.catalogId || editionId !== test.editionId) return refused('实训任务不匹配')
      if (test.cpStatus !== 1) {
        test.cpStatus = 2
        pendingOf(sb)[test.id] = settingsOf(sb).polls
      }
      return done(null, '提交成功')
    }),
  )

  // The evaluation's pace for later hand-overs, and one test's state at once.
  sb.route('POST', '/_sandbox/evaluation', (req) => {
    const fail = (status: number, message: string) => ({ status, body: { ok: false, message } })
    const ask = req.json()
    if (!isRecord(ask) || (ask.polls === undefined && ask.liveId === undefined)) return fail(400, 'give polls, or liveId and cpStatus, or both')
    const { polls, liveId, cpStatus } = ask
    if (polls !== undefined && !(Number.isInteger(polls) && (polls as number) >= 0)) return fail(400, 'polls must be a whole number from 0')
    const test = liveId === undefined ? undefined : liveRecordsOf(sb).find((r) => r.liveId === liveId && r.liveType === 2)
    if (liveId !== undefined && !test) return fail(404, 'no ability test with that liveId')
    if (test && ![0, 1, 2, 3].includes(cpStatus as number)) return fail(400, 'cpStatus must be 0, 1, 2 or 3')
    if (polls !== undefined) settingsOf(sb).polls = polls as number
    if (test && cpStatus === 1) evaluate(sb, test)
    else if (test) {
      test.cpStatus = cpStatus as number
      if (cpStatus === 2) pendingOf(sb)[test.id] = settingsOf(sb).polls
      else delete pendingOf(sb)[test.id]
    }
    return { body: { ok: true } }
  })
}
