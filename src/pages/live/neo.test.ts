// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import deviceBackground from '../../static/live/neo_ytj.svg'
import studioBackground from '../../static/live/neo_studio.svg'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

/**
 * Shared with `afterEach`, which unmounts the app after each test; the `?.` covers a boot that
 * failed.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * The push address has a signature in its query and the pull address has none, so a mix-up of the
 * two shows in the copy test.
 */
const PUSH = 'rtmp://127.0.0.1:1935/live/abc123?sign=1798000000-0f0f'
const PULL = 'rtmp://127.0.0.1:1935/live/abc123'
/**
 * A function, so that each call gives a new object: what the page does to the reservation in
 * global data cannot change the object a test compares with. `liveType` starts empty because the
 * set-up page fills it in.
 */
const reservation = () => ({
  newLiveInfo: { id: 'live-1', trainId: 't1', pushLiveInfo: { rtmpUrl: PUSH }, pullLiveInfo: { rtmpUrl: PULL } },
  liveType: '',
  liveModeType: '1',
})

/** The global data as it starts, without any `newLiveInfo`. */
const NONE = Symbol('none')

/** The set-up page as the method choice opens it, above the choice, with `newLiveInfo` as that page left it. */
async function open(flag: string, newLiveInfo: unknown = reservation(), platform: 'android' | 'ios' = 'android') {
  app = await bootTestApp({ system: { platform } })
  await app.runtime.pages.navigateTo({ url: '/pages/live/choose?modal=practice' })
  // The method choice drops any earlier reservation at load; the set-up page gets the one it then holds.
  await app.runtime.pages.idle()
  // The flush lets the method choice finish its own load. Setting `newLiveInfo` before that would
  // be undone, as that page drops the value it finds.
  await flush()
  // Passing undefined would bring the default reservation back through the parameter default, so a
  // test that wants none passes the symbol and the assignment is skipped.
  if (newLiveInfo !== NONE) app.runtime.globalData.newLiveInfo = newLiveInfo
  await app.runtime.pages.navigateTo({ url: `/pages/live/neo?flag=${flag}` })
  await flush()
  const u = userOf(app)
  // The test ids sit inside the dialog's content. The buttons and the display style belong to the
  // Vant element around it, which `closest` climbs to.
  const dialog = (test: string) => u.find(test).closest('.van-dialog') as HTMLElement
  const press = async (test: string, button: 'confirm' | 'cancel') => {
    dialog(test).querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await flush()
  }
  // A closed dialog may be gone from the page or just hidden with display 'none', and both count
  // as not open. Inside this function the name hides the outer `open`.
  const open = (test: string) => u.has(test) && dialog(test).style.display !== 'none'
  const rt = app.runtime
  return {
    u,
    rt,
    setupOpen: () => open('neo-setup'),
    failureOpen: () => open('neo-failure'),
    /** The live test, from the set-up dialog's confirm button. */
    check: () => press('neo-setup', 'confirm'),
    closeSetup: () => press('neo-setup', 'cancel'),
    closeFailure: () => press('neo-failure', 'confirm'),
    loading: () => rt.feedback.state.loading,
    source: () => rt.video.source('neoVideo'),
    /** A check during which the push shows its picture. */
    async passCheck() {
      // The frame can be shown only after the confirm, which creates the video source. The full
      // 5000 ms then have to pass, because an early picture does not shorten the check.
      await press('neo-setup', 'confirm')
      rt.video.showFrame('neoVideo')
      await rt.clock.advance(5000)
      await flush()
    },
  }
}

