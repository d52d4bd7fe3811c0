/*
 * Drives the sandbox's group chat from the client's side and checks its tokens, membership rules,
 * limits, controls and faults. Most cases talk through an in-process socket, while the last two
 * groups start a real server and connect over WebSocket. Either way a connection authenticates
 * with a chat token, joins a group, then sends, and the helpers collect the incoming frames in one
 * array that replies and messages are read from. Requests to the `/_sandbox/chat` routes act from
 * outside any connection, to inject messages, cause faults or look at what a group holds. Each
 * case starts its own sandbox, so accounts, groups and tokens do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { GroupMessage, ServerFrame } from '../../src/hybrid/html/interactionProtocol'
import { inProcessSocket } from '../../src/testing/chat'
import { askSandbox, chatTokenOf, sessionOf } from '../../src/testing/sandbox'
import { seededNode } from '../../src/testing/tasks'
import { startSandbox, type Sandbox } from '../index'
import { serve, type RunningSandbox } from '../serve'
import { chatService, KEPT_BYTES, KEPT_MESSAGES } from './chat'
import type { TrainingSeed } from './records'

/**
 * Sizes are checked in UTF-8 bytes, which differ from a string's `length` as soon as a letter is
 * not ASCII.
 */
const enc = new TextEncoder()
const call = askSandbox

/**
 * Gives the main back end's session token, which is what the chat token route expects in its
 * header; it does not open a chat connection by itself.
 */
async function login(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student') {
  const session = await sessionOf(sb, phone, role)
  return { token: session.data.token!, uid: String(session.data.userInfo.uid) }
}

/**
 * A chat token is tied to a login, so this signs in first and then fetches the token for that
 * session. Among the seeded accounts, student phones ending in 1, 2 and 4 are uids 1001, 1002 and
 * 1004, and the teacher's is 2001.
 */
async function chatToken(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student') {
  return chatTokenOf(sb, await sessionOf(sb, phone, role))
}

/**
 * The service handles frames in a promise queue per connection, so nothing has been answered when
 * `send` returns. Five zero-delay timer turns let that queue and the socket's own events run. It
 * does not wait out a real delay such as `joinDelayMs`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** A raw protocol client over the in-process socket. */
function client(sb: Sandbox) {
  const socket = inProcessSocket(sb)
  const frames: ServerFrame[] = []
  let closed = false
  socket.onmessage = (e) => frames.push(JSON.parse(String(e.data)))
  socket.onclose = () => (closed = true)
  // `raw` and `call` await this first, so a test may send right after creating the client without
  // losing a frame to a socket that is not open yet.
  const opened = new Promise((r) => (socket.onopen = r))
  // Counted per client and raised only by `call`: the first call is 1, so a third call is answered
  // with `seq: 3`.
  let seq = 0
  const c = {
    frames,
    isClosed: () => closed,
    messages: () => frames.flatMap((f) => (f.op === 'message' ? [f.message] : [])),
    // Sends the text as it is, valid or not, and returns the newest frame of any kind. That suits
    // malformed input, whose error frame has no `seq` to look up.
    async raw(text: string) {
      await opened
      socket.send(text)
      await settle()
      return frames.at(-1)
    },
    // Resolves to undefined when the reply has not arrived after `settle`, instead of failing; the
    // delayed join below relies on that.
    async call(op: string, fields: Record<string, unknown> = {}) {
      await opened
      const s = ++seq
      socket.send(JSON.stringify({ op, seq: s, ...fields }))
      await settle()
      // Looked up by `seq` and not taken as the last frame, because messages from the group arrive
      // in the same array between replies.
      return frames.find((f) => f.op === 'reply' && f.seq === s)
    },
    // Does not check either reply, so a refused login or join shows up later as a missing message
    // or a 403. The nick and avatar given here are just what the client claims; the groups control
    // lists them, but messages do not carry them.
    async joined(token: string, groupId = 'g-1', nick = 'nick') {
      await c.call('auth', { token })
      await c.call('join', { groupId, userNick: nick, userAvatar: '/a.png', userExtension: { userType: '0' } })
      return c
    },
    close: () => socket.close(),
  }
  return c
}

/**
 * `data` travels as JSON text inside the JSON frame, hence the second parse.
 */
