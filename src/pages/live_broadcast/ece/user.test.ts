// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../../sandbox'
import type { Live } from '../../../../sandbox/areas/records'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { encodeText } from '../../../components/live/chatBridge'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'
import { runningLive, watchDataOf } from '../../../testing/lives'
import { watchRefresh } from '../../../testing/rooms'
import { askSandbox, sessionOf } from '../../../testing/sandbox'

/**
 * Shared by the helpers below, which read the running app from here; `open` fills it, so a helper
 * called before `open` fails on `app!`. The hook after each test unmounts whatever the last `open`
 * booted, and the optional chaining lets it pass when there is nothing.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const ROOM = 'pages/live_broadcast/ece/user'
const GIFT = '/tesmar/user/data/deliverLiveGift'
const RATE = '/tesmar/user/data/addClientEvaluation'

/**
 * The viewer room as the class live feed opens it: a classmate's live running
 * on the sandbox, handed over in `watchData` and `livetaskinfo`, watched by
 * Chen Jing (who does not follow the anchor) from the home tab.
 */
async function open(opts: { liveModeType?: string; watch?: Record<string, unknown>; scripts?: ScriptedAnswer[]; prepare?: (sb: Sandbox, live: Live) => void } = {}) {
  // The order matters: the live has to run and the viewer's session has to exist before the app
  // boots, because both go into the storage the room reads when it opens.
  const sandbox = startSandbox()
  const { live, taskInfo } = await runningLive(sandbox, { liveModeType: opts.liveModeType })
  const viewer = await sessionOf(sandbox, '13800000004')
  // Runs on the finished live but before the boot, so a changed sandbox state already holds for
  // the room's first requests. The same goes for the scripted answers pushed next.
  opts.prepare?.(sandbox, live)
  sandbox.scripts.push(...(opts.scripts ?? []))
  // `opts.watch` changes only the stored copy of the live, not the sandbox's own record; `{
  // status: 2 }` thus gives a room that looks ended to the page alone.
  app = await bootTestApp({ sandbox, storage: { user: viewer, user_type: 'stuLogin', livetaskinfo: taskInfo, watchData: watchDataOf(live, opts.watch) } })
  await app.runtime.pages.navigateTo({ url: '/' + ROOM })
  await flush()
  return { sandbox, live, u: userOf(app) }
}

async function advance(ms: number) {
  // Moving the runtime's clock fires the due timers; the flush after it lets the requests and
  // renders they started settle before a test looks at the page.
  await app!.runtime.clock.advance(ms)
  await flush()
}
/** Past the chat join: the token, the next render and 1000 ms. */
const joined = () => advance(1000)

/**
 * Counts requests as they were made, whatever became of them: refused, scripted and dropped ones
 * are in the list too, which the gift and rating tests rely on.
 */
const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * Fits only calls that post JSON, since `JSON.parse` throws on anything else; the calls with
 * parameters in the address are checked through `query` instead.
 */
