// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { TrainingSeed } from '../../../sandbox/areas/records'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { askSandbox } from '../../testing/sandbox'
import { seededNode } from '../../testing/tasks'

/**
 * Filled by open and read by the helpers below through a non-null assertion, so calls, stored and
 * the cases must not touch it before open has resolved.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const DATA = '/tesmar/user/data'
/**
 * Written without the leading slash, the form in which topRoute and routes report a page;
 * navigateTo needs the slash put in front.
 */
const ENTRY = 'pages/live/proficiencyTest'
const STATE = `${DATA}/getAnchorAblityRoomDataInfo`
// Emma's tasks: the first has two evaluated tests (one left), the second none, the fourth one being evaluated.
const EVALUATED = '直播任务一：产品介绍'
const NO_TEST = '直播任务二：直播问答'

/**
 * Wraps the data in the success envelope, so a case states just the part it varies: the tests left
 * and the last test.
 */
const stateAnswer = (data: unknown): ScriptedAnswer => ({ path: STATE, body: { code: 200, data } })

/** Emma on the entry of a task's ability test, opened from the task page as its training card does. */
async function open(catalogName: string, opts: { lang?: string; scripts?: ScriptedAnswer[]; hold?: boolean; storage?: Record<string, unknown> } = {}) {
  // The scripts have to be in the sandbox before the entry asks for the state, hence prepare. The
  // case's own storage is spread last and therefore wins over the default language.
  app = await bootSignedIn('13800000002', { storage: { 'system-lang': opts.lang ?? 'en', ...opts.storage }, prepare: (sb) => sb.scripts.push(...(opts.scripts ?? [])) })
  const { nr, teaClassId } = seededNode(app.sandbox.state.training as TrainingSeed, catalogName)
  const { storage } = app.runtime
  // These keys go in before the navigation, because the entry is opened without any task id in its
  // address.
  storage.setSync('nr', nr)
  storage.setSync('teaClassId', teaClassId)
  storage.setSync('productId', nr.productId)
  // The hold has to stand before the entry opens; set later, the state answer could already have
  // arrived.
  const held = opts.hold ? holdAnswers(app, STATE) : undefined
  // The task page lies under the entry, which the cases on leaving and on the route stack rely on.
  await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
  await app.runtime.pages.navigateTo({ url: `/${ENTRY}?modal=training` })
  // Lets the state answer through, so a case starts on the settled page; with hold it starts on
  // the page as it looks before the answer.
  await flush()
  return { u: userOf(app), nr, held }
}

const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const stored = (key: string) => app!.runtime.storage.getSync(key)
const off = (u: ReturnType<typeof userOf>, test: string) => u.find(test).getAttribute('aria-disabled') === 'true'

