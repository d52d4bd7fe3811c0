// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { liveInfo as demoTask } from '../../training/demoTask'
import { offerMethods } from '../../runtime'
import type { TestPusher } from '../../runtime/livePusher'
import type { LiveTaskInfo } from '../../training/task'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { shownDialog, userOf } from '../../testing/dom'
import { askSandbox, sessionOf } from '../../testing/sandbox'

/**
 * Set by `open` and read by the helpers below, so none of them may run before `open` has resolved.
 * The optional call in `afterEach` covers a test that failed before the app was booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// Loads the page module ahead of the first test, so that a later import of it resolves from the
// module cache instead of taking its time inside a test's flush.
beforeAll(() => import('./short.vue'))

const PAGE = 'pages/live_broadcast/short'
const OPENER = 'pages/live/index'
const HOME = 'pages/index/indexs'
/**
 * `liveScene` is itself JSON text holding a list; the address of its first entry is the picture
 * the caster start is expected to carry as its background.
 */
const SCENE = JSON.parse(demoTask.liveInfo.liveScene as string)[0].fileUrl as string
/**
 * These ids come back renamed in the live record: `teaClassId` as `classId` and `productId` as
 * `otherProductId`.
 */
const NR = { teaClassId: 'class-7', catalogId: 'catalog-3', productId: 'product-2', editionId: 'edition-1' }

/** What an opener would offer the page: the hand-back hooks. */
let pushingAtHandBack: boolean | undefined
/**
 * Runs inside the hook call itself, so it keeps the push state of that very moment; a check after
 * the test's flushes would see only the final state. It stays undefined when no pusher session
 * exists.
 */
const atHandBack = () => void (pushingAtHandBack = (app!.runtime.pusher as TestPusher).session('livePusher')?.pushing)
const handBacks = { closePusher: vi.fn(atHandBack), finishPusher: vi.fn(atHandBack) }
const Opener = defineComponent({
  setup() {
    offerMethods(handBacks)
    return () => h('p', 'opener')
  },
})

/** The page opened directly, over a page that offers the hand-back, on a task in storage. */
async function open(opts: { type?: string | number; scripts?: ScriptedAnswer[]; storage?: Record<string, unknown> } = {}) {
  // The mocks live as long as the module, so their calls are dropped for each opening; `mockClear`
  // keeps `atHandBack` as their implementation.
  handBacks.closePusher.mockClear()
  handBacks.finishPusher.mockClear()
  pushingAtHandBack = undefined
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000001')
  // Scripts join the sandbox only after the session is made, so they can't hit the requests that
  // made it. Spreading copies the entries and leaves the caller's array as it was.
  sandbox.scripts.push(...(opts.scripts ?? []))
  // The type is replaced in a copy, since `demoTask` is shared by all tests; 1 gives the camera
  // live, '0' the short-video use.
  const task: LiveTaskInfo = { ...demoTask, liveInfo: { ...demoTask.liveInfo, type: opts.type ?? 1 } }
  // `opts.storage` is spread last, so a test can add a key or override one of the defaults.
  app = await bootTestApp({ sandbox, pages: { [OPENER]: Opener }, storage: { user, user_type: 'stuLogin', nr: NR, livetaskinfo: task, ...opts.storage } })
  // The opener goes on the stack first, so that a step back from the page lands on it and its
  // offered hooks are there to be called.
  await app.runtime.pages.navigateTo({ url: '/' + OPENER })
  await app.runtime.pages.navigateTo({ url: '/' + PAGE })
  await flush()
  expect(app.topRoute()).toBe(PAGE)
  return { u: userOf(app), user }
}

/**
 * Moves the app's own clock, then flushes so that promises and rendering set off by the timers
 * settle before the next expectation.
 */
const advance = async (ms: number) => {
  await app!.runtime.clock.advance(ms)
  await flush()
}
/**
 * Reads the sandbox's request log, which also holds requests whose answer was dropped: a lost
 * start still counts as one call.
 */
const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === `/tesmar/live/${path}`)
/**
 * Decodes the form-encoded bodies; values are strings, and a repeated key would keep its last
 * value.
 */