const bodies = (path: string) => calls(path).map((r) => JSON.parse(r.body))
const page = () => app!.topPage()!
/** What the live's group has seen, each message's data parsed. */
const messagesOf = async (live: Live): Promise<{ type: number; senderId: string; data: { content: unknown } }[]> =>
  (await askSandbox(app!.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${live.chat_id}`)).body.messages.map((m: { data: string }) => ({ ...m, data: JSON.parse(m.data) }))
/** Something said in the live's group by a member, as the chat service delivers it. */
async function inject(live: Live, type: number, content: unknown, sender = live.anchor_id, userNick = 'Li Wei') {
  // The sender defaults to the anchor, which matters for a stop message: the room obeys it from
  // the anchor only. Pass another id to speak as a classmate.
  await askSandbox(app!.sandbox, 'POST', '/_sandbox/chat/inject', { groupId: live.chat_id, type, data: { content }, senderId: sender, senderInfo: { userNick } })
  // The message, then the counters it makes the room ask for.
  await flush()
  await flush()
}
/**
 * The content of a chat comment (type 10001): the text goes through `encodeText`, as the room's
 * own sending does, so both directions are checked in the same form.
 */
const commentOf = (text: string) => ({ content: encodeText(text), msgType: '0' })

/** Taps cell `i` of the gift popup twice: the first selects it, the second sends it. */
async function sendGiftCell(u: ReturnType<typeof userOf>, i: number) {
  await u.click('room-gift')
  // A function, not a stored element: the first tap may re-render the popup, and the second must
  // hit the cell that is in the page by then.
  const cell = () => page().querySelectorAll<HTMLElement>('[data-test="gift-cell"]')[i]
  cell().click()
  await flush()
  cell().click()
  await flush()
}

/** Gives criterion `key` that many stars, as a tap on the star's left or right half would. */
async function rateStars(key: string, stars: number) {
  const items = [...page().querySelectorAll<HTMLElement>(`[data-test="criterion-${key}"] .van-rate__item`)]
  // The test DOM does no layout, so the stars get made-up boxes: 26 px wide, one every 30 px.
  // Without them a click's x could not tell one star or half from another.
  items.forEach((item, i) => (item.getBoundingClientRect = () => ({ left: i * 30, top: 0, width: 26, height: 26, right: i * 30 + 26, bottom: 26, x: i * 30, y: 0, toJSON: () => ({}) })))
  // The row spans all five stars: the last begins at 4 × 30 = 120 and ends at 146.
  const groupRect = { left: 0, top: 0, width: 146, height: 26, right: 146, bottom: 26, x: 0, y: 0, toJSON: () => ({}) }
  items[0].parentElement!.getBoundingClientRect = () => groupRect
  // 4.5 stars give index 4 and x = 120 + 5 = 125, left of that star's middle at 133; 3 stars give
  // index 2 and x = 60 + 20 = 80, right of its middle at 73. Zero would give index -1 and fail, so
  // a star can't be taken back with this helper.
  const star = Math.ceil(stars) - 1
  const x = star * 30 + (stars % 1 ? 5 : 20)
  items[star].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 10 }))
  await flush()
}
const allStars = async (stars: Record<string, number>) => {
  // One criterion after the other, each rendered before the next tap, so that no tap works on
  // stale stars.
  for (const [key, n] of Object.entries(stars)) await rateStars(key, n)
}

describe('viewer room: watching', () => {
  it("opens on the anchor's picture with the follow state, the counters, the audience's notices and the chat, keeping the screen on until the viewer leaves", async () => {
    const { live, u } = await open({ liveModeType: '0' })
    expect(app!.runtime.screen.keptOn).toBe(true)
    // `toEqual` on the whole list also proves that the request went out just once, with no further
    // parameters.
    expect(calls('/tesmar/followers/anchorFollow').map((r) => r.query)).toEqual([{ anchorId: '1001' }])
    expect(calls('/tesmar/get/getNotice').map((r) => r.query)).toEqual([{ language: 'cn', userType: '1' }])
    expect(calls('/tesmar/user/data/getLiveGiftUser').map((r) => r.query)).toEqual([{ teaClassId: live.class_id, liveId: live.id, anchorId: '1001' }])
    expect(app!.runtime.video.source('liveVideo')?.playback).toMatchObject({ kind: 'flv' })
    expect([u.text('room-name'), u.text('room-likes'), u.text('room-follow'), u.text('room-heart-likes')]).toEqual(['Li Wei', '0likes', '+Follow', '0'])
    // The token is asked for on opening, but the viewer is in the group only after the wait that
    // follows; hence the members are read after `joined`.
    expect(calls('/tesmar/api/v1/live/token')).toHaveLength(1)
    await joined()
    const members = (await askSandbox(app!.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${live.chat_id}`)).body.members
    expect(members).toMatchObject([{ userId: '1004', userNick: 'Chen Jing' }])
    // Together with the join this makes 2500 ms since opening; the notice is looked for only then.
    await advance(1500)
    expect(page().textContent).toContain('欢迎来到直播间！请文明发言，理性消费。')

    await u.click('room-close')
    // Leaving is asynchronous; without waiting for the navigation to finish, the route and the
    // screen state would be read too early.
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs'])
    expect(app!.runtime.screen.keptOn).toBe(false)
  })

  it('shows the anchor\'s and classmates\' comments, and sends a reply with its prefix, which shows once when the group delivers it', async () => {
    const { live, u } = await open()
    await joined()
    await inject(live, 10001, commentOf('欢迎来到直播间 🎉'))
    expect(page().textContent).toContain('欢迎来到直播间 🎉')
    // A tap on the comment opens an action sheet, whose first entry (index 0) is the reply; the
    // placeholder then names whom the reply goes to.
    page().querySelector<HTMLElement>('.comment-line__bubble')!.click()
    await flush()
    app!.runtime.feedback.answerSheet(0)
    await flush()
    expect(u.find<HTMLInputElement>('room-input').placeholder).toBe('回复 Li Wei：')
    await u.type('room-input', '谢谢！')
    // Both `key` and `keyCode` are set, so the Enter is recognised whichever of the two a handler
    // reads.
    u.find('room-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect(u.find<HTMLInputElement>('room-input').placeholder).toBe('Add comment')
    expect((await messagesOf(live)).at(-1)).toMatchObject({ type: 10001, senderId: '1004', data: { content: { content: encodeText('回复 Li Wei：谢谢！'), msgType: '0' } } })
    // Splitting by the text gives one piece more than there are occurrences, so two pieces mean it
    // shows once. A room that added its own line on sending, besides the delivered one, would give
    // three.
    expect(page().textContent!.split('回复 Li Wei：谢谢！')).toHaveLength(2)
  })

  it('follows the anchor from the sheet and leaves again; a refusal shows the server\'s message and keeps the sheet', async () => {
    const { live, u } = await open({ watch: { extends: { userInfo: { uid: '1001', name: 'Li Wei', headPhoto: '', introduction: 'Beauty lives in English' } } } })
    await u.click('room-follow')
    expect(u.text('follow-counts')).toBe('2 Follower  2 Follow')
    expect(u.text('follow-intro')).toBe('Beauty lives in English')
    expect(u.text('follow-button')).toBe('+Follow')
    await u.click('follow-button')
    expect(bodies('/tesmar/followers/addFollower')).toEqual([{ guestId: '1001', guestName: 'Li Wei', guestHeader: '', liveId: live.id, followType: '1' }])
    // The closed sheet stays in the document and is only hidden, so its `display` is read rather
    // than its presence.
    expect(page().querySelector<HTMLElement>('[data-test="follow-sheet"]')!.style.display).toBe('none')
    expect(u.find('room-follow').querySelector('img')).not.toBeNull()
    // The counts in the sheet are not changed by a follow.
    await u.click('room-follow')
    expect([u.text('follow-counts'), u.text('follow-button')]).toEqual(['2 Follower  2 Follow', 'Unfollow'])

    // `times: 1` spends the refusal on the first unfollow; the second tap reaches the sandbox's
    // own answer and succeeds, which is why two identical calls are expected below.
    app!.sandbox.scripts.push({ path: '/tesmar/followers/deleteCare', times: 1, body: { success: false, message: '操作太频繁' } })
    await u.click('follow-button')
    expect(u.lastToast()).toMatchObject({ title: '操作太频繁', icon: 'none', duration: 2000 })
    expect(page().querySelector<HTMLElement>('[data-test="follow-sheet"]')!.style.display).not.toBe('none')
    await u.click('follow-button')
    expect(calls('/tesmar/followers/deleteCare').map((r) => r.query)).toEqual([{ guestId: '1001' }, { guestId: '1001' }])
    expect(u.text('room-follow')).toBe('+Follow')
  })

  it('clears the screen on a swipe of more than 50 px right; a gift then refreshes the likes but adds no card, and the like button does nothing', async () => {
    const { live, u, sandbox } = await open()
    await joined()
    const room = page().querySelector('[data-test="room"]')!
    const swipe = (from: number, to: number) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: room, pageX: x, clientX: x })
      room.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }))
      room.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }))
      return flush()
    }
    // The limit itself is no swipe: 100 to 150 is exactly 50 px and leaves the screen as it was,
    // while 151 clears it.
    await swipe(100, 150)
    expect(room.classList.contains('room--cleared')).toBe(false)
    await swipe(100, 151)
    expect(room.classList.contains('room--cleared')).toBe(true)
    expect([u.has('gift-queue'), u.has('room-close'), u.has('room-restore')]).toEqual([false, true, true])
    await u.click('room-like')
    expect(calls(GIFT)).toHaveLength(0)

    // The like is put on the sandbox's books by hand because the injected message alone changes no
    // count: the message only makes the room ask for the counters, and the answer then holds this
    // one gift.
    sandbox.state.diamonds.gifts.push({ liveId: live.id, senderId: '1002', anchorId: '1001', giftId: '1', giftName: 'Like', giftSpecies: 0, createTime: '2026-1-5 10:00:00' })
    await inject(live, 20001, '1', '1002', 'Emma Zhang')
    expect(u.text('room-likes')).toBe('1likes')
    await u.click('room-restore')
    // The gift came while the screen was cleared; restoring must not bring its card up afterwards.
    expect(u.has('gift-card')).toBe(false)
    await u.click('room-gift')
    expect(u.text('gift-balance')).toBe('0')
  })

  it('refresh takes the picture away and 300 ms later plays it anew and asks for the follow state again', async () => {
    await open()
    expect(await watchRefresh(app!)).toEqual({ shown: [false, false, true], oldEnded: true, anew: true })
    expect(calls('/tesmar/followers/anchorFollow')).toHaveLength(2)
    // Still one token: a refresh renews the picture and the follow state but does not join the
    // chat a second time.
    expect(calls('/tesmar/api/v1/live/token')).toHaveLength(1)
  })
})

