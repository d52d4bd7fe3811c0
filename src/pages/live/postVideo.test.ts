// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { StoredObject } from '../../../sandbox/areas/objectStore'
import type { TrainingSeed } from '../../../sandbox/areas/records'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { shownDialog, userOf } from '../../testing/dom'
import { seededNode } from '../../testing/tasks'

/**
 * These tests cover the page where an uploaded video gets its cover and description and is then
 * published as a test. The open helper boots a signed-in app, seeds storage, the video object and
 * a scripted frame source, and lands on the page; the other helpers type, confirm and read back
 * what was sent. Frames and delays depend on a clock that the tests move themselves, so nothing is
 * drawn until it advances. The app is kept in one shared variable, set by open and unmounted after
 * each test.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const SUBMIT = '/tesmar/user/data/addAnchorAblityRoomDataInfo'
const VIDEO = 'http://127.0.0.1:8080/vesk-resource/live/class/test-video.webm'
const DEFAULT_COVER = 'http://127.0.0.1:8080/vesk-resource/teaching-resources/live/live.png'

/** Emma on the post page of an uploaded 60-second video of the task without a test, as the upload test leaves her there. */
async function open(opts: { storage?: Record<string, unknown>; scripts?: ScriptedAnswer[] } = {}) {
  app = await bootSignedIn('13800000002', {
    storage: opts.storage,
    prepare: (sb) => {
      ;(sb.state.objects as Map<string, StoredObject>).set('live/class/test-video.webm', { type: 'video/webm', data: new Uint8Array([26, 69, 223, 163]) })
      // Queued during preparation, so scripted answers are in place before the page is opened.
      sb.scripts.push(...(opts.scripts ?? []))
    },
  })
  const { nr, teaClassId, task } = seededNode(app.sandbox.state.training as TrainingSeed, '直播任务二：直播问答')
  const { storage, globalData, frames } = app.runtime
  storage.setSync('nr', nr)
  storage.setSync('teaClassId', teaClassId)
  storage.setSync('trainId', task.liveInfo.id)
  globalData.operationPath = '主播能力测评-上传视频测评'
  // The duration decides which seconds the covers are taken from, so it must be known before the
  // page opens.
  frames.videos.set(VIDEO, { duration: 60 })
  await app.runtime.pages.navigateTo({ url: `/pages/live/postVideo?videoUrl=${VIDEO}` })
  await flush()
  return { u: userOf(app), nr, teaClassId, task }
}

/**
 * Read from the top page, so it has to be called while the post page is still there.
 */
const cover = () => app!.topPage()!.querySelector('[data-test="cover"]')!.getAttribute('src')!
/** What the store holds at the cover's address: the scripted frames name their second. */
const coverPicture = async () => String((await app!.runtime.http.request({ url: cover() })).data)
/**
 * Bodies are parsed back from the request log, so the assertions compare what was really sent
 * rather than what the page holds.
 */
const submissions = () => app!.sandbox.requests.filter((r) => r.path === SUBMIT).map((r) => JSON.parse(r.body))
const confirmShown = () => shownDialog(app!, 'confirm') !== null

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand to let the
 * page notice the text.
 */
