// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../../sandbox'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { liveInfo as demoTask } from '../../../training/demoTask'
import { PusherState, type TestPusher } from '../../../runtime/livePusher'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'
import { askSandbox, sessionOf } from '../../../testing/sandbox'

/**
 * Assigned by openImitation and read by the helpers below through `app!`, so openImitation has to
 * run first in each test. The `?.` in the cleanup covers a test that fails before its app is
 * booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// Loads the page's module before the first test, so that opening the room later finds it in the
// module cache.
beforeAll(() => import('./ece.vue'))

const ROOM = 'pages/live_broadcast/ece/ece'
const HOME = 'pages/index/indexs'
const CASTER = '/tesmar/live/startCaster'
/**
 * `liveScene` is a JSON text holding a list; the first entry's `fileUrl` is the picture the start
 * request is expected to carry.
 */
const SCENE = JSON.parse(demoTask.liveInfo.liveScene as string)[0].fileUrl as string

/** The settings page's imitation entry, as a student taps it; the room opens on top. */
async function openImitation(scripts: ScriptedAnswer[] = []) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000001')
  // Pushed after the session is obtained, so a scripted answer can only meet requests that come
  // later.
  sandbox.scripts.push(...scripts)
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin' } })
  await app.runtime.pages.switchTab({ url: '/pages/profile/profile' })
  await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await advance(50)
  const u = userOf(app)
  await u.click('row-imitation')
  await app.runtime.pages.idle()
  await flush()
  expect(app.topRoute()).toBe(ROOM)
  return { u, user }
}

/**
 * The runtime's clock moves only when told to; the flush afterwards lets promises and rendering
 * catch up before the next check.
 */
const advance = async (ms: number) => {
  await app!.runtime.clock.advance(ms)
  await flush()
}
const page = () => app!.topPage()!
/**
 * Reads the whole request log, so counts add up over a test and are not reset between steps.
 */
const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
/**
 * A GET is read from its query and other methods from their body, both into a plain object. A
 * field sent twice would keep its last value only.
 */
const form = (path: string) => calls(path).map((r) => Object.fromEntries(new URLSearchParams(r.method === 'GET' ? new URLSearchParams(r.query).toString() : r.body)))
const pusher = () => (app!.runtime.pusher as TestPusher).session('livePusher')!
const toasts = () => app!.runtime.feedback.state.log.filter((f) => f.kind === 'toast').map((f) => (f as { title: string }).title)
const casterState = async () => (await askSandbox(app!.sandbox, 'GET', '/_sandbox/caster')).body as { casters: { status: string; mode: string }[]; lives: Record<string, unknown>[] }
/** Shown: in the page and not hidden by its popup. */
const shown = (test: string) => {
  // An element outside a popup gives undefined here, which differs from 'none', so it counts as
  // shown; a missing element does not.
  const el = page().querySelector<HTMLElement>(`[data-test="${test}"]`)
  return !!el && el.closest<HTMLElement>('.van-dialog, .van-popup')?.style.display !== 'none'
}
const dialog = (test: string, button: 'confirm' | 'cancel') => page().querySelector<HTMLElement>(`[data-test="${test}"] .van-dialog__${button}`)!

/** The task popup closed, a layout chosen (or none), the chooser left, "开启直播" and its 3-2-1. */
async function goLive(u: ReturnType<typeof userOf>, layout?: number) {
  await u.click('task-popup-handle')
  // Compared with undefined because layout 0 is a real choice that a truthiness test would skip.
  if (layout !== undefined) await u.click(`layout-option-${layout}`)
  await u.click('chooser-enter')
  await u.click('imitation-start')
  // The whole 3-2-1 passes here, so the caster's start has been requested on return, and answered
  // too unless the answer is held.
  await advance(3000)
}

/**
 * Ends with the closing 3-2-1 still at 3: callers advance 3000 ms themselves to reach the review
 * sheet. The record is already being made meanwhile.
 */
async function stopAndGenerate(u: ReturnType<typeof userOf>) {
  await u.click('room-stop')
  // The dialog's cancel button is the one that ends the live; confirm keeps it going.
  dialog('imitation-stop', 'cancel').click()
  await flush()
  dialog('imitation-generate', 'confirm').click()
  await flush()
}

