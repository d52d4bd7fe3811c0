// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { CHAT_PAGE, encodeText } from '../../components/live/chatBridge'
import { operationPaths } from '../../training/liveEntry'
import type { UserRecord } from '../../api/session'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { watchRefresh } from '../../testing/rooms'
import { askSandbox, sessionOf } from '../../testing/sandbox'
import { seededNode } from '../../testing/tasks'

/**
 * Unmounted by `afterEach` for the app set last; a test that opens two rooms has to unmount the
 * first one itself.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const LIVE = '/tesmar/api/v1/live'
const ROOM = 'pages/live/player'

interface Opened {
  sandbox: Sandbox
  user: UserRecord
  /**
   * The fields of the `createNew` answer that the tests read. This `id` is the reservation's and
   * differs in role from the id of the live made later by `updateCreate`.
   */
  reservation: { id: string; trainId: string; pullLiveInfo: { rtmpUrl: string } }
  nr: Record<string, unknown>
  u: ReturnType<typeof userOf>
}

/**
 * The room as the outside-push set-up relaunches it: a live reserved on the
 * sandbox for a seed student, marked by the set-up with its source.
 */
async function open(opts: { liveType?: string; scripts?: ScriptedAnswer[]; task?: string } = {}): Promise<Opened> {
  const sandbox = startSandbox()
  // This seed student has the uid '1001' that the requests below carry; '1002' stands for another
  // member.
  const user = await sessionOf(sandbox, '13800000001')
  const { nr, teaClassId, task } = seededNode(sandbox.state.training, opts.task ?? '直播任务一：产品介绍')
  // The reservation is made through the sandbox's own interface, so the room starts with a live
  // the back end really knows.
  const reserved = await askSandbox(sandbox, 'GET', `${LIVE}/createNew?trainId=${task.liveInfo.id}&classId=${teaClassId}&anchor=${user.data.userInfo.uid}`, undefined, {
    token: user.data.token!,
  })
  // Pushed after the reservation, which therefore gets the sandbox's regular answer; the scripts
  // apply to what the room asks.
  sandbox.scripts.push(...(opts.scripts ?? []))
  app = await bootTestApp({
    sandbox,
    storage: { user, user_type: 'stuLogin', teaClassId, nr, livetaskinfo: { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo } },
  })
  // The room takes these values from the global data at load, so they have to be set between the
  // boot and the relaunch. The reservation sits one level down, inside a record that also carries
  // the source mark.
  Object.assign(app.runtime.globalData, {
    modal: 'practice',
    newLiveInfo: { newLiveInfo: reserved.body.data, liveType: opts.liveType ?? '4', liveModeType: '1' },
    operationPath: operationPaths.neo,
  })
  // A relaunch leaves the room as the only page. The tests of the system back count on that.
  await app.runtime.pages.reLaunch({ url: '/' + ROOM })
  await flush()
  return { sandbox, user, reservation: reserved.body.data, nr, u: userOf(app) }
}

const clock = () => app!.runtime.clock
async function advance(ms: number) {
  // Moving the clock fires the timers; the flush then lets the promises and the rendering they set
  // off finish before a test looks.
  await clock().advance(ms)
  await flush()
}
/** From the load through the 3-2-1 into the live state, with the room made. */
async function toLive() {
  // 1000 ms until the count appears and three more seconds for 3, 2 and 1.
  await advance(4000)
}
/** Into the live state and on until the clock shows `seconds`. */
async function liveFor(seconds: number) {
  await toLive()
  // The shown clock starts 1500 ms after the count ends. For 75 seconds this gives 4000 + 1500 +
  // 75000 = 80500 ms after the load, and the clock reads 00:01:15.
  await advance(1500 + seconds * 1000)
}

const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * For requests that send JSON only; a GET without a body would make the parse throw.
 */
const bodies = (path: string) => calls(path).map((r) => JSON.parse(r.body))
const shownClock = (u: Opened['u']) => u.text('count-down')
/**
 * Takes the first live the sandbox lists, which holds as long as a test makes a single live.
 */