async function describeAs(u: ReturnType<typeof userOf>, text: string) {
  const area = u.find<HTMLTextAreaElement>('description')
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Clicks the dialog's own confirm button and flushes without moving the clock, so whatever follows
 * on a delay has not happened yet when this returns.
 */
async function confirm() {
  app!.topPage()!.querySelector<HTMLElement>('[data-test="confirm"] .van-dialog__confirm')!.click()
  await flush()
}

describe('test submission: the cover', () => {
  it('starts as the default cover, becomes frame 0 once drawn, and four taps of the change bring frame 0 back', async () => {
    const { u } = await open()
    expect(cover()).toBe(DEFAULT_COVER)
    // The default cover stays until this advance lets the first frame be drawn and uploaded.
    await app!.runtime.clock.advance(100)
    await flush()
    // For 60 seconds of video the frames lie a fifth apart, 60 / 5 = 12, so frame 0 is second 12
    // and not the very start.
    expect(await coverPicture()).toBe(`frame ${VIDEO} @12`)
    expect(u.lastToast()).toMatchObject({ title: 'Uploaded', duration: 2000 })

    const seen = []
    for (let i = 0; i < 4; i++) {
      await u.click('change-cover')
      expect(app!.runtime.feedback.state.loading?.title).toBe('Uploading')
      await app!.runtime.clock.advance(100)
      await flush()
      expect(app!.runtime.feedback.state.loading).toBeNull()
      seen.push(await coverPicture())
    }
    // Four frames exist, at 12, 24, 36 and 48 seconds. Starting from 12, three taps reach 48 and
    // the fourth wraps round to 12.
    expect(seen).toEqual([24, 36, 48, 12].map((s) => `frame ${VIDEO} @${s}`))
  })

  it('a frame that never comes lets the overlay go after a while and keeps the cover', async () => {
    const { u } = await open()
    // The entry is replaced by one whose promise never settles. This happens before the clock has
    // moved, so the opening frame has not replaced the default cover either.
    app!.runtime.frames.videos.set(VIDEO, { duration: 60, hold: new Promise(() => {}) })
    await u.click('change-cover')
    // The overlay is still up at 19 seconds and gone at 20, so the limit lies between the two.
    await app!.runtime.clock.advance(19_000)
    expect(app!.runtime.feedback.state.loading).not.toBeNull()
    await app!.runtime.clock.advance(1_000)
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(cover()).toBe(DEFAULT_COVER)
  })
})

describe('test submission: description and publishing', () => {
  it('an empty description is refused; spaces pass; the count goes down to 0 at 100 characters', async () => {
    const { u } = await open()
    expect(u.text('left')).toBe('100')
    await u.click('publish')
    expect(u.lastToast()).toMatchObject({ title: 'Please complete the information', duration: 2000 })
    expect(confirmShown()).toBe(false)
    // Spaces count as text: three of them leave 100 - 3 = 97 and get past the check for an empty
    // description.
    await describeAs(u, '   ')
    expect(u.text('left')).toBe('97')
    await u.click('publish')
    expect(confirmShown()).toBe(true)
    await describeAs(u, 'a'.repeat(100))
    expect(u.text('left')).toBe('0')
    // The limit is checked separately because maxLength restricts typing, not values set from
    // script.
    expect(u.find<HTMLTextAreaElement>('description').maxLength).toBe(100)
  })

  it('sends the test with the stored start, stores the record, shows the success and goes on to the wait', async () => {
    const { u, nr, teaClassId, task } = await open({ storage: { video_star_time: '2023-3-5 09:07:02' } })
    // Lets the first frame replace the default cover, so the submission has a real cover address
    // to carry.
    await app!.runtime.clock.advance(100)
    await flush()
    // Months count from 0, so 2 is March. The expected stop time pads hours, minutes and seconds
    // to two digits but leaves month and day as they are: 2023-3-5 09:12:40.
    app!.runtime.clock.setNow(new Date(2023, 2, 5, 9, 12, 40).getTime())
    await describeAs(u, ' 我的测评 ')
    await u.click('publish')
    await confirm()
    expect(submissions()).toEqual([
      {
        classId: teaClassId,
        title: nr.catalogName,
        startedAt: '2023-3-5 09:07:02',
        stoppedAt: '2023-3-5 09:12:40',
        audioUrl: VIDEO,
        coverUrl: cover(),
        introduce: ' 我的测评 ',
        catalogId: nr.catalogId,
        operationPath: '主播能力测评-上传视频测评',
        trainId: task.liveInfo.id,
      },
    ])
    // Without this, the coverUrl comparison above would also hold for a page that never got its
    // frame.
    expect(cover()).not.toBe(DEFAULT_COVER)
    expect(confirmShown()).toBe(false)
    expect(shownDialog(app!, 'posted')).not.toBeNull()
    // The record is stored as a JSON string, the form in which the wait page's tests also prepare
    // it.
    const record = JSON.parse(app!.runtime.storage.getSync('replayData') as string)
    expect(record).toMatchObject({ audioUrl: VIDEO, cpStatus: 0, anchorId: '1002' })
    expect([app!.runtime.storage.getSync('alLiveId'), app!.runtime.storage.getSync('userId')]).toEqual([record.liveId, '1002'])
    // The start is used up by a successful submission, so a later test cannot inherit it. It reads
    // as an empty string here, while a key that was never set reads as undefined.
    expect(app!.runtime.storage.getSync('video_star_time')).toBe('')
    // The success dialog stays for up to a second before the page moves on. The post page must
    // then be gone from the stack, not merely covered.
    await app!.runtime.clock.advance(1000)
    await app!.runtime.pages.idle()
    expect(app!.routes().at(-1)).toBe('pages/live/postLoading')
    expect(app!.routes()).not.toContain('pages/live/postVideo')
  })

  // A stored number is sent unchanged, without being formatted. With nothing stored, the start
  // falls back to the stop time, so both read 09:12:40.
  it.each([
    ['a number of epoch milliseconds', new Date(2023, 2, 5, 9, 0, 0).getTime(), new Date(2023, 2, 5, 9, 0, 0).getTime()],
    ['nothing', undefined, '2023-3-5 09:12:40'],
  ])('with %s stored as the start, startedAt is %j', async (_, star, startedAt) => {
    const { u } = await open({ storage: star === undefined ? {} : { video_star_time: star } })
    app!.runtime.clock.setNow(new Date(2023, 2, 5, 9, 12, 40).getTime())
    await describeAs(u, 'x')
    await u.click('publish')
    await confirm()
    expect(submissions().map((s) => [s.startedAt, s.stoppedAt])).toEqual([[startedAt, '2023-3-5 09:12:40']])
  })

  // A refusal shows the server's own message. A dropped connection and an HTML error page carry no
  // usable message, so both end in the same general text. Each script serves one request, which
  // lets the second attempt succeed.
  it.each([
    ['refused', { path: SUBMIT, body: { code: 500, message: '剩余测评次数已为0次' }, times: 1 }, '剩余测评次数已为0次'],
    ['lost', { path: SUBMIT, drop: true, times: 1 }, '发布失败，请检查网络后重试'],
    ['answered with an error page', { path: SUBMIT, status: 502, body: '<html>bad gateway</html>', times: 1 }, '发布失败，请检查网络后重试'],
  ])('a submission %s says so, keeps the question open and can be sent again', async (_, script, message) => {
    const { u } = await open({ scripts: [script as ScriptedAnswer] })
    await describeAs(u, 'x')
    await u.click('publish')
    await confirm()
    expect(u.lastToast()?.title).toBe(message)
    // The dialog stays open after a failure, so the second confirm below needs no new tap on
    // publish.
    expect(confirmShown()).toBe(true)
    // A failed submission must leave no record behind for the pages that read it.
    expect(app!.runtime.storage.getSync('replayData')).toBeUndefined()
    await confirm()
    expect(submissions()).toHaveLength(2)
    expect(shownDialog(app!, 'posted')).not.toBeNull()
  })

  it('a second confirm while the first is under way sends nothing', async () => {
    const { u } = await open()
    await describeAs(u, 'x')
    await u.click('publish')
    // The hold has to be set up before the first confirm, so that its request is still pending
    // when the second arrives.
    const held = holdAnswers(app!, SUBMIT)
    await confirm()
    await confirm()
    expect(held.waiting()).toBe(1)
    await held.release()
    // Counted after the release as well, so a second submission that had merely been queued behind
    // the first would show up here.
    expect(submissions()).toHaveLength(1)
  })
})