describe('ability test entry: the state of the last test', () => {
  it('before the state answer: no attempts, both tests greyed and inert', async () => {
    const { u, held } = await open(NO_TEST, { hold: true })
    expect(u.text('attempts')).toBe('0time(s) of evaluation left')
    expect([off(u, 'live-test'), off(u, 'upload-test')]).toEqual([true, true])
    // Greyed controls can still be clicked here. Neither click may open a page or ask the picker
    // for a video.
    await u.click('live-test')
    await u.click('upload-test')
    expect(app!.topRoute()).toBe(ENTRY)
    expect(app!.runtime.pickers.asked).toEqual([])
    // The same page, not opened again, has to pick up the late answer and enable both tests.
    await held!.release()
    expect(u.text('attempts')).toBe('3time(s) of evaluation left')
    expect([off(u, 'live-test'), off(u, 'upload-test')]).toEqual([false, false])
  })

  // Columns: label, tests left, last test, expected box, expected controls. The number left
  // matters once a test is evaluated: 1 left gives evaluated with a retest, 0 gives lastEvaluated
  // without one, while cpStatus 3 with 0 left still waits. The status comes as the number 1 in one
  // row and as the text '1' in another, and both have to count as evaluated.
  it.each([
    ['no test', 2, null, 'noTest', ['live-test', 'upload-test']],
    ['cpStatus null', 2, { id: 't', cpStatus: null, audioUrl: 'v.mp4' }, 'waiting', ['result']],
    ['cpStatus 0', 2, { id: 't', cpStatus: 0, audioUrl: 'v.mp4' }, 'waiting', ['result']],
    ['cpStatus 2', 2, { id: 't', cpStatus: 2, audioUrl: 'v.mp4' }, 'waiting', ['result']],
    ['cpStatus 3', 0, { id: 't', cpStatus: 3, audioUrl: 'v.mp4' }, 'waiting', ['result']],
    ['evaluated, tests left', 1, { id: 't', cpStatus: 1, audioUrl: 'v.mp4' }, 'evaluated', ['result', 'retest']],
    ['evaluated, none left', 0, { id: 't', cpStatus: '1', audioUrl: 'v.mp4' }, 'lastEvaluated', ['result']],
    ['an unknown state', 1, { id: 't', cpStatus: 7, audioUrl: 'v.mp4' }, 'unknown', []],
  ])('%s (%j left, %j) shows the %s box', async (_, remainingTimes, live, box, controls) => {
    const { u } = await open(NO_TEST, { scripts: [stateAnswer({ remainingTimes, live })] })
    expect(u.find('box').dataset.state).toBe(box)
    // The filter keeps the order of this list, so the expected controls in the table must follow
    // it too.
    expect(['live-test', 'upload-test', 'result', 'retest'].filter((c) => u.has(c))).toEqual(controls)
    expect(u.has('state-text')).toBe(box !== 'unknown')
  })

  it.each([
    ['en', '3time(s) of evaluation left'],
    ['zh-Hans', '当前还剩3次测评机会'],
    ['jp', '評価される機会が残り3回'],
  ])('the attempts line in %s reads %j', async (lang, line) => {
    const { u } = await open(NO_TEST, { lang })
    expect(u.text('attempts')).toBe(line)
  })

  it('an evaluated test stores its keys, opens its report and offers a retest', async () => {
    const { u, nr } = await open(EVALUATED)
    expect(u.find('box').dataset.state).toBe('evaluated')
    expect(u.text('attempts')).toBe('1time(s) of evaluation left')
    // The catalogue and edition ids must be those of the opened task node; the last two are ids
    // from the seeded test. The final one is the test's own id, which comes back in replayData
    // below.
    expect([stored('catalogId'), stored('editionId'), stored('userId'), stored('alLiveId'), stored('roomAnchorDataId')]).toEqual([
      nr.catalogId,
      nr.editionId,
      '1002',
      '0efb8f9b8358ce4984a3e5f7c1622701',
      '22c70225b9c71c866b42b10eb3fbac5e',
    ])
    expect(stored('trainId')).toBe('8dcbe24ab5027cdeba2e59a20e0b2b29')
    expect(app!.runtime.globalData.newLiveInfo).toEqual({ liveModeType: '2' })

    await u.click('retest')
    // The dialog may stay in the page while hidden, so its inline style is checked and not just
    // its presence; no style attribute at all counts as shown.
    expect(u.find('retest-dialog').getAttribute('style') ?? '').not.toContain('display: none')
    await u.click('result')
    await app!.runtime.pages.idle()
    // Both routes are compared to show that the report lies on top of the entry and does not
    // replace it.
    expect(app!.routes().slice(-2)).toEqual([ENTRY, 'pages/live_broadcast/end/evalutionReport'])
    expect(app!.runtime.pages.top()!.query).toEqual({ reportType: '2' })
    // replayData is kept as JSON text, hence the parse.
    expect(JSON.parse(stored('replayData') as string)).toMatchObject({ id: '22c70225b9c71c866b42b10eb3fbac5e', cpStatus: 1 })
  })

  it('the result link of a test being evaluated only says there is nothing yet', async () => {
    const { u } = await open('直播任务四：限时秒杀')
    expect(u.find('box').dataset.state).toBe('waiting')
    // The link is offered while the test waits, but it must end in a toast and leave the route
    // alone.
    await u.click('result')
    expect(u.lastToast()?.title).toBe('Nothing here yet')
    expect(app!.topRoute()).toBe(ENTRY)
  })

  it('hands a test over again that never reached the evaluation, and says why when that is refused', async () => {
    // The scripted test has the catalogId 'c', yet the request below must carry the id of the
    // opened task node. The id 'lost' belongs to no seeded test, so the sandbox refuses and its
    // message has to reach the toast.
    const { nr } = await open(NO_TEST, { scripts: [stateAnswer({ remainingTimes: 2, live: { id: 'lost', cpStatus: 0, audioUrl: 'http://x/v.mp4', catalogId: 'c' } })] })
    expect(calls(`${DATA}/getUrl`).map((r) => r.query)).toEqual([{ pathUrl: 'http://x/v.mp4', roomAnchorDataId: 'lost', catalogId: nr.catalogId, editionId: nr.editionId, type: '2' }])
    expect(userOf(app!).lastToast()?.title).toBe('测评记录不存在')
  })

  it('a test being evaluated is not handed over again', async () => {
    await open('直播任务四：限时秒杀')
    // The entry shows the waiting box here as well, so the box alone must not trigger the
    // hand-over; otherwise opening the page would submit the same video again.
    expect(calls(`${DATA}/getUrl`)).toEqual([])
  })

  it.each(['arrow', 'system'])('back by the %s leaves for the task page, in place of the entry', async (way) => {
    const { u } = await open(NO_TEST)
    if (way === 'arrow') await u.click('back')
    else app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    // The task page appears twice: the first is the one the entry was opened from, the second took
    // the place of the entry. A plain step back would leave just one.
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/live/index', 'pages/live/index'])
  })
})