describe('imitation live: the start through the cloud caster', () => {
  it.each([
    ['no choice', undefined, 'ModeOne'],
    ['layout index 0', 0, 'ModeOne'],
    ['layout index 1', 1, 'ModeTwo'],
    ['layout index 2', 2, 'ModeThree'],
  ] as const)('%s starts the caster in %s, on the debug stream and the scene picture, behind "开启中"', async (_, layout, mode) => {
    const { u, user } = await openImitation()
    // Held before going live, since the request leaves within goLive. Without the hold the overlay
    // would be gone before it could be checked.
    const held = holdAnswers(app!, CASTER)
    await goLive(u, layout)
    expect(app!.runtime.feedback.state.loading).toMatchObject({ title: '开启中', mask: true })
    await held.release()
    await flush()
    expect(app!.runtime.feedback.state.loading).toBeNull()
    // Asked again with the same user's token, to learn the play address the room should have
    // passed on.
    const debug = (await askSandbox(app!.sandbox, 'POST', '/tesmar/live/getPushAddress', '', { token: user.data.token! })).body.data
    // The one-item list also proves that a single start was sent, with exactly these three fields.
    expect(form(CASTER)).toEqual([{ backgroundImg: `${app!.runtime.system.info().origin}/vesk-resource${encodeURI(SCENE)}`, mode, liveStreamUrl: debug.flvUrl }])
    expect((await casterState()).casters).toEqual([expect.objectContaining({ status: 'running', mode })])
  })

  it('the three minutes count down and rest at 00:00:00 while the live and the push go on; "继续直播" keeps them', async () => {
    const { u } = await openImitation()
    await goLive(u, 2)
    expect(u.has('imitation-start')).toBe(false)
    expect(u.has('layout-buttons')).toBe(false)
    expect(u.has('layout-labels')).toBe(false)
    expect(u.text('count-down')).toBe('00:03:00')
    // 180 s less 15 s leaves 165 s, shown as 00:02:45.
    await advance(15_000)
    expect(u.text('count-down')).toBe('00:02:45')
    // 215 s have now passed, 35 s beyond the three minutes, so a clock that ran below zero or
    // ended the live would show here.
    await advance(200_000)
    expect(u.text('count-down')).toBe('00:00:00')
    expect(pusher().pushing).toBe(true)
    expect(calls('/tesmar/live/stopCaster')).toHaveLength(0)
    await u.click('room-stop')
    expect(page().querySelector('[data-test="imitation-stop"]')!.textContent).toContain('请问是否确定结束当前直播？')
    dialog('imitation-stop', 'confirm').click()
    await advance(1000)
    expect(u.has('room-stop')).toBe(true)
    expect(app!.topRoute()).toBe(ROOM)
  })

  it.each([
    ['answers no caster', { path: CASTER, body: { code: 200, message: 'ok', data: null } }],
    ['fails in transport', { path: CASTER, drop: true }],
  ] as const)('a start that %s: the overlay closes, "开启失败", home 2000 ms later, no live record', async (_, script) => {
    const { u } = await openImitation([script])
    await goLive(u)
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(toasts()).toEqual(['开启失败'])
    expect(u.has('room-stop')).toBe(false)
    // One millisecond short of REFUSED_MS, then the last one: the wait is pinned from both sides.
    // It starts when the failed start is handled, not at the tap.
    await advance(1999)
    expect(app!.topRoute()).toBe(ROOM)
    await advance(1)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(HOME)
    expect(calls('/tesmar/live/addLiveInfo')).toHaveLength(0)
  })
})

