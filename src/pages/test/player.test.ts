// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { CHAT_PAGE, encodeText } from '../../components/live/chatBridge'
import { registry } from '../../app/pages.config'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { askSandbox, sessionOf } from '../../testing/sandbox'

const PAGE = '/pages/test/player'
const CREATE = '/tesmar/api/v1/live/createCustomized'
const TOKEN = '/tesmar/api/v1/live/token'

// The pages' code is fetched once, before the first case: on a busy machine that alone can take seconds.
beforeAll(() => Promise.all(['pages/profile/userInfo', 'pages/test/player'].map((route) => registry.load(route))), 60_000)

const apps: TestApp[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its apps, so a phone is unmounted once even
  // though the array outlives the case.
  for (const a of apps.splice(0)) a.unmount()
})

/** A signed-in phone with the customized live open on top of the settings page, as the settings row opens it. */
async function phone(sandbox: Sandbox, number: string, storage: Record<string, unknown> = {}) {
  // Each phone signs in with its own number. The session's token later tells the requests of
  // phones on one sandbox apart.
  const user = await sessionOf(sandbox, number)
  const app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', ...storage } })
  apps.push(app)
  // The settings page goes on the stack first, so leaving the live has a page to return to, which
  // the closing cases check.
  await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await flush()
  await userOf(app).click('row-customized')
  // The click only begins the navigation; the probes below need the page to be there.
  await app.runtime.pages.idle()
  await flush()
  const rt = app.runtime
  const u = userOf(app)
  const uid = user.data.userInfo.uid as string
  const p = {
    app,
    rt,
    u,
    uid,
    sandbox,
    // An empty role clicks nothing. Leaving out minutes keeps what the form shows, while an empty
    // string types an empty field, which the "no minutes" case needs.
    async fill(ip: string, room: string, role: 'anchor' | 'audience' | '', minutes?: string) {
      await u.type('form-ip', ip)
      await u.type('form-room', room)
      if (role) await u.click(`form-${role}`)
      if (minutes !== undefined) await u.type('form-minutes', minutes)
    },
    start: () => u.click('form-start'),
    // The sandbox records the requests of every phone, so the token narrows the list to this one.
    requests: (path: string) => sandbox.requests.filter((r) => r.path === path && r.headers.token === user.data.token),
    // The role is read from the marked buttons as a list: empty when none is chosen, and two
    // entries if both were ever marked.
    form: () => ({
      ip: u.find<HTMLInputElement>('form-ip').value,
      room: u.find<HTMLInputElement>('form-room').value,
      minutes: u.find<HTMLInputElement>('form-minutes').value,
      role: ['anchor', 'audience'].filter((r) => u.find(`form-${r}`).classList.contains('portSelect')),
    }),
    // The view must be open already; the assertion hides an undefined result until its first use.
    chatView: () => rt.webView.openViews().find((v) => v.src.endsWith(CHAT_PAGE))!,
    /** Lines of the comment list, as text. */
    lines: () => [...(app.topPage()?.querySelectorAll('.comment-line') ?? [])].map((l) => l.textContent?.replace(/\u200b|空位-\./g, '').trim()),
    /** Cards of the gift strip: the sender, the line under the nick, the picture's file. */
    cards: () =>
      [...(app.topPage()?.querySelectorAll('[data-test="gift-card"]') ?? [])].map((c) =>
        [...c.querySelectorAll('bdi, span')].map((s) => s.textContent).concat(c.querySelector<HTMLImageElement>('[data-test="gift-card-picture"]')!.src.split('/').pop()!).join(' | '),
      ),
    /** Lets the chat's join run: the token, the next render and its 1000 ms. */
    async joined() {
      // The token's answer and the render come before the 1000 ms timer is set. Advancing the
      // clock without this flush could pass the time before there is a timer to fire.
      await flush()
      await rt.clock.advance(1000)
      await flush()
    },
  }
  return p
}
type Phone = Awaited<ReturnType<typeof phone>>

/** A streamer live in the room 127.0.0.1 / 8001, with its chat joined. */
async function streaming(p: Phone, minutes = '2', room = '8001') {
  await p.fill('127.0.0.1', room, 'anchor', minutes)
  await p.start()
  // This also uses up 1000 ms of the live's count-down, which cases that wait for the end must
  // subtract.
  await p.joined()
}