describe('viewer room: the rules of each mode', () => {
  it.each([
    ['0', 'a free live', false],
    ['1', 'a practice live', true],
    ['2', 'an ability test', false],
    ['3', 'an imitation live', true],
  ])('%s (%s): a like is charged first: %s; the close icon and the system back by the mode', async (mode, _name, charged) => {
    const { live, u } = await open({ liveModeType: mode })
    await joined()
    await u.click('room-like')
    // Follows `charged` in `modeRules`: mode "1" is neither free nor "2", so one charge goes out;
    // "0" and "2" send none.
    expect(calls(GIFT)).toHaveLength(charged ? 1 : 0)
    if (charged) expect(bodies(GIFT)).toEqual([{ teaClassId: live.class_id, giftId: '1', anchorId: '1001', liveId: live.id }])
    // The announcement goes to the group in every mode, charged or not; the charge only decides
    // whether it has to succeed first.
    expect((await messagesOf(live)).map((m) => [m.type, m.data.content])).toEqual([[20001, '1']])
    // Every room counts the like when it comes back from the group.
    expect(u.text('room-likes')).toBe(charged ? '1likes' : '0likes')

    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    if (mode === '0') {
      expect(app!.routes()).toEqual(['pages/index/indexs'])
      return
    }
    // Outside a free live the system back is held, both in the running room and on the end panel;
    // the viewer gets out by the close icon and then the list button.
    expect(app!.topRoute()).toBe(ROOM)
    await u.click('room-close')
    expect(u.text('end-status')).toBe('你已退出直播间')
    expect([u.has('room-video'), u.has('room-foot'), u.has('comment-list')]).toEqual([false, false, false])
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(ROOM)
    await u.click('back-to-list')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs'])
  })

  // How the live ended doesn't matter to the system back, only the mode does: here the panel shows
  // as in the other modes, yet back leaves.
  it('a free live still ends on the panel when its anchor stops it, and the system back then leaves', async () => {
    const { live, u } = await open({ liveModeType: '0' })
    await joined()
    await inject(live, 10004, '直播结束')
    expect(u.text('end-status')).toBe('直播结束')
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs'])
  })

  // The last column is the toast; null stands for none, as when the connection is lost.
  it.each<[string, Omit<ScriptedAnswer, 'path'> | null, string | null]>([
    ['refused with a message', { body: { success: false, message: '钻石余额不足' } }, '钻石余额不足'],
    ['refused without one', { body: { success: false } }, '礼物赠送失败，请稍后重试'],
    ['answered by an error page', { status: 500, body: '<html>500</html>' }, '礼物赠送失败，请稍后重试'],
    ['lost in transport', { drop: true }, null],
  ])('a gift %s is not announced in the room', async (_n, answer, toast) => {
    const { live, u } = await open({ scripts: answer ? [{ path: GIFT, ...answer }] : [] })
    await joined()
    // Index 2 is the third cell, whose gift has the id "4": position and id differ, so the request
    // must carry the gift's own id.
    await sendGiftCell(u, 2)
    expect(bodies(GIFT)).toEqual([{ teaClassId: live.class_id, giftId: '4', anchorId: '1001', liveId: live.id }])
    // The room announces a gift only after the charge was accepted, so a failed charge must leave
    // the group without a message. Otherwise everyone would see a gift nobody paid for.
    expect(await messagesOf(live)).toEqual([])
    expect(u.toasts()).toEqual(toast ? [toast] : [])
  })

  it("refuses a gift the viewer's diamonds do not cover, on the sandbox's own reckoning", async () => {
    // Lowered before the boot, so the refusal comes from the sandbox's own sums and not from a
    // scripted answer; even the first gift in the popup is out of reach.
    const { live, u } = await open({ prepare: (sb) => (sb.state.diamonds.initial = -100_000) })
    await joined()
    await sendGiftCell(u, 0)
    expect(u.lastToast()?.title).toBe('钻石余额不足')
    expect(await messagesOf(live)).toEqual([])
  })
})