describe('imitation live: the end', () => {
  it('"结束直播" stops the push but keeps the camera; "取消生成" stops the caster and goes home without a record', async () => {
    const { u } = await openImitation()
    await goLive(u)
    await u.click('room-stop')
    dialog('imitation-stop', 'cancel').click()
    await flush()
    expect(page().querySelector('[data-test="imitation-generate"]')!.textContent).toContain('请问是否确定生成并上传本次直播视频？')
    // The push has ended although the camera element checked next is still in the page.
    expect(pusher().pushing).toBe(false)
    expect(u.has('live-pusher')).toBe(true)
    expect(u.has('imitation-start')).toBe(true)
    expect(u.has('layout-buttons')).toBe(true)
    dialog('imitation-generate', 'cancel').click()
    // Going home does not wait for the caster's stop, so the flush after the navigation gives that
    // answer time to arrive.
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe(HOME)
    expect(calls('/tesmar/live/stopCaster')).toHaveLength(1)
    expect((await casterState()).casters[0].status).toBe('stopped')
    expect(calls('/tesmar/live/addLiveInfo')).toHaveLength(0)
  })

  it('"生成并上传": 3, 2, 1, the review sheet; the record counts from the page\'s load; an empty review is refused, blanks are taken; home 3000 ms after "本次直播完成！"', async () => {
    const { u } = await openImitation()
    // Reading the task, choosing the layout: all of it counts.
    await advance(5000)
    await goLive(u)
    await advance(200_000)
    // Read before the live ends, so the status checked further down is the caster's during the
    // live.
    const session = (await casterState()).casters[0]
    await stopAndGenerate(u)
    // The count shows 3 at once, before the clock moves.
    expect(u.text('imitation-seconds')).toBe('3')
    await advance(1000)
    expect(u.text('imitation-seconds')).toBe('2')
    await advance(1000)
    expect(u.text('imitation-seconds')).toBe('1')
    expect(shown('imitation-review')).toBe(false)
    await advance(1000)
    expect(shown('imitation-ended')).toBe(false)
    expect(shown('imitation-review')).toBe(true)

    const [record] = (await casterState()).lives
    expect(session.status).toBe('running')
    // The duration is 5 s before the start, 3 s of count-down and 200 s live. The closing 3-2-1
    // adds nothing, because the end time is taken when the caster's stop is answered, before those
    // seconds run.
    expect(record).toMatchObject({
      playUrl: expect.stringMatching(/\/live\/caster-[0-9a-f]+$/),
      coverUrl: '',
      liveIntroduction: '',
      replay: '',
      title: '',
      status: 1,
      classId: '',
      trainId: demoTask.liveInfo.id,
      trainName: '',
      duration: 5 + 3 + 200,
      liveReset: '1',
      catalogId: '',
      otherProductId: '',
      editionId: '',
      alLiveId: '9527',
    })

    await u.click('review-submit')
    expect(toasts()).toContain('请填写直播复盘')
    expect(calls('/tesmar/live/updateLiveInfo')).toHaveLength(0)
    // Three blanks have length 3 and pass, since the text is not trimmed; only a length of 0 is
    // refused.
    await u.type('review-text', '   ')
    await u.click('review-submit')
    expect(form('/tesmar/live/updateLiveInfo')).toEqual([{ liveId: record.liveId, replay: '   ' }])
    expect(u.text('imitation-done')).toBe('本次直播完成！')
    await advance(2999)
    expect(app!.topRoute()).toBe(ROOM)
    await advance(1)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(HOME)
    expect((await casterState()).lives[0].replay).toBe('   ')
  })

  it('a lost stop makes no record: the sheet says so, its retry stops again and records; the done popup waits for the review\'s success', async () => {
    // Each script answers once, so the second stop and the second review reach the sandbox's
    // normal handling.
    const { u } = await openImitation([{ path: '/tesmar/live/stopCaster', drop: true, times: 1 }, { path: '/tesmar/live/updateLiveInfo', body: { code: 500, message: '复盘保存失败' }, times: 1 }])
    await goLive(u)
    await stopAndGenerate(u)
    await advance(3000)
    expect(u.text('retry-text')).toBe('本次直播记录未能生成，复盘暂不能提交')
    await u.type('review-text', 'Good live')
    await u.click('review-submit')
    // The submission waited for the record, found it failed and ended without sending; the typed
    // text stays for the later attempts.
    expect(calls('/tesmar/live/addLiveInfo')).toHaveLength(0)
    expect(calls('/tesmar/live/updateLiveInfo')).toHaveLength(0)

    await u.click('retry')
    // The stop is repeated because the first was lost and left no end time. After an answered
    // stop, a retry would go straight to the record.
    expect(calls('/tesmar/live/stopCaster')).toHaveLength(2)
    expect(u.has('retry-notice')).toBe(false)
    const [record] = (await casterState()).lives
    await u.click('review-submit')
    expect(toasts()).toContain('复盘保存失败')
    expect(shown('imitation-done')).toBe(false)
    await u.click('review-submit')
    // Both attempts carry the same id: a refused review is sent again for the existing record,
    // without making a new one.
    expect(form('/tesmar/live/updateLiveInfo').map((f) => f.liveId)).toEqual([record.liveId, record.liveId])
    expect(shown('imitation-done')).toBe(true)
  })

  it('a review submitted while the record is being made waits for it', async () => {
    const { u } = await openImitation()
    await goLive(u)
    // Set before the end, because the record is requested during the closing count, well ahead of
    // the review.
    const held = holdAnswers(app!, '/tesmar/live/addLiveInfo')
    await stopAndGenerate(u)
    await advance(3000)
    expect(u.has('record-pending')).toBe(true)
    await u.type('review-text', 'Waited')
    await u.click('review-submit')
    // The submission is waiting on the record's promise; sending now would carry an empty id.
    expect(calls('/tesmar/live/updateLiveInfo')).toHaveLength(0)
    await held.release()
    await flush()
    expect(form('/tesmar/live/updateLiveInfo')).toEqual([{ liveId: (await casterState()).lives[0].liveId, replay: 'Waited' }])
  })

  it('a lost network stops the caster as well: the modal, stopLive, the catalogue', async () => {
    const { u } = await openImitation()
    await goLive(u)
    await advance(10_000)
    ;(app!.runtime.pusher as TestPusher).raise('livePusher', PusherState.NetworkLost)
    await flush()
    // This local text hides the helper of the same name. Equal texts three seconds later prove the
    // count-down is paused.
    const shown = u.text('count-down')
    await advance(3000)
    expect(u.text('count-down')).toBe(shown)
    expect(calls('/tesmar/live/stopCaster')).toHaveLength(1)
    expect(app!.runtime.feedback.state.modals[0]).toMatchObject({ content: '当前直播网络不稳定，请调整后再次体验', showCancel: false })
    app!.runtime.feedback.answerModal(true)
    await flush()
    await app!.runtime.pages.idle()
    expect(calls('/tesmar/api/v1/live/stop')).toHaveLength(1)
    expect(app!.topRoute()).toBe('pages/teachingclass/videoCatalog')
    // A lost network stops the caster without entering the record step, so nothing is saved.
    expect(calls('/tesmar/live/addLiveInfo')).toHaveLength(0)
  })
})
