// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { StoredObject } from '../../../sandbox/areas/objectStore'
import type { TrainingSeed } from '../../../sandbox/areas/records'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { askSandbox } from '../../testing/sandbox'
import { seededNode } from '../../testing/tasks'

/**
 * These tests drive the wait page against the in-process sandbox on a clock that they move by
 * hand. Each test starts with open, which submits a test straight to the sandbox, fills the
 * storage keys and puts the wait page on top. The tests then advance time with wait and read the
 * outcome from the sandbox's request log and the app's route stack. The app lives in one shared
 * variable that open must fill before the helpers are called, and that is unmounted after each
 * test.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const DATA = '/tesmar/user/data'
const POLL = `${DATA}/getLiveUrl`
const HAND_OVER = `${DATA}/getUrl`
const REPORT = 'pages/live_broadcast/end/evalutionReport'
const VIDEO = 'http://127.0.0.1:8080/vesk-resource/live/class/test-video.webm'

/** Emma's test of the task without one, just submitted, and the wait page that the submission opens in place of itself. */
async function open(scripts: ScriptedAnswer[] = []) {
  app = await bootSignedIn('13800000002', {
    // The key is the tail of VIDEO, so the submitted address points at an object that the store
    // holds.
    prepare: (sb) => (sb.state.objects as Map<string, StoredObject>).set('live/class/test-video.webm', { type: 'video/webm', data: new Uint8Array([26, 69, 223, 163]) }),
  })
  const { nr, teaClassId, task } = seededNode(app.sandbox.state.training as TrainingSeed, '直播任务二：直播问答')
  const { storage } = app.runtime
  // The submission goes past the app's own request layer, so the token has to be taken from the
  // stored user and passed by hand.
  const token = (storage.getSync('user') as { data: { token: string } }).data.token
  const submitted = await askSandbox(app.sandbox, 'POST', `${DATA}/addAnchorAblityRoomDataInfo`, {
    classId: teaClassId,
    title: nr.catalogName,
    startedAt: '',
    stoppedAt: '2026-12-28 08:00:00',
    audioUrl: VIDEO,
    coverUrl: '',
    introduce: 'x',
    catalogId: nr.catalogId,
    operationPath: '',
    trainId: task.liveInfo.id,
  }, { token })
  const test = submitted.body.data
  storage.setSync('nr', nr)
  storage.setSync('editionId', nr.editionId)
  storage.setSync('replayData', JSON.stringify(test))
  // Scripts are queued after the submission but before the wait page opens, so the page's very
  // first hand-over can already meet one.
  app.sandbox.scripts.push(...scripts)
  await app.runtime.pages.navigateTo({ url: '/pages/live/postVideo' })
  await app.runtime.pages.redirectTo({ url: '/pages/live/postLoading' })
  await flush()
  return { u: userOf(app), test, nr }
}

const polls = () => app!.sandbox.requests.filter((r) => r.path === POLL)
const handOvers = () => app!.sandbox.requests.filter((r) => r.path === HAND_OVER)
/**
 * Moving the clock fires the due timers; the page changes they start are then awaited, and the
 * flush comes last so that assertions see the settled page. wait(0) settles pending work without
 * moving time.
 */
const wait = async (ms: number) => {
  await app!.runtime.clock.advance(ms)
  await app!.runtime.pages.idle()
  await flush()
}
/**
 * Used up after one poll, so several in a row script consecutive polls in order.
 */
const pollAnswer = (cpStatus: number): ScriptedAnswer => ({ path: POLL, body: { code: 200, data: { cpStatus } }, times: 1 })

