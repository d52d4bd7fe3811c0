// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { testSystemInfo } from '../../runtime/system'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { chatRoomStandIn, type ChatRoomProbe } from '../../testing/chatRoom'
import { askSandbox, sessionOf } from '../../testing/sandbox'
import { CHAT_PAGE, encodeText, type CommentLine } from './chatBridge'
import { SEND_ANSWER_MS } from './useChatRoom'

const ANCHOR = '1001'
const ROOM = 'pages/live/player'

interface Phone extends ChatRoomProbe {
  app: TestApp
  input: () => HTMLInputElement
  /** Types into the comment input and confirms with the keyboard's send key. */
  say(text: string): Promise<void>
}

const apps: TestApp[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing the apps over, so each app is unmounted once and
  // the next test starts with none.
  for (const a of apps.splice(0)) a.unmount()
})

/** A logged-in phone with the stand-in room open. */
async function phone(sandbox: Sandbox, phoneNumber: string): Promise<Phone> {
  const user = await sessionOf(sandbox, phoneNumber)
  // The language is set on the profile before the app boots with it. A later test expects the
  // English placeholder.
  user.data.userInfo.langVersion = 'en'
  let probe: ChatRoomProbe | undefined
  const app = await bootTestApp({ sandbox, storage: { user }, pages: { [ROOM]: chatRoomStandIn(ANCHOR, (p) => (probe = p)) } })
  apps.push(app)
  await app.runtime.pages.navigateTo({ url: '/' + ROOM })
  await flush()
  // Looks the input up at each use, on whichever page is on top at that moment.
  const input = () => app.topPage()!.querySelector<HTMLInputElement>('[data-test="chat-input"]')!
  return {
    app,
    chat: probe!.chat,
    got: probe!.got,
    input,
    async say(text) {
      input().value = text
      // Setting `value` from code fires no event, so the room would not learn of the text without
      // this one.
      input().dispatchEvent(new Event('input'))
      await flush()
      input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
      await flush()
    },
  }
}

async function joined(p: Phone, groupId = 'g-1', options?: { userType?: boolean }) {
  // The promise is held and not awaited: it settles only after the clock has moved 1000 ms, so
  // awaiting it here would hang the test.
  const joining = p.chat.join(groupId, options)
  // The 1000 ms wait starts after the token's answer and a render. Without this flush the clock
  // could move before the timer exists.
  await flush()
  await p.app.runtime.clock.advance(1000)
  expect(await joining).toBe(true)
  // Lets the join travel on from the page to the group, so the member is there when the helper
  // returns.
  await flush()
  return p
}

const group = async (sb: Sandbox, id = 'g-1') => (await askSandbox(sb, 'GET', `/_sandbox/chat/groups?groupId=${id}`)).body
/**
 * Gives undefined once the view is closed, which the test on leaving relies on.
 */
const chatView = (p: Phone) => p.app.runtime.webView.openViews().find((v) => v.src.endsWith(CHAT_PAGE))
/**
 * Keeps only the entries of kind 'comment'. Questions arrive under that kind too, while gifts,
 * robot lines and the end of the live have their own.
 */
const comments = (p: Phone) => p.got.filter(([k]) => k === 'comment').map(([, l]) => (l as CommentLine).value.content)

