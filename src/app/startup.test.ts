// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useTranslator } from './i18n'
import { messages } from '../messages'
import { bootTestApp, flush, type TestApp } from '../testing/app'

let app: TestApp | undefined
// Unmounts only the app held last, so a test that boots several has to unmount the earlier ones
// itself.
afterEach(() => app?.unmount())

/**
 * A stored session record in which only the edition varies; `onLaunch` picks the first page by it.
 */
const user = (langVersion: unknown) => ({ code: 1, data: { token: 't', idToken: 'i', userInfo: { uid: '1', userType: '0', langVersion } } })

describe('start-up', () => {
  // Three outcomes: without a readable user the role choice is pushed over the home tab, giving
  // two routes; with an edition the home tab stays alone; with a user but no edition, reLaunch
  // replaces the home tab by the edition choice.
  it.each([
    ['nothing stored', undefined, ['pages/index/indexs', 'pages/login/choice-login']],
    ['null', null, ['pages/index/indexs', 'pages/login/choice-login']],
    ['the empty text', '', ['pages/index/indexs', 'pages/login/choice-login']],
    ['a record without data', { code: 1 }, ['pages/index/indexs', 'pages/login/choice-login']],
    ['a text that is no record', 'garbage', ['pages/index/indexs', 'pages/login/choice-login']],
    ['edition "en"', user('en'), ['pages/index/indexs']],
    ['edition "jp"', user('jp'), ['pages/index/indexs']],
    ['edition ""', user(''), ['pages/versionSelect/index']],
    ['edition missing', user(undefined), ['pages/versionSelect/index']],
  ])('stored user: %s', async (_name, stored, expected) => {
    // Undefined means that the key is absent, whereas null and the empty text are really stored,
    // so these are separate cases.
    app = await bootTestApp({ storage: stored === undefined ? {} : { user: stored } })
    expect(app.routes()).toEqual(expected)
    expect(app.runtime.app.splash.closed).toBe(true)
  })

  it('on the edition choice reached at start the system back action goes nowhere', async () => {
    app = await bootTestApp({ storage: { user: user('') } })
    app.runtime.pages.systemBack()
    await flush()
    // The edition choice came by reLaunch, so there is no page beneath it to go back to.
    expect(app.routes()).toEqual(['pages/versionSelect/index'])
  })

  it('writes system-lang once and keeps a stored one; publishes $t', async () => {
    app = await bootTestApp()
    expect(app.runtime.storage.getSync('system-lang')).toBe('zh-Hans')
    expect(typeof app.runtime.globalData.$t).toBe('function')
    const t = app.runtime.globalData.$t as (k: string) => string
    expect(t('Common.language')).toBe('cn')
    // Unmounted by hand before the second launch, because `app` is about to be overwritten.
    app.unmount()
    app = await bootTestApp({ storage: { 'system-lang': 'jp' } })
    expect(app.runtime.storage.getSync('system-lang')).toBe('jp')
    expect((app.runtime.globalData.$t as (k: string) => string)('Common.language')).toBe('jp')
  })

  it.each([
    ['a local server', 'http://192.0.2.10:9000', 'http://192.0.2.10:9000/vesk-resource'],
    ['no local server', '', 'http://127.0.0.1:8080/vesk-resource'],
  ])('recomputes staticUrl at each launch with %s', async (_n, server, expected) => {
    // A stale value is stored in both cases to show that start-up overwrites it instead of keeping
    // it.
    app = await bootTestApp({ storage: { serviceConfig: server, staticUrl: 'http://stale.example/old' } })
    expect(app.runtime.storage.getSync('staticUrl')).toBe(expected)
  })

  it('hides the runtime tab bar at launch and again after 50, 200 and 500 ms, and on every show', async () => {
    // A stored session lands on the home tab, so no login page adds hides of its own; a stand-in for
    // the home tab, which hides the bar at its own load and show, keeps the count to start-up's.
    const home = defineComponent({ setup: () => () => h('p', 'home') })
    app = await bootTestApp({ storage: { user: user('en') }, pages: { 'pages/index/indexs': home } })
    const hides = () => app!.runtime.app.tabBar.hideCount
    // One hide at the top of `onLaunch` and one at once from `hideTabBarLater`.
    expect(hides()).toBe(2)
    await app.runtime.clock.advance(50)
    expect(hides()).toBe(3)
    await app.runtime.clock.advance(450)
    // 50 + 450 = 500 ms since launch, so the timers at 200 and 500 have both fired: 3 + 2 = 5.
    expect(hides()).toBe(5)
    app.runtime.app.emitHide()
    app.runtime.app.emitShow()
    await app.runtime.clock.advance(50)
    // Going to the background hides once (6), coming back hides at once (7) and once more after 50
    // ms (8).
    expect(hides()).toBe(8)
  })

  it.each([
    ['the edition choice', { user: user('') }, 'pages/versionSelect/index'],
    ['the role choice', {}, 'pages/login/choice-login'],
  ])('closes the splash even when the first navigation fails (%s)', async (_n, storage, route) => {
    // An Error given in place of a page makes loading that page fail, so the navigation rejects.
    app = await bootTestApp({ storage, pages: { [route]: new Error('the page could not be loaded') } })
    expect(app.routes()).not.toContain(route)
    // `closeSplash` is passed as both handlers of one `then`, so it runs exactly once whether the
    // navigation succeeds or fails.
    expect(app.runtime.app.splash.closeCount).toBe(1)
  })
})

