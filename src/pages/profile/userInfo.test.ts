// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { liveInfo } from '../../training/demoTask'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { signIn } from '../../testing/session'

/**
 * Set by openSettings and read by the helpers below, so each test has to open the page before it
 * uses them.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** A seed account logged in for real, on the settings page above the profile tab. */
async function openSettings(phone: string, opts: { lang?: string; storage?: Record<string, unknown>; prepare?: (a: TestApp) => Promise<void> | void } = {}) {
  // The same sandbox takes the login and then serves the app, so the stored user carries a token
  // that this sandbox issued.
  const sandbox = startSandbox()
  const user = await signIn(sandbox, phone)
  // A test's own storage entries are spread last and so replace the defaults of the same name.
  app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin', 'system-lang': opts.lang ?? 'en', ...opts.storage } })
  // Runs between the start of the app and the opening of the page, so a test can change storage
  // after the interface language has been set up.
  await opts.prepare?.(app)
  // The settings page is stacked on the profile tab, so going back has a page to land on and the
  // route lists in the tests start with the tab.
  await app.runtime.pages.switchTab({ url: '/pages/profile/profile' })
  await app.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await app.runtime.clock.advance(50)
  return { u: userOf(app), user }
}

const rowValue = (test: string) => userOf(app!).find(test).querySelector('.van-cell__value')?.textContent?.trim() ?? ''
const sheetActions = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="language-sheet"] .van-action-sheet__item')]
/**
 * Reads the inline style because an element that was opened once stays in the document when
 * hidden. A missing element counts as not shown.
 */
const shown = (el: Element | null | undefined) => !!el && !(el.getAttribute('style') ?? '').includes('display: none')
const title = () => app!.runtime.pages.top()!.title

/**
 * The name must be the one in the current interface language, since the entries are matched by
 * their exact text; "Chinese" is found only while the interface is English.
 */
async function choose(name: string) {
  await userOf(app!).click('row-language')
  sheetActions()
    .find((a) => a.textContent!.trim() === name)!
    .click()
  await flush()
  await app!.runtime.clock.advance(50)
}

