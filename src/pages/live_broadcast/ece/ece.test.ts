// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../../sandbox'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { CHAT_PAGE, encodeText } from '../../../components/live/chatBridge'
import { liveInfo as demoTask } from '../../../training/demoTask'
import { operationPaths } from '../../../training/liveEntry'
import type { TestPusher } from '../../../runtime/livePusher'
import type { UserRecord } from '../../../api/session'
import type { LiveTaskInfo, TrainingTask } from '../../../training/task'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'
import { askSandbox, sessionOf } from '../../../testing/sandbox'
import { seededNode } from '../../../testing/tasks'

let app: TestApp | undefined
afterEach(() => app?.unmount())
// The page's code is fetched once, so the first case does not pay for it on the clock of its time-out.
beforeAll(() => import('./ece.vue'))

const LIVE = '/tesmar/api/v1/live'
/**
 * The route as topRoute reports it, without the leading slash that open adds.
 */
const ROOM = 'pages/live_broadcast/ece/ece'
const CATALOGUE = 'pages/teachingclass/videoCatalog'

/**
 * The ways open can prepare the room. The room shows its own names in data-use: short appears
 * there as shortVideo and free as freeLive.
 */
type Use = 'practice' | 'free' | 'short' | 'imitation'

/**
 * What a case needs to compare requests with: reservation is the answer to createNew, and nr is
 * the node exactly as it was stored, which for a free live or an imitation is shorter than the
 * seeded one.
 */
interface Opened {
  sandbox: Sandbox
  user: UserRecord
  reservation: { id: string; trainId: string }
  nr: Record<string, unknown>
  u: ReturnType<typeof userOf>
}

/** The room as each of its openers leaves it: storage and global data set, then the page opened on top. */
async function open(opts: { use?: Use; task?: Partial<TrainingTask>; scripts?: ScriptedAnswer[] } = {}): Promise<Opened> {
  const use = opts.use ?? 'practice'
  // Started here and handed to the boot, because the sign-in and the reservation have to happen
  // before the app exists.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000001')
  const seeded = seededNode(sandbox.state.training, '直播任务一：产品介绍')
  const free = use === 'free' || use === 'imitation'
  // Without a task the node holds just the class and the product. The missing catalogId is why the
  // saveTime of a free live goes out without one.
  const nr = free ? { teaClassId: seeded.teaClassId, productId: seeded.nr.productId } : seeded.nr
  const uid = user.data.userInfo.uid
  // A task's live is reserved by its trainId; a free one has none and names liveModeType 0
  // instead.
  const query = free ? `classId=${seeded.teaClassId}&anchor=${uid}&liveModeType=0` : `trainId=${seeded.task.liveInfo.id}&classId=${seeded.teaClassId}&anchor=${uid}`
  const reserved = await askSandbox(sandbox, 'GET', `${LIVE}/createNew?${query}`, undefined, { token: user.data.token! })
  // Added after the reservation, so that a scripted answer cannot be used up by the set-up
  // requests above.
  sandbox.scripts.push(...(opts.scripts ?? []))
  // The case's own fields are spread last, so a type given by the case wins over the 0 of the
  // short road; that is how the text "0" gets tested. For a free live and the imitation the demo
  // task is stored and opts.task has no effect.
  const task: LiveTaskInfo = free
    ? demoTask
    : { authority: true, catalogName: seeded.task.catalogName, liveInfo: { ...seeded.task.liveInfo, ...(use === 'short' ? { type: 0 } : {}), ...opts.task } } as LiveTaskInfo
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', teaClassId: seeded.teaClassId, nr, livetaskinfo: task } })
  // What each road leaves behind differs: practice and free carry the reservation, the imitation
  // just its mode, and the short video nothing, so the room must cope with absent global data.
  const globals = {
    practice: { modal: 'practice', newLiveInfo: { newLiveInfo: reserved.body.data, liveType: '', liveModeType: '1' }, operationPath: operationPaths.mobile },
    free: { modal: 'practice', newLiveInfo: { newLiveInfo: reserved.body.data, liveType: '', liveModeType: '0' } },
    short: {},
    imitation: { newLiveInfo: { liveModeType: '3' } },
  }[use]
  // Has to come before the navigation, so that the room finds the values when it opens.
  Object.assign(app.runtime.globalData, globals)
  await app.runtime.pages.navigateTo({ url: '/' + ROOM + (use === 'imitation' ? '?flag=isImitate' : '') })
  await flush()
  return { sandbox, user, reservation: reserved.body.data, nr, u: userOf(app) }
}