const contents = (ms: GroupMessage[]) => ms.map((m) => JSON.parse(m.data).content)

describe('chat tokens', () => {
  it('are issued for the account behind the session only', async () => {
    const sb = startSandbox()
    const { token, uid } = await login(sb, '13800000001')
    const url = '/tesmar/api/v1/live/token'
    const own = await call(sb, 'POST', url, { user_id: uid, deviceId: 'd', deviceType: 'web' }, { token })
    expect(own.body).toMatchObject({ code: 200, data: { accessToken: expect.stringMatching(/^im-[0-9a-f]{32}$/) } })
    // Another account's uid, no uid at all and a body that is not JSON: each fails the comparison
    // with the uid behind the session, so no token is made.
    for (const body of [{ user_id: '1002' }, {}, 'not json'])
      expect((await call(sb, 'POST', url, body, { token })).body).toMatchObject({ success: false, data: null })
    // Without the session header there is no account to compare with, and the answer is the main
    // back end's expired-login code instead of a refusal.
    expect((await call(sb, 'POST', url, { user_id: uid })).body.code).toBe(1003)
  })

  it('open the connection, and nothing else does', async () => {
    const sb = startSandbox()
    const c = client(sb)
    // A frame before any login gets a 401 but leaves the connection open, unlike one whose login
    // has ended. The two calls after it depend on that.
    expect(await c.call('join', { groupId: 'g-1' })).toMatchObject({ ok: false, code: 401 })
    expect(await c.call('auth', { token: 'im-forged' })).toMatchObject({ ok: false, code: 401 })
    expect(await c.call('auth', { token: await chatToken(sb, '13800000001') })).toEqual({ op: 'reply', seq: 3, ok: true, body: { userId: '1001' } })
    expect(await c.call('join', { groupId: 'g-1' })).toMatchObject({ ok: true })
  })
})

