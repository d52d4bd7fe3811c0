/*
 * Drives the customized live's routes through whole sandboxes: accounts sign in by phone number,
 * open rooms as streamer or audience, and the answers are checked together with the sandbox's
 * state. Each test that needs a sandbox starts a new one, so rooms, likes and records never carry
 * over between tests. Phones meant to meet in a room must be made from the same sandbox, since the
 * lives are kept in its state. Likes take another path: they are broadcast straight into the chat
 * service, whose watcher counts them on the live that owns the group.
 */
import { describe, expect, it } from 'vitest'
import { GIFT_PICTURE_FILES, GIFT_PICTURE_PATH } from '../../src/pages/test/live/giftTable'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'
import { chatService } from './chat'
import { ROOM_TAKEN } from '../../src/pages/test/customLive'
import { streamingHostOf } from './customized'

/**
 * The two `userType` values that the create route accepts; any other number, such as 3, is
 * refused.
 */
const STREAMER = 2
const AUDIENCE = 1

/**
 * Signs a number in and binds its token to the calls below, so that a test reads as people acting
 * in turn. The arguments are mostly `unknown` so that tests can also send values of the wrong
 * type. Each call gives the answer's body, refusals included, because a refusal is told by `code`
 * and not by an exception.
 */
async function phone(sb: Sandbox, number: string) {
  const session = await sessionOf(sb, number)
  const token = { token: session.data.token! }
  const uid = session.data.userInfo.uid as string
  return {
    uid,
    session,
    create: async (ip: unknown, roomNo: unknown, userType: unknown) => (await askSandbox(sb, 'POST', '/tesmar/api/v1/live/createCustomized', { ip, userType, roomNo }, token)).body,
    stop: async (id: unknown) => (await askSandbox(sb, 'POST', '/tesmar/api/v1/live/stopCustomized', { id }, token)).body,
    likes: async (liveId: string) => (await askSandbox(sb, 'GET', `/tesmar/user/data/getAnchorLike?liveId=${liveId}`, undefined, token)).body,
    record: async (anchorId: unknown, liveId: unknown) => (await askSandbox(sb, 'POST', '/tesmar/user/data/getCustomizedRecord', { anchorId, liveId }, token)).body,
  }
}

describe('customized live: addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['Live.Example.com', 'live.example.com'],
    ['  10.0.0.5:1935 ', '10.0.0.5:1935'],
    ['localhost', 'localhost'],
    ['', null],
    ['   ', null],
    ['a b', null],
    ['300.1.1.1', null],
    ['1.2.3', null],
    ['http://127.0.0.1', null],
    ['host:0', null],
    ['host:99999', null],
    ['-host.com', null],
    ['host;rm -rf', null],
    [42, null],
  ])('%j is the streaming host %j', (ip, host) => {
    expect(streamingHostOf(ip)).toBe(host)
  })

  it('refuses a wrong address, a room number that is not digits or a role that is none, with a message', async () => {
    const sb = startSandbox()
    const a = await phone(sb, '13800000001')
    // The route checks address, room number and role in that order, so each case below keeps the
    // earlier fields valid to reach its own message.
    expect(await a.create('a b', '1', STREAMER)).toEqual({ code: 500, message: '直播地址须为主机名或IP地址', data: null })
    for (const room of ['12a', ' ', '', '1.5', -3]) expect((await a.create('127.0.0.1', room, STREAMER)).message).toBe('房间号只能由数字组成')
    expect((await a.create('127.0.0.1', '1', 3)).message).toBe('直播端口须为主播端或观众端')
    // The checks come before any live is added, so a refused start leaves no waiting live behind.
    expect(sb.state.customizedLives).toEqual([])
    // The fields are valid here, so the code can only come from the unknown token.
    expect((await askSandbox(sb, 'POST', '/tesmar/api/v1/live/createCustomized', { ip: '127.0.0.1', roomNo: '1', userType: 2 }, { token: 'tk-x' })).body.code).toBe(1003)
  })

  it('serves the pictures of the fixed gift table, names with blanks encoded', async () => {
    const sb = startSandbox()
    for (const file of GIFT_PICTURE_FILES) {
      // A blank in a file name travels as %20, so the picture is found only if the server decodes
      // the path.
      const res = await sb.handle({ method: 'GET', url: `/vesk-resource${GIFT_PICTURE_PATH}${encodeURIComponent(file)}`, headers: {}, body: new Uint8Array() })
      // The file name is compared too, so that a failure shows which picture is missing.
      expect([file, res?.status, res?.headers['content-type']]).toEqual([file, 200, 'image/png'])
    }
  })

  it('getMyLiveInfoUrl names the streaming server, to a signed-in user', async () => {
    const sb = startSandbox()
    const { session } = await phone(sb, '13800000001')
    const answer = await askSandbox(sb, 'GET', '/tesmar/user/data/getMyLiveInfoUrl', undefined, { token: session.data.token! })
    // Both are the bare host of the sandbox's own streaming server, without scheme or port.
    expect(answer.body).toMatchObject({ code: 200, data: { pullLive: '127.0.0.1', pushLive: '127.0.0.1' } })
    expect((await askSandbox(sb, 'GET', '/tesmar/user/data/getMyLiveInfoUrl')).body.code).toBe(1003)
  })
})