const forms = (path: string) => calls(path).map((r) => Object.fromEntries(new URLSearchParams(r.body)))
const pusher = () => (app!.runtime.pusher as TestPusher).session('livePusher')!
/**
 * Asks the sandbox for its own state, so a test compares what the server holds with what the page
 * shows.
 */
const casters = async () => (await askSandbox(app!.sandbox, 'GET', '/_sandbox/caster')).body as { casters: { status: string; mode: string; paused: boolean; casterId: string; layouts: Record<string, string> }[]; lives: Record<string, unknown>[] }
const dialogButton = (test: string, button: 'confirm' | 'cancel') => shownDialog(app!, test)!.querySelector<HTMLElement>(`.van-dialog__${button}`)!
const disabled = (u: ReturnType<typeof userOf>, test: string) => u.find<HTMLButtonElement>(test).disabled
/**
 * Returns the indexes of all marked buttons, so an expectation of `[2]` also fails when the old
 * mark was left on beside the new one.
 */
const marked = (u: ReturnType<typeof userOf>) => [0, 1, 2].filter((i) => u.find(`layout-button-${i}`).classList.contains('layout-buttons__button--on'))

async function goLive(u: ReturnType<typeof userOf>) {
  await u.click('live-start')
  await flush()
  expect(u.has('live-stop')).toBe(true)
}

