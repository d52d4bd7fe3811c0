/*
 * Runs the chat page and its SDK against an in-process sandbox and checks both what the page posts
 * and what the service holds. The room's calls go in as evaluated code, while group messages and
 * faults enter through requests to the sandbox. The page's calls return nothing to wait for, so
 * the tests let the event loop turn before they look at the result. The last test drives the
 * engine without a page and awaits its promises directly.
 */
import { describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { chatService } from '../../../sandbox/areas/chat'
import { inProcessSocket } from '../../testing/chat'
import { askSandbox, chatTokenOf, sessionOf } from '../../testing/sandbox'
import { chatCall, READY_TEXT } from '../../components/live/chatBridge'
import { startChatPage } from './chatPage'
import { createAliyunInteraction, InteractionError } from './interactionSdk'

async function chatToken(sb: Sandbox, phone: string) {
  return chatTokenOf(sb, await sessionOf(sb, phone))
}

/**
 * Yields eight timer turns, so the promise chain behind a join (leave, auth, join, each with its
 * reply) can finish. A longer exchange may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}

/** One chat page with its SDK, as a web view runs it, and the records it posted. */
function openPage(sb: Sandbox) {
  const posted: unknown[] = []
  let ready: (() => void) | undefined
  const page = startChatPage({
    AliyunInteraction: createAliyunInteraction(() => inProcessSocket(sb)),
    post: (r) => posted.push(r),
    // Only stores the callback, so the ready text waits until a test calls `bridgeReady`.
    whenReady: (fn) => (ready = fn),
    now: () => 1_700_000_000_000,
  })
  // The room reaches the page only through evaluated calls.
  const run = (code: string) => new Function('initUserMessage', 'sendMessage', code)(page.initUserMessage, page.sendMessage)
  return {
    page,
    posted,
    bridgeReady: () => ready?.(),
    async join(token: string, groupId: string, nick = 'Li Wei') {
      run(chatCall('initUserMessage', { accessToken: token, userNick: nick, userAvatar: '/a.png', userExtension: { userType: '0' }, groupId }))
      await settle()
    },
    async send(record: unknown) {
      run(chatCall('sendMessage', record))
      await settle()
    },
  }
}

const groupOf = async (sb: Sandbox, id: string) => (await askSandbox(sb, 'GET', `/_sandbox/chat/groups?groupId=${id}`)).body
/**
 * `fields` is spread last and so overrides the default group and sender.
 */
const inject = (sb: Sandbox, fields: Record<string, unknown>) => askSandbox(sb, 'POST', '/_sandbox/chat/inject', { groupId: 'g-1', senderId: '1002', ...fields })
const fault = (sb: Sandbox, faults: Record<string, unknown>) => askSandbox(sb, 'POST', '/_sandbox/chat/fault', faults)

describe('the chat page', () => {
  it('says it is ready once, before any join, as a bare text', async () => {
    const sb = startSandbox()
    const p = openPage(sb)
    expect(p.posted).toEqual([])
    p.bridgeReady()
    expect(p.posted).toEqual([READY_TEXT])
  })

  it('authenticates, joins with the member data, and sends what the room hands it', async () => {
    const sb = startSandbox()
    const p = openPage(sb)
    // Quotes, a backslash, a line break, U+2028 and an emoji: the name travels as JSON text inside
    // evaluated code and must reach the member list unchanged.
    const nick = `O'Brien "\\" \n\u2028 😀`
    await p.join(await chatToken(sb, '13800000001'), 'g-1', nick)
    expect((await groupOf(sb, 'g-1')).members).toEqual([{ userId: '1001', userNick: nick, userAvatar: '/a.png', userExtension: { userType: '0' } }])
    await p.send({ type: 10001, groupId: 'g-1', data: { content: 'Zm9v', msgType: '0' } })
    await p.send({ type: 20001, groupId: 'g-1', data: 3, receiverIdList: [] })
    // The page wraps `data` as `{ content: data }` before it sends, so 3 is stored as
    // `{"content":3}`; `receiverIdList` is not passed on.
    expect((await groupOf(sb, 'g-1')).messages.map((m: { data: string }) => m.data)).toEqual(['{"content":{"content":"Zm9v","msgType":"0"}}', '{"content":3}'])
  })

  it('posts each message of its group by type, stamped with the sender the service gave', async () => {
    const sb = startSandbox()
    const p = openPage(sb)
    await p.join(await chatToken(sb, '13800000001'), 'g-1')
    const from = { senderId: '1002', senderInfo: { userNick: 'Emma Zhang' }, groupId: 'g-1' }
    for (const [type, data] of [
      [10001, { content: { content: 'aGk=', msgType: '0' } }],
      [10003, { content: 'start' }],
      [10004, { content: 'whatever' }],
      [10005, { content: 'info' }],
      [20001, { content: 5 }],
      [30001, { content: 'Welcome!', userType: '0', userNick: 'Robot' }],
      [44444, { content: 'new' }],
    ] as const)
      await inject(sb, { type, data, ...from })
    // Seven go in and four come out: 10003, 10005 and 44444 match no branch of the page. The robot
    // line keeps its whole data as `value`, 10001 and 20001 only their `content`, and 10004 gets a
    // fixed text whatever was sent.
    expect(p.posted).toEqual([
      { id: 1_700_000_000_000, type: 10001, value: { content: 'aGk=', msgType: '0' }, ...from },
      { type: 10004, value: '直播结束', ...from },
      { type: 20001, value: 5, ...from },
      { id: 1_700_000_000_000, type: 30001, value: { content: 'Welcome!', userType: '0', userNick: 'Robot' }, ...from },
    ])
  })

  it('leaves the previous group when it joins another, and posts only the new group from then on', async () => {
    const sb = startSandbox()
    const p = openPage(sb)
    const token = await chatToken(sb, '13800000001')
    await p.join(token, 'g-1')
    // Called right behind each other, the second join still undoes the first.
    p.page.initUserMessage(JSON.stringify({ accessToken: token, groupId: 'g-old' }))
    // The current group is g-2 once this returns, but the membership steps are still queued: leave
    // g-1, join g-old, leave g-old, join g-2.
    p.page.initUserMessage(JSON.stringify({ accessToken: token, groupId: 'g-2' }))
    // Still a member until the leave has gone out: the page drops what comes meanwhile.
    expect(chatService(sb).broadcast({ groupId: 'g-1', type: 20001, data: '{"content":9}', senderId: '1001', senderInfo: {} }).delivered).toBe(1)
    await settle()
    expect((await groupOf(sb, 'g-1')).members).toEqual([])
    expect((await groupOf(sb, 'g-old')).members).toEqual([])
    expect((await groupOf(sb, 'g-2')).members).toHaveLength(1)
    await inject(sb, { groupId: 'g-2', type: 20001, data: { content: 1 } })
    await settle()
    expect(p.posted).toEqual([expect.objectContaining({ type: 20001, value: 1 })])
  })

  it('stays silent and usable on refused logins, dropped sends and malformed calls', async () => {
    const sb = startSandbox()
    const p = openPage(sb)
    const token = await chatToken(sb, '13800000001')
    await fault(sb, { refuseAuth: true })
    // The refused `auth` skips the join, yet the page catches the rejection, so the membership
    // chain still runs the second join below.
    await p.join(token, 'g-1')
    expect((await groupOf(sb, 'g-1')).members).toEqual([])
    // The first three do not parse to an object. The last one does: the join stops at the empty
    // group id, while the send goes on and, having no `ref`, reports nothing.
    for (const bad of ['', 'not json', '[]', '{"groupId":""}']) {
      p.page.initUserMessage(bad)
      p.page.sendMessage(bad)
    }
    await fault(sb, { refuseAuth: false, dropSends: true })
    await p.join(token, 'g-1')
    await p.send({ type: 10001, groupId: 'g-1', data: { content: '', msgType: '0' } })
    expect((await groupOf(sb, 'g-1')).messages).toEqual([])
    expect(p.posted).toEqual([])
  })
})

describe('the SDK stand-in', () => {
  it('answers with promises: refusals reject with the service code, a closed connection rejects what was pending', async () => {
    const sb = startSandbox()
    const engine = createAliyunInteraction(() => inProcessSocket(sb)).InteractionEngine.create()
    // No `auth` has opened a socket yet, so the engine rejects without sending.
    await expect(engine.joinGroup({ groupId: 'g-1' })).rejects.toMatchObject({ code: 'network' })
    const refused = await engine.auth('im-forged').catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(InteractionError)
    expect(refused).toMatchObject({ code: 401 })
    await expect(engine.auth(await chatToken(sb, '13800000001'))).resolves.toEqual({ userId: '1001' })
    // The request is already in the pending map when `joinGroup` returns, so the `logout` right
    // after it finds and rejects it before a reply is taken.
    const pending = engine.joinGroup({ groupId: 'g-1' })
    engine.logout()
    await expect(pending).rejects.toMatchObject({ code: 'network' })
    // A new login opens a new connection.
    await expect(engine.auth(await chatToken(sb, '13800000001'))).resolves.toEqual({ userId: '1001' })
  })
})