const clock = () => app!.runtime.clock
/**
 * Moves the app's test clock and then lets answers and rendering catch up, so an assertion after
 * it sees the effects of the timers that fired.
 */
async function advance(ms: number) {
  await clock().advance(ms)
  await flush()
}
/**
 * The cast opens up what the test pusher adds: the recorded session and raise, which plays an
 * error code.
 */
const pusher = () => app!.runtime.pusher as TestPusher
const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * Parses every body as JSON, so it suits paths that are posted to and not those asked by query.
 */
const bodies = (path: string) => calls(path).map((r) => JSON.parse(r.body))
const page = () => app!.topPage()!
const shownClock = (u: Opened['u']) => u.text('count-down')
/**
 * The scripts the room ran in its chat view; an empty list while no such view is open, so a case
 * can ask before the chat has joined.
 */
const chatCalls = () => app!.runtime.webView.openViews().find((v) => v.src.endsWith(CHAT_PAGE))?.evaluated ?? []
/**
 * Takes the first live in the sandbox. That is enough because each case starts a sandbox of its
 * own and runs one live in it.
 */
const liveRecord = async () => (await askSandbox(app!.sandbox, 'GET', '/_sandbox/lives')).body.lives[0]
/**
 * A message carries its data as JSON text, parsed here. The content is an object for comments and
 * questions, but a plain string for the notice that ends the live.
 */
