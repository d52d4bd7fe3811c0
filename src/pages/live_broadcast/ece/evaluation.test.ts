// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AssessmentRoom } from '../../../../sandbox/areas/abilityTests'
import type { TrainingSeed } from '../../../../sandbox/areas/records'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { decodeText } from '../../../components/live/chatBridge'
import { CAMERA_PERMISSION, MICROPHONE_PERMISSION, STORAGE_PERMISSION, type PermissionResult } from '../../../runtime/permissions'
import type { SystemInfo } from '../../../runtime/system'
import type { LiveTaskInfo, TrainingTask } from '../../../training/task'
import { bootSignedIn, flush, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'
import { askSandbox } from '../../../testing/sandbox'
import { seededNode } from '../../../testing/tasks'

let app: TestApp | undefined
afterEach(() => app?.unmount())
// Loads the page's module before the cases, so the time it takes is not charged to the first of
// them.
beforeAll(() => import('./evaluation.vue'))

const ROOM = 'pages/live_broadcast/ece/evaluation'
const ENTRY = 'pages/live/proficiencyTest'
const CATALOGUE = 'pages/teachingclass/videoCatalog'
const ASSESSMENT = '/tesmar/api/v1/live/abilityAssessment'
/**
 * The address of an uploaded recording: an id in capitals and the mp4 extension.
 */
const STORED = /^http:\/\/127\.0\.0\.1:8080\/vesk-resource\/live\/class\/[0-9A-F-]{36}\.mp4$/
/**
 * In the form the entry writes: month and day without a leading zero, the time of day with two
 * digits.
 */
const START = '2026-1-5 09:07:02'
/**
 * Four questions fill all the slots of a test. Cases that do not say otherwise use the first two.
 */
const FOUR = ['A', 'B', 'C', 'D'].map((q) => ({ question: q, answers: q.toLowerCase() }))

/** Emma in the room of a live test of a task without a test, opened from its entry as the live test opens it. */
async function open(opts: { task?: Partial<TrainingTask>; scripts?: ScriptedAnswer[]; system?: Partial<SystemInfo>; permissions?: Record<string, PermissionResult> } = {}) {
  app = await bootSignedIn('13800000002', { prepare: (sb) => sb.scripts.push(...(opts.scripts ?? [])) })
  const { nr, teaClassId, task } = seededNode(app.sandbox.state.training as TrainingSeed, '直播任务二：直播问答')
  // opts.task is spread last, so a case can replace the questions or their order. answersOrder '0'
  // keeps the order of the list, which the expected sequences depend on.
  const taskInfo = { authority: true, catalogName: nr.catalogName, liveInfo: { ...task.liveInfo, qaList: FOUR.slice(0, 2), answersOrder: '0', ...opts.task } } as LiveTaskInfo
  const { storage, globalData, permissions, pages, system } = app.runtime
  // The platform has to be set before the room opens, since it decides whether permissions are
  // asked and how the camera is switched.
  if (opts.system) system.override(opts.system)
  for (const [key, value] of Object.entries({ nr, teaClassId, productId: nr.productId, catalogId: nr.catalogId, editionId: nr.editionId })) storage.setSync(key, value)
  // The permissions are asked as soon as the room loads, so their results must stand by then.
  for (const [name, result] of Object.entries(opts.permissions ?? {})) permissions.set(name, result)
  await pages.navigateTo({ url: '/pages/live/index' })
  // Entry and task page stay below the room: a refused permission goes back to the entry, and the
  // submission page later takes the room's place.
  await pages.navigateTo({ url: `/${ENTRY}?modal=training` })
  await flush()
  // The entry stored the task it read; the case's questions replace its own, and the live test's start time is written.
  storage.setSync('livetaskinfo', taskInfo)
  storage.setSync('video_star_time', START)
  // The same values the live test leaves when it is chosen at the entry; they go in after the
  // entry has loaded, so that it cannot overwrite them.
  Object.assign(globalData, { newLiveInfo: { liveModeType: '2' }, operationPath: '主播能力测评-立即开播测评' })
  await pages.navigateTo({ url: '/' + ROOM })
  await flush()
  return { u: userOf(app), nr, task }
}

async function advance(ms: number) {
  await app!.runtime.clock.advance(ms)
  await flush()
}
/**
 * The assertion hides that there is no session once the camera view has closed, so a case that
 * needs the recorder afterwards has to keep it beforehand.
 */
const camera = () => app!.runtime.camera.current()!
/**
 * Counts over all sessions and not just the current one, because the view is closed by the time
 * most cases ask.
 */
const stops = () => app!.runtime.camera.sessions.flatMap((s) => s.calls).filter((c) => c === 'stopRecord').length
const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const uploads = () => calls('/vesk-resource')
const modals = () => app!.runtime.feedback.state.modals
const rooms = () => app!.sandbox.state.assessmentRooms as AssessmentRoom[]
/**
 * The decoded questions of a group in the order they were sent; other messages are left out.
 */
const questionsIn = async (groupId: string) =>
  (await askSandbox(app!.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${groupId}`)).body.messages
    .map((m: { data: string }) => JSON.parse(m.data).content)
    .filter((c: { msgType?: string }) => c.msgType === 'qa')
    .map((c: { Qval: string }) => decodeText(c.Qval))

/** The camera view, the start control and the 3-2-1: the recording and its count-down run from here. */
async function startTest(u: ReturnType<typeof userOf>) {
  // One second for the camera view to open, then the three of the count-in. The recording starts
  // at its end, so the count-down still stands at five minutes on return.
  await advance(1000)
  await u.click('room-start')
  await advance(3000)
}

async function confirmStop(u: ReturnType<typeof userOf>) {
  await u.click('room-stop')
  app!.topPage()!.querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__confirm')!.click()
  await flush()
}

/** Seconds of the count-down, one at a time, with what the Q&A box shows at each. */
async function runFor(seconds: number, u: ReturnType<typeof userOf>) {
  // One entry a second, such as "00:02:45" followed by the question. An entry that equals the bare
  // time means that the box was absent or empty at that second.
  const shown: string[] = []
  for (let s = 0; s < seconds; s++) {
    await advance(1000)
    shown.push(`${u.has('count-down') ? u.text('count-down') : ''} ${u.has('qa-box') ? u.text('qa-box') : ''}`.trim())
  }
  return shown
}

describe('recording room: the set-up', () => {
  it('asks the three permissions, opens the front camera a second after load, shows the start control and refuses the system back', async () => {
    const { u } = await open()
    expect(app!.runtime.permissions.asked).toEqual([CAMERA_PERMISSION, MICROPHONE_PERMISSION, STORAGE_PERMISSION])
    // The camera view comes a second after load, so before that there must be none, though the
    // controls are already shown.
    expect(u.has('camera-recorder')).toBe(false)
    expect(u.text('room-debugging')).toBe('直播调试中…')
    expect([u.has('room-close'), u.has('room-start'), u.has('switch-camera'), u.has('room-training')]).toEqual([true, true, true, true])
    await advance(1000)
    expect(camera().calls).toEqual(['open front'])
    // Front, back, front: the camera opened again each time.
    await u.click('switch-camera')
    await u.click('switch-camera')
    expect(camera().calls).toEqual(['open front', 'open back', 'open front'])
    app!.runtime.pages.systemBack()
    // Lets a back that was wrongly allowed take effect before the route is checked.
    await flush()
    expect(app!.topRoute()).toBe(ROOM)
    // The room writes no start time: the entry's stands.
    expect(app!.runtime.storage.getSync('video_star_time')).toBe(START)
  })

  it('on iOS asks no permission and switches with the view\'s own switch', async () => {
    const { u } = await open({ system: { platform: 'ios' } })
    expect(app!.runtime.permissions.asked).toEqual([])
    await advance(1000)
    await u.click('switch-camera')
    // Here the running view turns its own camera, so there is no second open, unlike the close and
    // reopen in the case above.
    expect(camera().calls).toEqual(['open front', 'switchCamera'])
    await u.click('room-start')
    await advance(3000)
    // The recording goes to the cache on this platform, while the default platform of the other
    // cases records to the album.
    expect(camera().calls.at(-1)).toBe('startRecord cache')
  })

  // However many permissions are refused, the room must go back once. A step for each denial would
  // also take away the entry or the task page, which the exact route list rules out.
  it.each([
    ['one denial', { [CAMERA_PERMISSION]: 'denied' }],
    ['two denials', { [CAMERA_PERMISSION]: 'denied', [MICROPHONE_PERMISSION]: 'deniedForever' }],
    ['three denials', { [CAMERA_PERMISSION]: 'denied', [MICROPHONE_PERMISSION]: 'denied', [STORAGE_PERMISSION]: 'denied' }],
  ] as const)('%s lead one step back, to the entry', async (_, permissions) => {
    await open({ permissions })
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/live/index', ENTRY])
  })

  it('the close icon during the 3-2-1 relaunches the catalogue: no recording, no room', async () => {
    const { u } = await open()
    await advance(1000)
    await u.click('room-start')
    await advance(1000)
    expect(u.has('room-count')).toBe(true)
    await u.click('room-close')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(CATALOGUE)
    // Runs past the two seconds that were left of the count-in, to show that leaving has stopped
    // it.
    await advance(3000)
    // Searches all sessions, since the view has closed together with the room.
    expect(app!.runtime.camera.sessions.flatMap((s) => s.calls)).not.toContain('startRecord album')
    expect(calls(ASSESSMENT)).toHaveLength(0)
  })
})

describe('recording room: the test', () => {
  it('five minutes: the recording, the assessment room with its chat, counts and notices, two questions at 165 and 125 s left, then the upload and the submission page', async () => {
    const { u, nr, task } = await open({ scripts: [{ path: '/tesmar/get/getNotice', body: { code: 200, data: [{ noticeContents: 'Welcome' }] } }] })
    await advance(1000)
    await u.click('room-start')
    expect([u.has('room-start'), u.has('comment-list'), u.has('room-foot')]).toEqual([false, true, true])
    expect(u.has('room-heart-likes')).toBe(false)
    await advance(2000)
    // The camera can still be switched during the count-in; the control goes when the recording
    // begins.
    expect(u.has('switch-camera')).toBe(true)
    await advance(1000)
    expect([u.has('room-count'), u.has('switch-camera'), u.has('room-close'), u.has('room-stop')]).toEqual([false, false, false, true])
    // The recording starts with the end of the count-in, and the count-down and the assessment
    // room follow from it.
    expect(camera().calls.at(-1)).toBe('startRecord album')
    expect(u.text('count-down')).toBe('00:05:00')
    // The room is asked for once, with the ids of the stored node and the task's own name as the
    // title.
    expect(calls(ASSESSMENT).map((r) => r.query)).toEqual([
      { classId: nr.teaClassId, otherProductId: nr.productId, catalogId: nr.catalogId, editionId: nr.editionId, trainId: task.liveInfo.id, title: nr.catalogName },
    ])
    expect(calls('/tesmar/user/data/getLiveGiftUser').map((r) => r.query)).toEqual([{ teaClassId: nr.teaClassId, liveId: '', anchorId: '1002' }])
    const [room] = rooms()
    // Held before the end: the room's view closes once the room gives way to the submission page.
    const recorder = camera()
    const shown = await runFor(300, u)
    // The chat joined, the notice came; the questions went to the room's group in list order.
    expect(calls('/tesmar/api/v1/live/token')).toHaveLength(1)
    expect(await questionsIn(room!.chatId)).toEqual(['A', 'B'])
    const at = (left: string) => shown.find((s) => s.startsWith(left))
    // The slots are counted in time left: 165 s is 2:45 and 125 s is 2:05. At 2:46 the box is
    // still empty. The later slots, 85 s (1:25) and 45 s (0:45), show nothing because there are
    // just two questions.
    expect(at('00:02:46')).toBe('00:02:46')
    expect(at('00:02:45')).toContain('A')
    expect(at('00:02:05')).toContain('B')
    expect(at('00:01:25')).toBe('00:01:25')
    expect(at('00:00:45')).toBe('00:00:45')
    // At zero the test ended by itself: one stop, one upload, the recording also in the album.
    expect(stops()).toBe(1)
    // What was saved to the album must be the recorder's own files, hence the session kept above.
    expect(app!.runtime.album.saved.map((v) => v.filePath)).toEqual(recorder.recordings)
    await app!.runtime.pages.idle()
    expect(uploads()).toHaveLength(1)
    expect(app!.topRoute()).toBe('pages/live/postVideo')
    expect(app!.runtime.pages.top()!.query.videoUrl).toMatch(STORED)
    // The submission page replaces the room, so going back cannot lead into a finished test.
    expect(app!.routes()).not.toContain(ROOM)
  })

  it('a stop confirmed with 2:00 left: items 0 and 1 of four went out, 2 and 3 never; the recording is uploaded', async () => {
    const { u } = await open({ task: { qaList: FOUR } })
    await startTest(u)
    // 300 − 180 leaves 120 s: the slots at 165 and 125 s have passed, those at 85 and 45 s have
    // not.
    await runFor(180, u)
    expect(u.text('count-down')).toBe('00:02:00')
    await confirmStop(u)
    expect([u.has('room-head'), u.has('comment-list'), u.has('room-foot'), u.has('room-training')]).toEqual([false, false, false, false])
    // 130 s is more than the 120 s left, so a timer that outlived the stop would have sent
    // questions 2 and 3 and ended the test a second time.
    await advance(130_000)
    expect(await questionsIn(rooms()[0]!.chatId)).toEqual(['A', 'B'])
    expect(stops()).toBe(1)
    await app!.runtime.pages.idle()
    expect(uploads()).toHaveLength(1)
    expect(app!.topRoute()).toBe('pages/live/postVideo')
  })

  it('the count-down reaching zero while the stop confirmation is open: it closes, and the test ends once', async () => {
    const { u } = await open()
    await startTest(u)
    // Leaves one second on the clock, so the dialog is open when the next tick brings it to zero.
    await advance(299_000)
    await u.click('room-stop')
    expect(app!.topPage()!.querySelector('[data-test="stop-confirm"]')).not.toBeNull()
    await advance(1000)
    // Too late, the stop confirmed anyway.
    app!.topPage()?.querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__confirm')?.click()
    await flush()
    await app!.runtime.pages.idle()
    expect(stops()).toBe(1)
    expect(uploads()).toHaveLength(1)
    expect(app!.topRoute()).toBe('pages/live/postVideo')
  })

  it('the upload refused twice: two retry modals with the progress bar kept, then the submission page with the third upload\'s address', async () => {
    const { u } = await open()
    // Two uploads fail and the third passes, which gives one round of the loop below for each
    // failure.
    await askSandbox(app!.sandbox, 'POST', '/_sandbox/object-store', { fail: 500, times: 2 })
    await startTest(u)
    await confirmStop(u)
    for (const n of [1, 2]) {
      // The exact list also shows that an answered modal is gone before the next one appears.
      expect(modals().map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([['提示', '当前网络不稳定，视频上传不成功。请检查你的网络设置后重新上传', '重新上传', true]])
      expect(uploads()).toHaveLength(n)
      expect(u.has('upload-progress')).toBe(true)
      // The loading notice has to be closed while the modal waits for an answer; the progress bar
      // stays.
      expect(app!.runtime.feedback.state.loading).toBeNull()
      app!.runtime.feedback.answerModal(true)
      await flush()
    }
    await app!.runtime.pages.idle()
    expect(uploads()).toHaveLength(3)
    expect(app!.runtime.feedback.state.log.filter((l) => l.kind === 'loading').map((l) => l.title)).toEqual(['上传视频中', '上传视频中', '上传视频中'])
    expect(app!.topRoute()).toBe('pages/live/postVideo')
    const address = app!.runtime.pages.top()!.query.videoUrl!
    expect(address).toMatch(STORED)
    // Fetching the address shows that it leads to a stored file and is not merely well formed.
    expect((await askSandbox(app!.sandbox, 'GET', new URL(address).pathname)).status).toBe(200)
    // The camera has been given back: no session is left once the room has closed.
    expect(camera()).toBeUndefined()
  })

  it('cancel in the retry modal relaunches the catalogue; nothing is submitted', async () => {
    const { u } = await open()
    // Without times the store drops every upload, so the outcome rests on the answer to the modal.
    await askSandbox(app!.sandbox, 'POST', '/_sandbox/object-store', { fail: 'drop' })
    await startTest(u)
    await confirmStop(u)
    app!.runtime.feedback.answerModal(false)
    await flush()
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(CATALOGUE)
    // This is the request that would submit a test; leaving without an upload must not send it.
    expect(calls('/tesmar/user/data/addAnchorAblityRoomDataInfo')).toHaveLength(0)
  })

  it('a recorder that never calls back on start: no room, no count-down; the stop still stops and uploads what it reports', async () => {
    const { u } = await open()
    await advance(1000)
    // The recorder takes the start but does not report it. Count-down and room both wait for that
    // report.
    app!.runtime.camera.holdNextStart()
    await u.click('room-start')
    await advance(3000)
    await runFor(5, u)
    // Five seconds have passed and the clock still shows the full time.
    expect(u.text('count-down')).toBe('00:05:00')
    expect(calls(ASSESSMENT)).toHaveLength(0)
    // The stop must not depend on the missing report, or the user would be stuck in the room with
    // no way to finish.
    await confirmStop(u)
    await app!.runtime.pages.idle()
    expect(uploads()).toHaveLength(1)
    expect(app!.topRoute()).toBe('pages/live/postVideo')
  })

  it.each([
    ['refused', { path: ASSESSMENT, body: { success: false, message: '测评房间创建失败' } }],
    ['lost', { path: ASSESSMENT, drop: true }],
  ] as const)('an assessment room %s: no chat, counts or notices, the questions still show in the Q&A box, and the test ends as usual', async (_, script) => {
    const { u } = await open({ scripts: [script as ScriptedAnswer] })
    await startTest(u)
    // 140 s leave 160 s on the clock, so just the slot at 165 s has passed.
    const shown = await runFor(140, u)
    // With no group to send to, the question must still be shown to the person being tested.
    expect(shown.find((s) => s.startsWith('00:02:45'))).toContain('A')
    // Chat token, counts and notices all belong to the room, so without one none of them may be
    // requested.
    expect([calls('/tesmar/api/v1/live/token'), calls('/tesmar/user/data/getLiveGiftUser'), calls('/tesmar/get/getNotice')].map((c) => c.length)).toEqual([0, 0, 0])
    await confirmStop(u)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live/postVideo')
  })
})