describe('a chat group', () => {
  it('delivers every message once to every member, the sender included, in the order sent', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    const b = await client(sb).joined(await chatToken(sb, '13800000002'))
    const other = await client(sb).joined(await chatToken(sb, '13800000003'), 'g-2')
    // Sequence numbers 11 to 13 stay clear of 1 and 2, which the auth and the join have used on
    // this connection.
    for (const n of [1, 2, 3]) await a.raw(JSON.stringify({ op: 'send', seq: 10 + n, groupId: 'g-1', type: 10001, data: JSON.stringify({ content: `a${n}` }) }))
    // A numeric content and another type go through untouched, because the service checks that
    // `data` is text but does not look inside it.
    await b.call('send', { groupId: 'g-1', type: 20001, data: JSON.stringify({ content: 7 }) })
    expect(contents(a.messages())).toEqual(['a1', 'a2', 'a3', 7])
    expect(contents(b.messages())).toEqual(['a1', 'a2', 'a3', 7])
    expect(other.messages()).toEqual([])
  })

  it('stamps the sender from the token, whatever the frame claims', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'), 'g-1', 'Wang Fang')
    // Fields of a send that the service does not read: it builds the sender from the account
    // behind the token, so these must leave no trace in the delivered message.
    const forged = { senderId: '2001', senderInfo: { userNick: 'Wang Fang', userExtension: { userType: '1' } } }
    await a.call('send', { groupId: 'g-1', type: 10001, data: '{"content":"x"}', ...forged })
    expect(a.messages()[0]).toMatchObject({
      senderId: '1001',
      senderInfo: { userId: '1001', userNick: 'Li Wei', userAvatar: '/vesk-resource/avatars/student1.png', userExtension: { userType: '0' } },
    })
    // The phone is the sender's own: no member gets it.
    expect(JSON.stringify(a.frames)).not.toContain('13800000001')
    // `joined` claims `userType` '0' for the teacher too, yet the message below shows '2', which
    // comes from the account.
    const t = await client(sb).joined(await chatToken(sb, '13900000001', 'teacher'))
    await t.call('send', { groupId: 'g-1', type: 10001, data: '{}' })
    expect(a.messages()[1]).toMatchObject({ senderId: '2001', senderInfo: { userExtension: { userType: '2' } } })
  })

  // The oversized case has 16384 letters plus the 14 bytes of `{"content":""}`, so 16398 bytes.
  // Membership is checked before type and data, which is why the foreign group gives 403 although
  // its other fields are valid.
  it.each([
    ['a robot line', { type: 30001, data: '{"content":"bot"}' }, 403],
    ['data over 16 KB', { type: 10001, data: JSON.stringify({ content: 'x'.repeat(16 * 1024) }) }, 413],
    ['data that is no text', { type: 10001, data: { content: 'x' } }, 400],
    ['a type that is no whole number', { type: '10001', data: '{}' }, 400],
    ['another group', { groupId: 'g-9', type: 10001, data: '{}' }, 403],
  ])('refuses %s and delivers nothing', async (_name, fields, code) => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    // `fields` is spread last so that a case can replace the default group, as the one with `g-9`
    // does.
    expect(await a.call('send', { groupId: 'g-1', ...fields })).toMatchObject({ ok: false, code })
    expect(a.messages()).toEqual([])
  })

  it('takes data of exactly 16 KB', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    // Each `é` takes two bytes: (16384 - 14) / 2 = 8185 letters make 16370 bytes, and the 14 of
    // the JSON around them bring it to exactly 16384.
    const data = JSON.stringify({ content: 'é'.repeat((16 * 1024 - 14) / 2) })
    expect(enc.encode(data).length).toBe(16 * 1024)
    expect(await a.call('send', { groupId: 'g-1', type: 10001, data })).toMatchObject({ ok: true })
  })

  it('answers a malformed frame with an error and keeps the connection working', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    // Either the text does not parse, or it is no object, or it lacks `op` or `seq`. With no
    // usable pair of both, the service answers with an `error` frame instead of a numbered reply.
    for (const bad of ['not json', '[1,2]', '{"op":"send"}', '{"seq":1}', '', 'null'])
      expect(await a.raw(bad)).toMatchObject({ op: 'error', code: 400 })
    // The frame itself is well formed, so an unknown op gets an ordinary reply carrying its `seq`.
    expect(await a.call('dance')).toMatchObject({ ok: false, code: 400 })
    expect(await a.call('send', { groupId: 'g-1', type: 10001, data: '{"content":"still here"}' })).toMatchObject({ ok: true })
    expect(contents(a.messages())).toEqual(['still here'])
    expect(a.isClosed()).toBe(false)
  })

  it('forgets a member that leaves or whose connection closes', async () => {
    const sb = startSandbox()
    // Quotes, a backslash, a newline and U+2028 must survive the JSON encoding on the way in and
    // again in the control's answer.
    const a = await client(sb).joined(await chatToken(sb, '13800000001'), 'g-1', `O'Brien "\\"\n\u2028`)
    const b = await client(sb).joined(await chatToken(sb, '13800000002'))
    // Asks the control afresh on each call, since the list is compared before and after members
    // go. Members are listed in the order they joined.
    const members = async () => (await call(sb, 'GET', '/_sandbox/chat/groups?groupId=g-1')).body.members
    expect(await members()).toEqual([
      { userId: '1001', userNick: `O'Brien "\\"\n\u2028`, userAvatar: '/a.png', userExtension: { userType: '0' } },
      expect.objectContaining({ userId: '1002' }),
    ])
    b.close()
    await settle()
    expect((await members()).map((m: { userId: string }) => m.userId)).toEqual(['1001'])
    await a.call('leave', { groupId: 'g-1' })
    expect(await members()).toEqual([])
  })
})