describe('joining the chat', () => {
  it('asks for a token, then calls the page after the next render and 1000 ms, with the stored profile', async () => {
    const sandbox = startSandbox()
    const p = await phone(sandbox, '13800000001')
    expect(chatView(p)).toMatchObject({ sandboxed: false })
    const joining = p.chat.join('g-7', { userType: true })
    await flush()
    const asked = sandbox.requests.filter((r) => r.path === '/tesmar/api/v1/live/token')
    expect(asked.map((r) => JSON.parse(r.body))).toEqual([{ user_id: '1001', deviceId: testSystemInfo.deviceId, deviceType: 'web' }])
    await p.app.runtime.clock.advance(999)
    // At 999 ms the page must not have been called yet; the next millisecond brings the call.
    expect(chatView(p)!.evaluated).toEqual([])
    await p.app.runtime.clock.advance(1)
    expect(await joining).toBe(true)
    const [call] = chatView(p)!.evaluated
    // The evaluated call is script text. It is run inside a function where `initUserMessage` is
    // replaced by one that stores its argument, which comes back as JSON text and is then parsed.
    // This checks the value the page would receive, not the way it was quoted.
    const params = JSON.parse(new Function('initUserMessage', `let t; initUserMessage = (x) => (t = x); ${call}; return t`)(undefined))
    expect(params).toEqual({
      accessToken: expect.stringMatching(/^im-/),
      userNick: 'Li Wei',
      userAvatar: '/vesk-resource/avatars/student1.png',
      userExtension: { account: '13800000001', headPhoto: '/vesk-resource/avatars/student1.png', school: 'Tolvane Demo School', userType: '0' },
      userType: '0',
      groupId: 'g-7',
    })
    await flush()
    expect((await group(sandbox, 'g-7')).members).toMatchObject([{ userId: '1001', userNick: 'Li Wei' }])
  })

  it.each([
    ['an answer without a token', { status: 200, body: { code: 200, data: {} } }],
    ['a refusal', { status: 200, body: { code: 500, success: false, data: null } }],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s the room runs without chat', async (_name, answer) => {
    const sandbox = startSandbox()
    await askSandbox(sandbox, 'POST', '/_sandbox/script', { path: '/tesmar/api/v1/live/token', ...answer })
    const p = await phone(sandbox, '13800000001')
    const joining = p.chat.join('g-1')
    await p.app.runtime.clock.advance(1000)
    // A missing token, a refusal, an error page and a lost connection all end the same way: the
    // join resolves to false and does not throw.
    expect(await joining).toBe(false)
    // The chat view is there, but without a token nothing is run in it.
    expect(chatView(p)!.evaluated).toEqual([])
  })

  it('leaves with the page: a pending join is called off, a joined member leaves the group', async () => {
    const sandbox = startSandbox()
    const early = await phone(sandbox, '13800000001')
    const joining = early.chat.join('g-1')
    await flush()
    early.app.runtime.pages.systemBack()
    // Passes the moment at which the page would have been called. The join has to resolve to false
    // instead of staying open.
    await early.app.runtime.clock.advance(1000)
    expect(await joining).toBe(false)
    const p = await joined(await phone(sandbox, '13800000002'))
    // Only the second phone is counted, so the join that was called off did not reach the group
    // late.
    expect((await group(sandbox)).members).toHaveLength(1)
    p.app.runtime.pages.systemBack()
    await flush()
    expect(chatView(p)).toBeUndefined()
    expect((await group(sandbox)).members).toEqual([])
  })
})

describe('two phones in one group', () => {
  it('show each comment once at both, the sender’s own included, and replies with their prefix', async () => {
    const sandbox = startSandbox()
    const a = await phone(sandbox, '13800000001')
    const b = await phone(sandbox, '13800000002')
    await joined(a)
    await joined(b)
    // An empty line confirmed with the send key goes nowhere: the lists below hold the next
    // comment alone.
    await a.say('')
    await a.say('こんにちは😀')
    expect(a.input().value).toBe('')
    expect(comments(a)).toEqual(['こんにちは😀'])
    expect(comments(b)).toEqual(['こんにちは😀'])

    const [, line] = b.got[0] as [string, CommentLine]
    expect(line).toMatchObject({ senderId: '1001', senderInfo: { userNick: 'Li Wei' }, value: { msgType: '0' } })
    // A reply starts from a received line. Its sender's nick goes into the placeholder and then in
    // front of the text sent.
    b.chat.onReply(line)
    await flush()
    expect(b.input().placeholder).toBe('回复 Li Wei：')
    await b.say('はい、どうぞ')
    expect(b.input().placeholder).toBe('Add comment')
    expect(comments(a)).toEqual(['こんにちは😀', '回复 Li Wei：はい、どうぞ'])
    expect(comments(b)).toEqual(comments(a))
    // Reads the messages as the service holds them. The text travels encoded, and the reply prefix
    // is part of that text, not a field of its own.
    const sent = (await group(sandbox)).messages.map((m: { data: string }) => JSON.parse(m.data).content)
    expect(sent).toEqual([
      { content: encodeText('こんにちは😀'), msgType: '0' },
      { content: encodeText('回复 Li Wei：はい、どうぞ'), msgType: '0' },
    ])
  })

  it('carry a nick with quotes, backslashes and line breaks unchanged, into the join and back as the sender', async () => {
    const sandbox = startSandbox()
    // Holds both kinds of quote, one backslash, a line feed and the line separator U+2028. The
    // nick becomes part of script text run in the chat page, where each of these could end or
    // change a string.
    const nick = `O'Brien "Bo" \\ 1\n2\u2028三`
    // Renamed before this phone logs in, because the join takes the nick from the stored profile.
    sandbox.state.accounts.find((x: { uid: string }) => x.uid === '1002').name = nick
    const a = await joined(await phone(sandbox, '13800000001'))
    const b = await joined(await phone(sandbox, '13800000002'))
    expect((await group(sandbox)).members.map((m: { userNick: string }) => m.userNick)).toEqual(['Li Wei', nick])
    await b.say('hi')
    const [, line] = a.got[0] as [string, CommentLine]
    expect(line.senderInfo.userNick).toBe(nick)
    a.chat.onReply(line)
    await a.say('ok')
    expect(comments(b).at(-1)).toBe(`回复 ${nick}：ok`)
  })

  it('take the live’s end and questions from the anchor only, and robot lines from the service', async () => {
    const sandbox = startSandbox()
    const anchor = await joined(await phone(sandbox, '13800000001'), 'g-1', { userType: true })
    const viewer = await joined(await phone(sandbox, '13800000002'))
    const inject = (body: object) => askSandbox(sandbox, 'POST', '/_sandbox/chat/inject', { groupId: 'g-1', ...body })
    // The viewer's own question and stop go out like the anchor's would, but neither phone may act
    // on them.
    viewer.chat.sendQuestion({ question: 'fake?', answers: 'x' })
    viewer.chat.sendLiveStop()
    // These carry the anchor's id, and still neither they nor the notice below may reach the room.
    for (const type of [10003, 10005, 55555]) await inject({ type, data: { content: 'x' }, senderId: ANCHOR })
    await inject({ type: 10001, data: { content: { content: encodeText('通知'), msgType: 'notice' } }, senderId: ANCHOR })
    await flush()
    expect([anchor.got, viewer.got]).toEqual([[], []])

    anchor.chat.sendQuestion({ question: '价格？', answers: '' })
    viewer.chat.sendGift(3, { receiverIdList: [] })
    await flush()
    await askSandbox(sandbox, 'POST', '/_sandbox/chat/robot', { groupId: 'g-1', content: 'Welcome!', userType: '0', userNick: 'Robot' })
    anchor.chat.sendLiveStop()
    await flush()
    // Both phones must have the same list, so the anchor hears its own question and stop as well.
    // The question comes as a comment with empty content, its text in `Qval` and its answer in
    // `Aval`.
    for (const p of [anchor, viewer])
      expect(p.got).toEqual([
        ['comment', expect.objectContaining({ value: { content: '', msgType: 'qa', Qval: '价格？', Aval: '' } })],
        ['gift', 3],
        ['robot', expect.objectContaining({ type: 30001, value: { content: 'Welcome!', msgType: '0' }, senderInfo: { userNick: 'Robot' } })],
        ['stop', ANCHOR],
      ])
  })
})

