// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sessionOf } from '../../testing/sandbox'

/**
 * The cases share this variable: open() replaces it, and the hook unmounts whatever the last case
 * booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * The settings page matters only as a place on the stack, so a plain paragraph takes its position
 * and brings no requests of its own.
 */
const settingsStandIn = defineComponent({ setup: () => () => h('p', 'settings') })

/** The edition choice as start-up reaches it, or from a settings page with `flag` "my". */
async function open(phone: string, from: 'start' | 'settings') {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, phone)
  app = await bootTestApp({ sandbox, storage: { user }, pages: { 'pages/profile/userInfo': settingsStandIn } })
  if (from === 'settings') {
    // Two steps, so that the edition choice has the settings page beneath it to go back to.
    await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
    await app.runtime.pages.navigateTo({ url: '/pages/versionSelect/index?flag=my' })
    await flush()
  }
  await app.runtime.clock.advance(50)
  // The session is handed back as it was first stored, so a case can compare it with what storage
  // holds later.
  return { u: userOf(app), user }
}

describe('edition choice', () => {
  // The first account has no edition and gets "en" preselected; the other already uses "jp". The
  // wording differs as well, because the page serves both as a step of the first start and as a
  // setting.
  it.each([
    ['first choice, no edition', '13800000001', 'start', 'en', '选中', '进入', '版本选择'],
    ['from the settings page', '13800000003', 'settings', 'jp', '使用中', '确定选择', '版本设置'],
  ] as const)('%s: preselects the edition and names its state, button and title', async (_n, phone, from, marked, state, button, title) => {
    const { u } = await open(phone, from)
    expect(u.find(`edition-${marked}`).getAttribute('aria-pressed')).toBe('true')
    expect(u.find(`edition-${marked}`).querySelector('[data-test="edition-mark"]')!.textContent).toContain(state)
    // Exactly one mark on the page, so no second edition is shown as chosen.
    expect(app!.topPage()!.querySelectorAll('[data-test="edition-mark"]').length).toBe(1)
    expect(u.text('edition-confirm')).toBe(button)
    expect(app!.runtime.pages.top()!.title).toBe(title)
  })

  it('first choice: Japanese is sent with the stored record, stored with the tokens kept, then the home tab', async () => {
    const { u, user } = await open('13800000001', 'start')
    const seen: unknown[] = []
    // Listening has to begin before the confirm, or the event would be missed.
    app!.runtime.events.on('update', (p) => seen.push(p))
    await u.click('edition-jp')
    // A tap on an edition only marks it; the request waits for the confirm button.
    expect(app!.sandbox.requests.filter((r) => r.path === '/tesmar/user/updateUserInfo')).toEqual([])
    await u.click('edition-confirm')
    await app!.runtime.pages.idle()

    const sent = app!.sandbox.requests.find((r) => r.path === '/tesmar/user/updateUserInfo')!
    expect(sent.headers.token).toBe(user.data.token)
    // The whole user record goes out with only langVersion replaced, not just the changed field.
    expect(JSON.parse(sent.body)).toEqual({ ...user.data.userInfo, langVersion: 'jp' })
    const stored = app!.runtime.storage.getSync('user') as typeof user
    expect(stored.data.userInfo.langVersion).toBe('jp')
    // The user record is blanked on both sides, so this compares all the rest, the tokens among
    // it, with the session before the change.
    expect({ ...stored, data: { ...stored.data, userInfo: undefined } }).toEqual({ ...user, data: { ...user.data, userInfo: undefined } })
    expect(seen).toEqual([{ msg: '语言版本更新' }])
    // The home tab replaces the stack, so going back cannot reach the edition choice again.
    expect(app!.routes()).toEqual(['pages/index/indexs'])
  })

  it('from the settings page: the same edition is sent again, then back one page', async () => {
    const { u } = await open('13800000003', 'settings')
    await u.click('edition-confirm')
    await app!.runtime.pages.idle()
    // Confirming without a change is not skipped: the request goes out once all the same.
    expect(app!.sandbox.requests.filter((r) => r.path === '/tesmar/user/updateUserInfo').length).toBe(1)
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/profile/userInfo'])
  })

  // The refusal's own message is shown, an answer without one gives the page's general text, and a
  // lost connection adds no toast.
  it.each([
    ['a refusal', { body: { code: 500, message: '版本参数错误' } }, ['版本参数错误']],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, ['版本设置失败']],
    ['a lost connection', { drop: true }, []],
  ])('%s leaves the record and the page as they were', async (_n, script, toasts) => {
    const { u, user } = await open('13800000001', 'start')
    app!.sandbox.scripts.push({ path: '/tesmar/user/updateUserInfo', ...script })
    await u.click('edition-jp')
    await u.click('edition-confirm')
    expect(u.toasts()).toEqual(toasts)
    // The record is written only after success, so a failure must leave the stored session equal
    // to the first one.
    expect(app!.runtime.storage.getSync('user')).toEqual(user)
    expect(app!.topRoute()).toBe('pages/versionSelect/index')
    // The new edition stays marked, so confirming again is enough for another try.
    expect(u.find('edition-jp').getAttribute('aria-pressed')).toBe('true')
  })

  it('taps while the choice is on its way send nothing more', async () => {
    const { u } = await open('13800000001', 'start')
    // A refusal keeps the page open, so a second request or a doubled toast would be seen.
    app!.sandbox.scripts.push({ path: '/tesmar/user/updateUserInfo', body: { code: 500, message: '版本参数错误' } })
    // The answer is held back so that the second and third taps fall while the first request is
    // still open.
    const late = holdAnswers(app!, '/tesmar/user/updateUserInfo')
    await Promise.all([u.click('edition-confirm'), u.click('edition-confirm'), u.click('edition-confirm')])
    await late.release()
    expect(app!.sandbox.requests.filter((r) => r.path === '/tesmar/user/updateUserInfo')).toHaveLength(1)
    expect(u.toasts()).toEqual(['版本参数错误'])
  })

  it('an expired session is reported once, by the modal, and confirm leads to the role choice', async () => {
    const { u } = await open('13800000001', 'start')
    // Sessions end on the back end only; the phone still holds its old token and learns of it from
    // the next request.
    await app!.sandbox.handle({ method: 'POST', url: '/_sandbox/expire-sessions', headers: {}, body: new Uint8Array() })
    await u.click('edition-confirm')
    const shown = app!.runtime.feedback.state
    expect(shown.log.filter((r) => r.kind === 'modal')).toMatchObject([{ title: '提示', content: '登录过期，请重新登录' }])
    // The page's own failure toast must stay away, or the user would be told twice.
    expect(u.toasts()).toEqual([])
    app!.runtime.feedback.answerModal(true)
    await flush()
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/login/choice-login'])
    expect(shown.toast).toBeNull()
    // The session is overwritten with null, not removed, so the key reads as null instead of
    // undefined.
    expect(app!.runtime.storage.getSync('user')).toBeNull()
  })

  it('reached at start, the system back action goes nowhere', async () => {
    await open('13800000001', 'start')
    // Opened at start, the page is alone on the stack, and the back action must not leave it
    // before an edition is chosen.
    app!.runtime.pages.systemBack()
    await flush()
    expect(app!.routes()).toEqual(['pages/versionSelect/index'])
  })
})