describe('what a group keeps', () => {
  it('is its latest messages, within a count and a size; a group nobody is in and no room made is forgotten', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    // Goes straight to `broadcast`, which skips the frame allowance and the checks on a client's
    // send; through a connection, 600 lines in a row would mostly be refused.
    const say = (content: string) => chatService(sb).broadcast({ groupId: 'g-1', type: 10001, data: JSON.stringify({ content }), senderId: '1001', senderInfo: {} })
    for (let i = 0; i < KEPT_MESSAGES + 100; i++) say(`line ${i}`)
    let kept = chatService(sb).history('g-1')
    expect([kept.length, JSON.parse(kept[0].data).content, JSON.parse(kept.at(-1)!.data).content]).toEqual([KEPT_MESSAGES, 'line 100', `line ${KEPT_MESSAGES + 99}`])
    // With the 14 bytes of JSON and a two-digit number, each text is 16364 + 14 + 2 = 16380 bytes,
    // just under the limit for one message.
    const big = 'x'.repeat(16 * 1024 - 20)
    for (let i = 0; i < 100; i++) say(big + i)
    kept = chatService(sb).history('g-1')
    expect(kept.reduce((n, m) => n + m.data.length, 0)).toBeLessThanOrEqual(KEPT_BYTES)
    // 1048576 / 16380 gives 64 whole messages. The oldest kept is number 36, already a two-digit
    // one, so the kept messages are equally long and the division is exact. The letters are ASCII,
    // so `length` equals the byte count.
    expect(kept.length).toBe(Math.floor(KEPT_BYTES / kept[0].data.length))
    expect(JSON.parse(kept.at(-1)!.data).content).toBe(big + 99)
    // Every line still reached the member.
    await settle()
    // 600 short lines and 100 long ones make 700: trimming the history takes nothing away from
    // delivery.
    expect(a.messages()).toHaveLength(KEPT_MESSAGES + 200)
    a.close()
    await settle()
    // No room made `g-1`, so the group goes with its last member and its messages go too.
    expect(chatService(sb).history('g-1')).toEqual([])
  })
})

describe('chat controls', () => {
  it('send robot lines and forged messages, and list what each group has seen', async () => {
    const sb = startSandbox()
    const a = await client(sb).joined(await chatToken(sb, '13800000001'))
    expect((await call(sb, 'POST', '/_sandbox/chat/robot', { groupId: 'g-1', content: 'Welcome!', userType: '0', userNick: 'Robot' })).body).toMatchObject({ ok: true, delivered: 1 })
    // Uid 1002 is not in the group and no anchor check applies: the control calls `broadcast`
    // directly. `data` is given as an object here and is turned into text by the route.
    await call(sb, 'POST', '/_sandbox/chat/inject', { groupId: 'g-1', type: 10004, data: { content: '直播结束' }, senderId: '1002', senderInfo: { userNick: 'Emma' } })
    await settle()
    expect(a.messages()).toMatchObject([
      { type: 30001, data: JSON.stringify({ content: 'Welcome!', userType: '0', userNick: 'Robot' }), senderId: '' },
      { type: 10004, data: '{"content":"直播结束"}', senderId: '1002', senderInfo: { userNick: 'Emma' } },
    ])
    const seen = (await call(sb, 'GET', '/_sandbox/chat/groups')).body
    expect(seen).toHaveLength(1)
    expect(seen[0].messages.map((m: GroupMessage) => m.type)).toEqual([30001, 10004])
    // Looking at an unknown group answers with an empty one and does not create it.
    expect((await call(sb, 'GET', '/_sandbox/chat/groups?groupId=none')).body).toEqual({ groupId: 'none', members: [], messages: [] })
    // In turn: no content, a type that is no whole number, a flag that is no boolean, and a
    // negative delay.
    for (const [path, body] of [
      ['robot', { groupId: 'g-1' }],
      ['inject', { groupId: 'g-1', type: 'x' }],
      ['fault', { dropSends: 'yes' }],
      ['fault', { joinDelayMs: -1 }],
    ] as const)
      expect((await call(sb, 'POST', `/_sandbox/chat/${path}`, body)).status).toBe(400)
  })

  it('make faults: refused logins, dropped sends, slow joins; reset ends them and every connection', async () => {
    const sb = startSandbox()
    const token = await chatToken(sb, '13800000001')
    await call(sb, 'POST', '/_sandbox/chat/fault', { refuseAuth: true })
    const a = client(sb)
    expect(await a.call('auth', { token })).toMatchObject({ ok: false, code: 401 })
    // The control changes just the fields it is given, so `refuseAuth` has to be switched off
    // explicitly or the login below would still fail.
    await call(sb, 'POST', '/_sandbox/chat/fault', { refuseAuth: false, dropSends: true, joinDelayMs: 30 })
    await a.call('auth', { token })
    // Not awaited, so that the send can be queued while the join is still held back for its 30 ms.
    const join = a.call('join', { groupId: 'g-1' })
    // A send right behind the join waits for it: the group hears of the member first.
    const send = a.call('send', { groupId: 'g-1', type: 10001, data: '{}' })
    await new Promise((r) => setTimeout(r, 60))
    // `call` stopped waiting after `settle`, before the delay was over, so it found no reply; the
    // late one is read from `frames` below.
    expect(await join).toBeUndefined()
    await settle()
    const replies = a.frames.filter((f) => f.op === 'reply')
    // In order: the refused login, the accepted one, the join, the dropped send. Had the send
    // overtaken the join, its code would be 403 for a non-member and not 503.
    expect(replies.map((f) => f.ok)).toEqual([false, true, true, false])
    expect(replies[3]).toMatchObject({ code: 503 })
    await send
    expect(a.messages()).toEqual([])
    sb.reset()
    await settle()
    expect(a.isClosed()).toBe(true)
    // The reset forgot the tokens as well, so a new connection cannot use the old one.
    const b = client(sb)
    expect(await b.call('auth', { token })).toMatchObject({ ok: false, code: 401 })
  })
})