describe('ability test entry: the two tests', () => {
  it('the live test writes its start as local time text and opens the recording room', async () => {
    const { u } = await open(NO_TEST)
    // The month counts from 0, so 2 is March. Building the date from local parts keeps the
    // expected text the same in any time zone. Month and day are written unpadded, hours, minutes
    // and seconds with two digits.
    app!.runtime.clock.setNow(new Date(2023, 2, 5, 9, 7, 2).getTime())
    await u.click('live-test')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/ece/evaluation')
    expect(stored('video_star_time')).toBe('2023-3-5 09:07:02')
    expect(app!.runtime.globalData.operationPath).toBe('主播能力测评-立即开播测评')
  })

  // The limit is 600 × 1024 × 1024 = 629145600 bytes and is itself still allowed; one byte more is
  // refused.
  it.each([
    [629145600, true],
    [629145601, false],
  ])('an album video of %j bytes is taken: %j', async (size, taken) => {
    const { u } = await open(NO_TEST, { storage: { video_star_time: '2023-3-5 09:07:02' } })
    // The size is given apart from the blob, so the limit can be tested with five bytes of
    // content.
    app!.runtime.pickers.nextVideo = { blob: new Blob(['video'], { type: 'video/webm' }), extension: 'webm', size }
    await u.click('upload-test')
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.runtime.globalData.operationPath).toBe('主播能力测评-上传视频测评')
    expect(app!.runtime.pickers.asked).toEqual([{ sourceType: ['album'], compressed: true }])
    // An upload test has no start time: an earlier live test's is not sent for it.
    expect(stored('video_star_time')).toBe('')
    const uploads = app!.sandbox.requests.filter((r) => r.path === '/vesk-resource')
    // A video that is too large must be turned down before anything is sent, and the entry stays
    // open for another choice.
    if (!taken) {
      expect(uploads).toEqual([])
      expect(u.lastToast()).toMatchObject({ title: 'Video upload failed, the video should be within 600M. Please kindly compress the video and try again.', duration: 2000 })
      expect(app!.topRoute()).toBe(ENTRY)
      return
    }
    expect(uploads).toHaveLength(1)
    // The loading notice is gone by now, so its title is looked up in the log, while the current
    // state must be empty.
    expect(app!.runtime.feedback.state.log.some((r) => r.kind === 'loading' && r.title === '正在上传')).toBe(true)
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(u.lastToast()?.title).toBe('Video uploaded')
    // The submission page replaces the entry: the task page lies directly beneath it.
    expect(app!.routes().slice(-2)).toEqual(['pages/live/index', 'pages/live/postVideo'])
    // The stored name is a fresh id in capitals followed by the extension of the picked file, webm
    // here.
    expect(app!.runtime.pages.top()!.query.videoUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/vesk-resource\/live\/class\/[0-9A-F-]{36}\.webm$/)
  })

  it('a failed upload says so and leaves the test open to try again', async () => {
    const { u } = await open(NO_TEST)
    // One failure only, so the second click below runs against a working store without any further
    // set-up.
    await askSandbox(app!.sandbox, 'POST', '/_sandbox/object-store', { fail: 500, times: 1 })
    app!.runtime.pickers.nextVideo = { blob: new Blob(['video'], { type: 'video/webm' }), extension: 'webm' }
    await u.click('upload-test')
    await flush()
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(u.lastToast()?.title).toBe('Video upload failed, please try again')
    expect(app!.topRoute()).toBe(ENTRY)
    await u.click('upload-test')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live/postVideo')
  })

  it('a cancelled pick does nothing', async () => {
    const { u } = await open(NO_TEST)
    // No next video was set, and the picker then answers as if the user had cancelled: no toast,
    // no change of page.
    await u.click('upload-test')
    expect(app!.topRoute()).toBe(ENTRY)
    expect(u.toasts()).toEqual([])
  })
})