describe('viewer room: the end of the live', () => {
  it("ends only on the anchor's stop: a forged stop from a member changes nothing; the anchor's closes the follow sheet and the gift popup with the live", async () => {
    const { live, u } = await open()
    await joined()
    await u.click('room-follow')
    // Same type and text as a real stop, but from member 1002. The room has to compare the sender
    // with the anchor, or any classmate could end the live for everybody.
    await inject(live, 10004, '直播结束', '1002', 'Emma Zhang')
    expect(u.has('end-panel')).toBe(false)
    expect(page().querySelector<HTMLElement>('[data-test="follow-sheet"]')!.style.display).not.toBe('none')
    // Opened on top of the follow sheet, so that the real stop finds both open and has to remove
    // both.
    await u.click('room-gift')
    expect(page().querySelector<HTMLElement>('[data-test="gift-popup"]')!.style.display).not.toBe('none')

    await inject(live, 10004, '直播结束')
    expect(u.text('end-status')).toBe('直播结束')
    expect([u.has('follow-sheet'), u.has('gift-popup'), u.has('room-video'), u.has('room-foot')]).toEqual([false, false, false, false])
    // The web view lies outside the page's elements, so the missing `room-video` doesn't prove
    // that it was closed; it is checked on its own.
    expect(app!.runtime.webView.openViews().filter((v) => v.src.includes('hybrid/html/local'))).toEqual([])
  })

  it('a stored room that has ended opens straight on the end panel, without joining its chat', async () => {
    const { u } = await open({ watch: { status: 2 } })
    // Waits past the moment a running room would have joined, so the absence of a token request
    // means something.
    await joined()
    expect(u.text('end-status')).toBe('直播结束')
    expect(u.has('room-video')).toBe(false)
    expect(calls('/tesmar/api/v1/live/token')).toHaveLength(0)
  })

  it('rates the anchor: "请评分" while a criterion has no star, half stars as 10 per half, anonymous off as "0", one request however often tapped, and the button gone after success', async () => {
    const { live, u, sandbox } = await open()
    await u.click('room-close')
    const scores = () => [...page().querySelectorAll('[data-test="score"]')].map((s) => s.textContent)
    expect(scores()).toEqual(['0分', '0分', '0分', '0分', '0分'])
    // Each star is worth 20 points, so 4.5 gives 90, 3.5 gives 70 and a lone half star 10.
    // `liveResponse` is left out on purpose and stays at 0.
    await allStars({ liveLayout: 4.5, liveAtmosphere: 3.5, liveExpress: 5, liveMarketing: 0.5 })
    expect(scores()).toEqual(['90分', '70分', '100分', '10分', '0分'])
    await u.click('submit')
    expect(u.lastToast()?.title).toBe('请评分')
    // With one criterion at zero `viewerEvaluation` returns undefined, so nothing may be sent.
    expect(calls(RATE)).toHaveLength(0)

    await rateStars('liveResponse', 2)
    // Holds the answer back so that the second tap falls while the first request is still under
    // way; with an immediate answer the button would be gone and the guard untested.
    const refusal = holdAnswers(app!, RATE)
    await u.click('submit')
    await u.click('submit')
    expect(refusal.waiting()).toBe(1)
    await refusal.release()
    expect(bodies(RATE)).toEqual([{ liveId: live.id, liveLayout: 90, liveAtmosphere: 70, liveExpress: 100, liveMarketing: 10, liveResponse: 40, anonymousType: '0' }])
    expect(u.lastToast()?.title).toBe('提交成功')
    expect(u.has('submit')).toBe(false)
    // The stars stay editable.
    await rateStars('liveResponse', 3)
    expect(scores().at(-1)).toBe('60分')
    // The change to three stars stays on the page: the sandbox keeps the 40 that was sent.
    expect(sandbox.state.ratings.filter((r: { liveId: string }) => r.liveId === live.id)).toMatchObject([{ raterId: '1004', liveResponse: 40, anonymousType: '0' }])
  })

  it('sends anonymousType "1" when ticked; a refused or lost answer leaves the form ready to send again', async () => {
    // Used up in order: the first submit is refused, the second is lost, and the third reaches the
    // sandbox itself.
    const { u } = await open({ scripts: [{ path: RATE, times: 1, body: { success: false, message: 'no' } }, { path: RATE, times: 1, drop: true }] })
    await u.click('room-close')
    await allStars({ liveLayout: 1, liveAtmosphere: 1, liveExpress: 1, liveMarketing: 1, liveResponse: 1 })
    await u.click('anonymous')
    await u.click('anonymous')
    // Three taps are on, off and on again, which shows that the box toggles rather than only
    // ticks.
    await u.click('anonymous')
    expect(u.find('anonymous').getAttribute('aria-checked')).toBe('true')
    for (let i = 0; i < 3; i++) await u.click('submit')
    expect(bodies(RATE).map((b) => b.anonymousType)).toEqual(['1', '1', '1'])
    // Neither the refusal's "no" nor the lost answer shows a toast; the single one belongs to the
    // third try.
    expect(u.toasts()).toEqual(['提交成功'])
    expect(u.has('submit')).toBe(false)
  })

  it('the form\'s close icon and "Back to Livestream List" both go back one page', async () => {
    for (const button of ['rating-close', 'back-to-list']) {
      const { u } = await open()
      await u.click('room-close')
      await u.click(button)
      await app!.runtime.pages.idle()
      expect(app!.routes()).toEqual(['pages/index/indexs'])
      expect(app!.runtime.screen.keptOn).toBe(false)
      // Each round boots its own app, so the first must be taken down before `open` overwrites the
      // variable and the hook loses sight of it.
      app!.unmount()
    }
    // The loop has already unmounted the last app; clearing the variable keeps the hook from doing
    // it twice.
    app = undefined
  })
})