describe('camera live: the start through the cloud caster', () => {
  it('starts the caster in the first layout on the user stream and the scene, pushes, and switches layouts only as the caster answers', async () => {
    const { u } = await open()
    expect(u.text('room-state')).toBe('直播调试中…')
    expect(u.text('room-name')).toBe('Live Host')
    // Before the caster runs the layout buttons wait for it.
    expect(marked(u)).toEqual([0])
    expect(disabled(u, 'layout-button-1')).toBe(true)
    await advance(1000)
    expect(pusher().previewing).toBe(true)
    expect(pusher().pushing).toBe(false)

    await goLive(u)
    // The request's own token is used to ask again, so the answer is for the same user and can be
    // compared with what the page sent.
    const [debug] = calls('getPushAddress')
    expect(debug).toBeDefined()
    const address = (await askSandbox(app!.sandbox, 'POST', '/tesmar/live/getPushAddress', '', { token: debug!.headers.token as string })).body.data
    // `encodeURI` leaves `.`, `?`, `(` and `)` as they are, and a pattern would read them as
    // syntax, so they are escaped. The `$` at the end ties the match to the whole scene path.
    expect(forms('startCaster')).toEqual([{ backgroundImg: expect.stringMatching(new RegExp(`/vesk-resource${encodeURI(SCENE).replace(/[.?()]/g, '\\$&')}$`)), mode: 'ModeOne', liveStreamUrl: address.flvUrl }])
    // The push address is signed for the second it was asked in.
    const streamOf = (url: string) => url.split('?')[0]
    expect(pusher().pushedTo.map(streamOf)).toEqual([streamOf(address.pushUrl)])
    expect(u.text('room-state')).toBe('直播倒计时：')
    expect(u.has('live-start')).toBe(false)

    const [session] = (await casters()).casters
    // With the answer held, the request is out but undecided: the buttons must be disabled and the
    // mark must still be on layout 0.
    const held = holdAnswers(app!, '/tesmar/live/updateLayoutScenes')
    await u.click('layout-button-2')
    expect(disabled(u, 'layout-button-0')).toBe(true)
    expect(marked(u)).toEqual([0])
    await held.release()
    expect(marked(u)).toEqual([2])
    expect(u.toasts()).toEqual(['切换成功'])
    expect(forms('updateLayoutScenes').at(-1)).toMatchObject({ casterId: session!.casterId, layoutId: session!.layouts.ModeThree })
    expect((await casters()).casters[0]!.mode).toBe('ModeThree')

    // A refusal says so and leaves the mark on the caster's own layout.
    app!.sandbox.scripts.push({ path: '/tesmar/live/updateLayoutScenes', body: { code: 500, message: '导播台繁忙' }, times: 1 })
    await u.click('layout-button-1')
    await held.release()
    expect(marked(u)).toEqual([2])
    expect(u.toasts().at(-1)).toBe('导播台繁忙')
    // Still the one success toast from the first switch; the refusal must not have added another.
    expect(u.toasts().filter((t) => t === '切换成功')).toHaveLength(1)
  })

  // The last column counts `startCaster` requests: 0 when there is no push address, because the
  // caster is not asked without one, and 1 when the start itself fails.
  it.each([
    ['no push address', [{ path: '/tesmar/live/getPushAddress', body: { code: 200, data: null } }], '未获取到推流地址，暂不能开启直播', 0],
    ['a lost push address', [{ path: '/tesmar/live/getPushAddress', drop: true }], '未获取到推流地址，暂不能开启直播', 0],
    ['a caster that did not start', [{ path: '/tesmar/live/startCaster', body: { code: 200, data: null } }], '开启失败，请稍后重试', 1],
    ['a lost start', [{ path: '/tesmar/live/startCaster', drop: true }], '开启失败，请稍后重试', 1],
  ] as const)('%s: no live, the toast, and the start may be pressed again', async (_, scripts, toast, starts) => {
    const { u } = await open({ scripts: scripts as unknown as ScriptedAnswer[] })
    await u.click('live-start')
    await flush()
    expect(u.toasts()).toEqual([toast])
    expect(calls('startCaster')).toHaveLength(starts)
    // The push waits for a started caster, so each of these failures must leave the pusher
    // untouched.
    expect(pusher().pushedTo).toEqual([])
    expect(u.has('live-start') && !disabled(u, 'live-start')).toBe(true)
    // These scripts have no `times`, so they are emptied in place before the second try; the
    // single running caster afterwards shows that the failed try left none behind.
    app!.sandbox.scripts.length = 0
    await goLive(u)
    expect((await casters()).casters.map((c) => c.status)).toEqual(['running'])
  })

  it('pauses and resumes the studio by its first layout, the icon at once and the push on the answer', async () => {
    const { u } = await open()
    await goLive(u)
    // Moves the caster off its first layout, so the test can tell the two apart: pause and resume
    // must send the id of `ModeOne` while the caster stays in `ModeTwo`.
    await u.click('layout-button-1')
    const [session] = (await casters()).casters
    const held = holdAnswers(app!, '/tesmar/live/stopStudio')
    await u.click('live-pause')
    expect(u.has('live-resume')).toBe(true)
    // The icon has already changed here, yet the push runs on until the held answer is released.
    expect(pusher().pushing).toBe(true)
    await held.release()
    expect(pusher().pushing).toBe(false)
    expect(pusher().previewing).toBe(true)
    expect((await casters()).casters[0]!.paused).toBe(true)
    await u.click('live-resume')
    await flush()
    expect(u.has('live-pause')).toBe(true)
    expect(pusher().pushing).toBe(true)
    expect([...forms('stopStudio'), ...forms('startStudio')]).toEqual([0, 1].map(() => ({ casterId: session!.casterId, layoutId: session!.layouts.ModeOne })))
    expect((await casters()).casters[0]).toMatchObject({ paused: false, mode: 'ModeTwo' })
  })
})

