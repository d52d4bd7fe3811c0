/*
 * Checks the ability test service of the sandbox, from the submission of a video to the finished
 * report, by sending it the app's requests. The student helper signs in and returns calls bound to
 * one sandbox, class and task. A submission creates a record with cpStatus 0, the hand-over sets
 * it to 2, and repeated questions bring it to 1, when the report is filed. The calls need that
 * order, since the later ones use the ids the submission answered. The control call changes the
 * pace or forces a state.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { seededNode } from '../../src/testing/tasks'
import { startSandbox, type Sandbox } from '../index'
import type { StoredObject } from './objectStore'
import type { SeedReport } from './reports'
import type { TrainingSeed } from './records'

const DATA = '/tesmar/user/data'
/**
 * The part after vesk-resource/ is the key under which the student helper stores the object; the
 * two must agree, or submissions are refused for a missing video.
 */
const VIDEO = 'http://127.0.0.1:5173/vesk-resource/live/class/test-video.webm'

/** A student's calls, a video of hers in the store, and the task she tests in (the first task, two tests made, one left). */
async function student(phone = '13800000002', catalogName = '直播任务一：产品介绍') {
  // Each helper call starts a sandbox of its own, so a submission in one test does not use up the
  // attempts of another.
  const sb = startSandbox()
  ;(sb.state.objects as Map<string, StoredObject>).set('live/class/test-video.webm', { type: 'video/webm', data: new Uint8Array([26, 69, 223, 163]) })
  const { nr, teaClassId, task } = seededNode(sb.state.training as TrainingSeed, catalogName)
  const { token } = (await sessionOf(sb, phone)).data
  const ask = async (method: string, url: string, body?: unknown) => (await askSandbox(sb, method, url, body, { token: token! })).body
  const state = () => ask('GET', `${DATA}/getAnchorAblityRoomDataInfo?classId=${teaClassId}&catalogId=${nr.catalogId}`)
  // A complete, valid submission. The given fields are spread last, so a test can spoil a single
  // value and leave the rest right.
  const submission = (fields: Record<string, unknown> = {}) => ({
    classId: teaClassId,
    title: nr.catalogName,
    startedAt: '2026-12-28 09:07:02',
    stoppedAt: '2026-12-28 09:12:40',
    audioUrl: VIDEO,
    coverUrl: 'http://127.0.0.1:5173/vesk-resource/teaching-resources/live/live.png',
    introduce: '第一次测评',
    catalogId: nr.catalogId,
    operationPath: '主播能力测评-上传视频测评',
    trainId: task.liveInfo.id,
    ...fields,
  })
  const submit = (fields?: Record<string, unknown>) => ask('POST', `${DATA}/addAnchorAblityRoomDataInfo`, submission(fields))
  // The service compares these values with the stored test, so the defaults come from the
  // submission's answer and the seeded task; overrides again go last.
  const handOver = (test: { id: string; audioUrl: string }, fields: Record<string, string> = {}) =>
    ask('GET', `${DATA}/getUrl?${new URLSearchParams({ pathUrl: test.audioUrl, roomAnchorDataId: test.id, catalogId: nr.catalogId, editionId: task.editionId, type: '2', ...fields })}`)
  // With type 2 a question is also a step of the evaluation, so asking twice is not the same as
  // asking once.
  const poll = (liveId: string) => ask('GET', `${DATA}/getLiveUrl?id=${liveId}&type=2`)
  return { sb, ask, state, submit, handOver, poll, nr, task, teaClassId }
}

const control = (sb: Sandbox, body: unknown) => askSandbox(sb, 'POST', '/_sandbox/evaluation', body)
const reportsOf = (sb: Sandbox) => sb.state.reports as SeedReport[]

