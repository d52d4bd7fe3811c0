// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { slide, userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

/**
 * Shared by the helpers below, which read whatever the running test booted last. The optional call
 * in the teardown covers a test that fails before the first app exists.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** A seed account logged in for real, in English, on a page opened from the settings page. */
async function openPage(route: string, phone = '13800000002', storage: Record<string, unknown> = {}) {
  // The user is signed in against the same sandbox that later serves the app, so the stored token
  // belongs to a session that sandbox knows.
  const sandbox = startSandbox()
  const user = await signIn(sandbox, phone)
  // The caller's storage is spread last, so a test can override any of these defaults, such as the
  // language.
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': 'en', cancelUpdata: true, ...storage } })
  // Builds a real page stack with the route on top of two others. The cancellation test depends on
  // this: a single remaining route there proves that the whole stack was replaced.
  await app.runtime.pages.switchTab({ url: '/pages/profile/profile' })
  await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await app.runtime.pages.navigateTo({ url: route })
  await app.runtime.clock.advance(50)
  return { u: userOf(app), user }
}

/**
 * Yields an empty string when the row has no value cell, so a missing value fails as a plain text
 * difference instead of a thrown error.
 */
const value = (test: string) => userOf(app!).find(test).querySelector('.van-cell__value')?.textContent?.trim() ?? ''
const dialog = () => app!.topPage()!.querySelector<HTMLElement>('[data-test="cancel-dialog"]')!
/**
 * The dialog stays in the page while closed and is hidden by an inline style, so its presence
 * proves nothing. No style attribute at all counts as shown.
 */
const dialogShown = () => !(dialog().getAttribute('style') ?? '').includes('display: none')
const press = async (which: 'confirm' | 'cancel') => {
  dialog().querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flush()
}
/**
 * Counts requests as they reach the sandbox, whatever the answer was, so refused and dropped ones
 * are included.
 */
const cancellations = () => app!.sandbox.requests.filter((r) => r.path === '/user/accountCancellation')