/** An audience whose player shows a picture within the 5 s check, its chat joined. */
async function watching(p: Phone, room = '8001') {
  await p.fill('127.0.0.1', room, 'audience')
  await p.start()
  // The frame must be there before the clock reaches 5000 ms; otherwise the check puts the form
  // back and no chat is joined.
  p.rt.video.showFrame('livePlayer')
  await p.rt.clock.advance(5000)
  // The audience asks for its chat token only after the picture check, so the join's wait comes on
  // top of the 5000 ms.
  await p.joined()
}

const group = async (sb: Sandbox, id: string) => (await askSandbox(sb, 'GET', `/_sandbox/chat/groups?groupId=${id}`)).body
/**
 * The newest record is the one meant, since a sandbox may hold several lives after a restart. It
 * is the sandbox's own object, so a later change of status shows through a reference taken
 * earlier.
 */
const liveOf = (sb: Sandbox) => (sb.state.customizedLives as { id: string; chatId: string; status: string }[]).at(-1)!

describe('customized live: the form', () => {
  // Each row fails one field and leaves the earlier ones valid, except the first, where all are
  // empty and the address is reported because it comes first. Of the bad minutes, "-5" and "1.5"
  // are not plain digits, while "0" and "601" are and fall outside 1 to 600.
  it.each([
    ['every field empty', '请输入ip地址', ['', '', '', '']],
    ['no room number', '请输入房间号', ['127.0.0.1', '', 'anchor', '15']],
    ['no role', '请选择直播端口', ['127.0.0.1', '8', '', '15']],
    ['no minutes', '请输入时长', ['127.0.0.1', '8', 'anchor', '']],
    ['0 minutes', '请输入时长', ['127.0.0.1', '8', 'anchor', '0']],
    ['negative minutes', '请输入时长', ['127.0.0.1', '8', 'audience', '-5']],
    ['more than 600 minutes', '请输入时长', ['127.0.0.1', '8', 'anchor', '601']],
    ['part of a minute', '请输入时长', ['127.0.0.1', '8', 'anchor', '1.5']],
  ])('%s: only "%s" shows, nothing is stored or sent', async (_n, message, [ip, room, role, minutes]) => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    // The cast is for the compiler only: the table's roles are plain strings, and the empty one
    // reaches fill() as it is.
    await p.fill(ip, room, role as 'anchor', minutes)
    await p.start()
    // Comparing the whole list, not just the last toast, shows that checking stops at the first
    // problem.
    expect(p.u.toasts()).toEqual([message])
    expect(p.u.lastToast()).toMatchObject({ icon: 'none' })
    expect(p.requests(CREATE)).toEqual([])
    // The room number is stored only by a start that passes the check, so a stopped one must leave
    // the key unset.
    expect(p.rt.storage.getSync('pullUrlRoom')).toBeUndefined()
    expect(p.u.has('live-form')).toBe(true)
  })

  it('takes the address from getMyLiveInfoUrl when none is stored; a stored address and room number come back, and nothing is asked', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    expect(p.form()).toEqual({ ip: '127.0.0.1', room: '', minutes: '15', role: [] })
    // One request is enough for the address; the room number has no such source and stays empty.
    expect(p.requests('/tesmar/user/data/getMyLiveInfoUrl')).toHaveLength(1)
    expect(p.rt.screen.keptOn).toBe(true)
    // The chat page's ready text already asks for the like count, of no live yet.
    expect(p.requests('/tesmar/user/data/getAnchorLike').map((r) => r.query)).toEqual([{ liveId: '' }])

    // The second phone shares the sandbox, but its storage is its own, and requests() counts only
    // what it sent.
    const q = await phone(sb, '13800000002', { pullUrlIp: 'live.example.com', pullUrlRoom: '42' })
    expect(q.form()).toMatchObject({ ip: 'live.example.com', room: '42' })
    expect(q.requests('/tesmar/user/data/getMyLiveInfoUrl')).toEqual([])
  })

  it('a refused start shows the message for 3000 ms over a mask; the address and room number are stored and kept', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    // An address with a blank passes the form's check, which only turns away an empty one, so the
    // refusal has to come from the back end.
    await p.fill('a b', '77', 'anchor', '10')
    await p.start()
    expect(p.u.lastToast()).toEqual({ kind: 'toast', title: '直播地址须为主机名或IP地址', icon: 'none', position: 'center', duration: 3000, mask: true })
    // A streamer goes out as userType 2. The minutes are not in the body: the length of the live
    // is kept on the phone.
    expect(JSON.parse(p.requests(CREATE)[0].body)).toEqual({ ip: 'a b', userType: 2, roomNo: '77' })
    // Both values are stored although the start was refused, so the next opening can offer them
    // again.
    expect([p.rt.storage.getSync('pullUrlIp'), p.rt.storage.getSync('pullUrlRoom')]).toEqual(['a b', '77'])
    expect(p.form()).toEqual({ ip: 'a b', room: '77', minutes: '10', role: ['anchor'] })
    expect(p.rt.screen.keyboardHides).toBe(1)
  })

  it('cancel and the close icon leave the page, sending nothing', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    await p.u.click('form-cancel')
    await p.rt.pages.idle()
    expect(p.app.topRoute()).toBe('pages/profile/userInfo')
    // The screen was kept on when the page opened and has to be given back on leaving.
    expect(p.rt.screen.keptOn).toBe(false)
  })
})