const liveRecord = async () => (await askSandbox(app!.sandbox, 'GET', '/_sandbox/lives')).body.lives[0]
const groupOf = async (id: string) => (await askSandbox(app!.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${id}`)).body
/** What the room's group has seen, each message's data parsed. */
const messagesOf = async (id: string): Promise<{ type: number; data: { content: Record<string, unknown> | string } }[]> =>
  (await groupOf(id)).messages.map((m: { type: number; data: string }) => ({ type: m.type, data: JSON.parse(m.data) }))
/**
 * The scripts run in the hidden chat page, or an empty list while no such page is open.
 */
const chatCalls = () => app!.runtime.webView.openViews().find((v) => v.src.endsWith(CHAT_PAGE))?.evaluated ?? []

function swipe(from: number, to: number) {
  const room = app!.topPage()!.querySelector('[data-test="room"]')!
  const touch = (x: number) => new Touch({ identifier: 1, target: room, pageX: x, clientX: x })
  room.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }))
  // When a finger lifts, `touches` is empty and its last position is found in `changedTouches`
  // alone, as in a real browser.
  room.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }))
  return flush()
}
const cleared = () => app!.topPage()!.querySelector('[data-test="room"]')!.classList.contains('room--cleared')

/** A gift message from another member of the room's group, as the chat service delivers it. */
const giftFrom = (groupId: string, giftId: string) =>
  askSandbox(app!.sandbox, 'POST', '/_sandbox/chat/inject', { groupId, type: 20001, data: { content: giftId }, senderId: '1002', senderInfo: { userNick: 'Wang Fang' } })

async function confirmStop(u: Opened['u']) {
  await u.click('room-stop')
  // The stop button just opens the confirmation; the live is ended by the confirm button of that
  // dialog.
  app!.topPage()!.querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__confirm')!.click()
  await flush()
}

describe('anchor room: the start', () => {
  it.each([
    ['4', '4'],
    ['3', '3'],
    ['', 2],
  ])('liveType %j of the set-up: createLive carries %j, with duration 0 and the task and class in extends', async (given, sent) => {
    // The source mark passes through as the string it is, but an empty mark is sent as the number
    // 2, not as a string.
    const { user, reservation, nr } = await open({ liveType: given })
    await toLive()
    const info = user.data.userInfo
    const [body] = bodies(`${LIVE}/updateCreate`)
    expect(body).toEqual({
      liveId: reservation.id,
      trainId: reservation.trainId,
      liveModeType: '1',
      liveType: sent,
      title: '直播任务一：产品介绍',
      anchor: info.uid,
      anchor_nick: info.name,
      duration: 0,
      extends: expect.any(String),
    })
    // `extends` is JSON text inside the JSON body and so needs a parse of its own. The class comes
    // from the stored node, where `productId` is sent as `otherProductId`, while `trainId` comes
    // from the reservation.
    expect(JSON.parse(body.extends)).toEqual({
      userInfo: info,
      catalogInfo: { classId: nr.teaClassId, otherProductId: nr.productId, catalogId: nr.catalogId, editionId: nr.editionId, trainId: reservation.trainId },
    })
  })

  it('counts 3-2-1 a second after the load, then makes the room, joins its chat, starts the live and asks for notices 500 ms later', async () => {
    const { u, reservation, nr } = await open()
    // The test clock moves only when told to, so the stored time equals the present one exactly.
    expect(app!.runtime.storage.getSync('video_star_time')).toBe(clock().now())
    expect(calls('/tesmar/live/getPushAddress')).toHaveLength(1)
    expect(u.text('room-debugging')).toBe('直播调试中…')
    expect(u.has('room-close')).toBe(true)
    expect(u.has('room-count')).toBe(false)
    await advance(1000)
    expect(u.text('room-count')).toMatch(/^3\s*3 后正式开始直播$/)
    await advance(2000)
    expect(u.text('room-count')).toMatch(/^1\s*1 后正式开始直播$/)
    // Three seconds in, the room has still not been created, so a student who leaves during the
    // count has started no live.
    expect(calls(`${LIVE}/updateCreate`)).toHaveLength(0)
    await advance(1000)
    expect(u.has('room-count')).toBe(false)
    expect(shownClock(u)).toBe('00:00:00')
    // The two icons change places when the live starts: close leaves without a live, stop ends a
    // running one.
    expect([u.has('room-close'), u.has('room-stop')]).toEqual([false, true])

    const live = await liveRecord()
    expect(live).toMatchObject({ status: 1, anchor_id: '1001', liveId: reservation.id, pull_url_info: { rtmp_url: reservation.pullLiveInfo.rtmpUrl } })
    expect(app!.runtime.video.source('liveVideo')?.playback).toMatchObject({ kind: 'flv' })
    // The start uses the id the back end gave the new live, not the id of the reservation.
    expect(bodies(`${LIVE}/start`)).toEqual([{ user_id: '1001', id: live.id }])
    expect(calls('/tesmar/user/data/getLiveGiftUser').map((r) => r.query)).toEqual([{ teaClassId: nr.teaClassId, liveId: live.id, anchorId: '1001' }])
    // Together with the next step this pins the delay to exactly 500 ms: nothing at 499, one
    // request at 500.
    await advance(499)
    expect(calls('/tesmar/get/getNotice')).toHaveLength(0)
    await advance(1)
    expect(calls('/tesmar/get/getNotice').map((r) => r.query)).toEqual([{ language: 'cn', userType: '0' }])
    // The chat join: the token, then the page called 1000 ms later.
    expect(calls(`${LIVE}/token`)).toHaveLength(1)
    await advance(500)
    expect((await groupOf(live.chat_id)).members).toMatchObject([{ userId: '1001' }])

    // The first notice 2500 ms after the answer; the clock counts from 1500 ms after the 3-2-1.
    await advance(2000)
    expect(app!.topPage()!.textContent).toContain('欢迎开播！请文明直播，遵守平台规范。')
    // 499 + 1 + 500 + 2000 makes 3000 ms since the live began. Less the 1500 ms before the clock
    // starts, 1500 ms have been counted, which shows as one second.
    expect(shownClock(u)).toBe('00:00:01')
  })

  it('comments and replies go through the room\'s group, and robot lines show', async () => {
    const { u } = await open()
    // Two seconds on the clock are 3500 ms into the live, well past the chat join at 1000 ms, so
    // the comment has a group to go to.
    await liveFor(2)
    const live = await liveRecord()
    await u.type('room-input', '大家好 👋')
    u.find('room-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect((u.find('room-input') as HTMLInputElement).value).toBe('')
    const sent = (await messagesOf(live.chat_id)).map((m) => [m.type, m.data])
    // The text travels in encoded form, and the page has to decode it again to show the emoji,
    // which the last checks prove.
    expect(sent).toEqual([[10001, { content: { content: encodeText('大家好 👋'), msgType: '0' } }]])
    await askSandbox(app!.sandbox, 'POST', '/_sandbox/chat/robot', { groupId: live.chat_id, content: 'Welcome, robot here', userType: '0', userNick: 'Robot' })
    await flush()
    const text = app!.topPage()!.textContent!
    expect(text).toContain('大家好 👋')
    expect(text).toContain('Welcome, robot here')
  })

  it('sends the task\'s questions on the clock and shows each in the Q&A box for 5000 ms and in the history', async () => {
    const { u } = await open()
    // One second short of the first question: at 124 seconds the box is absent, at 125 it is
    // there.
    await liveFor(124)
    expect(u.has('qa-box')).toBe(false)
    await advance(1000)
    expect(u.has('qa-box')).toBe(true)
    const live = await liveRecord()
    // A message's content can also be a plain string, as in gifts and the stop message, so its
    // type is checked before `msgType` is read.
    const questions = (await messagesOf(live.chat_id)).filter((m) => typeof m.data.content === 'object' && m.data.content.msgType === 'qa')
    expect(questions).toHaveLength(1)
    await advance(5000)
    expect(u.has('qa-box')).toBe(false)
    await u.click('room-more')
    await u.click('room-menu-qa')
    // The question has left the box but stays in the history.
    expect(app!.topPage()!.querySelectorAll('[data-test="qa-history-item"]')).toHaveLength(1)
    // This room heads the history with a fixed English line in every language.
    expect(u.text('qa-history-lead')).toMatch(/^Record any inquiries/)
  })

  it('the close icon before the live leaves for the home tab; refresh puts a new player back 300 ms later', async () => {
    const first = await open()
    await first.u.click('room-close')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs'])
    // The second `open` overwrites `app`, so `afterEach` would not reach this one any more.
    app!.unmount()

    await open()
    await toLive()
    // The player is absent at the first two looks and back at the third. The old stream has ended,
    // and the one that plays afterwards is a new connection.
    expect(await watchRefresh(app!)).toEqual({ shown: [false, false, true], oldEnded: true, anew: true })
  })
})

describe('anchor room: clearing the screen', () => {
  it.each([
    ['exactly 50 px right', 100, 150, false],
    ['51 px right', 100, 151, true],
    ['50.8 px right, whose ends round to 50 apart', 100.4, 150.2, false],
  ])('a swipe of %s clears: %s', async (_n, from, to, clears) => {
    await open()
    await toLive()
    // The limit is strict: from 100 to 150 is 50 px and leaves the screen as it is, from 100 to
    // 151 is 51 px and clears it.
    await swipe(from, to)
    expect(cleared()).toBe(clears)
  })

  it('restores on a swipe of more than 50 px left or on its button, and does nothing before the live', async () => {
    const { u } = await open()
    // At 3000 ms the count is still running, so even a swipe of 200 px has no effect.
    await advance(3000)
    await swipe(0, 200)
    expect(cleared()).toBe(false)
    await advance(1000)
    await swipe(0, 200)
    expect(cleared()).toBe(true)
    expect(u.has('room-restore')).toBe(true)
    // Exactly 50 px to the left keeps the screen cleared; the next swipe, of 51 px, restores it.
    await swipe(200, 150)
    expect(cleared()).toBe(true)
    await swipe(200, 149)
    expect(cleared()).toBe(false)
    await swipe(0, 200)
    await u.click('room-restore')
    expect(cleared()).toBe(false)
  })

  it('a gift while cleared updates the counters and adds no card; the panel is back, empty, when restored', async () => {
    const { u, sandbox } = await open()
    await liveFor(1)
    const live = await liveRecord()
    await advance(1000)
    expect(u.text('room-likes')).toBe('0likes')
    await swipe(0, 100)
    expect(u.has('gift-queue')).toBe(false)
    // A like a viewer gave in this room, as the back end records it.
    sandbox.state.diamonds.gifts.push({ liveId: live.id, senderId: '1002', anchorId: '1001', giftId: '1', giftName: 'Like', giftSpecies: 0, createTime: '2026-1-5 10:00:00' })
    // The like is recorded before its message is delivered, so a count fetched when the message
    // arrives already includes it.
    await giftFrom(live.chat_id, '1')
    await flush()
    expect(u.text('room-likes')).toBe('1likes')
    expect(u.text('room-heart-likes')).toBe('1')
    expect(u.has('gift-card')).toBe(false)
    await u.click('room-restore')
    await flush()
    expect(u.has('gift-queue')).toBe(true)
    // The gift that came while the screen was cleared is not made up for afterwards. The one sent
    // next does get a card, so the panel is working again.
    expect(u.has('gift-card')).toBe(false)
    await giftFrom(live.chat_id, '2')
    await flush()
    expect(app!.topPage()!.querySelectorAll('[data-test="gift-card"]')).toHaveLength(1)
  })
})

describe('anchor room: the stop', () => {
  it('cancelling the confirmation leaves the live running and the clock counting', async () => {
    const { u } = await open()
    await liveFor(10)
    await u.click('room-stop')
    expect(app!.topPage()!.textContent).toContain('是否确定结束本次直播？')
    app!.topPage()!.querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__cancel')!.click()
    await flush()
    await advance(5000)
    // Ten seconds before the dialog and five after it: the confirmation neither pauses nor resets
    // the clock.
    expect(shownClock(u)).toBe('00:00:15')
    expect(calls(`${LIVE}/stop`)).toHaveLength(0)
    expect(u.has('room-foot')).toBe(true)
  })

  it('a stop at 00:01:15 sends the stop message, stopLive, then durationMin 75, and relaunches the end page 3000 ms after both answers', async () => {
    const { u, nr } = await open()
    await liveFor(75)
    expect(shownClock(u)).toBe('00:01:15')
    const live = await liveRecord()
    // Holding the answer keeps the room between the confirmation and the end, so the order of the
    // steps can be checked one at a time.
    const stopAnswer = holdAnswers(app!, `${LIVE}/stop`)
    await confirmStop(u)
    // The picture and the panels go at the confirmation, without waiting for the back end.
    expect(u.has('room-video')).toBe(false)
    expect([u.has('room-head'), u.has('room-foot'), u.has('room-training'), u.has('gift-queue')]).toEqual([false, false, false, false])
    expect((await messagesOf(live.chat_id)).at(-1)).toMatchObject({ type: 10004, data: { content: '直播结束' } })
    expect(bodies(`${LIVE}/stop`)).toEqual([{ user_id: '1001', id: live.id, playUrl: '', operationPath: operationPaths.neo }])
    // The time is saved only after the stop has been answered, so nothing is sent while that
    // answer is held.
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(0)

    await advance(400)
    const saveAnswer = holdAnswers(app!, '/tesmar/user/data/saveTime')
    await stopAnswer.release()
    // `durationMin` carries seconds in spite of its name: 00:01:15 is sent as 75.
    expect(bodies('/tesmar/user/data/saveTime')).toEqual([{ teaClassId: nr.teaClassId, type: '1', catalogId: nr.catalogId, durationMin: 75 }])
    expect(u.has('end-modal')).toBe(false)
    // With the 400 ms before, this is 1000 ms after the confirmation, the point from which the
    // wait for the end page counts.
    await advance(600)
    await saveAnswer.release()
    expect(u.text('end-modal')).toContain('直播结束，记得复盘总结哦！')
    // The end modal hides 3000 ms after the confirmation; the end page comes 3000 ms after the answers.
    await advance(2000)
    expect(app!.topPage()!.querySelector<HTMLElement>('.room__end')!.style.display).toBe('none')
    expect(app!.topRoute()).toBe(ROOM)
    // 2000 + 999 makes 2999 ms since the second answer, so the room still stands. One more
    // millisecond brings the end page, 4000 ms after the confirmation.
    await advance(999)
    expect(app!.topRoute()).toBe(ROOM)
    await advance(1)
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/live_broadcast/end/endMain'])
    expect(app!.runtime.pages.top()!.query).toEqual({ liveId: live.id })
    // The back end's status goes from 1 while live to 2 after the stop.
    expect((await liveRecord()).status).toBe(2)
  })
})

describe('anchor room: failures', () => {
  it.each<[string, Omit<ScriptedAnswer, 'path'>, string]>([
    ['a refusal with a message', { body: { success: false, message: '直播间数量已达上限' } }, '直播间数量已达上限'],
    ['a refusal without one', { body: { success: false } }, '直播间创建失败，请稍后重试'],
    ['an error page', { status: 500, body: '<html>500</html>' }, '直播间创建失败，请稍后重试'],
    ['a dropped connection', { drop: true }, '直播间创建失败，请检查网络后重试'],
  ])('createLive: %s says so, starts neither chat nor clock nor questions, and can be retried', async (_n, answer, message) => {
    const { u } = await open({ scripts: [{ path: `${LIVE}/updateCreate`, times: 1, ...answer }] })
    await toLive()
    expect(u.text('retry-text')).toBe(message)
    // A full minute goes by to show that no delayed timer starts the live after a failed creation.
    await advance(60_000)
    expect(shownClock(u)).toBe('00:00:00')
    expect(u.has('room-stop')).toBe(false)
    // These requests depend on the live that `updateCreate` makes, so none of them may go out
    // without it.
    for (const path of [`${LIVE}/token`, `${LIVE}/start`, '/tesmar/get/getNotice', '/tesmar/user/data/getLiveGiftUser']) expect(calls(path)).toEqual([])
    // Typing goes nowhere without a group.
    await u.type('room-input', 'hello?')
    u.find('room-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect(chatCalls()).toEqual([])

    await u.click('retry')
    expect(u.has('room-failure')).toBe(false)
    expect(calls(`${LIVE}/start`)).toHaveLength(1)
    await advance(3000)
    // The 1500 ms after the count have long passed, so the clock starts with the retry: 3000 ms
    // later it reads three seconds.
    expect(shownClock(u)).toBe('00:00:03')
    expect(u.has('room-stop')).toBe(true)
  })

  it('createLive unanswered: a failure after 15 s with the retry and the way out, and the late answer makes no live', async () => {
    const { u, sandbox } = await open()
    const held = holdAnswers({ sandbox }, `${LIVE}/updateCreate`)
    await toLive()
    // The request goes out when the count ends, so the 15 seconds are measured from here: nothing
    // at 14, the failure at 15.
    await advance(14_000)
    expect(u.has('room-failure')).toBe(false)
    await advance(1000)
    expect(u.text('retry-text')).toBe('直播间创建失败，请检查网络后重试')
    expect(u.has('room-leave')).toBe(true)
    // The answer would have made a live, but the room has already given it up. Accepting it would
    // start a live behind the failure notice.
    await held.release()
    expect(calls(`${LIVE}/start`)).toEqual([])
    expect(u.has('room-failure')).toBe(true)

    await u.click('retry')
    await held.release()
    // One start in total: the live comes from the retry's answer, not from the late one.
    expect(calls(`${LIVE}/start`)).toHaveLength(1)
    expect(u.has('room-stop')).toBe(true)
  })

  it('createLive refused: the way out leads back to the catalogue', async () => {
    // Without `times` the script keeps refusing, so leaving is the one way on.
    const { u } = await open({ scripts: [{ path: `${LIVE}/updateCreate`, body: { success: false, message: 'no' } }] })
    await toLive()
    await u.click('room-leave')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
  })

  it('stopLive refused: says so on the black screen, saved the time once, and a retry ends the live', async () => {
    const { u } = await open({ scripts: [{ path: `${LIVE}/stop`, times: 1, body: { success: false, message: '直播结束失败' } }] })
    await liveFor(20)
    await confirmStop(u)
    expect(u.text('retry-text')).toBe('直播结束失败')
    expect(u.has('end-modal')).toBe(false)
    // A refusal is still an answer from the back end, so the time is saved even though the live
    // has not ended.
    expect(bodies('/tesmar/user/data/saveTime').map((b) => b.durationMin)).toEqual([20])
    await advance(10_000)
    // The timer that leads to the end page does not run after a refusal, however long the student
    // waits.
    expect(app!.topRoute()).toBe(ROOM)
    await u.click('retry')
    expect(calls(`${LIVE}/stop`)).toHaveLength(2)
    // The retry asks for the stop again but does not save the time again, which would count the
    // same live twice.
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(1)
    expect(u.has('end-modal')).toBe(true)
    await advance(3000)
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/live_broadcast/end/endMain'])
  })

  it('stopLive lost in transport: no time is saved until an answer comes; the way out leads to the catalogue', async () => {
    const { u } = await open({ scripts: [{ path: `${LIVE}/stop`, times: 1, drop: true }] })
    await liveFor(5)
    await confirmStop(u)
    expect(u.text('retry-text')).toBe('结束直播失败，请检查网络后重试')
    // A dropped connection brings no answer, so the save waits; the retry then sends the five
    // seconds the clock showed at the stop.
    expect(calls('/tesmar/user/data/saveTime')).toHaveLength(0)
    await u.click('retry')
    expect(bodies('/tesmar/user/data/saveTime').map((b) => b.durationMin)).toEqual([5])
    // Unmounted by hand before the second room opens, since `app` is about to be replaced.
    app!.unmount()

    const again = await open({ scripts: [{ path: `${LIVE}/stop`, body: { success: false } }] })
    await liveFor(1)
    await confirmStop(again.u)
    await again.u.click('room-leave')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
  })
})

describe('anchor room: the system back', () => {
  it('does nothing in any state', async () => {
    // The stop is refused on purpose, so that the last check can press back on the failure screen
    // instead of on the way to the end page.
    const { u } = await open({ scripts: [{ path: `${LIVE}/stop`, body: { success: false } }] })
    // Each press has to leave the room as the only page. The checks between the presses show that
    // the count and the dialog survive too.
    const back = async () => {
      app!.runtime.pages.systemBack()
      await flush()
      expect(app!.routes()).toEqual([ROOM])
    }
    await back() // preparing
    await advance(1000)
    await back() // counting
    expect(u.has('room-count')).toBe(true)
    await advance(3000)
    await back() // live
    await u.click('room-more')
    await back() // the more menu open
    await u.click('room-menu-qa')
    await back() // the history open
    await u.click('room-stop')
    await back() // the confirmation open
    // Checked by its style, because a hidden dialog may still be in the page; back has not closed
    // the confirmation.
    expect(app!.topPage()!.querySelector<HTMLElement>('[data-test="stop-confirm"]')!.style.display).not.toBe('none')
    app!.topPage()!.querySelector<HTMLElement>('[data-test="stop-confirm"] .van-dialog__confirm')!.click()
    await flush()
    await back() // stopping, refused
    expect(u.has('stop-failure')).toBe(true)
  })
})