describe('evaluation wait', () => {
  it('hands the test over, asks every 5000 ms and opens the report once the sandbox has evaluated it', async () => {
    const { u, test, nr } = await open()
    expect(u.text('waiting')).toBe('Evaluation in progress, please check back later……')
    expect(handOvers().map((r) => r.query)).toEqual([{ pathUrl: VIDEO, roomAnchorDataId: test.id, catalogId: nr.catalogId, editionId: nr.editionId, type: '2' }])
    await wait(4999)
    expect(polls()).toEqual([])
    // 4999 + 1 ms: the first question falls exactly on the first full interval, not right after
    // the hand-over.
    await wait(1)
    // Polls identify the test by its liveId, whereas the hand-over above used the record's id.
    expect(polls().map((r) => r.query)).toEqual([{ id: test.liveId, type: '2' }])
    // Polls two and three fall at 10,000 and 15,000 ms, and the third opens the report. The
    // further 20,000 ms below would show up as four more polls if the timer outlived the page.
    await wait(10_000)
    expect(polls()).toHaveLength(3)
    expect(app!.routes().at(-1)).toBe(REPORT)
    expect(app!.runtime.pages.top()!.query).toEqual({ reportType: '2' })
    await wait(20_000)
    expect(polls()).toHaveLength(3)
  })

  it('answers 2, 3 and 1 open the report exactly once, even with two answers in flight', async () => {
    await open([pollAnswer(2), pollAnswer(3), pollAnswer(1), pollAnswer(1)])
    const redirects: string[] = []
    // The original is bound before being replaced, so the wrapper can record each address and
    // still perform the redirect. Counting calls matters because the route stack alone would look
    // the same after a double redirect.
    const redirectTo = app!.runtime.pages.redirectTo.bind(app!.runtime.pages)
    app!.runtime.pages.redirectTo = (o) => (redirects.push(o.url), redirectTo(o))
    // Covers the polls at 5000 and 10,000 ms, which take the answers 2 and 3; neither may leave
    // the page.
    await wait(10_000)
    expect(app!.routes().at(-1)).toBe('pages/live/postLoading')
    const held = holdAnswers(app!, POLL)
    // The polls at 15,000 and 20,000 ms both go unanswered, which shows that a pending question
    // does not stop the next one. On release both carry 1, and just one may redirect.
    await wait(10_000)
    expect(held.waiting()).toBe(2)
    await held.release()
    await app!.runtime.pages.idle()
    expect(redirects).toEqual(['/pages/live_broadcast/end/evalutionReport?reportType=2'])
    expect(app!.routes().at(-1)).toBe(REPORT)
  })

  it('other answers keep it waiting, one question every 5000 ms', async () => {
    // The first three entries serve one poll each: an error code, an unreadable error page and a
    // lost connection. The last has no times limit and covers the remaining nine of the twelve
    // polls.
    await open([
      { path: POLL, body: { code: 500, message: 'busy' }, times: 1 },
      { path: POLL, status: 500, body: '<html>oops</html>', times: 1 },
      { path: POLL, drop: true, times: 1 },
      { path: POLL, body: { code: 200, data: { cpStatus: 3 } } },
    ])
    await wait(60_000)
    expect(polls()).toHaveLength(12)
    expect(app!.routes().at(-1)).toBe('pages/live/postLoading')
  })

  // Each row gives a name, the way of leaving, the route expected at the end and the number of
  // polls expected in total.
  it.each([
    ['the back arrow', async (u: ReturnType<typeof userOf>) => u.click('back'), 'pages/live/proficiencyTest', 1],
    ['the system back', async () => app!.runtime.pages.systemBack(), 'pages/live/proficiencyTest', 1],
    ['a relaunch', async () => app!.runtime.pages.reLaunch({ url: '/pages/index/indexs' }), 'pages/index/indexs', 1],
    ['an expired session', async () => void (await askSandbox(app!.sandbox, 'POST', '/_sandbox/expire-sessions')), 'pages/login/choice-login', 2],
  ])('no question after leaving by %s', async (_, leave, route, asked) => {
    // The sandbox's own answers: a scripted one would not know the session has expired.
    const { u } = await open()
    // With the sandbox's evaluation set this long, the report cannot open by itself during the 70
    // seconds of the test, so the final route results from the leaving alone.
    await askSandbox(app!.sandbox, 'POST', '/_sandbox/evaluation', { polls: 100 })
    await wait(5000)
    expect(polls()).toHaveLength(1)
    await leave(u)
    await wait(5000)
    // A session that has expired is found out by the next question, which ends the wait.
    if (route === 'pages/login/choice-login') {
      // The dialog has to be answered before the app moves on to the login page; the zero wait
      // then lets that navigation finish.
      app!.runtime.feedback.answerModal(true)
      await wait(0)
    }
    await wait(60_000)
    expect(app!.routes().at(-1)).toBe(route)
    expect(polls()).toHaveLength(asked)
  })

  it('a refused hand-over says why, asks nothing, and can be sent again', async () => {
    const { u } = await open([{ path: HAND_OVER, body: { code: 500, message: '视频处理中，请稍后重试' }, times: 1 }])
    expect(u.lastToast()?.title).toBe('视频处理中，请稍后重试')
    expect(u.text('retry-text')).toBe('视频处理中，请稍后重试')
    // Long enough for four polls, so an empty list shows that polling does not start until a
    // hand-over is accepted.
    await wait(20_000)
    expect(polls()).toEqual([])
    // The scripted refusal was good for one request, so this second hand-over gets the sandbox's
    // own answer.
    await u.click('retry')
    expect(handOvers()).toHaveLength(2)
    expect(u.has('retry-notice')).toBe(false)
    await wait(5000)
    expect(polls()).toHaveLength(1)
  })
})