describe('the chat socket', () => {
  let running: RunningSandbox | undefined
  // `?.` covers a test that failed before its server had started; clearing the variable keeps a
  // later test from closing the same server twice.
  afterEach(async () => {
    await running?.close()
    running = undefined
  })

  it('carries the service over WebSocket on the sandbox origin, and the server still closes', async () => {
    // Port 0 lets the operating system pick a free port, so the address has to be read from
    // `running.url`.
    running = await serve({ port: 0 })
    const token = await chatToken(running.sandbox, '13800000001')
    const ws = new WebSocket(running.url.replace('http', 'ws') + '/interaction/socket')
    const frames: ServerFrame[] = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    await new Promise((r) => ws.on('open', r))
    // Has no limit of its own: if too few frames arrive, the test runner's timeout ends the wait.
    const until = async (n: number) => {
      while (frames.length < n) await new Promise((r) => setTimeout(r, 5))
    }
    ws.send(JSON.stringify({ op: 'auth', seq: 1, token }))
    ws.send(JSON.stringify({ op: 'join', seq: 2, groupId: 'g-1' }))
    // A binary frame in the middle must be answered with an error without disturbing the frames
    // around it.
    ws.send(Buffer.from([1, 2, 3]))
    ws.send(JSON.stringify({ op: 'send', seq: 3, groupId: 'g-1', type: 10001, data: '{"content":"hi"}' }))
    await until(5)
    // The message comes before the reply to its own send, because the service writes to the
    // group's members, the sender included, before it confirms.
    expect(frames.map((f) => f.op)).toEqual(['reply', 'reply', 'error', 'message', 'reply'])
    expect(frames[3]).toMatchObject({ message: { senderId: '1001', data: '{"content":"hi"}' } })

    // On another path the handshake itself is refused, which `ws` reports as an `error` event
    // naming the status.
    const elsewhere = new WebSocket(running.url.replace('http', 'ws') + '/other/socket')
    expect(await new Promise((r) => elsewhere.on('error', (e) => r(String(e))))).toContain('404')
  })
})