describe('camera live: the end, the record and its review', () => {
  it('"结束直播" stops the push, "生成并上传" stops the caster and records the live from the load, and the review completes it', async () => {
    const { u, user } = await open()
    // These 5 s before the start count too: 5,000 ms + 200,000 ms gives the recorded duration of
    // 205.
    await advance(5000)
    await goLive(u)
    await advance(200_000)
    await u.click('live-stop')
    // In this dialog the cancel button is the one that ends the push; the caster keeps running
    // until the generate question is confirmed.
    dialogButton('live-stop-question', 'cancel').click()
    await flush()
    expect(pusher().pushing).toBe(false)
    expect((await casters()).casters[0]!.status).toBe('running')
    // A tap beside it closes it; the stop icon brings back the generate question.
    ;(shownDialog(app!, "live-generate-question")!.previousElementSibling as HTMLElement).click()
    await flush()
    // The kit's leave transition ends on the real clock.
    await vi.waitFor(() => expect(shownDialog(app!, 'live-generate-question')).toBeNull())
    // With the push already ended, the stop icon skips the first question and goes straight to the
    // generate one.
    await u.click('live-stop')
    dialogButton('live-generate-question', 'confirm').click()
    await flush()
    const [caster] = (await casters()).casters
    expect(caster!.status).toBe('stopped')
    const lives = (await casters()).lives
    expect(lives).toEqual([
      expect.objectContaining({
        playUrl: `${app!.sandbox.streamServer.rtmpOrigin}/live/caster-${caster!.casterId}`,
        coverUrl: '', liveIntroduction: '', replay: '', title: '', trainName: '', status: 0, liveReset: 0,
        classId: NR.teaClassId, trainId: demoTask.liveInfo.id, catalogId: NR.catalogId, otherProductId: NR.productId, editionId: NR.editionId,
        duration: 205, anchorId: user.data.userInfo.uid,
      }),
    ])
    // `objectContaining` ignores extra keys, so the absence of this one needs its own check.
    expect(lives[0]).not.toHaveProperty('alLiveId')

    expect(u.has('review-text')).toBe(true)
    await u.click('review-submit')
    expect(u.toasts().at(-1)).toBe('请填写直播复盘')
    await u.type('review-text', '讲解节奏可以更快')
    await u.click('review-submit')
    await flush()
    expect(shownDialog(app!, 'live-done')?.textContent).toContain('请通过“直播中心”查询直播视频')
    expect((await casters()).lives[0]!.replay).toBe('讲解节奏可以更快')
    // Steps to 1 ms before the 3 s mark and then onto it, pinning the delay before the page goes
    // home from both sides.
    await advance(2999)
    expect(app!.topRoute()).toBe(PAGE)
    await advance(1)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(HOME)
  })

  it('a refused review keeps the sheet; a lost stop or a live record refused asks the generate question again', async () => {
    const { u } = await open({ scripts: [{ path: '/tesmar/live/stopCaster', drop: true, times: 1 }, { path: '/tesmar/live/addLiveInfo', body: { code: 500, message: 'busy' }, times: 1 }] })
    await goLive(u)
    await u.click('live-stop')
    dialogButton('live-stop-question', 'cancel').click()
    await flush()
    // Three confirms in all: the first loses the stop, the second gets the stop answered but the
    // record refused, and the third, below, sends only the record again.
    for (const toast of ['网络异常，请稍后重试', '本次直播记录未能生成，请稍后重试']) {
      dialogButton('live-generate-question', 'confirm').click()
      await flush()
      expect(u.toasts().at(-1)).toBe(toast)
      expect(shownDialog(app!, 'live-generate-question')).not.toBeNull()
    }
    dialogButton('live-generate-question', 'confirm').click()
    await flush()
    // The caster heard one stop that it answered; the record came on the third try.
    expect(calls('stopCaster')).toHaveLength(2)
    expect((await casters()).lives).toHaveLength(1)
    app!.sandbox.scripts.push({ path: '/tesmar/live/updateLiveInfo', body: { code: 500, message: '复盘提交失败' }, times: 1 })
    await u.type('review-text', 'ok')
    await u.click('review-submit')
    await flush()
    expect(u.toasts().at(-1)).toBe('复盘提交失败')
    expect(shownDialog(app!, 'live-done')).toBeNull()
    expect(u.has('review-text')).toBe(true)
  })
})