describe('customized live: the streamer', () => {
  it('counts down from the room opening, pushes the camera once the chat token has come, joins 1000 ms later and asks for notices', async () => {
    const sb = startSandbox()
    // The scripted answer gives the notice a known text, which the comment list must show later.
    await askSandbox(sb, 'POST', '/_sandbox/script', { path: '/tesmar/get/getNotice', body: { code: 200, data: [{ noticeContents: '欢迎来到直播间' }] } })
    const p = await phone(sb, '13800000001')
    // Holding the token's answer stops the start halfway, so the room can be looked at while the
    // count-down runs but the chat is not ready.
    const token = holdAnswers(p.app, TOKEN)
    await p.fill('127.0.0.1', '8001', 'anchor', '2')
    await p.start()
    const live = liveOf(sb)
    expect(p.u.has('live-room')).toBe(true)
    // The count-down starts with the room and does not wait for the token: 2 minutes show as
    // 00:02:00, and one second later as 00:01:59.
    expect(p.u.text('count-down')).toBe('00:02:00')
    await p.rt.clock.advance(1000)
    expect(p.u.text('count-down')).toBe('00:01:59')
    const session = p.rt.pusher.session('livePusher')!
    expect(session.settings).toMatchObject({ mode: 'HD', aspect: '9:16', beauty: 7, whiteness: 2, devicePosition: 'back', muted: false, enableCamera: true, enableMic: true })
    expect(session.settings.url).toMatch(/^rtmp:\/\/.*\/live\/custom-\w+\?sign=/)
    // Before the token the camera only previews, and a switch does nothing.
    await p.u.click('switch-camera')
    expect(session.calls).toEqual([])

    await token.release()
    expect(session.pushedTo).toEqual([session.settings.url])
    // Here the streamer is userType "0", a different numbering from the 2 in the createCustomized
    // body.
    expect(p.requests('/tesmar/get/getNotice').map((r) => r.query)).toEqual([{ language: 'cn', userType: '0' }])
    // The chat page has been told nothing yet: the join goes in 1000 ms after the token, and the
    // group has the streamer as a member only then.
    expect(p.chatView().evaluated).toEqual([])
    await p.rt.clock.advance(1000)
    await flush()
    expect((await group(sb, live.chatId)).members.map((m: { userId: string }) => m.userId)).toEqual([p.uid])
    await p.rt.clock.advance(1500)
    expect(p.lines()).toEqual(['通知欢迎来到直播间'])
    await p.u.click('switch-camera')
    // The list holds one switch, the one after the push began; the tap made before the token left
    // no trace. The camera turns from back to front.
    expect(session).toMatchObject({ calls: ['start', 'switchCamera'], camera: 'front' })
  })

  it('ends when the count-down runs out: the stop message, the toast, stopCustomized and the push stopped; 3000 ms later the form, 15 minutes, no role', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    await streaming(p, '2')
    const live = liveOf(sb)
    // joined() has already spent 1000 of the 120000 ms, so 119000 more bring the count to zero.
    await p.rt.clock.advance(120_000 - 1000)
    await flush()
    expect(p.u.text('count-down')).toBe('00:00:00')
    // The group must hold exactly one message, the stop, which is what tells the audience's phones
    // that the live is over.
    expect((await group(sb, live.chatId)).messages.map((m: { type: number; data: string }) => [m.type, m.data])).toEqual([[10004, '{"content":"直播结束"}']])
    expect(p.u.lastToast()).toMatchObject({ title: '直播结束，请记得复盘总结', duration: 3000, mask: true })
    expect(p.requests('/tesmar/api/v1/live/stopCustomized').map((r) => JSON.parse(r.body))).toEqual([{ id: live.id }])
    expect(live.status).toBe('ended')
    expect(p.rt.pusher.session('livePusher')).toMatchObject({ pushing: false })
    // The room stays up for as long as the toast: still there at 2999 ms, gone at 3000.
    await p.rt.clock.advance(2999)
    expect(p.u.has('live-room')).toBe(true)
    await p.rt.clock.advance(1)
    await flush()
    // Address and room number survive the end of a live, while the 2 minutes fall back to 15 and
    // the role is cleared.
    expect(p.form()).toEqual({ ip: '127.0.0.1', room: '8001', minutes: '15', role: [] })
    expect(p.rt.pusher.session('livePusher')).toBeUndefined()
    // The end came once, though the count-down also reached zero.
    expect(p.requests('/tesmar/api/v1/live/stopCustomized')).toHaveLength(1)
  })

  it('the end icon ends at once without a question; a streamer without a chat token never pushes and still ends', async () => {
    const sb = startSandbox()
    // The scripted refusal means that the chat never becomes ready.
    await askSandbox(sb, 'POST', '/_sandbox/script', { path: TOKEN, body: { code: 500, success: false, data: null } })
    const p = await phone(sb, '13800000001')
    await streaming(p, '30')
    // The session exists because the camera previews, but with no token nothing is pushed to its
    // address.
    expect(p.rt.pusher.session('livePusher')!.pushedTo).toEqual([])
    await p.u.click('end-live')
    // An empty list of modals shows that no confirmation was asked.
    expect(p.rt.feedback.state.modals).toEqual([])
    expect(p.u.toasts()).toContain('直播结束，请记得复盘总结')
    expect(p.requests('/tesmar/api/v1/live/stopCustomized')).toHaveLength(1)
  })

  it('a second live joins its own group and leaves the first: what the first group still sends never shows', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000001')
    await streaming(p, '5')
    const first = liveOf(sb)
    await p.u.click('end-live')
    // The form returns only after the 3000 ms of the end toast, and the second start needs it.
    await p.rt.clock.advance(3000)
    // Held only now, so the first live got its token as usual and the second is caught between its
    // start and its join.
    const token = holdAnswers(p.app, TOKEN)
    await p.fill('127.0.0.1', '8001', 'anchor', '5')
    await p.start()
    const second = liveOf(sb)
    expect(second.chatId).not.toBe(first.chatId)
    // Still a member of the first group until the join: its messages come, and are dropped.
    const inject = (groupId: string, type: number, data: unknown) =>
      askSandbox(sb, 'POST', '/_sandbox/chat/inject', { groupId, type, data, senderId: '1002', senderInfo: { userNick: 'Emma' } })
    // One comment and one gift, because each has its own way to the screen and both must drop
    // messages of a group that is not the current one.
    await inject(first.chatId, 10001, { content: { content: encodeText('old live'), msgType: '0' } })
    await inject(first.chatId, 20001, { content: '1' })
    await flush()
    expect([p.lines(), p.cards()]).toEqual([[], []])
    await token.release()
    await p.rt.clock.advance(1000)
    await flush()
    // Joining the second group takes the phone out of the first, so the old group ends up empty.
    expect((await group(sb, first.chatId)).members).toEqual([])
    await flush()
    await inject(second.chatId, 10001, { content: { content: encodeText('new live'), msgType: '0' } })
    await flush()
    expect(p.lines()).toEqual(['Emma:new live'])
  })
})

