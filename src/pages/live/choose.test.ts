// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import type { ScriptedAnswer } from '../../../sandbox/types'
import type { NewLiveInfo } from '../../training/liveEntry'
import cnPicture from '../../static/live/choose_cn.svg'
import enPicture from '../../static/live/choose_en.svg'
import jpPicture from '../../static/live/choose_jp.svg'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { seededNode } from '../../testing/tasks'

/**
 * Assigned by `open` and read by the helpers below, so none of them may be called before `open`
 * has booted the app.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const CREATE = '/tesmar/api/v1/live/createNew'

/** The method choice as the mode choice opens it, after the task was fetched and stored. */
async function open(opts: { scripts?: ScriptedAnswer[]; storage?: Record<string, unknown>; globals?: Record<string, unknown>; hold?: boolean } = {}) {
  // One sandbox serves both the sign-in and the app, so the user, the seeded task and the recorded
  // requests belong to the same back end.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  const { nr, teaClassId, task } = seededNode(sandbox.state.training, '直播任务一：产品介绍')
  // Queued before the navigation below, because the page asks for its reservation as it loads.
  sandbox.scripts.push(...(opts.scripts ?? []))
  app = await bootTestApp({
    sandbox,
    storage: { user, user_type: 'stuLogin', teaClassId, nr, livetaskinfo: { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo }, ...opts.storage },
  })
  // Assigned after the boot but before the page opens, so a reservation passed in `globals` is
  // already there when the page loads.
  Object.assign(app.runtime.globalData, { modal: 'practice', ...opts.globals })
  // The hold has to be in place before the navigation; set later, it would miss the request made
  // at load.
  const answers = opts.hold ? holdAnswers(app, CREATE) : undefined
  await app.runtime.pages.navigateTo({ url: '/pages/live/choose?modal=practice' })
  await settle()
  return { u: userOf(app), nr, task, uid: user.data.userInfo.uid, answers }
}

async function settle() {
  await app!.runtime.pages.idle()
  await flush(30)
}

/**
 * Reads the sandbox's request log, so a test can check how many reservations were asked for as
 * well as what each one carried.
 */
const creates = () => app!.sandbox.requests.filter((r) => r.path === CREATE)
/**
 * Looks the value up afresh on each call, since the page clears and replaces it; a result kept
 * from before a step may be stale.
 */
const held = () => app!.runtime.globalData.newLiveInfo as NewLiveInfo | undefined

/**
 * Makes one detour: taps a method, notes where it led, and comes back to the choice so that the
 * next method can be tapped.
 */
async function tapAndReturn(u: ReturnType<typeof userOf>, test: string) {
  await u.click(test)
  await settle()
  // Taken before going back, when the opened page is still on top; the query is copied so that the
  // result does not depend on that page afterwards.
  const leftTo = { route: app!.topRoute(), query: { ...app!.runtime.pages.top()!.query } }
  // The phone room refuses the system back: it is left as its own controls leave it, by the page stack.
  if (leftTo.route === 'pages/live_broadcast/ece/ece') await app!.runtime.pages.navigateBack()
  else app!.runtime.pages.systemBack()
  await settle()
  return leftTo
}