describe('outside-push set-up: arrival', () => {
  it.each([
    ['neo', '4', false, studioBackground],
    ['ytj', '3', true, deviceBackground],
    ['other', '3', false, deviceBackground],
  ])('flag %s: marks the live %s, opens the set-up dialog without the address; device texts %s', async (flag, liveType, device, picture) => {
    const p = await open(flag)
    // Only `liveType` changes: 'neo' gives '4', and any other flag gives '3'. The device texts are
    // narrower and appear for 'ytj' alone, as the row with flag 'other' shows.
    expect(app!.runtime.globalData.newLiveInfo).toEqual({ ...reservation(), liveType })
    expect(p.setupOpen()).toBe(true)
    expect(p.u.text('neo-setup')).toContain('设置推流地址')
    expect(p.u.text('neo-setup')).toContain('温馨提示：')
    // The address is a stream key in effect, so the page offers it through the copy button and
    // does not print it.
    expect(app!.topPage()!.textContent).not.toContain('rtmp://')
    expect(p.u.has('neo-device')).toBe(device)
    if (device) expect(p.u.text('neo-device')).toContain('请先开启Korvex桌面直播设备')
    expect(p.u.find('neo-background').getAttribute('src')).toBe(picture)
    expect(p.u.has('neo-video')).toBe(false)
  })

  it.each([
    ['no newLiveInfo at all', NONE],
    ['newLiveInfo without its inner record', { liveType: '', liveModeType: '1' }],
    ['a reservation without a push address', { newLiveInfo: { id: 'l', pullLiveInfo: { rtmpUrl: PULL } } }],
    ['an address of the wrong type', { newLiveInfo: { id: 'l', pushLiveInfo: { rtmpUrl: 5 }, pullLiveInfo: { rtmpUrl: PULL } } }],
  ])('with %s: says so and goes back to a fresh catalogue', async (_n, info) => {
    const p = await open('neo', info)
    await app!.runtime.pages.idle()
    expect(p.u.toasts()).toEqual(['未获取到直播信息，请重新开播'])
    // One entry means that the method choice and the set-up page have both left the stack, so no
    // back step returns to the unusable reservation.
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
  })
})

describe('outside-push set-up: copy and cancel', () => {
  it('copies the push address and says so at the top for 2000 ms; a refused copy says nothing', async () => {
    const p = await open('neo')
    await p.u.click('neo-copy')
    expect(p.rt.clipboard.text).toBe(PUSH)
    expect(p.u.lastToast()).toEqual({ kind: 'toast', title: '复制成功', icon: 'none', position: 'top', duration: 2000 })
    p.rt.clipboard.refuseNext()
    await p.u.click('neo-copy')
    // The list still holds the single toast of the first copy, so the refused one added nothing.
    expect(p.u.toasts()).toEqual(['复制成功'])
  })

  it('cancel abandons the reservation for a fresh catalogue with nothing below it', async () => {
    const p = await open('neo')
    await p.closeSetup()
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
    // The method choice below made the reservation; nothing is asked of the live service after it.
    expect(app!.sandbox.requests.filter((r) => r.path.startsWith('/tesmar/api/v1/live')).map((r) => r.path)).toEqual(['/tesmar/api/v1/live/createNew'])
  })

  it('the close icon leaves an open set-up dialog open', async () => {
    const p = await open('ytj')
    await p.u.click('neo-close')
    expect(p.setupOpen()).toBe(true)
  })
})

type Seen = 'picture' | 'progress' | 'error' | 'late picture'

