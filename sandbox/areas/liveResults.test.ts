/*
 * Runs whole requests against an in-process sandbox to pin down what a live leaves behind:
 * statistics and viewer ranking, replay, the anchor's review, class totals, practice records and
 * ratings. Most tests take a running room from `runningLive`, act in it through accounts made by
 * `person`, move its clock with `later` and call `stop` before reading, because statistics exist
 * only for an ended live. Chat joins and comments must happen before that stop, as they are
 * tallied while the room runs. Each test starts its own sandbox, so uids, counts and records do
 * not carry over.
 */
import { describe, expect, it } from 'vitest'
import { inProcessSocket } from '../../src/testing/chat'
import { askSandbox, chatTokenOf, sessionOf } from '../../src/testing/sandbox'
import { seededNode } from '../../src/testing/tasks'
import { startSandbox, type Sandbox } from '../index'
import { offlineStreaming } from '../sandbox'
import type { StreamingEndpoint } from '../types'
import { chatService, KEPT_MESSAGES } from './chat'
import type { TrainingSeed } from './records'

const LIVE = '/tesmar/api/v1/live'
const DATA = '/tesmar/user/data'
/**
 * The `liveId` of a seeded record. Such a record counts as started and ended from the outset, so
 * its results can be read without a stop.
 */
const SEEDED_PRACTICE = '7e16dfa65553a0b70130058ab7e0485d'

/**
 * A socket send gives nothing to await, so a few timer turns are let pass for the chat to handle
 * the message before the test goes on.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** A seed account's session with its calls, and its phone in a live's chat. */
async function person(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student') {
  const session = await sessionOf(sb, phone, role)
  const token = session.data.token!
  const uid = String(session.data.userInfo.uid)
  // Calls go out with this person's token and give back the answer's body alone, so the codes
  // compared below are those in the body, not the HTTP status.
  const ask = async (method: string, url: string, body?: unknown) => (await askSandbox(sb, method, url, body, { token })).body
  const chat = async () => {
    const accessToken = await chatTokenOf(sb, session)
    const socket = inProcessSocket(sb)
    // The handler resolves the wait once the socket opens; `auth` is then the first message sent,
    // ahead of any join or comment.
    await new Promise((r) => (socket.onopen = r))
    let seq = 0
    const call = async (op: string, fields: Record<string, unknown>) => {
      socket.send(JSON.stringify({ op, seq: ++seq, ...fields }))
      await settle()
    }
    await call('auth', { token: accessToken })
    return {
      join: (groupId: string) => call('join', { groupId }),
      // `data` is JSON text inside the JSON message, since the tally parses it by itself: with
      // `msgType` "qa" it is a question and not counted, with the default "0" it is a comment.
      comment: (groupId: string, msgType = '0') => call('send', { groupId, type: 10001, data: JSON.stringify({ content: 'aGk=', msgType }) }),
      close: () => socket.close(),
    }
  }
  return { uid, ask, chat }
}

/** Li Wei's live of the English class's first task, made and started, with a clock the test moves. */
async function runningLive(streamServer?: StreamingEndpoint) {
  // Months count from 0, so 2 is March. The sandbox reads this variable through `now`, which is
  // how `later` moves its time without any real waiting.
  let now = Date.UTC(2026, 2, 5, 9, 7)
  const sb = startSandbox({ now: () => now, streamServer })
  const seed = sb.state.training as TrainingSeed
  const { nr, teaClassId, task } = seededNode(seed, '直播任务一：产品介绍')
  const anchor = await person(sb, '13800000001')
  // The three calls build on each other: `createNew` reserves an id, `updateCreate` makes the room
  // under it, and `start` runs the room by the id that came back.
  const reserved = (await anchor.ask('GET', `${LIVE}/createNew?trainId=${task.liveInfo.id}&classId=${teaClassId}&anchor=${anchor.uid}`)).data
  // The class and the task's catalogue travel as JSON text in one field, so they are turned into
  // text before the body itself is.
  const extendsText = JSON.stringify({ userInfo: {}, catalogInfo: { classId: teaClassId, catalogId: nr.catalogId } })
  const made = (await anchor.ask('POST', `${LIVE}/updateCreate`, { liveId: reserved.id, trainId: task.liveInfo.id, liveModeType: '1', extends: extendsText })).data
  await anchor.ask('POST', `${LIVE}/start`, { user_id: anchor.uid, id: made.id })
  return {
    sb,
    anchor,
    id: made.id as string,
    chatId: made.chatId as string,
    task,
    // Takes milliseconds and adds to the time already reached, so two calls add up.
    later: (ms: number) => (now += ms),
    stop: () => anchor.ask('POST', `${LIVE}/stop`, { user_id: anchor.uid, id: made.id, playUrl: '', operationPath: '' }),
  }
}

