// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, flush, type TestApp } from '../../testing/app'

/**
 * Set by the test that boots an app, so the hook below unmounts it even when an expectation fails;
 * the optional call covers a first boot that threw before assigning.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * Waits for the page stack to come to rest before flushing, so the expectations read the new page
 * and not the one being left.
 */
async function open(a: TestApp, url: string) {
  await a.runtime.pages.navigateTo({ url })
  await a.runtime.pages.idle()
  await flush()
}
/**
 * Looks in the top page only, and the non-null assertions make a missing control fail at the tap
 * itself.
 */
const tap = async (a: TestApp, test: string) => {
  a.topPage()!.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await a.runtime.pages.idle()
  await flush()
}
const title = (a: TestApp) => a.topPage()!.querySelector('.rt-navbar__title')!.textContent
const shown = (a: TestApp) => a.runtime.webView.openViews().map((v) => v.src)

describe('web page screen', () => {
  it.each([
    ['params 1', '?params=1', '隐私政策'],
    ['params 2', '?params=2', '用户协议'],
    ['no params (the about page)', '', '隐私政策'],
  ])('%s is titled %s and shows the stored address', async (_n, query, expected) => {
    // All three rows store the same address, so only the title may follow `params`; without it the
    // privacy title is expected.
    app = await bootTestApp({ storage: { weViewUrl: 'http://127.0.0.1:8080/live/user.html' } })
    await open(app, '/pages/iosPrivacy/webPage' + query)
    expect(title(app)).toBe(expected)
    expect(shown(app)).toEqual(['http://127.0.0.1:8080/live/user.html'])
    // An outside document, though on the app's origin: no rights of the app.
    expect(app.runtime.webView.openViews()[0].sandboxed).toBe(true)
  })

  it('an address that is no web document shows an empty view', async () => {
    // A `javascript:` address names a script, not a document, so the view must open on
    // `about:blank`.
    app = await bootTestApp({ storage: { weViewUrl: 'javascript:alert(1)' } })
    await open(app, '/pages/iosPrivacy/webPage?params=1')
    expect(shown(app)).toEqual(['about:blank'])
  })

  it('closes its view when left', async () => {
    app = await bootTestApp({ storage: { weViewUrl: '/live/index.html' } })
    await open(app, '/pages/iosPrivacy/webPage?params=1')
    app.runtime.pages.systemBack()
    await flush()
    expect(shown(app)).toEqual([])
    // `views` still holds one entry, which proves that a view was made and then closed, not that
    // none was ever opened.
    expect(app.runtime.webView.views).toHaveLength(1)
  })
})

describe('consent dialog', () => {
  it('opens the agreement and then the privacy policy, each under its own title', async () => {
    app = await bootTestApp()
    await open(app, '/pages/iosPrivacy/iosPrivacy')
    await tap(app, 'agreement')
    expect([title(app), shown(app)]).toEqual(['用户协议', ['http://127.0.0.1:8080/live/user.html']])
    // `tap` searches the top page, so the dialog has to be on top again before its second link can
    // be found.
    app.runtime.pages.systemBack()
    await flush()
    await tap(app, 'privacy')
    expect([title(app), shown(app)]).toEqual(['隐私政策', ['http://127.0.0.1:8080/live/index.html']])
  })

  it('"同意" relaunches into the role choice; "暂不使用" leaves the app', async () => {
    app = await bootTestApp()
    await open(app, '/pages/iosPrivacy/iosPrivacy')
    expect(app.topPage()!.textContent).toContain('如您同意，请点击“同意”开始接受我们的服务。')
    await tap(app, 'decline')
    // Quitting is only counted here and the dialog stays up, so the same app can go on to tap the
    // other button.
    expect(app.runtime.app.quitCount).toBe(1)
    await tap(app, 'agree')
    // The whole route list is compared: a plain navigation would leave the dialog's route beneath
    // the role choice.
    expect(app.routes()).toEqual(['pages/login/choice-login'])
  })
})