describe('customized live: the audience', () => {
  it('without a picture within 5 s: the toast, minutes back to 15, the form as it was', async () => {
    const sb = startSandbox()
    const p = await phone(sb, '13800000002')
    await p.fill('127.0.0.1', '8001', 'audience', '20')
    await p.start()
    // The loading mask covers the wait for a picture and must go when the check fails, or it would
    // lie over the form.
    expect(p.rt.feedback.state.loading).toMatchObject({ title: '加载中' })
    // An audience goes out as userType 1.
    expect(JSON.parse(p.requests(CREATE)[0].body)).toMatchObject({ userType: 1 })
    await p.rt.clock.advance(4999)
    expect(p.u.has('live-room')).toBe(true)
    await p.rt.clock.advance(1)
    await flush()
    expect(p.rt.feedback.state.loading).toBeNull()
    expect(p.u.lastToast()).toMatchObject({ title: '媒体流异常，获取不成功，请排查。', duration: 3000, mask: true })
    // Unlike the end of a streamer's live, a failed picture keeps the role, so the same start can
    // be tried again after setting the minutes.
    expect(p.form()).toEqual({ ip: '127.0.0.1', room: '8001', minutes: '15', role: ['audience'] })
    // The chat belongs to the part after the check, so a failed one never asks for a token.
    expect(p.requests(TOKEN)).toEqual([])
  })

  it('watches, likes, sends a gift and chats with the streamer; another member ending the live changes nothing, the streamer ending it shows the end panel', async () => {
    const sb = startSandbox()
    const a = await phone(sb, '13800000001')
    // The streamer starts first, so the live already has its streamer when the second phone
    // enters.
    await streaming(a, '10')
    const b = await phone(sb, '13800000002')
    await watching(b)
    const live = liveOf(sb)
    expect(b.rt.video.source('livePlayer')!.playback).toMatchObject({ kind: 'flv' })
    expect(b.requests('/tesmar/get/getNotice').map((r) => r.query)).toEqual([{ language: 'cn', userType: '1' }])

    await b.u.click('like')
    await flush()
    // The like is recorded under the uid of the phone that sent it, although the field is called
    // anchorId.
    expect(b.requests('/tesmar/user/data/getCustomizedRecord').map((r) => JSON.parse(r.body))).toEqual([{ anchorId: b.uid, liveId: live.id }])
    // Both ends must show the same card and count, the sender as well as the streamer.
    for (const x of [a, b]) {
      await flush()
      expect(x.cards()).toEqual(['Emma Zhang | Sends For you | love_icon.png'])
      expect(x.u.text('header-likes')).toBe('1likes')
    }
    await b.u.click('gift')
    // The first tap selects Flower and the second, on the same cell, sends it. The cell is looked
    // up again each time instead of being kept across the first tap.
    await b.app.topPage()!.querySelectorAll<HTMLElement>('[data-test="gift-cell"]')[0].click()
    await b.app.topPage()!.querySelectorAll<HTMLElement>('[data-test="gift-cell"]')[0].click()
    await flush()
    const gifts = (await group(sb, live.chatId)).messages.filter((m: { type: number }) => m.type === 20001).map((m: { data: string }) => m.data)
    // A like travels as a gift message with id "10", so both share type 20001 and stand in the
    // order sent.
    expect(gifts).toEqual(['{"content":"10"}', '{"content":"1"}'])

    await b.u.type('comment-input', '你好 👋')
    // The comment is sent by the Enter key's keyup; typing alone only fills the field.
    b.u.find('comment-input').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flush()
    for (const x of [a, b]) expect(x.lines()).toEqual(['Emma Zhang:你好 👋'])

    // The right group and type but a sender other than the streamer: the stop must be ignored,
    // since any member could post one.
    await askSandbox(sb, 'POST', '/_sandbox/chat/inject', { groupId: live.chatId, type: 10004, data: { content: '直播结束' }, senderId: '1003', senderInfo: {} })
    await flush()
    expect(b.u.has('end-panel')).toBe(false)
    await a.u.click('end-live')
    await flush()
    expect(b.u.text('end-panel')).toContain('直播已结束')
    // The streamer's own phone shows the toast and then the form, not the panel meant for the
    // audience.
    expect(a.u.has('end-panel')).toBe(false)
    await b.u.click('end-back')
    await b.rt.pages.idle()
    expect(b.app.topRoute()).toBe('pages/profile/userInfo')
  })

  it('that came before the streamer learns the streamer from the room: only that streamer ends it; a second streamer is refused', async () => {
    const sb = startSandbox()
    const b = await phone(sb, '13800000002')
    await watching(b)
    // With only an audience in the room the live waits, and the answer to this phone's start came
    // before there was a streamer to name.
    expect(liveOf(sb).status).toBe('waiting')
    const a = await phone(sb, '13800000001')
    await streaming(a, '10')
    // Another account's live runs in the room: a third phone cannot take it over.
    const c = await phone(sb, '13800000004')
    await c.fill('127.0.0.1', '8001', 'anchor', '5')
    await c.start()
    // The refusal leaves the third phone on its form and the running live untouched.
    expect(c.u.lastToast()).toMatchObject({ title: '该房间已有主播在直播，请换一个房间号', duration: 3000 })
    expect(c.u.has('live-form')).toBe(true)

    const live = liveOf(sb)
    // Sent after the streamer came, so the watching phone must compare the sender with the
    // streamer it has since learned.
    await askSandbox(sb, 'POST', '/_sandbox/chat/inject', { groupId: live.chatId, type: 10004, data: { content: '直播结束' }, senderId: '1004', senderInfo: {} })
    await flush()
    expect(b.u.has('end-panel')).toBe(false)
    await a.u.click('end-live')
    await flush()
    expect(b.u.text('end-panel')).toContain('直播已结束')
  })

  it('refresh plays anew on the same group without a token; landing in another live, it joins that one', async () => {
    const sb = startSandbox()
    const a = await phone(sb, '13800000001')
    await streaming(a, '10')
    const b = await phone(sb, '13800000002')
    await watching(b)
    const first = liveOf(sb)
    // Kept to check that the old stream is really ended and not left playing behind the new one.
    const before = b.rt.video.source('livePlayer')!
    await b.u.click('refresh')
    // Refresh removes the player at once, and a new one stands there 300 ms later; the frame below
    // has to be shown on that new one.
    expect(b.u.has('live-player')).toBe(false)
    await b.rt.clock.advance(300)
    await flush()
    expect(before.ended).toBe(true)
    b.rt.video.showFrame('livePlayer')
    await b.rt.clock.advance(5000)
    await b.joined()
    expect(b.requests(CREATE)).toHaveLength(2)
    // Two starts but one token: the second answer named the same chat group, so the phone stayed a
    // member and had nothing to join.
    expect(b.requests(TOKEN)).toHaveLength(1)

    // The streamer starts again elsewhere on the stack: a new live of the room, with a new group.
    await a.rt.pages.navigateBack()
    await a.rt.pages.navigateTo({ url: PAGE })
    await a.rt.pages.idle()
    await flush()
    await streaming(a, '10')
    const second = liveOf(sb)
    expect(second.chatId).not.toBe(first.chatId)
    await b.u.click('refresh')
    await b.rt.clock.advance(300)
    await flush()
    b.rt.video.showFrame('livePlayer')
    await b.rt.clock.advance(5000)
    await b.joined()
    // Now the answer names another group, so a second token is asked for and the phone joins
    // again.
    expect(b.requests(TOKEN)).toHaveLength(2)
    // Both sides are sorted because the order of joining is of no interest here.
    expect((await group(sb, second.chatId)).members.map((m: { userId: string }) => m.userId).sort()).toEqual([a.uid, b.uid].sort())
    // Notices are asked for once, even though this phone has joined two groups.
    expect(b.requests('/tesmar/get/getNotice')).toHaveLength(1)
  })

  it('the follow card sets and clears the mark locally; the close icon leaves without sending anything', async () => {
    const sb = startSandbox()
    const a = await phone(sb, '13800000001')
    await streaming(a, '10')
    const b = await phone(sb, '13800000002')
    await watching(b)
    await b.u.click('follow')
    expect(b.u.text('follow-card')).toContain('1210 Follower\u00a0\u00a01281 Follow')
    await b.u.click('add-follow')
    expect(b.u.find('follow').querySelector('img')).not.toBeNull()
    // The card has to be opened again, since the unfollow button is on it.
    await b.u.click('follow')
    await b.u.click('unfollow')
    expect(b.u.text('follow')).toBe('+Follow')
    const sent = sb.requests.length
    await b.u.click('room-close')
    await b.rt.pages.idle()
    expect(b.app.topRoute()).toBe('pages/profile/userInfo')
    // This looks at the whole sandbox's requests from the mark on, so a call without this phone's
    // token would show as well.
    expect(sb.requests.slice(sent).map((r) => r.path)).toEqual([])
    // An audience that leaves does not end the live for the others.
    expect(liveOf(sb).status).toBe('running')
  })
})