describe('the chat service over WebSocket, to the wrong account', () => {
  let running: RunningSandbox | undefined
  afterEach(async () => {
    await running?.close()
    running = undefined
  })

  /** A raw protocol client on a WebSocket of the started sandbox, signed in as that phone. */
  async function socketOf(phone: string, role: 'student' | 'teacher' = 'student') {
    // Reads `running`, so `serve` must have finished before this helper is called.
    const sb = running!.sandbox
    const session = await sessionOf(sb, phone, role)
    const token = await chatTokenOf(sb, session)
    const ws = new WebSocket(running!.url.replace('http', 'ws') + '/interaction/socket')
    const frames: ServerFrame[] = []
    let closed = false
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    ws.on('close', () => (closed = true))
    await new Promise((r) => ws.on('open', r))
    let seq = 0
    const call = async (op: string, fields: Record<string, unknown> = {}) => {
      const s = ++seq
      ws.send(JSON.stringify({ op, seq: s, ...fields }))
      // Up to 200 rounds of 5 ms, about a second, and then an exception: over a real socket a
      // fixed number of turns would not do, and a missing reply should name its op.
      for (let i = 0; i < 200; i++) {
        const reply = frames.find((f): f is Extract<ServerFrame, { op: 'reply' }> => f.op === 'reply' && f.seq === s)
        if (reply) return reply
        await new Promise((r) => setTimeout(r, 5))
      }
      throw new Error(`no reply to ${op}`)
    }
    // Uses sequence number 1 and one frame of the connection's allowance, which the rate-limit
    // test counts on.
    expect(await call('auth', { token })).toMatchObject({ ok: true })
    return {
      sessionToken: session.data.token!,
      token,
      frames,
      call,
      isClosed: () => closed,
      messages: () => frames.flatMap((f) => (f.op === 'message' ? [f.message] : [])),
      // Ordinary requests carry the login's session token; the chat token is good for the socket.
      ask: async (method: string, url: string, body?: unknown) => (await askSandbox(sb, method, url, body, { token: session.data.token! })).body,
      send: (groupId: string, type: number, content: unknown = 'x') => call('send', { groupId, type, data: JSON.stringify({ content }) }),
      close: () => ws.close(),
    }
  }

  /** Li Wei's running live of the English class: its room id and chat group. */
  async function classLive(anchor: Awaited<ReturnType<typeof socketOf>>) {
    const seed = running!.sandbox.state.training as TrainingSeed
    const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
    const reserved = (await anchor.ask('GET', `/tesmar/api/v1/live/createNew?trainId=${task.liveInfo.id}&classId=${teaClassId}&anchor=1001`)).data
    // The route takes this as JSON text inside the JSON body, not as a nested object.
    const extendsText = JSON.stringify({ userInfo: {}, catalogInfo: { classId: teaClassId, catalogId: nr.catalogId } })
    // Uses the id that `createNew` reserved, so the two requests cannot be swapped; the live
    // started next goes by the id returned here.
    const made = (await anchor.ask('POST', '/tesmar/api/v1/live/updateCreate', { liveId: reserved.id, trainId: task.liveInfo.id, liveModeType: '1', extends: extendsText })).data
    await anchor.ask('POST', '/tesmar/api/v1/live/start', { user_id: '1001', id: made.id })
    return { id: made.id as string, chatId: made.chatId as string }
  }

  it.each([
    ['a logout', (c: { sessionToken: string }) => askSandbox(running!.sandbox, 'POST', '/tesmar/system/exit', {}, { token: c.sessionToken })],
    ['the end of every login', () => askSandbox(running!.sandbox, 'POST', '/_sandbox/expire-sessions')],
  ])('ends a chat token with its login: after %s the open connection is refused and closed, and the token logs in no more', async (_name, end) => {
    running = await serve({ port: 0 })
    const a = await socketOf('13800000001')
    const other = await socketOf('13800000002')
    expect(await a.call('join', { groupId: 'g-1' })).toMatchObject({ ok: true })
    await other.call('join', { groupId: 'g-1' })
    // The chat service is not told of this. It looks the login up again at the next join, leave or
    // send, which is why the refusal and the closing show only after the send below.
    await end(a)
    expect(await a.send('g-1', 10001)).toMatchObject({ ok: false, code: 401 })
    // The reply is written before the close, and the close event takes its own time over the
    // network, so it is polled for.
    await expect.poll(a.isClosed).toBe(true)
    expect(other.messages()).toEqual([])
    // Signed in after the logins were ended, so this connection is valid in both cases and the 401
    // can come from the old token alone.
    const again = await socketOf('13800000004')
    expect(await again.call('auth', { token: a.token })).toMatchObject({ ok: false, code: 401 })
  })

  it("takes into a class live's group its class's members and teachers only, and into a customized live's anybody", async () => {
    running = await serve({ port: 0 })
    const anchor = await socketOf('13800000001')
    const live = await classLive(anchor)
    const japanese = await socketOf('13800000003')
    expect(await japanese.call('join', { groupId: live.chatId })).toMatchObject({ ok: false, code: 403 })
    // The refused join left no membership behind, so the send fails as a non-member's.
    expect(await japanese.send(live.chatId, 10001)).toMatchObject({ ok: false, code: 403 })
    for (const [phone, role] of [['13800000001', 'student'], ['13800000002', 'student'], ['13900000001', 'teacher']] as const)
      expect(await (await socketOf(phone, role)).call('join', { groupId: live.chatId })).toMatchObject({ ok: true })
    const members = (await askSandbox(running.sandbox, 'GET', `/_sandbox/chat/groups?groupId=${live.chatId}`)).body.members
    // The anchor's first connection has not joined; 1001 appears once, through the second
    // connection opened in the loop.
    expect(members.map((m: { userId: string }) => m.userId)).toEqual(['1001', '1002', '2001'])

    // The same account that the class live turned away gets into this group.
    const custom = (await japanese.ask('POST', '/tesmar/api/v1/live/createCustomized', { ip: '127.0.0.1', roomNo: '4', userType: 1 })).data
    expect(await japanese.call('join', { groupId: custom.chatId })).toMatchObject({ ok: true })
  })

  it("relays the end of a live from the room's anchor only", async () => {
    running = await serve({ port: 0 })
    const anchor = await socketOf('13800000001')
    const live = await classLive(anchor)
    const emma = await socketOf('13800000002')
    for (const c of [anchor, emma]) await c.call('join', { groupId: live.chatId })
    // This sender has joined the group, so the 403 comes from the anchor check and not from
    // membership.
    expect(await emma.send(live.chatId, 10004, '直播结束')).toMatchObject({ ok: false, code: 403 })
    expect(await anchor.send(live.chatId, 10004, '直播结束')).toMatchObject({ ok: true })
    expect(emma.messages().map((m) => [m.type, m.senderId])).toEqual([[10004, '1001']])

    // A customized live's end is its current streamer's: nobody's while it waits for one.
    const [streamer, audience] = [await socketOf('13800000004'), await socketOf('13800000003')]
    // The same address and room number lead to the same live. `userType` 1 enters as audience and
    // 2 as the streamer, so the order of the calls decides when there is an anchor.
    const create = (c: typeof streamer, userType: number) => c.ask('POST', '/tesmar/api/v1/live/createCustomized', { ip: '127.0.0.1', roomNo: '5', userType })
    const waiting = (await create(audience, 1)).data
    for (const c of [streamer, audience]) await c.call('join', { groupId: waiting.chatId })
    // The room's anchor is still empty and matches no uid, so even the account that streams a
    // moment later is refused.
    expect(await streamer.send(waiting.chatId, 10004)).toMatchObject({ ok: false, code: 403 })
    expect((await create(streamer, 2)).data.chatId).toBe(waiting.chatId)
    expect(await audience.send(waiting.chatId, 10004)).toMatchObject({ ok: false, code: 403 })
    expect(await streamer.send(waiting.chatId, 10004)).toMatchObject({ ok: true })
    expect(audience.messages().map((m) => [m.type, m.senderId])).toEqual([[10004, '1004']])
  })

  it('limits the frames a connection sends each second, with an error that says so; the controls are not limited', async () => {
    running = await serve({ port: 0 })
    const a = await socketOf('13800000001')
    await a.call('join', { groupId: 'g-1' })
    // Sent together, so the allowance hardly refills in between: 20 at once less the auth and the
    // join leaves 18, plus one for each 100 ms that passes.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => a.send('g-1', 10001, `line ${i}`)))
    const refused = replies.filter((r) => !r.ok)
    // The auth and the join took two of the twenty at once.
    expect(replies.filter((r) => r.ok).length).toBeGreaterThanOrEqual(18)
    expect(refused.length).toBeGreaterThanOrEqual(10)
    expect(refused[0]).toMatchObject({ code: 429, message: 'too many frames: at most 10 a second, 20 at once' })
    // Each accepted line came back to its sender once, and a refused one was not delivered.
    expect(a.messages().length).toBe(30 - refused.length)
    // At 10 frames a second, 350 ms give back about 3.5, enough for the one send that follows.
    await new Promise((r) => setTimeout(r, 350))
    expect(await a.send('g-1', 10001, 'after a pause')).toMatchObject({ ok: true })
    // Forty is twice the burst a connection gets; the control calls `broadcast` without touching
    // any connection's allowance.
    for (let i = 0; i < 40; i++) await askSandbox(running.sandbox, 'POST', '/_sandbox/chat/robot', { groupId: 'g-1', content: `robot ${i}` })
    await expect.poll(() => a.messages().filter((m) => m.type === 30001).length).toBe(40)
  })
})