describe('camera live: no caster left running on any road out', () => {
  // Each row gives a way out and the route it ends on; whichever is taken, the caster must be
  // stopped exactly once and no live recorded.
  it.each([
    ['"取消生成"', HOME, async (u: ReturnType<typeof userOf>) => {
      await u.click('live-stop')
      dialogButton('live-stop-question', 'cancel').click()
      await flush()
      dialogButton('live-generate-question', 'cancel').click()
    }],
    ['the back action', OPENER, async () => app!.runtime.pages.systemBack()],
    ['a relaunch', HOME, async () => void (await app!.runtime.pages.reLaunch({ url: '/' + HOME }))],
  ] as const)('%s stops the caster', async (_, route, leave) => {
    const { u } = await open()
    await goLive(u)
    await leave(u)
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe(route)
    expect((await casters()).casters.map((c) => c.status)).toEqual(['stopped'])
    expect(calls('stopCaster')).toHaveLength(1)
    expect((await casters()).lives).toEqual([])
  })

  it('a caster whose start answers after the page is gone is stopped too', async () => {
    const { u } = await open()
    // Holding the start answer lets the page go while the caster's id is still unknown to it, so
    // the stop can only follow once the answer arrives.
    const held = holdAnswers(app!, '/tesmar/live/startCaster')
    await u.click('live-start')
    await flush()
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    await held.release()
    await flush()
    expect((await casters()).casters.map((c) => c.status)).toEqual(['stopped'])
  })

  // The rows sit around the limit of 3 in `handBackOf`: a count of 2 gives `closePusher`, 10 gives
  // `finishPusher`, and the debugging minute calls neither. The last column is whether the push
  // was still on when the hook ran, or at the end if none did.
  it.each([
    ['within the debugging minute', 60_000, null, true],
    ['2 s into the count', 63_000, 'closePusher', true],
    ['10 s into the count', 71_000, 'finishPusher', false],
  ] as const)('a hide %s: %s', async (_, after, hook, pushing) => {
    // A stored target replaces the asked address as the place to push to, and its id is what the
    // hook must receive.
    const { u } = await open({ storage: { livepushurl: { url: 'rtmp://handed.example/live/handed', id: 'push-9' } } })
    await goLive(u)
    expect(pusher().pushedTo).toEqual(['rtmp://handed.example/live/handed'])
    await advance(after)
    app!.runtime.pages.appHidden()
    await flush()
    await app!.runtime.pages.idle()
    await flush()
    if (hook === null) {
      expect(pusher().pushing).toBe(true)
      expect(app!.topRoute()).toBe(PAGE)
      expect(handBacks.closePusher).not.toHaveBeenCalled()
      expect(handBacks.finishPusher).not.toHaveBeenCalled()
      expect((await casters()).casters[0]!.status).toBe('running')
      return
    }
    expect(handBacks[hook]).toHaveBeenCalledWith('push-9')
    // A finished recording's push has stopped before the opener hears of it.
    expect(pushingAtHandBack).toBe(pushing)
    expect(handBacks[hook === 'closePusher' ? 'finishPusher' : 'closePusher']).not.toHaveBeenCalled()
    expect(app!.topRoute()).toBe(OPENER)
    expect((await casters()).casters[0]!.status).toBe('stopped')
  })
})

describe('camera live: the short-video use', () => {
  it('shows only the training, the camera switch and Upload, runs no count, and opens the preview with the untouched pick', async () => {
    const { u } = await open({ type: '0' })
    for (const test of ['room-head', 'live-start', 'layout-buttons']) expect(u.has(test)).toBe(false)
    // Twice the 60 s debugging count, so a count started by mistake would have shown itself before
    // the page is hidden.
    await advance(120_000)
    expect(pusher().calls).not.toContain('startPreview')
    expect(calls('getPushAddress')).toEqual([])
    app!.runtime.pages.appHidden()
    await flush()
    expect(app!.topRoute()).toBe(PAGE)
    app!.runtime.pages.appShown()
    // No video has been set for the picker yet, so this tap must leave the page where it is.
    await u.click('live-upload')
    expect(app!.topRoute()).toBe(PAGE)
    // `size` claims 300 MB although the blob holds 1,024 bytes. That is above `VIDEO_SIZE_LIMIT`,
    // yet the preview still opens, so the limit is not applied at the pick.
    app!.runtime.pickers.nextVideo = { blob: new Blob(['v'.repeat(1024)], { type: 'video/mp4' }), extension: 'mp4', size: 300 * 1024 * 1024 }
    await u.click('live-upload')
    await app!.runtime.pages.idle()
    expect(app!.runtime.pickers.asked.at(-1)).toEqual({ sourceType: ['album', 'camera'], compressed: false })
    expect(app!.runtime.pages.top()!.route).toBe('pages/live_broadcast/video-choice')
    expect(app!.runtime.pages.top()!.query.path).toMatch(/\.mp4$/)
  })
})