describe('customized live: a room', () => {
  it('streamer and audience of one address and room share a live; only the streamer gets the push address', async () => {
    const sb = startSandbox()
    const [a, b] = [await phone(sb, '13800000001'), await phone(sb, '13800000002')]
    const streamer = (await a.create('127.0.0.1', '8001', STREAMER)).data
    expect(streamer).toMatchObject({ chatId: expect.stringMatching(/^custom-/), anchorId: a.uid, ip: '127.0.0.1', roomNo: '8001' })
    expect(streamer.pushLiveInfo).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live\/custom-\w+\?sign=\d+-[0-9a-f]{32}$/)
    // The two addresses name the same stream; the pull address is the push address without its
    // signature.
    expect(streamer.pullLiveInfo).toBe(streamer.pushLiveInfo.replace(/\?.*/, ''))
    // The room number is sent as a number here and as text above: the route turns both into
    // "8001", so they meet in one room.
    const audience = (await b.create('127.0.0.1', 8001, AUDIENCE)).data
    expect(audience).toEqual({ ...streamer, pushLiveInfo: '' })
    // Another room, or another address, is another live.
    expect((await b.create('127.0.0.1', '8002', AUDIENCE)).data.id).not.toBe(streamer.id)
    expect((await b.create('localhost', '8001', AUDIENCE)).data.id).not.toBe(streamer.id)
  })

  it('an audience first opens a waiting live that the streamer takes over; a new start replaces a running live', async () => {
    const sb = startSandbox()
    const [a, b] = [await phone(sb, '13800000001'), await phone(sb, '13800000002')]
    const waiting = (await b.create('10.0.0.5', '7', AUDIENCE)).data
    expect(waiting.anchorId).toBe('')
    const first = (await a.create('10.0.0.5', '7', STREAMER)).data
    // Taking over keeps the id and the chat group, so an audience that is already waiting need not
    // join again.
    expect([first.id, first.chatId, first.anchorId]).toEqual([waiting.id, waiting.chatId, a.uid])
    // The room's live is now running rather than waiting, so this start ends it and adds a new
    // one.
    const second = (await a.create('10.0.0.5', '7', STREAMER)).data
    expect(second.id).not.toBe(first.id)
    expect(second.chatId).not.toBe(first.chatId)
    expect((await b.create('10.0.0.5', '7', AUDIENCE)).data.id).toBe(second.id)
  })

  it("refuses another streamer while the first one's live runs, with the code that says so; the same streamer may start again", async () => {
    const sb = startSandbox()
    const [a, b] = [await phone(sb, '13800000001'), await phone(sb, '13800000002')]
    const first = (await a.create('127.0.0.1', '3', STREAMER)).data
    // Compared whole, so that the refusal is shown to carry no live data.
    expect(await b.create('127.0.0.1', '3', STREAMER)).toEqual({ code: ROOM_TAKEN, message: '该房间已有主播在直播，请换一个房间号', data: null })
    expect((await b.create('127.0.0.1', '3', AUDIENCE)).data).toMatchObject({ id: first.id, anchorId: a.uid, pushLiveInfo: '' })
    const again = (await a.create('127.0.0.1', '3', STREAMER)).data
    expect(again.anchorId).toBe(a.uid)
    // Ended lives no longer count as the room's, which is what lets the other account start next.
    expect(await a.stop(again.id)).toMatchObject({ code: 200 })
    expect((await b.create('127.0.0.1', '3', STREAMER)).data.anchorId).toBe(b.uid)
  })

  it('only the streamer ends the live; after the end the room waits for the next one', async () => {
    const sb = startSandbox()
    const [a, b] = [await phone(sb, '13800000001'), await phone(sb, '13800000002')]
    const live = (await a.create('127.0.0.1', '9', STREAMER)).data
    expect(await b.stop(live.id)).toMatchObject({ code: 500, message: '只有主播可以结束直播' })
    expect(await a.stop('nope')).toMatchObject({ code: 500, message: '直播不存在' })
    expect(await a.stop(live.id)).toMatchObject({ code: 200 })
    const after = (await b.create('127.0.0.1', '9', AUDIENCE)).data
    // The ended live is left out of the search, so this audience opens a new waiting live without
    // a streamer.
    expect(after.id).not.toBe(live.id)
    expect(after.anchorId).toBe('')
  })

  it('counts the likes its chat group carried from members; records interactions of the caller only', async () => {
    const sb = startSandbox()
    const [a, b] = [await phone(sb, '13800000001'), await phone(sb, '13800000002')]
    const live = (await a.create('127.0.0.1', '5', STREAMER)).data
    // The streamer goes with the count, for an audience that came before the streamer did.
    expect(await b.likes(live.id)).toMatchObject({ code: 200, data: { anchorLikeNum: 0, anchorId: a.uid } })
    // Sends a gift message as the chat would carry it, from the audience unless another sender is
    // given.
    const send = (content: unknown, senderId = b.uid) =>
      chatService(sb).broadcast({ groupId: live.chatId, type: 20001, data: JSON.stringify({ content }), senderId, senderInfo: {} })
    send('10')
    send('10')
    send('3')
    send('10', '')
    chatService(sb).broadcast({ groupId: 'other', type: 20001, data: '{"content":"10"}', senderId: b.uid, senderInfo: {} })
    // Of the five messages only the first two count: "3" is another gift, the fourth has no
    // sender, and the last went to a group that belongs to no live.
    expect((await b.likes(live.id)).data.anchorLikeNum).toBe(2)
    expect((await b.likes('')).code).toBe(500)

    expect(await b.record(b.uid, live.id)).toMatchObject({ code: 200 })
    // The streamer's uid is sent with the audience's token, and the route accepts only the
    // caller's own uid.
    expect(await b.record(a.uid, live.id)).toMatchObject({ code: 500 })
    expect(await b.record(b.uid, 'nope')).toMatchObject({ code: 500 })
    // One entry from three calls: the refused ones wrote nothing.
    expect(sb.state.customizedRecords).toEqual([{ liveId: live.id, uid: b.uid, time: expect.any(Number) }])
  })
})