const messagesOf = async (id: string): Promise<{ type: number; data: { content: Record<string, unknown> | string } }[]> =>
  (await askSandbox(app!.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${id}`)).body.messages.map((m: { type: number; data: string }) => ({ type: m.type, data: JSON.parse(m.data) }))
/**
 * Puts a message into the group as if another member had sent it. The message is spread last and
 * may replace the sender.
 */
const inject = (groupId: string, message: Record<string, unknown>) => askSandbox(app!.sandbox, 'POST', '/_sandbox/chat/inject', { groupId, senderId: '1002', senderInfo: { userNick: 'Wang Fang' }, ...message })

/** The start control, the 3-2-1, and the room made and pushed to. */
async function goLive(u: Opened['u']) {
  // 3000 ms are the count-in; the further 500 ms let the live be created and pushed. The live
  // clock has therefore already run half a second when this returns, and cases that need an exact
  // time take it off again.
  await u.click('room-start')
  await advance(3000)
  await advance(500)
}

async function confirmStop(u: Opened['u']) {
  await u.click('room-stop')
  // The confirm button is the dialog's own and has no test name, so it is reached through the
  // class of the library.
  page().querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__confirm')!.click()
  await flush()
}

/**
 * A swipe is judged by its two ends, so no move events are sent. When the finger lifts, touches is
 * empty and the position stands in changedTouches alone.
 */
function swipe(from: number, to: number) {
  const room = page().querySelector('[data-test="room"]')!
  const touch = (x: number) => new Touch({ identifier: 1, target: room, pageX: x, clientX: x })
  room.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }))
  room.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }))
  return flush()
}
const cleared = () => page().querySelector('[data-test="room"]')!.classList.contains('room--cleared')

describe('phone live room: the use and the set-up', () => {
  // The type and the mode may arrive as a number or as text, and either form has to lead to the
  // same use. The types 1, 2 and 3 all open as practice.
  it.each([
    ['task type "0"', 'short', { type: '0' }, 'shortVideo'],
    ['task type 0', 'short', { type: 0 }, 'shortVideo'],
    ['task type "1"', 'practice', { type: '1' }, 'practice'],
    ['task type 2', 'practice', { type: 2 }, 'practice'],
    ['task type 3', 'practice', { type: 3 }, 'practice'],
    ['liveModeType "0"', 'free', {}, 'freeLive'],
    ['the imitation flag', 'imitation', {}, 'imitation'],
  ] as const)('%s: the %s road opens the room as %s', async (_, use, task, expected) => {
    const { u } = await open({ use, task })
    expect(page().querySelector('[data-test="room"]')!.getAttribute('data-use')).toBe(expected)
    const short = expected === 'shortVideo'
    const runsLive = expected === 'practice' || expected === 'freeLive'
    expect(u.has('room-upload')).toBe(short)
    expect(u.has('room-back')).toBe(short)
    expect(u.has('room-start')).toBe(runsLive)
    // Every live use pushes the camera to its debug stream; the short video only previews it.
    expect(calls('/tesmar/live/getPushAddress')).toHaveLength(short ? 0 : 1)
    expect(u.has('room-training')).toBe(expected !== 'freeLive')
    // The head belongs to a free live and to type 1. A row without a type counts as 1 here, which
    // covers the imitation; the rows with 2 and 3 expect no head.
    expect(u.has('room-head')).toBe(expected === 'freeLive' || String((task as { type?: unknown }).type ?? 1) === '1')
    // A popup that was closed can remain in the page hidden, so presence and display are checked
    // together. It stands open from the start for the short video and the imitation.
    expect(u.has('task-popup') && page().querySelector<HTMLElement>('[data-test="task-popup"]')!.style.display !== 'none').toBe(short || expected === 'imitation')
    // This room writes the start itself, and as a number, whereas the ability test entry stores it
    // as text.
    expect(typeof app!.runtime.storage.getSync('video_star_time')).toBe('number')
  })

  it('pushes the back camera in FHD 9:16 to the debug stream, previews it a second after the first draw, and refuses the system back', async () => {
    const { u, user } = await open()
    const s = pusher().session('livePusher')!
    expect(s.settings).toMatchObject({ mode: 'FHD', aspect: '9:16', beauty: 7, whiteness: 2, devicePosition: 'back', enableCamera: true, enableMic: true, muted: false })
    // Asks for a push address as the same user, to compare it with the one the room used.
    const debug = (await askSandbox(app!.sandbox, 'POST', '/tesmar/live/getPushAddress', {}, { token: user.data.token! })).body.data
    // The stream, not the signature: that is made afresh each second.
    expect(s.pushedTo.map((a) => new URL(a).pathname)).toEqual([new URL(debug.pushUrl).pathname])
    expect(u.text('room-debugging')).toBe('直播调试中…')
    await advance(1000)
    expect(s.calls).toContain('startPreview')
    // The system back must be swallowed, or a user could drop out of the room without ending the
    // live.
    app!.runtime.pages.systemBack()
    await flush()
    expect(app!.topRoute()).toBe(ROOM)
  })

  it('the imitation: the first close of the task popup opens the layout chooser, whose choice marks the option and the label', async () => {
    const { u } = await open({ use: 'imitation' })
    await u.click('task-popup-handle')
    expect(u.has('layout-chooser')).toBe(true)
    await u.click('layout-option-1')
    expect(page().querySelector('[data-test="layout-option-1"]')!.classList.contains('chooser__option--on')).toBe(true)
    await u.click('chooser-enter')
    // The two labels are read as one run of text: this layout has an area for the presenter and
    // one for the scene. The button for layout 2 below leaves just the presenter's.
    expect(u.text('layout-labels')).toBe('主播镜头展示区场景视频展示区')
    await u.click('layout-button-2')
    expect(u.text('layout-labels')).toBe('主播镜头展示区')
    // Reopened and closed again, the task popup leaves the chooser shut.
    await u.click('room-training')
    await u.click('task-popup-handle')
    // A chooser taken out of the page counts as shut, the same as one that is hidden.
    expect(page().querySelector<HTMLElement>('[data-test="layout-chooser"]')?.style.display ?? 'none').toBe('none')
  })
})

describe('phone live room: the live run', () => {
  it('开播, 3-2-1, the count-up clock, createLive with its extends, the chat, the push on the room\'s address, notices, comments and robot lines', async () => {
    const { u, reservation, nr, user, sandbox } = await open({
      scripts: [{ path: '/tesmar/get/getNotice', body: { code: 200, data: [{ noticeContents: 'Welcome' }] } }],
    })
    await u.click('room-start')
    expect(u.has('room-start')).toBe(false)
    // The large digit and the sentence both show the seconds left.
    expect(u.text('room-count')).toMatch(/^3\s*3 后正式开始直播$/)
    await advance(2000)
    expect(u.text('room-count')).toMatch(/^1/)
    // One second before the count-in ends nothing may have been created yet; the live is made when
    // it reaches zero.
    expect(calls(`${LIVE}/updateCreate`)).toHaveLength(0)
    await advance(1000)
    expect(u.has('room-count')).toBe(false)
    expect(shownClock(u)).toBe('00:00:00')
    const info = user.data.userInfo
    const [body] = bodies(`${LIVE}/updateCreate`)
    // The live is created under the ids of the reservation, so no second room comes into being,
    // and its title is the name of the task.
    expect(body).toMatchObject({ liveId: reservation.id, trainId: reservation.trainId, liveModeType: '1', liveType: '2', title: '直播任务一：产品介绍', anchor: info.uid, duration: 0 })
    // extends is JSON text inside the JSON body, so it needs a second parse.
    expect(JSON.parse(body.extends).catalogInfo).toEqual({ classId: nr.teaClassId, otherProductId: nr.productId, catalogId: nr.catalogId, editionId: nr.editionId, trainId: reservation.trainId })
    expect(calls('/tesmar/user/data/getLiveGiftUser')).toHaveLength(1)
    await advance(500)
    const live = await liveRecord()
    expect(live.status).toBe(1)
    const stream = new URL(live.pull_url_info.rtmp_url).pathname
    // Two pushes in this order: first the debug stream of the set-up, then the address of the
    // live. Only the path is compared, since the rest of the address is signed.
    expect(pusher().session('livePusher')!.pushedTo.map((a) => new URL(a).pathname)).toEqual([expect.not.stringMatching(stream), stream])
    // The waits add up: 500 ms to the push, 500 ms more to the chat, then 2000 ms, which makes the
    // 3 seconds read from the clock below.
    await advance(500)
    expect(chatCalls().some((c) => c.startsWith('initUserMessage('))).toBe(true)
    await advance(2000)
    expect(u.text('comment-list')).toContain('Welcome')
    expect(shownClock(u)).toBe('00:00:03')

    await u.type('room-input', 'Hello')
    u.find('room-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
    await flush()
    // The exact list also shows that the notice "Welcome" stayed on this phone: it appears among
    // the comments but was not sent to the group. A comment's text travels encoded, under type
    // 10001 with msgType '0'.
    expect((await messagesOf(live.chat_id)).map((m) => [m.type, m.data])).toEqual([[10001, { content: { content: encodeText('Hello'), msgType: '0' } }]])
    await askSandbox(sandbox, 'POST', '/_sandbox/chat/robot', { groupId: live.chat_id, content: 'Robot says hi', userType: '0', userNick: 'Robot' })
    await flush()
    expect(page().textContent).toContain('Hello')
    expect(page().textContent).toContain('Robot says hi')
  })

  // The question at list index i goes out at 165 − 40 × i seconds: A (0) at 165, B (1) at 125, C
  // (2) at 85, D (3) at 45. The list is thus asked from its end. E, the fifth, has no slot and
  // must not appear; with two questions the slots at 45 and 85 s stay empty.
  it.each([
    ['four questions A-D in a fixed order: D, C, B, A at 45, 85, 125 and 165 s', ['A', 'B', 'C', 'D', 'E'], [[45, 'D'], [85, 'C'], [125, 'B'], [165, 'A']]],
    ['two questions: the second at 125 s, the first at 165 s', ['A', 'B'], [[125, 'B'], [165, 'A']]],
  ] as const)('%s', async (_, questions, due) => {
    const qaList = questions.map((q) => ({ question: q, answers: q.toLowerCase() }))
    const { u } = await open({ task: { qaList, answersOrder: '0', answersSwitch: 1 } })
    // Half a second of the live is already gone, so step n ends at n + 0.5 s and the tick of
    // second n falls inside it.
    await goLive(u)
    const groupId = (await liveRecord()).chat_id
    const questionsSent = async () => (await messagesOf(groupId)).filter((m) => (m.data.content as Record<string, unknown>).msgType === 'qa').length
    let sent = 0
    // Steps of one second catch the box at the very second a question is due. The run goes on to
    // 200 s, past the last slot, to find any late extra question.
    for (let second = 1; second <= 200; second++) {
      await advance(1000)
      const out = due.find(([at]) => at === second)
      if (out) {
        sent++
        expect(u.text('qa-box'), `at ${second} s`).toContain(out[1])
      }
      // Asking the sandbox in every step is not needed: the count only grows, so a question sent
      // too early or twice shows up at the next check.
      if (out || second === 200) expect(await questionsSent(), `at ${second} s`).toBe(sent)
    }
    expect(await questionsSent()).toBe(due.length)
  })

  it('the swipe clears only while the live runs: 50 px nothing, 51 px clears, 51 px back restores', async () => {
    const { u } = await open()
    // A swipe well over the limit, once before the start and once during the count-in, must leave
    // the room as it is.
    await swipe(100, 200)
    expect(cleared()).toBe(false)
    await u.click('room-start')
    await advance(1000)
    await swipe(100, 200)
    expect(cleared()).toBe(false)
    // Together with the second before, this makes 3.5 s, the same point of the live that goLive
    // reaches.
    await advance(2500)
    // The limit is exclusive: from 100 to 150 is exactly 50 px and does nothing, to 151 is 51 px
    // and clears. Swiping the same 51 px the other way brings everything back.
    await swipe(100, 150)
    expect(cleared()).toBe(false)
    await swipe(100, 151)
    expect(cleared()).toBe(true)
    expect(u.has('room-restore')).toBe(true)
    await swipe(151, 100)
    expect(cleared()).toBe(false)
  })

  it('the Q&A history from the more menu is headed by the description of the message table', async () => {
    const { u } = await open()
    await goLive(u)
    await u.click('room-more')
    await u.click('room-menu-qa')
    expect(u.text('qa-history-lead')).toBe('记录直播过程中观众提出的问题并在直播间直接回复。')
  })

  it('a stop after 2 min 5 s: 10004, stopLive answered before saveTime goes with durationMin 125, then the end notice and the end page', async () => {
    const { u, nr } = await open()
    await goLive(u)
    // goLive has used 500 ms already, so the live stands at exactly 125 s, which is 2 × 60 + 5.
    await advance(125_000 - 500)
    expect(shownClock(u)).toBe('00:02:05')
    // Holding the answer to the stop makes the order visible: the pusher goes and the group is
    // told at once, but the time must not be saved until the stop has been answered.
    const held = holdAnswers(app!, `${LIVE}/stop`)
    await confirmStop(u)
    expect(u.has('live-pusher')).toBe(false)
    const live = await liveRecord()
    expect((await messagesOf(live.chat_id)).at(-1)).toMatchObject({ type: 10004, data: { content: '直播结束' } })
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(0)
    await held.release()
    await flush()
    // durationMin carries seconds in spite of its name: 2 min 5 s goes out as 125.
    expect(bodies('/tesmar/user/data/saveTime')).toEqual([{ teaClassId: nr.teaClassId, type: '1', catalogId: nr.catalogId, durationMin: 125 }])
    expect(u.has('end-modal')).toBe(true)
    await advance(3000)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/endMain')
    // The end page is handed the id of the live and nothing else.
    expect(app!.runtime.pages.top()?.query).toEqual({ liveId: live.id })
  })

  it('a free live ends into the catalogue 3000 ms after stopLive, with no end notice and no catalogId in saveTime', async () => {
    const { u, nr } = await open({ use: 'free' })
    expect(u.has('room-head')).toBe(true)
    await goLive(u)
    expect(bodies(`${LIVE}/updateCreate`)[0]).toMatchObject({ liveModeType: '0', title: '直播演示' })
    // With the half second from goLive the live lasts 10.5 s. The clock counts whole seconds, so
    // 10 is saved.
    await advance(10_000)
    await confirmStop(u)
    expect(bodies('/tesmar/user/data/saveTime')).toEqual([{ teaClassId: nr.teaClassId, type: '1', durationMin: 10 }])
    expect(u.has('end-modal')).toBe(false)
    // The wait is as long as with the end notice, though no notice is shown for a free live.
    await advance(3000)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(CATALOGUE)
  })

  it('a lost network (-1307): nothing before 开播; in the live the modal, stopLive without saveTime, and the catalogue', async () => {
    const { u } = await open()
    // During the set-up the same error code must pass without a modal, since no live is at stake
    // yet.
    pusher().raise('livePusher', -1307)
    await flush()
    expect(app!.runtime.feedback.state.modals).toHaveLength(0)
    await goLive(u)
    await advance(5000)
    pusher().raise('livePusher', -1307)
    await flush()
    expect(app!.runtime.feedback.state.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '当前直播网络不稳定，请调整后再次体验', false]])
    await advance(3000)
    // The live had run 5.5 s when the network went. Three seconds later the clock still reads 5,
    // so the error stops it without waiting for the modal's answer.
    expect(shownClock(u)).toBe('00:00:05')
    app!.runtime.feedback.answerModal(true)
    await flush()
    // Confirming the modal closes the live on the server, but a broken live adds no time to the
    // record.
    expect(calls(`${LIVE}/stop`)).toHaveLength(1)
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(0)
    expect(app!.topRoute()).toBe(CATALOGUE)
  })
})

describe('phone live room: failures', () => {
  // A refusal shows the server's own message; a dropped request has none, so the fixed text stands
  // in. times: 1 leaves the second start to the normal answer.
  it.each([
    ['refused', { path: `${LIVE}/updateCreate`, body: { success: false, message: '直播间已关闭' }, times: 1 }, '直播间已关闭'],
    ['dropped', { path: `${LIVE}/updateCreate`, drop: true, times: 1 }, '直播间创建失败，请检查网络后重试'],
  ] as const)('createLive %s: a message, back to the set-up with the start control, and a second start runs the live', async (_, script, message) => {
    const { u } = await open({ scripts: [script as ScriptedAnswer] })
    await goLive(u)
    // Read from the log, because the toast may already have gone from the screen.
    expect(app!.runtime.feedback.state.log.filter((l) => l.kind === 'toast').map((l) => l.title)).toContain(message)
    expect([u.has('room-start'), u.has('room-clock'), u.has('room-stop'), u.has('room-foot')]).toEqual([true, false, false, false])
    expect(u.text('room-debugging')).toBe('直播调试中…')
    // No chat token may be asked for a live that was never created.
    expect(calls(`${LIVE}/token`)).toHaveLength(0)
    await goLive(u)
    expect(u.has('room-stop')).toBe(true)
    // 500 ms from goLive plus 2000 ms reads as 2 whole seconds, so the failed try has left nothing
    // on the clock.
    await advance(2000)
    expect(shownClock(u)).toBe('00:00:02')
  })

  it('createLive unanswered: after 15 s a message, back to the set-up with the start control and the close icon', async () => {
    const { u, sandbox } = await open()
    // Only the sandbox is passed, which is all that holdAnswers needs to hold back a path.
    const held = holdAnswers({ sandbox }, `${LIVE}/updateCreate`)
    await goLive(u)
    // While the creation is pending neither way out is shown. The time-out is therefore what gives
    // the controls back if no answer comes.
    expect([u.has('room-close'), u.has('room-stop')]).toEqual([false, false])
    await advance(15_000)
    expect(app!.runtime.feedback.state.log.filter((l) => l.kind === 'toast').map((l) => l.title)).toContain('直播间创建失败，请检查网络后重试')
    expect([u.has('room-start'), u.has('room-close')]).toEqual([true, true])
    // The answer arrives after the room has given up. It must not start the live, or one would run
    // behind the set-up screen.
    await held.release()
    expect(calls(`${LIVE}/start`)).toEqual([])
    expect(u.has('room-start')).toBe(true)
  })

  it('stopLive refused: a message with a retry that ends the live, time saved once; the way out leads to the catalogue', async () => {
    const { u } = await open({ scripts: [{ path: `${LIVE}/stop`, body: { success: false, message: '结束失败' }, times: 1 }] })
    await goLive(u)
    await confirmStop(u)
    expect(u.text('stop-failure')).toContain('结束失败')
    // The time is saved although the stop was refused. The retry below sends the stop a second
    // time but must not save again, or the same live would count twice.
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(1)
    await u.click('retry')
    expect(calls(`${LIVE}/stop`)).toHaveLength(2)
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(1)
    expect(u.has('end-modal')).toBe(true)
    await advance(3000)
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/endMain')
  })

  it('stopLive lost: the way back to the catalogue', async () => {
    // Without times the drop applies to each stop, so a retry could not help and leaving is the
    // way out that is tested.
    const { u } = await open({ scripts: [{ path: `${LIVE}/stop`, drop: true }] })
    await goLive(u)
    await confirmStop(u)
    expect(u.text('stop-failure')).toContain('结束直播失败，请检查网络后重试')
    await u.click('room-leave')
    expect(app!.topRoute()).toBe(CATALOGUE)
  })

  it('a peer\'s comment with a malformed text is dropped, and a "notice" or "qa" from the group is no such line', async () => {
    const { u } = await open()
    await goLive(u)
    await advance(1000)
    const groupId = (await liveRecord()).chat_id
    // This text cannot be decoded. The room has to drop the message and carry on reading the
    // group.
    await inject(groupId, { type: 10001, data: { content: { content: '%%not base64%%', msgType: '0' } } })
    // The types notice and qa are lines the room makes itself, so the same types from another
    // member must not be drawn as such.
    await inject(groupId, { type: 10001, data: { content: { content: encodeText('fake notice'), msgType: 'notice' } } })
    await inject(groupId, { type: 10001, data: { content: { content: '', msgType: 'qa', Qval: encodeText('fake question') } } })
    // The valid comment comes last on purpose: seeing it proves that the three before it did not
    // stop the handling of messages.
    await inject(groupId, { type: 10001, data: { content: { content: encodeText('fine'), msgType: '0' } } })
    await flush()
    const list = page().querySelector('[data-test="comment-list"]')!.textContent!
    expect(list).toContain('fine')
    // What must be absent is the label of a notice line; the case does not ask whether the words
    // "fake notice" appear.
    expect(list).not.toContain('通知')
    expect(list).not.toContain('fake question')
  })
})