describe('outside-push set-up: the live test', () => {
  // On every system a shown picture, or a position moving on, proves the push; nothing else does, and nothing after 5000 ms.
  const table: [string, 'android' | 'ios', Seen[], boolean][] = []
  // Both systems get the same five cases with the same results, ten rows in all, so a rule that
  // differs by platform would fail on one half.
  for (const platform of ['android', 'ios'] as const)
    table.push(
      ['nothing', platform, [], false],
      ['a picture', platform, ['picture'], true],
      ['the position moving on', platform, ['progress'], true],
      ['a picture after 5000 ms', platform, ['late picture'], false],
      ['an error', platform, ['error'], false],
    )

  it.each(table)('%s on %s (%j): passes %s', async (_n, platform, seen, passes) => {
    const p = await open('neo', reservation(), platform)
    await p.check()
    expect(p.setupOpen()).toBe(false)
    expect(p.loading()).toEqual({ title: '加载中', mask: true })
    // The RTMP pull address is not played directly. The check plays its HTTP-FLV form, with the
    // same stream name and an `.flv` ending.
    expect(p.source()).toMatchObject({ playback: { kind: 'flv', url: 'http://127.0.0.1:8080/flv/live/abc123.flv' }, autoplay: true })
    await p.rt.clock.advance(1000)
    for (const s of seen) {
      if (s === 'picture') p.rt.video.showFrame('neoVideo')
      if (s === 'progress') p.rt.video.advance('neoVideo', 0.5)
      if (s === 'error') p.rt.video.fail('neoVideo')
    }
    // 1000 ms went by before the events, so this reaches 4999 ms. The overlay is still up even
    // when a picture came early: the decision waits for the full time.
    await p.rt.clock.advance(3999)
    expect(p.loading()).not.toBeNull()
    if (seen.includes('late picture')) {
      await p.rt.clock.advance(1)
      // At 5000 ms without proof the check fails and its player is taken away, so a later frame
      // has no player to appear in and the call throws.
      expect(() => p.rt.video.showFrame('neoVideo')).toThrow()
    } else await p.rt.clock.advance(1)
    await flush()

    expect(p.loading()).toBeNull()
    expect(p.u.has('neo-enter')).toBe(passes)
    expect(p.u.has('neo-video')).toBe(passes)
    // The video and the background picture take turns: a passed check replaces the picture, a
    // failed one brings it back.
    expect(p.u.has('neo-background')).toBe(!passes)
    expect(p.failureOpen()).toBe(!passes)
    if (!passes) expect(p.u.text('neo-failure')).toBe('提示进入直播调试失败！可能推流未设置或设置不成功。请核实推流设置，确保运行正常后，再次进入直播调试。')
  })

  it('after a failure the dialog\'s button, or the close icon, reopens the set-up, and a push that runs by then passes', async () => {
    const p = await open('neo')
    await p.check()
    await p.rt.clock.advance(5000)
    await flush()
    await p.closeFailure()
    // Closing the failure dialog leads straight to the set-up dialog, so the student can correct
    // the push and check again.
    expect([p.failureOpen(), p.setupOpen()]).toEqual([false, true])
    await p.passCheck()
    expect(p.u.has('neo-enter')).toBe(true)
  })

  it('a check after a good one needs a picture of its own: a push stopped since then fails', async () => {
    const p = await open('ytj')
    await p.passCheck()
    // Keeps the first connection, so that the second check can be shown to use a different object.
    const first = p.source()!
    await p.u.click('neo-close')
    expect(p.setupOpen()).toBe(true)
    // Reopening the set-up does not stop the stream from the last good check; the next check
    // replaces it.
    expect(p.u.has('neo-video')).toBe(true)
    expect(p.u.has('neo-device')).toBe(true)

    await p.check()
    // A new connection to the stream, not the picture the last one still shows.
    expect(first.ended).toBe(true)
    expect(p.source()).not.toBe(first)
    await p.rt.clock.advance(5000)
    await flush()
    // No frame is shown on the new source. The earlier success does not carry over, and the enter
    // button it had earned is gone as well.
    expect(p.failureOpen()).toBe(true)
    expect(p.u.has('neo-video')).toBe(false)
    expect(p.u.has('neo-enter')).toBe(false)
  })

  it('the enter button hands the stack over to the anchor room', async () => {
    const p = await open('neo')
    await p.passCheck()
    await p.u.click('neo-enter')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/live/player'])
    // The reservation stays in the global data across the relaunch, because the anchor room takes
    // its live and its source mark from there.
    expect(app!.runtime.globalData.newLiveInfo).toMatchObject({ liveType: '4', newLiveInfo: { id: 'live-1' } })
  })

  it('leaving by the back key during a check ends the check and its overlay, and the stream with the page', async () => {
    const p = await open('neo')
    await p.check()
    // Taken before leaving, so the test can still ask the source whether it ended once its page is
    // gone.
    const source = p.source()!
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe('pages/live/choose')
    expect(p.loading()).toBeNull()
    expect(source.ended).toBe(true)
    // The check's decision never comes.
    await p.rt.clock.advance(5000)
    // Leaving hid the overlay once. A check timer still running would hide it a second time within
    // these 5000 ms, so a count of one proves the timer was stopped.
    expect(p.rt.feedback.state.log.filter((r) => r.kind === 'hideLoading')).toHaveLength(1)
  })
})