describe('results of a live', () => {
  it('gives the figures a room really collected, and ranks its viewers by the diamonds they gave', async () => {
    const live = await runningLive()
    const { sb, anchor, id, chatId } = live
    const emma = await person(sb, '13800000002')
    const chen = await person(sb, '13800000004')
    const anchorChat = await anchor.chat()
    // The anchor's join is left out of the tally. The three views expected below are Emma's one
    // join and Chen Jing's two.
    await anchorChat.join(chatId)
    const emmaChat = await emma.chat()
    await emmaChat.join(chatId)
    await emmaChat.comment(chatId)
    await emmaChat.comment(chatId)
    // The anchor's own lines and questions are no comments of the audience.
    await anchorChat.comment(chatId)
    await anchorChat.comment(chatId, 'qa')
    live.later(1000)
    const chenChat = await chen.chat()
    await chenChat.join(chatId)
    // Leaving and coming back is another view.
    chenChat.close()
    // The closing must be handled before the next join, so that Chen Jing really leaves and comes
    // back.
    await settle()
    await (await chen.chat()).join(chatId)
    // Gift 1 is recorded as a like and brings no diamonds, gift 2 brings one and gift 3 five. That
    // makes two likes and six diamonds: five from 1004 and one from 1002.
    for (const [senderId, giftId] of [['1002', '1'], ['1002', '1'], ['1004', '3'], ['1002', '2']])
      expect((await askSandbox(sb, 'POST', '/_sandbox/gifts', { liveId: id, senderId, giftId })).body.ok).toBe(true)
    // Chen Jing follows the anchor during the live.
    await chen.ask('POST', '/tesmar/followers/addFollower', { guestId: anchor.uid })
    // With the 1000 ms from before, the live lasts 3726 seconds, or 1:02:06. Started at minute
    // 07:00, it therefore stops at 09:06 of the next hour.
    live.later(3725_000)
    await live.stop()
    // What comes after the end does not count.
    live.later(1000)
    // The tally looks for a room on this chat that has not ended. After the stop it finds none, so
    // this line leaves `comments` at 2.
    await emmaChat.comment(chatId)

    const answer = await anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${id}`)
    expect(answer).toMatchObject({ code: 200 })
    // `toEqual` also fails on an extra field. The hour is left open in both times, while minutes
    // and seconds are fixed.
    expect(answer.data.RoomAnchorData).toEqual({
      liveId: id,
      startedAt: expect.stringMatching(/^2026-3-5 \d\d:07:00$/),
      stoppedAt: expect.stringMatching(/^2026-3-5 \d\d:09:06$/),
      duration: 3726,
      viewers: 3,
      followers: 1,
      gifters: 2,
      diamonds: 6,
      likes: 2,
      comments: 2,
      expression: 0,
      evaluate: '',
    })
    // Rows run from most diamonds to fewest. The anchor is absent, having neither been tallied as
    // a viewer nor sent a gift.
    expect(answer.data.topViewersDto).toEqual([
      { headPhoto: '/vesk-resource/avatars/student4.png', userName: 'Chen Jing', count: 5 },
      { headPhoto: '/vesk-resource/avatars/student2.png', userName: 'Emma Zhang', count: 1 },
    ])
  })

  it('counts every comment of a long live, though its chat keeps only the latest, and frees the chat once the live is over and empty', async () => {
    const live = await runningLive()
    const { sb, anchor, id, chatId } = live
    const emmaChat = await (await person(sb, '13800000002')).chat()
    await emmaChat.join(chatId)
    const line = JSON.stringify({ content: 'aGk=', msgType: '0' })
    // The lines go straight to the chat service, which still reports each to the tally. Fifty more
    // than the history holds makes the kept messages and the counted comments differ.
    for (let i = 0; i < KEPT_MESSAGES + 50; i++) chatService(sb).broadcast({ groupId: chatId, type: 10001, data: line, senderId: '1002', senderInfo: {} })
    expect(chatService(sb).history(chatId)).toHaveLength(KEPT_MESSAGES)
    await live.stop()
    // The group goes only when both conditions hold, so the last member leaves after the stop and
    // the chat gets time to notice.
    emmaChat.close()
    await settle()
    expect((await askSandbox(sb, 'GET', `/_sandbox/chat/groups`)).body).toEqual([])
    // The tally lives in the sandbox state under the chat's id, apart from the group, so the count
    // outlasts the freed chat.
    expect((await anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${id}`)).data.RoomAnchorData).toMatchObject({ viewers: 1, comments: KEPT_MESSAGES + 50 })
  })

  it('has no statistics for a live still running, and shows them to the anchor and the class teachers only', async () => {
    const live = await runningLive()
    const { sb, anchor, id } = live
    // A running live is answered as a success with empty data, not as a refusal; a caller has to
    // look for `RoomAnchorData` itself.
    expect(await anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${id}`)).toEqual({ code: 200, message: '成功', data: {} })
    await live.stop()
    const teacher = await person(sb, '13900000001', 'teacher')
    const classmate = await person(sb, '13800000002')
    expect((await teacher.ask('GET', `${DATA}/getRoomAnchorData?id=${id}`)).data.RoomAnchorData.liveId).toBe(id)
    // Each path ends in its own id parameter, so the live's id can simply be appended. Only the
    // start of the message is compared.
    for (const path of ['getRoomAnchorData?id=', 'getLiveUrl?id=', 'getRoomInfosEvaluations?alLiveId='])
      expect(await classmate.ask('GET', `${DATA}/${path}${id}`)).toMatchObject({ code: 500, message: expect.stringMatching(/^无权查看/) })
    // The live is looked up before rights are checked, so an unknown id is reported as missing
    // even to an account that could read other results.
    expect(await anchor.ask('GET', `${DATA}/getRoomAnchorData?id=nothing`)).toMatchObject({ code: 500, message: '直播不存在' })
    expect((await askSandbox(sb, 'GET', `${DATA}/getRoomAnchorData?id=${id}`)).body).toMatchObject({ code: 1003 })
  })

  it("serves a room's recording as its replay, made from its start to its stop", async () => {
    const told: string[] = []
    const recordings = new Map<string, Uint8Array>()
    // The offline server with three calls replaced: starts and stops are logged in order, and a
    // path has a recording only once it was stopped. Before that the lookup gives undefined.
    const server: StreamingEndpoint = {
      ...offlineStreaming(),
      liveStarted: (path) => void told.push('start ' + path),
      liveStopped: (path) => {
        told.push('stop ' + path)
        recordings.set(path, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]))
      },
      recording: (path) => Promise.resolve(recordings.get(path)),
    }
    const live = await runningLive(server)
    // The streaming server is told a path, not the room id, so the stream's name is taken from the
    // room's stored state.
    const path = '/live/' + (live.sb.state.lives as { stream: string }[])[0].stream
    expect(told).toEqual(['start ' + path])
    // Still running: there is nothing to replay yet.
    expect((await live.anchor.ask('GET', `${DATA}/getLiveUrl?id=${live.id}`)).data.playUrl).toBe('')
    await live.stop()
    // A second stop must not reach the streaming server again; the log below still holds a single
    // stop.
    await live.stop()
    expect(told).toEqual(['start ' + path, 'stop ' + path])
    // This first question after the end copies the recording into the bucket as
    // `replays/<id>.mp4`. Until then nothing is stored at the address fetched below.
    const replay = (await live.anchor.ask('GET', `${DATA}/getLiveUrl?id=${live.id}`)).data
    expect(replay.playUrl).toBe(`/vesk-resource/replays/${live.id}.mp4`)
    const served = await live.sb.handle({ method: 'GET', url: encodeURI(replay.playUrl), headers: {}, body: new Uint8Array() })
    expect(served).toMatchObject({ status: 200, headers: { 'content-type': 'video/mp4' }, body: recordings.get(path) })
  })

  it('answers the replay record of a room and of a seeded live', async () => {
    const live = await runningLive()
    await live.stop()
    // Nothing was pushed to the room: no recording, no video.
    expect((await live.anchor.ask('GET', `${DATA}/getLiveUrl?id=${live.id}`)).data).toEqual({
      playUrl: '',
      cpStatus: 0,
      roomAnchorDataId: live.id,
      alLiveId: live.id,
      authorId: live.anchor.uid,
      catalogId: live.task.catalogId,
      editionId: live.task.editionId,
    })
    // Emma is a student, so she may read this live only because her uid, 1002, is that of its
    // anchor.
    const emma = await person(live.sb, '13800000002')
    expect((await emma.ask('GET', `${DATA}/getLiveUrl?id=${SEEDED_PRACTICE}`)).data).toMatchObject({
      alLiveId: SEEDED_PRACTICE,
      playUrl: '/vesk-resource/teaching-resources/liveImitate/video/TikTok直播/2024-5-20/5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4',
      coverUrl: '/vesk-resource/teaching-resources/live/live.png',
      authorId: '1002',
    })
    // The counters come from the seeded record as they stand, but `duration` is worked out from
    // its start and stop times: 300 seconds here.
    const seeded = (await emma.ask('GET', `${DATA}/getRoomAnchorData?id=${SEEDED_PRACTICE}`)).data
    expect(seeded.RoomAnchorData).toMatchObject({ liveId: SEEDED_PRACTICE, startedAt: '2026-3-2 10:00:00', duration: 300, viewers: 14, diamonds: 286 })
    expect(seeded.topViewersDto[0]).toEqual({ headPhoto: '/vesk-resource/avatars/student4.png', userName: 'Chen Jing', count: 199 })
  })

  it("keeps the anchor's review of an ended live, checked as a server would", async () => {
    const live = await runningLive()
    // The anchor saves unless someone else is named, and `body` is laid over the room's id.
    const save = (body: Record<string, unknown>, who = live.anchor) => who.ask('POST', `${DATA}/anchorComment`, { id: live.id, ...body })
    // The end of the live is checked before the content, so even a valid review is turned away
    // while the room runs.
    expect(await save({ content: 'x', expression: 1 })).toMatchObject({ code: 500, message: '直播尚未结束' })
    await live.stop()
    // Characters, not code units: 3000 emoji are 3000 characters.
    const emoji = '😀'.repeat(3000)
    // Each of these emoji takes two code units, so `length` would give 6000 and go over the limit
    // of 3000.
    expect(await save({ content: emoji, expression: 3, coverUrl: '/cover.png' })).toMatchObject({ code: 200 })
    expect((await live.anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${live.id}`)).data.RoomAnchorData).toMatchObject({ evaluate: emoji, expression: 3 })
    // One character more makes 3001. For the feeling, 4 lies just past the allowed 0 to 3, and
    // "good" becomes NaN, which is not among them either.
    for (const [body, message] of [
      [{ content: emoji + 'a', expression: 3 }, '复盘小结不能超过3000个字'],
      [{ content: '', expression: 4 }, '直播感受无效'],
      [{ content: '', expression: 'good' }, '直播感受无效'],
    ] as const)
      expect(await save(body)).toMatchObject({ code: 500, message })
    // Someone who is not the anchor gets the same answer as for a live that does not exist.
    expect(await save({ content: '' }, await person(live.sb, '13800000002'))).toMatchObject({ code: 500, message: '直播不存在' })
    // No feeling chosen is 0.
    expect(await save({ content: 'ok', expression: '' })).toMatchObject({ code: 200 })
    // The later save replaces the earlier review as a whole. The 0 is kept as a real value, since
    // the fallback applies only to null or undefined.
    expect((await live.anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${live.id}`)).data.RoomAnchorData).toMatchObject({ evaluate: 'ok', expression: 0 })
  })
})

describe('the live records of a class', () => {
  // The class that the room of `runningLive` belongs to, so ending that room changes this class's
  // totals.
  const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'

  it("adds up a class's lives, seeded and run, and ranks its viewers over all of them", async () => {
    const live = await runningLive()
    const { sb, id, chatId } = live
    const emma = await person(sb, '13800000002')
    // The sums are made afresh at each question, so calling this before and after the stop shows
    // what the room added.
    const totals = async () => (await emma.ask('GET', `${DATA}/getRoomAnchorDatateaClass?teaClassId=${CLASS_A}`)).data
    const seeded = await totals()
    expect(seeded.RoomAnchorData).toMatchObject({ viewers: 19, followers: 2, gifters: 11, diamonds: 292, likes: 68, comments: 30 })
    expect(seeded.createTime).toMatch(/^2026-3-5 \d\d:07:00$/)
    // One row per account, with its diamonds from all the lives added together. A viewer who gave
    // nothing still has a row, with 0.
    expect(seeded.topViewersDto.map((r: { userName: string; count: number }) => [r.userName, r.count])).toEqual([
      ['Chen Jing', 199],
      ['Maria Lopez', 62],
      ['王小明', 15],
      ['Olivia Brown', 10],
      ['Emma Zhang', 5],
      ['Nguyen An', 1],
      ['Wang Fang', 0],
    ])

    const emmaChat = await emma.chat()
    await emmaChat.join(chatId)
    expect((await askSandbox(sb, 'POST', '/_sandbox/gifts', { liveId: id, senderId: '1002', giftId: '3' })).body.ok).toBe(true)
    // A running live is not counted yet.
    expect((await totals()).RoomAnchorData.viewers).toBe(19)
    // Once ended, the room adds Emma's one join and her gift of five diamonds: viewers go from 19
    // to 20, diamonds from 292 to 297, and her own row from 5 to 10.
    await live.stop()
    const after = await totals()
    expect(after.RoomAnchorData).toMatchObject({ viewers: 20, gifters: 12, diamonds: 297 })
    expect(after.topViewersDto.find((r: { userName: string }) => r.userName === 'Emma Zhang').count).toBe(10)
  })

  it('shows a class to its students and teachers only', async () => {
    // The seeded lives are enough here, so no room is run.
    const sb = startSandbox()
    const ask = async (phone: string, role: 'student' | 'teacher' = 'student', classId = CLASS_A) =>
      (await askSandbox(sb, 'GET', `${DATA}/getRoomAnchorDatateaClass?teaClassId=${classId}`, undefined, { token: (await sessionOf(sb, phone, role)).data.token! })).body
    expect((await ask('13900000001', 'teacher')).data.RoomAnchorData.viewers).toBe(19)
    // Sato Yuki is in the Japanese class alone.
    expect(await ask('13800000003')).toMatchObject({ code: 500, message: '无权查看该教学班' })
    // An unknown class is refused by the same condition as a class the user is not in.
    expect(await ask('13800000002', 'student', 'no-such-class')).toMatchObject({ code: 500 })
    expect((await askSandbox(sb, 'GET', `${DATA}/getRoomAnchorDatateaClass?teaClassId=${CLASS_A}`)).body).toMatchObject({ code: 1003 })
  })

  it("lists an anchor's ended room among the practice records of its task, newest first", async () => {
    const live = await runningLive()
    const records = async () =>
      (await live.anchor.ask('GET', `${DATA}/getSimulatedLive?teaClassId=${CLASS_A}&catalogId=${live.task.catalogId}`)).data as Record<string, unknown>[]
    expect(await records()).toEqual([])
    await live.stop()
    const [row] = await records()
    expect(row).toMatchObject({ id: live.id, liveId: live.id, anchorId: live.anchor.uid, liveType: 1, title: '直播任务一：产品介绍', catalogId: live.task.catalogId, langVersion: 'en', cpStatus: 0 })
    expect(row.startedAt).toMatch(/^2026-3-5 /)
    // The row carries no replay address; that is asked for separately through `getLiveUrl`.
    expect(row).not.toHaveProperty('playUrl')
    // Its results are there for the end page the row opens.
    expect((await live.anchor.ask('GET', `${DATA}/getRoomAnchorData?id=${row.liveId}`)).data.RoomAnchorData.liveId).toBe(live.id)
    // Another task of the class does not list it.
    expect((await live.anchor.ask('GET', `${DATA}/getSimulatedLive?teaClassId=${CLASS_A}&catalogId=6a80942eb9647cc90c19550b4f168eac`)).data.map((r: { liveId: string }) => r.liveId)).not.toContain(live.id)
  })
})

describe('ratings of a live', () => {
  // A rating's score is the mean of its five marks: these defaults give 350 / 5 = 70. Tests
  // override single fields to move it.
  const rating = (fields: Record<string, unknown> = {}) => ({ liveLayout: 90, liveAtmosphere: 80, liveExpress: 70, liveMarketing: 100, liveResponse: 10, anonymousType: '0', ...fields })

  it('keeps one rating per viewer, and hands an anonymous one out without name or picture', async () => {
    const live = await runningLive()
    const { sb, anchor, id } = live
    const emma = await person(sb, '13800000002')
    const chen = await person(sb, '13800000004')
    const rate = (who: typeof emma, fields: Record<string, unknown>) => who.ask('POST', `${DATA}/addClientEvaluation`, rating({ liveId: id, ...fields }))
    expect(await rate(emma, {})).toMatchObject({ success: true })
    // The minute between the two ratings is what makes `updateTime` differ from `createTime`
    // further down.
    live.later(60_000)
    // Rated again, the viewer's rating changes.
    expect(await rate(emma, { liveResponse: 60 })).toMatchObject({ success: true })
    expect(await rate(chen, { anonymousType: '1', liveLayout: 50 })).toMatchObject({ success: true })
    await live.stop()
    const { data } = await anchor.ask('GET', `${DATA}/getRoomInfosEvaluations?alLiveId=${id}`)
    // Emma's changed rating is 400 / 5 = 80 and Chen Jing's is 310 / 5 = 62, so the average is 142
    // / 2 = 71. Emma's first rating has no part in it.
    expect(data.avgScore).toBe(71)
    const [named, anonymous] = data.evlList
    expect(named).toMatchObject({ liveId: id, createBy: '/vesk-resource/avatars/student2.png', userName: 'Emma Zhang', anonymousType: '0', score: 80, liveResponse: 60 })
    expect(named.updateTime).not.toBe(named.createTime)
    expect(anonymous).toMatchObject({ anonymousType: '1', score: 62, liveLayout: 50 })
    // The identifying fields have to be absent altogether; an empty value under the same key would
    // fail here.
    expect(anonymous).not.toHaveProperty('userName')
    expect(anonymous).not.toHaveProperty('createBy')
    expect(anonymous).not.toHaveProperty('raterId')
  })

  it('refuses ratings a viewer room never sends', async () => {
    const live = await runningLive()
    const emma = await person(live.sb, '13800000002')
    const sato = await person(live.sb, '13800000003')
    const rate = (who: typeof emma, fields: Record<string, unknown>) => who.ask('POST', `${DATA}/addClientEvaluation`, rating({ liveId: live.id, ...fields }))
    // Each row spoils one thing in an otherwise valid rating. The marks accepted in these tests
    // are tens from 10 to 100: 0 and 110 fall outside, and 95 lies between two steps.
    for (const [who, fields, message] of [
      [live.anchor, {}, '不能评价自己的直播'],
      [sato, {}, '只有本班师生可以评价'],
      [emma, { liveId: 'nothing' }, '直播不存在'],
      [emma, { liveLayout: 0 }, '请为每一项评分'],
      [emma, { liveLayout: 95 }, '请为每一项评分'],
      [emma, { liveLayout: 110 }, '请为每一项评分'],
      [emma, { liveExpress: undefined }, '请为每一项评分'],
      [emma, { anonymousType: 'yes' }, '匿名选项无效'],
    ] as const)
      expect(await rate(who, fields)).toMatchObject({ success: false, message })
    // Numbers may come as their digits.
    expect(await rate(emma, { liveLayout: '40', anonymousType: 1 })).toMatchObject({ success: true })
    // The class's teachers rate as its members do.
    expect(await rate(await person(live.sb, '13900000001', 'teacher'), {})).toMatchObject({ success: true })
    // Only Emma's and the teacher's ratings are there, so the refused ones left nothing behind.
    // Ratings can be read while the live is still running, unlike its statistics.
    expect((await live.anchor.ask('GET', `${DATA}/getRoomInfosEvaluations?alLiveId=${live.id}`)).data.evlList).toHaveLength(2)
  })

  it("answers the seeded ratings of a student's practice live", async () => {
    const sb = startSandbox()
    const emma = await person(sb, '13800000002')
    const { data } = await emma.ask('GET', `${DATA}/getRoomInfosEvaluations?alLiveId=${SEEDED_PRACTICE}`)
    // The five scores add up to 390, which gives the average of 78.
    expect(data.evlList.map((r: { score: number }) => r.score)).toEqual([84, 64, 96, 76, 70])
    expect(data.avgScore).toBe(78)
  })
})