describe('interface language', () => {
  // Under the role choice, a home tab that shows keys which some tables leave to en.
  const probeKeys = ['live.查看评测结果', 'live.请先阅读评测须知', 'talent.Name', 'Common.language', 'TabBar.Home']
  const probe = defineComponent({
    setup() {
      const { t } = useTranslator()
      return () => h('div', probeKeys.map((k) => h('p', { 'data-key': k }, t(k))))
    },
  })
  const boot = (lang: string) => bootTestApp({ storage: { 'system-lang': lang }, pages: { 'pages/index/indexs': probe } })
  // Finds a text by its key and not by its position; the `!` makes a missing key fail the test.
  const probed = (a: TestApp, key: string) => a.el.querySelector(`[data-key="${key}"]`)!.textContent

  // First records how each language looks after a fresh launch, then switches within one app and
  // requires exactly those screens again.
  it('switches zh-Hans → en → jp → zh-Hans with every text on screen at once; what jp lacks shows in en', async () => {
    // Each language's screen as a launch in that language shows it.
    const screens: Record<string, string> = {}
    for (const lang of ['zh-Hans', 'en', 'jp']) {
      app = await boot(lang)
      screens[lang] = app.el.textContent!
      if (lang === 'jp') expect(probed(app, 'live.查看评测结果')).toBe(messages.en.live.查看评测结果)
      // This key shows the English word even under zh-Hans.
      if (lang === 'zh-Hans') expect(probed(app, 'talent.Name')).toBe('Name')
      app.unmount()
    }
    // Three different screens; if two were alike, the comparisons below could pass without any
    // switch having happened.
    expect(new Set(Object.values(screens)).size).toBe(3)

    app = await boot('zh-Hans')
    const seen: string[] = []
    // The callback runs as a microtask after a batch of DOM changes, so each entry is the full
    // text the screen held at that moment.
    const watcher = new MutationObserver(() => seen.push(app!.el.textContent!))
    watcher.observe(app.el, { subtree: true, childList: true, characterData: true })
    for (const lang of ['en', 'jp', 'zh-Hans']) {
      await app.translator.setLocale(lang)
      await nextTick()
      await flush()
      expect(app.el.textContent).toBe(screens[lang])
      // Only zh-Hans shows its own text for this key; under en and jp alike the English one is
      // expected.
      expect(probed(app, 'live.请先阅读评测须知')).toBe(lang === 'zh-Hans' ? messages['zh-Hans'].live.请先阅读评测须知 : messages.en.live.请先阅读评测须知)
    }
    watcher.disconnect()
    // Never a screen half in one language and half in another, not even while a table was loading.
    expect(seen.length).toBeGreaterThan(0)
    // Each recorded text has to equal one of the three complete screens; one that mixes two
    // languages matches none of them.
    expect(seen.filter((text) => !Object.values(screens).includes(text))).toEqual([])
  })

  it('loads the other tables in idle time after the first screen, so a switch is then at once', async () => {
    app = await boot('zh-Hans')
    void app.translator.setLocale('en')
    // No idle time has passed, so the en table is not there yet and the locale cannot change
    // within the same call.
    expect(app.translator.locale.value).toBe('zh-Hans')
    await app.translator.setLocale('zh-Hans')

    app.unmount()
    app = await boot('zh-Hans')
    // Gives the app the idle time in which `onFirstScreen` preloads the tables; the flush lets
    // those loads settle.
    await app.runtime.clock.advance(0)
    await flush()
    for (const lang of ['jp', 'en']) {
      void app.translator.setLocale(lang)
      // Read without awaiting the switch: with the table already loaded, the locale has changed by
      // the time `setLocale` returns.
      expect(app.translator.locale.value).toBe(lang)
    }
  })
})