describe('a typed line', () => {
  const toasts = (p: Phone) => p.app.runtime.feedback.state.log.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)

  it.each([
    ['before the room joins at all', async (p: Phone) => p.say('early')],
    ['while the join waits its 1000 ms', async (p: Phone) => {
      // Not awaited, so the line is typed while this join is still waiting. `joined` later calls
      // `join` a second time on the same room.
      void p.chat.join('g-1')
      await flush()
      await p.say('early')
    }],
  ])('typed %s stays in the input until the join, then goes out and shows at every member', async (_name, typeEarly) => {
    const sandbox = startSandbox()
    // This phone joins first, so it is already a member when the waiting line goes out.
    const b = await joined(await phone(sandbox, '13800000002'))
    const a = await phone(sandbox, '13800000001')
    await typeEarly(a)
    expect(a.input().value).toBe('early')
    // The same line is confirmed a second time while it waits, and it must still show only once at
    // each member.
    await a.say('early')
    await joined(a)
    await flush()
    expect(a.input().value).toBe('')
    expect(comments(a)).toEqual(['early'])
    expect(comments(b)).toEqual(['early'])
    // Waiting for the join is no failure, so no toast is shown.
    expect(toasts(a)).toEqual([])
  })

  it.each([
    ['over the size the service takes', {}, 'é'.repeat(7000), '评论太长，请删减后再发送'],
    ['that the service drops', { dropSends: true }, 'hello', '评论未发出，请稍后重试'],
  ])('%s stays in the input, with a toast that says so', async (_name, faults, text, toast) => {
    const sandbox = startSandbox()
    const a = await joined(await phone(sandbox, '13800000001'))
    // Set after the join, so that the fault meets the comment and not the joining.
    await askSandbox(sandbox, 'POST', '/_sandbox/chat/fault', faults)
    await a.say(text)
    await flush()
    expect(a.input().value).toBe(text)
    expect(toasts(a)).toEqual([toast])
    // The sender does not see its own line either: a comment that failed to go out is not shown as
    // if it had.
    expect(comments(a)).toEqual([])
  })

  it('stays in the input when the room gets no chat, or no answer comes in time', async () => {
    const sandbox = startSandbox()
    // `times: 1` limits the scripted refusal to one request, the one the first phone's join makes.
    await askSandbox(sandbox, 'POST', '/_sandbox/script', { path: '/tesmar/api/v1/live/token', body: { code: 500, data: null }, times: 1 })
    const a = await phone(sandbox, '13800000001')
    await a.say('no chat')
    // The flush inside `then` lets the waiting line learn of the failed join, so its toast is in
    // the log before the next check.
    expect(await a.chat.join('g-1').then(async (j) => (await flush(), j))).toBe(false)
    expect([a.input().value, toasts(a)]).toEqual(['no chat', ['评论未发出，请稍后重试']])

    // A room that never joins: the line waits its time, then stays.
    const b = await phone(sandbox, '13800000002')
    await b.say('waiting')
    // No join is ever called on this phone, so only the time limit can end the wait. The text
    // stays and the toast is the same as for a failed join.
    await b.app.runtime.clock.advance(SEND_ANSWER_MS)
    expect([b.input().value, toasts(b)]).toEqual(['waiting', ['评论未发出，请稍后重试']])
  })
})