describe('settings page', () => {
  it('a language whose table cannot be loaded leaves the app as it was and says so', async () => {
    await openSettings('13800000002')
    // Replaced after the page has opened, so only the switch fails and the first language is
    // already in place.
    app!.translator.setLocale = () => Promise.reject(new Error('offline'))
    await choose('Chinese')
    expect(rowValue('row-language')).toBe('English')
    expect(app!.runtime.storage.getSync('system-lang')).toBe('en')
    expect(app!.runtime.feedback.state.toast?.title).toBe('切换语言失败，请检查网络后重试')
  })

  it.each([
    ['the English edition', '13800000002', 'English Version', ['Chinese', 'English'], 'English', 'en', 'More'],
    ['the Japanese edition', '13800000003', 'Japanese Version', ['Chinese', 'Japanese'], '日本語', 'jp', 'もっと'],
  ])('%s: the sheet offers its pair, and a choice switches the app and is stored', async (_n, phone, edition, actions, chosen, value, newTitle) => {
    const { u } = await openSettings(phone)
    // Also "More" for the Japanese edition: the interface starts from the stored language, "en"
    // here, and not from the edition.
    expect(title()).toBe('More')
    expect(rowValue('row-edition')).toBe(edition)
    await u.click('row-language')
    expect(shown(app!.topPage()!.querySelector('[data-test="language-sheet"]'))).toBe(true)
    expect(app!.topPage()!.querySelector('.van-action-sheet__header')!.textContent).toContain('Choose A Language')
    expect(sheetActions().map((a) => a.textContent!.trim())).toEqual(actions)

    sheetActions()[1].click()
    await flush()
    expect(shown(app!.topPage()!.querySelector('[data-test="language-sheet"]'))).toBe(false)
    expect(rowValue('row-language')).toBe(chosen)
    expect(app!.runtime.storage.getSync('system-lang')).toBe(value)
    await app!.runtime.clock.advance(50)
    expect(title()).toBe(newTitle)

    // In the Japanese interface the sheet lists Chinese under its Japanese name, so the entry to
    // look for depends on the first choice.
    await choose(value === 'jp' ? '中国語' : 'Chinese')
    expect(rowValue('row-language')).toBe('中文')
    expect(u.text('row-basic')).toBe('基本信息')
    expect(title()).toBe('更多')
    expect(app!.runtime.storage.getSync('system-lang')).toBe('zh-Hans')
  })

  it.each([
    ['missing', undefined, 'English'],
    ['one the edition does not offer', 'jp', '英文'],
  ])('with a stored language %s, the row names English in the interface language', async (_n, stored, shownName) => {
    // The app starts in Chinese and the stored value is changed afterwards, so the interface stays
    // Chinese while the page finds a missing or unsuitable language.
    await openSettings('13800000002', { lang: 'zh-Hans', prepare: (a) => a.runtime.storage.setSync('system-lang', stored) })
    expect(rowValue('row-language')).toBe(stored === undefined ? '英文' : shownName)
  })

  it('an update event puts the interface back to Chinese while the page is open, and no more once it has closed', async () => {
    const { u } = await openSettings('13800000002')
    // The payload here is a plain text and further down a record, so the effect does not hang on
    // what the event carries.
    app!.runtime.events.emit('update', 'login')
    await flush()
    await app!.runtime.clock.advance(50)
    expect(rowValue('row-language')).toBe('中文')
    expect(app!.runtime.storage.getSync('system-lang')).toBe('zh-Hans')
    expect([u.text('row-basic'), title()]).toEqual(['基本信息', '更多'])

    // Back to English first: if the listener outlived the page, the second event would turn the
    // stored language to Chinese and be noticed.
    await choose('英文')
    await app!.runtime.pages.navigateBack()
    await flush()
    app!.runtime.events.emit('update', { msg: '语言版本更新' })
    await app!.runtime.clock.advance(50)
    expect(app!.runtime.storage.getSync('system-lang')).toBe('en')
    expect(userOf(app!).text('live-center')).toBe('LIVE Center')
  })

  it('a new edition chosen through its row comes back in Chinese, with the new pair on offer', async () => {
    const { u } = await openSettings('13800000002')
    await u.click('row-edition')
    await app!.runtime.pages.idle()
    // The flag tells the edition page that it was opened from the settings, and the choice leads
    // back here instead of on to another page.
    expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/versionSelect/index', query: { flag: 'my' } })
    await userOf(app!).click('edition-jp')
    await userOf(app!).click('edition-confirm')
    await app!.runtime.pages.idle()
    await app!.runtime.clock.advance(50)
    expect(app!.topRoute()).toBe('pages/profile/userInfo')
    expect([rowValue('row-language'), rowValue('row-edition'), title()]).toEqual(['中文', '日语版', '更多'])
    await u.click('row-language')
    expect(sheetActions().map((a) => a.textContent!.trim())).toEqual(['中文', '日文'])
  })

  it('shows the version at once; the update entry says "当前为最新版" at an equal code and offers a newer one after a refusal', async () => {
    // The stored refusal is there from the start, so the offer at the end shows that a click on
    // the entry overrides it.
    const { u } = await openSettings('13800000002', { storage: { cancelUpdata: true } })
    expect(u.text('version-name')).toBe('3.3.0')
    // Opening the page sends no version request; the name on the row is there without one.
    expect(app!.sandbox.requests.filter((r) => r.path === '/stu/versionManager/getNewVersion')).toHaveLength(0)
    await u.click('update')
    expect(u.lastToast()).toMatchObject({ title: '当前为最新版', duration: 3000 })

    // Raises the version code the sandbox reports, so the same click now meets a newer version.
    await app!.sandbox.handle({ method: 'POST', url: '/_sandbox/version', headers: {}, body: new TextEncoder().encode('{"versionCode":331}') })
    await u.click('update')
    const offer = app!.topPage()!.querySelector('.update-dialog')
    expect(shown(offer)).toBe(true)
    expect(offer!.textContent).toContain('There is currently a new version')
  })

  it.each([
    ['fails', { drop: true }],
    ['never answers', null],
  ])('logout: when exit %s, the login is still forgotten and the role choice opens', async (_n, script) => {
    const { u, user } = await openSettings('13800000002')
    // A null script stands for the case without an answer: the request is held and never released,
    // so logout must not wait for it.
    if (script) app!.sandbox.scripts.push({ path: '/tesmar/system/exit', ...script })
    else holdAnswers(app!, '/tesmar/system/exit')
    await u.click('logout')
    const dialog = app!.topPage()!.querySelector('[data-test="logout-dialog"]')!
    expect(dialog.textContent).toContain('Are you sure to log out?')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['No', 'Yes'])
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    await app!.runtime.pages.idle()
    const exit = app!.sandbox.requests.filter((r) => r.path === '/tesmar/system/exit')
    expect(exit).toHaveLength(1)
    // The exit request still carries the token although the login is removed from storage.
    expect(exit[0].headers.token).toBe(user.data.token)
    expect(app!.runtime.storage.getSync('user')).toBeUndefined()
    // Only the login goes; the kind of user stays stored.
    expect(app!.runtime.storage.getSync('user_type')).toBe('stuLogin')
    expect(app!.routes()).toEqual(['pages/profile/profile', 'pages/profile/userInfo', 'pages/login/choice-login'])
    expect(app!.runtime.feedback.state.modals).toHaveLength(0)
  })

  it('cancel on the logout question keeps the login', async () => {
    const { u, user } = await openSettings('13800000002')
    await u.click('logout')
    app!.topPage()!.querySelector<HTMLElement>('[data-test="logout-dialog"] .van-dialog__cancel')!.click()
    await flush()
    expect(app!.sandbox.requests.filter((r) => r.path === '/tesmar/system/exit')).toHaveLength(0)
    // Compares the whole stored record, so a partly cleared login would fail as well.
    expect(app!.runtime.storage.getSync('user')).toEqual(user)
    expect(shown(app!.topPage()!.querySelector('[data-test="logout-dialog"]'))).toBe(false)
  })

  it('starts the imitation live with the demo task and a fresh live record each time', async () => {
    const { u } = await openSettings('13800000002')
    // Left over from an earlier live. The trainId must be gone after the click, which shows that
    // the record is replaced and not merged.
    app!.runtime.globalData.newLiveInfo = { liveModeType: '1', trainId: 'old' }
    for (let i = 0; i < 2; i++) {
      await u.click('row-imitation')
      await app!.runtime.pages.idle()
      expect(app!.runtime.pages.top()).toMatchObject({ route: 'pages/live_broadcast/ece/ece', query: { flag: 'isImitate' } })
      expect(app!.runtime.globalData.newLiveInfo).toEqual({ liveModeType: '3' })
      // The JSON round trip drops undefined fields from the demo task, which leaves the form a
      // stored copy has.
      expect(app!.runtime.storage.getSync('livetaskinfo')).toEqual(JSON.parse(JSON.stringify(liveInfo)))
      // Plays the part of a live that has filled in its record, so the second round has something
      // to clear.
      app!.runtime.globalData.newLiveInfo = { liveModeType: '3', id: 'room' }
      await app!.runtime.pages.navigateBack()
    }
  })

  it.each([
    ['row-basic', 'pages/profile/basicInfo'],
    ['row-blocked', 'pages/profile/shieldSettings'],
    ['row-rankings', 'pages/profile/diamondRankings'],
    ['row-diamonds', 'pages/profile/myDiamond'],
    ['row-about', 'pages/profile/about'],
    ['row-customized', 'pages/test/player'],
  ])('%s opens %s on top', async (row, route) => {
    const { u } = await openSettings('13800000002')
    await u.click(row)
    await app!.runtime.pages.idle()
    // The whole stack is compared, so a row that replaced the settings page instead of opening
    // above it would fail.
    expect(app!.routes()).toEqual(['pages/profile/profile', 'pages/profile/userInfo', route])
    expect(app!.runtime.pages.top()!.query).toEqual({})
  })
})