describe('basic information', () => {
  it.each([
    ['a filled-in account', '13800000002', 'Emma Zhang', 'Cross-border E-commerce', 'Second-year student. I sell beauty and fashion in English lives.'],
    ['an account without introduction', '13800000001', 'Li Wei', 'Cross-border E-commerce', 'No introduction yet. Please update it through your account on the Brenlo education platform.'],
  ])('shows %s as the server holds it', async (_n, phone, name, major, introduction) => {
    await openPage('/pages/profile/basicInfo', phone)
    expect(app!.runtime.pages.top()!.title).toBe('Basic Info')
    expect([value('row-role'), value('row-account'), value('row-name'), value('row-school'), value('row-major'), value('row-introduction')]).toEqual([
      'Student',
      phone,
      name,
      'Tolvane Demo School',
      major,
      introduction,
    ])
    expect(userOf(app!).find('photo').getAttribute('src')).toMatch(/^\/vesk-resource\/avatars\/student\d\.png$/)
    // The query must carry the id of the account that signed in: the phone ending in 2 maps to
    // 1002, the other one to 1001.
    expect(app!.sandbox.requests.find((r) => r.path === '/tesmar/user/getUserInfo')!.query).toEqual({ userId: phone === '13800000002' ? '1002' : '1001' })
  })

  it('asks for the slide before anything is sent, and again after a cancel', async () => {
    const { u, user } = await openPage('/pages/profile/basicInfo')
    await u.click('cancel-account')
    expect(dialogShown()).toBe(true)
    expect(dialog().textContent).toContain('注销账号')
    expect(dialog().textContent).toContain('cannot be restored afterwards')
    // No slide has been made yet, so this confirm may only produce the toast and must leave the
    // dialog open.
    await press('confirm')
    expect(u.lastToast()).toMatchObject({ title: 'Please perform sliding verification', duration: 1500 })
    expect(dialogShown()).toBe(true)

    await slide(dialog(), 1)
    await press('cancel')
    expect(dialogShown()).toBe(false)
    await u.click('cancel-account')
    // Cancelling threw the finished slide away. Had the knob kept its place, the next confirm
    // would send the cancellation without a fresh check.
    expect(dialog().querySelector('[data-test="slide-knob"]')!.getAttribute('aria-valuenow')).toBe('0')
    await press('confirm')
    // One toast for each of the two confirms made without a slide, the first before the cancel and
    // the second after it.
    expect(u.toasts().filter((t) => t === 'Please perform sliding verification')).toHaveLength(2)
    expect(cancellations()).toHaveLength(0)
    expect(app!.runtime.storage.getSync('user')).toEqual(user)
  })

  it('a slid confirm cancels the account once, leaves an empty user and relaunches into the role choice', async () => {
    const { u, user } = await openPage('/pages/profile/basicInfo')
    await u.click('cancel-account')
    await slide(dialog(), 1)
    // Holding the answer keeps the first request open during the second press. With an immediate
    // answer the dialog could already be closed, and the test would not show that a double press
    // is ignored.
    const held = holdAnswers(app!, '/user/accountCancellation')
    await press('confirm')
    await press('confirm')
    expect(held.waiting()).toBe(1)
    await held.release()
    expect(cancellations()).toHaveLength(1)
    // Compared with the user captured at sign-in, because the stored one is emptied by the time
    // this runs.
    expect(cancellations()[0].headers.idtoken).toBe(user.data.idToken)
    // The user becomes an empty string, while the role stored next to it survives the
    // cancellation.
    expect(app!.runtime.storage.getSync('user')).toBe('')
    expect(app!.runtime.storage.getSync('user_type')).toBe('stuLogin')
    expect(u.lastToast()).toMatchObject({ title: '账号已注销', duration: 1500 })
    expect(dialogShown()).toBe(false)
    // The relaunch waits exactly as long as the toast lasts: at 1499 ms the page is still on top,
    // and one more millisecond starts the move.
    await app!.runtime.clock.advance(1499)
    expect(app!.topRoute()).toBe('pages/profile/basicInfo')
    await app!.runtime.clock.advance(1)
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/login/choice-login'])
  })

  it.each([
    ['a refusal shows the server\'s message', { body: { code: -1, message: '该账号有未结束的实训，暂不能注销', result: null } }, ['该账号有未结束的实训，暂不能注销']],
    ['a lost connection shows nothing', { drop: true }, []],
    ['an HTML error page shows nothing', { status: 502, body: '<html>bad gateway</html>' }, []],
  ])('%s; the dialog stays, still slid, and may confirm again', async (_n, script, toasts) => {
    const { u, user } = await openPage('/pages/profile/basicInfo')
    // Only the cancellation path is scripted, so the requests that load the page are answered as
    // usual.
    app!.sandbox.scripts.push({ path: '/user/accountCancellation', ...script })
    await u.click('cancel-account')
    await slide(dialog(), 1)
    await press('confirm')
    expect(u.toasts()).toEqual(toasts)
    expect(dialogShown()).toBe(true)
    expect(app!.runtime.storage.getSync('user')).toEqual(user)
    // No second slide is made here. A second request going out shows that a failed answer keeps
    // the slide valid and lifts the block on repeated presses.
    await press('confirm')
    expect(cancellations()).toHaveLength(2)
  })

  it('runs the automatic update check at load and offers a newer version', async () => {
    // Boots by hand instead of through openPage, whose default storage sets cancelUpdata; here
    // that key is left out.
    const sandbox = startSandbox()
    // The version is raised before the app boots, so the check made at load already finds 331.
    await sandbox.handle({ method: 'POST', url: '/_sandbox/version', headers: {}, body: new TextEncoder().encode('{"versionCode":331}') })
    const user = await signIn(sandbox, '13800000002')
    app = await bootTestApp({ sandbox, storage: { user, 'system-lang': 'en' } })
    await app.runtime.pages.navigateTo({ url: '/pages/profile/basicInfo' })
    await flush()
    const offer = app.topPage()!.querySelector<HTMLElement>('.update-dialog')!
    expect(offer.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

describe('about page', () => {
  it('shows the introduction and the rights notice, and opens the privacy policy', async () => {
    const { u } = await openPage('/pages/profile/about')
    expect(app!.runtime.pages.top()!.title).toBe('About Us')
    expect(u.text('introduce')).toContain('training app for cross-border e-commerce')
    expect(u.text('rights')).toMatch(/^Copyright © .+ All rights reserved\.$/)
    await u.click('privacy')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/iosPrivacy/webPage')
    // The address travels to the web page through storage rather than the route, so both the
    // stored value and the route opened are checked.
    expect(app!.runtime.storage.getSync('weViewUrl')).toMatch(/\/live\/index\.html$/)
    expect(app!.runtime.pages.top()!.title).toBe('隐私政策')
  })
})