describe('ability tests in the sandbox', () => {
  it('counts the tests left and shows the newest test of the task', async () => {
    const s = await student()
    const { code, data } = await s.state()
    expect(code).toBe(200)
    // Three attempts per task less the two seeded tests leave one.
    expect(data.remainingTimes).toBe(1)
    expect(data.live).toMatchObject({ liveId: '0efb8f9b8358ce4984a3e5f7c1622701', cpStatus: 1, liveType: 2 })
    // A task without a test.
    const other = await student('13800000002', '直播任务二：直播问答')
    expect((await other.state()).data).toEqual({ remainingTimes: 3, live: null })
  })

  it('takes a submission, hands it over, answers "being evaluated" for the set number of questions and then evaluated, with a report', async () => {
    const s = await student()
    const added = await s.submit()
    expect(added.code).toBe(200)
    const test = added.data
    expect(test).toMatchObject({ anchorId: '1002', audioUrl: VIDEO, cpStatus: 0, liveType: 2, startedAt: '2026-12-28 09:07:02', introduce: '第一次测评' })
    expect((await s.state()).data).toMatchObject({ remainingTimes: 0, live: { id: test.id, cpStatus: 0 } })

    expect((await s.handOver(test)).code).toBe(200)
    // A question without type 2, as the end page asks, moves nothing on.
    expect((await s.ask('GET', `${DATA}/getLiveUrl?id=${test.liveId}`)).data.cpStatus).toBe(2)
    const states = []
    // The hand-over set the counter to 2. The first two questions lower it to 1 and 0 and answer
    // 2, the third finds 0 and evaluates, and the fourth finds the test finished and changes
    // nothing.
    for (let i = 0; i < 4; i++) states.push((await s.poll(test.liveId)).data.cpStatus)
    expect(states).toEqual([2, 2, 1, 1])
    expect((await s.state()).data.live).toMatchObject({ cpStatus: 1, stOverall: 78, iwriterScore: 72 })
    // The list must hold exactly one report, so the question asked after the evaluation may not
    // file a second.
    expect(reportsOf(s.sb).filter((r) => r.liveId === test.liveId)).toEqual([
      expect.objectContaining({ anchorId: '1002', teaClassId: expect.any(String), catalogId: s.nr.catalogId, opennessChartStatus: '0', stOverall: 78, ccompliance: 1 }),
    ])
    // The report service answers it to her.
    const { idToken } = (await sessionOf(s.sb, '13800000002')).data
    // The report service takes the idToken in place of the token and reports success as code 1,
    // not 200.
    const query = new URLSearchParams({ teaClassId: s.teaClassId, catalogId: s.nr.catalogId, userId: '1002', alLiveId: test.liveId, reportType: '2' })
    const report = (await askSandbox(s.sb, 'GET', `/tea/correct/getEvaluationReport?${query}`, undefined, { idToken: idToken! })).body
    expect(report).toMatchObject({ code: 1, result: { stOverall: 78, iwriterScore: 72, opennessChartStatus: '0' } })
  })

  it.each([
    ['no test left', { catalogId: undefined }, ''],
    ['another task id', { trainId: 'other' }, '实训任务不匹配'],
    ['a video the store does not hold', { audioUrl: 'http://127.0.0.1:5173/vesk-resource/live/class/none.webm' }, '测评视频不存在'],
    ['a picture for a video', { audioUrl: 'http://127.0.0.1:5173/vesk-resource/teaching-resources/live/live.png' }, '测评视频不存在'],
    ['no description', { introduce: '' }, '请填写视频描述'],
    ['101 characters', { introduce: 'a'.repeat(101) }, '视频描述不能超过100个字'],
    ['a class she is not in', { classId: 'bcbafe55ea96336689535fad5b3de3e6' }, '教学班不存在'],
  ])('refuses a submission with %s', async (_, fields, message) => {
    const s = await student()
    // The empty message marks the row about attempts: its fields are not sent, and a valid
    // submission first uses up the one test left.
    if (message === '') {
      expect((await s.submit()).code).toBe(200)
      expect(await s.submit()).toMatchObject({ code: 500, message: '剩余测评次数已为0次' })
      return
    }
    // One attempt is still left here, so the refusal comes from the changed field and not from the
    // count, which is checked earlier.
    expect(await s.submit(fields)).toMatchObject({ code: 500, message })
  })

  it('takes the start time in either form the app keeps it, and the submission time without one', async () => {
    // This task has no seeded test, so there are attempts enough for two submissions.
    const s = await student('13800000002', '直播任务二：直播问答')
    // Months count from 0 in this constructor, so 11 is December.
    const at = new Date(2026, 11, 28, 9, 7, 2).getTime()
    expect((await s.submit({ startedAt: at })).data.startedAt).toBe('2026-12-28 09:07:02')
    // An empty start falls back to the stop time that was sent, 09:12:40.
    expect((await s.submit({ startedAt: '' })).data.startedAt).toBe('2026-12-28 09:12:40')
  })

  it.each([
    ['another video', { pathUrl: 'http://elsewhere/video.webm' }, '测评视频与记录不符'],
    ['another edition', { editionId: 'other' }, '实训任务不匹配'],
    ['another type', { type: '1' }, '参数错误：type'],
    ['a test of nobody', { roomAnchorDataId: 'none' }, '测评记录不存在'],
  ])('refuses the hand-over of %s', async (_, fields, message) => {
    const s = await student()
    const test = (await s.submit()).data
    expect(await s.handOver(test, fields)).toMatchObject({ code: 500, message })
    // A refused hand-over must leave the record as submitted: still 0, and the question does not
    // move it on.
    expect((await s.poll(test.liveId)).data.cpStatus).toBe(0)
  })

  it('a classmate cannot hand over or read a test of hers', async () => {
    const s = await student()
    const test = (await s.submit()).data
    const { token } = (await sessionOf(s.sb, '13800000004')).data
    // The request is the owner's own but for the token. Records are looked up by owner too, so the
    // classmate is told that the test does not exist.
    const theirs = await askSandbox(s.sb, 'GET', `${DATA}/getUrl?pathUrl=${encodeURIComponent(VIDEO)}&roomAnchorDataId=${test.id}&catalogId=${s.nr.catalogId}&editionId=${s.task.editionId}&type=2`, undefined, { token: token! })
    expect(theirs.body).toMatchObject({ code: 500, message: '测评记录不存在' })
    const read = await askSandbox(s.sb, 'GET', `${DATA}/getLiveUrl?id=${test.liveId}&type=2`, undefined, { token: token! })
    expect(read.body.code).toBe(500)
  })

  it('opens the assessment room of a live test, with a chat group of its own, for a student with a test left in that task', async () => {
    const s = await student('13800000002', '直播任务二：直播问答')
    const fields = { classId: s.teaClassId, otherProductId: String(s.nr.productId), catalogId: String(s.nr.catalogId), editionId: String(s.nr.editionId), trainId: s.task.liveInfo.id, title: String(s.nr.catalogName) }
    const open = (changes: Record<string, string> = {}) => s.ask('GET', `/tesmar/api/v1/live/abilityAssessment?${new URLSearchParams({ ...fields, ...changes })}`)
    const first = await open()
    // Opening a room adds no test record, so it costs no attempt and can be repeated; each opening
    // gets a new chat group.
    const second = await open()
    expect(first).toMatchObject({ success: true, data: { id: expect.any(String), chatId: expect.stringMatching(/^assessment-/) } })
    expect(second.data.chatId).not.toBe(first.data.chatId)
    for (const [changes, message] of [
      [{ trainId: 'other' }, '实训任务不匹配'],
      [{ otherProductId: 'other' }, '实训任务不匹配'],
      [{ classId: 'bcbafe55ea96336689535fad5b3de3e6' }, '教学班不存在'],
      [{ catalogId: 'none' }, '实训任务不存在'],
    ] as const)
      expect(await open(changes), JSON.stringify(changes)).toMatchObject({ success: false, message })
    // With no test left there is no room either.
    const spent = await student()
    expect((await spent.submit()).code).toBe(200)
    const again = { ...fields, classId: spent.teaClassId, otherProductId: String(spent.nr.productId), catalogId: String(spent.nr.catalogId), editionId: String(spent.nr.editionId), trainId: spent.task.liveInfo.id }
    expect(await spent.ask('GET', `/tesmar/api/v1/live/abilityAssessment?${new URLSearchParams(again)}`)).toMatchObject({ success: false, message: '剩余测评次数已为0次' })
  })

  it('the control sets the pace of later evaluations and the state of one test', async () => {
    const s = await student()
    // The hand-over copies the pace into the test's counter, so it has to be set before. With 0
    // the first question already finishes the evaluation.
    expect((await control(s.sb, { polls: 0 })).status).toBe(200)
    const test = (await s.submit()).data
    await s.handOver(test)
    expect((await s.poll(test.liveId)).data.cpStatus).toBe(1)

    expect((await control(s.sb, { liveId: test.liveId, cpStatus: 3 })).status).toBe(200)
    // Forcing state 3 also removes the counter, so a question leaves the state alone.
    expect((await s.poll(test.liveId)).data.cpStatus).toBe(3)
    // Forcing state 1 runs the evaluation itself, so a report appears without any hand-over or
    // question.
    expect((await control(s.sb, { liveId: '771e2fe936d1c43e66518c6d87409508', cpStatus: 1 })).status).toBe(200)
    expect(reportsOf(s.sb).map((r) => r.liveId)).toContain('771e2fe936d1c43e66518c6d87409508')

    // These are refused for, in turn, nothing to do, a negative pace, a fraction and a state
    // outside 0 to 3.
    for (const bad of [{}, { polls: -1 }, { polls: 1.5 }, { liveId: test.liveId, cpStatus: 4 }])
      expect((await control(s.sb, bad)).status, JSON.stringify(bad)).toBe(400)
    expect((await control(s.sb, { liveId: 'none', cpStatus: 1 })).status).toBe(404)
  })
})