describe('live method choice', () => {
  it('reserves one live at load, for the task, the class and the user, and holds it for the rooms', async () => {
    const { nr, task, uid } = await open()
    // Comparing the whole list proves two things at once: exactly one request went out, and it
    // carried these three fields.
    expect(creates().map((r) => r.query)).toEqual([{ trainId: task.liveInfo.id, classId: nr.teaClassId, anchor: uid }])
    const live = held()!
    expect(live).toMatchObject({ liveType: '', liveModeType: '1', newLiveInfo: { trainId: task.liveInfo.id } })
    expect(live.newLiveInfo!.id).toMatch(/^[0-9a-f]+$/)
    // The reservation's own stream: pushed with a signature, pulled without.
    const pull = live.newLiveInfo!.pullLiveInfo!.rtmpUrl!
    expect(pull).toMatch(/^rtmp:\/\/.+\/live\/\w+$/)
    // The push address must be the pull address followed by `?sign=`, which ties both to the same
    // stream.
    expect(live.newLiveInfo!.pushLiveInfo!.rtmpUrl).toMatch(new RegExp(`^${pull}\\?sign=`))
    await app!.runtime.clock.advance(50)
    expect(app!.runtime.pages.top()!.title).toBe('直播模拟')
  })

  it('the professional card opens and closes its two entries on alternate taps', async () => {
    const { u } = await open()
    expect(u.has('pro-entries')).toBe(false)
    await u.click('method-pro')
    expect([u.has('method-neo'), u.has('method-ytj')]).toEqual([true, true])
    expect(u.find('method-pro').getAttribute('aria-expanded')).toBe('true')
    await u.click('method-pro')
    expect(u.has('pro-entries')).toBe(false)
  })

  it('each method leads on with its breadcrumb and the same reservation, with `liveType` back to empty after a detour', async () => {
    const { u } = await open()
    // Kept from before the first detour; each later match against this id shows that no detour
    // swapped the reservation.
    const id = held()!.newLiveInfo!.id
    // Expanded only once: the later taps on both entries rely on the card still being open after
    // each return.
    await u.click('method-pro')

    expect(await tapAndReturn(u, 'method-neo')).toEqual({ route: 'pages/live/neo', query: { flag: 'neo' } })
    expect(app!.runtime.globalData.operationPath).toBe('直播模拟-专业直播-Korvex伴侣直播')
    // The set-up page marks the outside source on the reservation before the student comes back.
    expect(held()).toMatchObject({ liveType: '4', newLiveInfo: { id } })

    expect(await tapAndReturn(u, 'method-mobile')).toEqual({ route: 'pages/live_broadcast/ece/ece', query: {} })
    expect(app!.runtime.globalData.operationPath).toBe('直播模拟-一键开播-手机直播')
    // The detour before this one left `liveType` at '4', so the empty value here shows a real
    // reset and not merely the initial state.
    expect(held()).toMatchObject({ liveType: '', liveModeType: '1', newLiveInfo: { id } })

    expect(await tapAndReturn(u, 'method-ytj')).toEqual({ route: 'pages/live/neo', query: { flag: 'ytj' } })
    expect(app!.runtime.globalData.operationPath).toBe('直播模拟-专业直播-Korvex桌面直播设备')
    expect(held()).toMatchObject({ liveType: '3', newLiveInfo: { id } })
    expect(await tapAndReturn(u, 'method-neo')).toEqual({ route: 'pages/live/neo', query: { flag: 'neo' } })
    expect(app!.runtime.globalData.operationPath).toBe('直播模拟-专业直播-Korvex伴侣直播')
    expect(held()).toMatchObject({ liveType: '4', newLiveInfo: { id } })
    // Four detours were made by now, and still only the request from the load was sent.
    expect(creates()).toHaveLength(1)
    expect(app!.routes().at(-1)).toBe('pages/live/choose')
  })

  it('clears a reservation left by an earlier road, and the cards wait for this one', async () => {
    // The planted reservation differs from a new one in its id, `liveType` and `liveModeType`;
    // with the answer held back, the undefined below can only come from clearing it.
    const { u, answers } = await open({
      hold: true,
      globals: { newLiveInfo: { newLiveInfo: { id: 'an-earlier-live' }, liveType: '4', liveModeType: '0' } },
    })
    expect(held()).toBeUndefined()
    expect(u.find('method-mobile').getAttribute('aria-disabled')).toBe('true')
    // The card is marked disabled through ARIA only, so the tap still reaches its handler, which
    // answers with a toast and stays on the page.
    await u.click('method-mobile')
    expect(app!.topRoute()).toBe('pages/live/choose')
    expect(u.lastToast()?.title).toBe('正在创建直播，请稍候')

    await answers!.release()
    expect(held()!.newLiveInfo!.id).not.toBe('an-earlier-live')
    await u.click('method-mobile')
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/ece/ece')
  })

  it('a reservation that answers after the student has left is not held', async () => {
    const { answers } = await open({ hold: true })
    await app!.runtime.pages.navigateBack()
    await settle()
    // Released only after the page is gone; released earlier, the answer would be held in the
    // ordinary way and the case would prove nothing.
    await answers!.release()
    await settle()
    // The request did go out, so the empty holder below means its late answer was dropped, not
    // that nothing was asked.
    expect(creates()).toHaveLength(1)
    expect(held()).toBeUndefined()
  })

  // Each script has `times: 1`, so it spoils the request at load and leaves the retry to the
  // sandbox's ordinary answer. Only the refusal shows the server's own message; the error page and
  // the answer without an id share the general one, and a dropped connection has a text of its
  // own.
  it.each([
    ['a refusal', { scripts: [{ path: CREATE, body: { code: 500, message: '直播间数量已达上限', data: null }, times: 1 }] }, '直播间数量已达上限'],
    ['an HTML error page', { scripts: [{ path: CREATE, status: 500, body: '<html>oops</html>', times: 1 }] }, '直播创建失败'],
    ['an answer without the live', { scripts: [{ path: CREATE, body: { code: 200, data: { trainId: 'x' } }, times: 1 }] }, '直播创建失败'],
    ['a lost connection', { scripts: [{ path: CREATE, drop: true, times: 1 }] }, '直播创建失败，请检查网络后重试'],
  ])('%s says so, holds nothing, leads nowhere, and a retry asks again', async (_n, opts, message) => {
    const { u } = await open(opts)
    expect(u.text('retry-text')).toBe(message)
    expect(held()).toBeUndefined()
    await u.click('method-mobile')
    expect(app!.topRoute()).toBe('pages/live/choose')
    expect(u.lastToast()?.title).toBe(message)
    // A tap that leads nowhere must not leave a breadcrumb either, or a later submission could
    // carry a path that was never taken.
    expect(app!.runtime.globalData.operationPath).toBeUndefined()

    await u.click('retry')
    await settle()
    // One request from the load and one from the retry; the tap on the method card in between sent
    // none.
    expect(creates()).toHaveLength(2)
    expect(u.has('retry-notice')).toBe(false)
    expect(held()?.newLiveInfo?.id).toMatch(/^[0-9a-f]+$/)
  })

  // The language is stored before the boot, and the expected picture is the imported asset itself,
  // so the check does not depend on how its address is built.
  it.each([
    ['zh-Hans', 'Chinese', cnPicture],
    ['en', 'English', enPicture],
    ['jp', 'Japanese', jpPicture],
  ])('in %s shows the %s background', async (lang, _name, picture) => {
    const { u } = await open({ storage: { 'system-lang': lang } })
    expect(u.find<HTMLImageElement>('background').getAttribute('src')).toBe(picture)
  })
})
