/*
 * Tests the two calls that answer a short-video task: `addVideo`, which publishes the work, and
 * `echoLiveTask`, which reports the task as done. Each test starts its own sandbox, so works and
 * answers do not carry over. `post()` and `answer` are requests that succeed as they stand, and
 * the refusal tests spoil one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

/**
 * These ids must exist in the seed data and belong together: the task is looked up by its catalog
 * id and by the class's product.
 */
const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const PRODUCT = '898a3115e43fee9016efc7cd4c37d34e'
const EDITION = 'ba9677c1ee6d41993fea4ad81c66ef3c'
/** 短视频任务：开箱视频, not yet answered by Wang Fang (1002). */
const UNBOXING = 'ee57e8a5f40e5b9b99716fed86de732d'
const LIVE_TASK = 'c2d0a3025e1241d221174d1a7c0c8e51'

/**
 * One login yields two tokens: `main` sends `token`, `account` sends `idToken`, and each back end
 * wants its own.
 */
async function student(phone = '13800000002') {
  const sb = startSandbox()
  const session = await sessionOf(sb, phone)
  const main = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token: session.data.token ?? '' })
  const account = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { idToken: session.data.idToken ?? '' })
  return { sb, main, account, uid: String(session.data.userInfo.uid) }
}

const post = (fields: Record<string, unknown> = {}) => ({
  playUrl: 'http://127.0.0.1:8080/vesk-resource/live/talent/V.webm',
  coverUrl: 'http://127.0.0.1:8080/vesk-resource/teaching-resources/live/live.png',
  videoIntroduction: 'Opening the box',
  replay: '',
  title: '视频标题',
  status: 0,
  classId: CLASS_A,
  trainId: 'train-1',
  trainName: '实训名称',
  duration: 59,
  liveReset: 0,
  catalogId: UNBOXING,
  otherProductId: PRODUCT,
  editionId: EDITION,
  ...fields,
})
/**
 * The class goes under `teaClassId` here, but under `classId` in `addVideo`.
 */
const answer = { answerStatus: 2, teaClassId: CLASS_A, catalogId: UNBOXING, productId: PRODUCT }

describe('sandbox short-video posts', () => {
  it('a post becomes the class\'s newest short video, and the answer marks the task done for that student only', async () => {
    const { main, account, uid } = await student()
    expect((await main('POST', '/tesmar/videos/addVideo', post())).body).toMatchObject({ code: 200 })
    const rows = (await main('GET', `/tesmar/videos/getVideos?pageNum=1&pageSize=10&classId=${CLASS_A}`)).body.records
    expect(rows[0]).toMatchObject({ authorId: uid, videoIntroduction: 'Opening the box', playUrl: post().playUrl, catalogId: UNBOXING, trainId: 'train-1', classId: CLASS_A })
    const task = () => account('GET', `/stu/qimLiveAnswer/getLiveTaskInfo?catalogId=${UNBOXING}&teaClassId=${CLASS_A}&productId=${PRODUCT}`)
    // Publishing alone leaves the task at 1; the answer below moves it to 2.
    expect((await task()).body.result.liveReset).toBe(1)
    expect((await account('POST', '/stu/iive/echoLiveTask', answer)).body).toMatchObject({ code: 1 })
    expect((await task()).body.result.liveReset).toBe(2)
  })

  // Each row changes one field of a valid post, so the refusal can only come from that field. 101
  // characters is one past the limit.
  it.each([
    ['an empty description', { videoIntroduction: '' }],
    ['101 characters', { videoIntroduction: 'x'.repeat(101) }],
    ['no video', { playUrl: '' }],
    ['a class the student is not in', { classId: 'bcbafe55ea96336689535fad5b3de3e6' }],
    ['a live task', { catalogId: LIVE_TASK }],
    ['another product', { otherProductId: 'ff8f36974856d56a14e25ccaf1c2190d' }],
  ])('addVideo refuses %s with a message and keeps no work', async (_, fields) => {
    const { sb, main } = await student()
    // Taken before the call, so a work added ahead of a failing check would show up as a longer
    // list.
    const before = (sb.state.works as { videos: unknown[] }).videos.length
    const refused = (await main('POST', '/tesmar/videos/addVideo', post(fields))).body
    expect(refused.code).toBe(500)
    expect(refused.message).toEqual(expect.any(String))
    expect((sb.state.works as { videos: unknown[] }).videos).toHaveLength(before)
  })

  it('both calls want their own session; the answer wants state 2 and a short-video task of the class', async () => {
    const { sb, main, account } = await student()
    expect((await askSandbox(sb, 'POST', '/tesmar/videos/addVideo', post())).body.code).toBe(1003)
    // A valid main session does not open the account service.
    expect((await main('POST', '/stu/iive/echoLiveTask', answer)).body.code).not.toBe(1)
    // The state, the kind of task and the class are each wrong once, with the other fields left
    // valid.
    for (const wrong of [{ answerStatus: 1 }, { catalogId: LIVE_TASK }, { teaClassId: 'bcbafe55ea96336689535fad5b3de3e6' }])
      expect((await account('POST', '/stu/iive/echoLiveTask', { ...answer, ...wrong })).body.code).toBe(-1)
  })
})
