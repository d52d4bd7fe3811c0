// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { signatureFault } from '../../sandbox/areas/accounts'
import type { AppContext } from '../app/helpers'
import { bootTestApp as bootApp, flush, type TestApp } from '../testing/app'
import type { SandboxRequest } from '../../sandbox/types'

/**
 * Kept outside the tests so that afterEach can unmount whichever app the test booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const session = { code: 200, data: { token: 'TK', idToken: 'ID', refreshIdToken: 'RF', userInfo: { uid: '1', userType: '0', langVersion: 'en' } } }
// The stored sessions here are made up: a home tab that asks the server would meet their expiry first.
const quietHome = defineComponent({ setup: () => () => h('p', 'home') })
/**
 * opts.pages is spread last, so a test can still put its own page in place of the quiet home tab.
 */
const bootTestApp = (opts: Parameters<typeof bootApp>[0] = {}) => bootApp({ ...opts, pages: { 'pages/index/indexs': quietHome, ...opts.pages } })
const api = (a: TestApp) => (a.runtime.contexts.shared().services as AppContext).api
/**
 * The newest request on record. It must be read right after the awaited call, since any later
 * request takes its place.
 */
const last = (a: TestApp) => a.sandbox.requests.at(-1)!
/**
 * Answered modals stay in the log, so the counts below are running totals for the app and not the
 * number open at the moment.
 */
const modals = (a: TestApp) => a.runtime.feedback.state.log.filter((r) => r.kind === 'modal')

/** The recorded request as the sandbox's handlers see it. */
const asSandboxRequest = (r: ReturnType<typeof last>): SandboxRequest => ({
  method: r.method,
  path: r.path,
  query: r.query,
  headers: r.headers,
  rawBody: new TextEncoder().encode(r.body),
  text: r.body,
  // The one request passed through this helper has a JSON body, so the form view can stay empty.
  form: () => ({}),
  json: () => JSON.parse(r.body),
})

describe('senders', () => {
  // Header names are expected in lower case although the senders write them as idToken or
  // deviceModel. The empty token values come from booting without a stored session.
  it.each([
    ['myRequest POST: form body, token', (a: TestApp) => api(a).techLogin({ username: '139', password: 'a b' }), {
      method: 'POST', path: '/tesmar/system/techLogin', body: 'username=139&password=a%20b',
      headers: { token: '', 'content-type': 'application/x-www-form-urlencoded' }, absent: ['idtoken', 'sign'],
    }],
    ['myRequest GET: fields in the query, no body', (a: TestApp) => api(a).getVideos({ current: 1, node: { id: 2 } }), {
      method: 'GET', path: '/tesmar/videos/getVideos', body: '', query: { current: '1', node: '{"id":2}' },
      headers: { token: '' }, absent: ['content-type'],
    }],
    ['jsonpost POST: compact JSON in the caller\'s key order', (a: TestApp) => api(a).saveTime({ teaClassId: 3, type: '2', durationMin: 0 }), {
      method: 'POST', path: '/tesmar/user/data/saveTime', body: '{"teaClassId":3,"type":"2","durationMin":0}',
      headers: { token: '', 'content-type': 'application/json' }, absent: [],
    }],
    ['jsonpost GET: query only', (a: TestApp) => api(a).anchorFollow({ anchorId: 9 }), {
      method: 'GET', path: '/tesmar/followers/anchorFollow', body: '', query: { anchorId: '9' }, headers: { token: '' }, absent: ['content-type'],
    }],
    ['myRequest_ao: device headers, serveType 0', (a: TestApp) => api(a).verifyUserExists({ regTel: '1' }), {
      method: 'POST', path: '/user/verifyUserExists', body: '{"regTel":"1"}',
      headers: { idtoken: '', devicemodel: '', deviceid: '', version: '', osversion: '', ctype: 'app', appname: 'live', servetype: '0' },
      absent: ['token', 'sign', 'timestamp'],
    }],
    ['myRequest_ao_te: teacher headers only', (a: TestApp) => api(a).getLiveTaskInfo_te({ catalogId: 1 }), {
      method: 'GET', path: '/stu/qimLiveAnswer/getLiveTaskInfo', body: '', query: { catalogId: '1' },
      headers: { idtoken: '', ctype: 'app', servetype: '1' }, absent: ['devicemodel', 'deviceid', 'version', 'osversion', 'appname'],
    }],
    ['no argument: empty field set', (a: TestApp) => api(a).updateUserInfo(), {
      method: 'POST', path: '/tesmar/user/updateUserInfo', body: '{}', headers: { token: '' }, absent: [],
    }],
  ])('%s', async (_n, call, expected) => {
    app = await bootTestApp()
    await call(app)
    const r = last(app)
    expect({ method: r.method, path: r.path, body: r.body }).toEqual({ method: expected.method, path: expected.path, body: expected.body })
    // The POST rows name no query and skip this check.
    if ('query' in expected) expect(r.query).toEqual(expected.query)
    expect(r.headers).toMatchObject(expected.headers)
    // toMatchObject accepts extra headers, so those that must not be sent need a check of their
    // own.
    for (const h of expected.absent) expect(r.headers).not.toHaveProperty(h)
    expect(app.urls.at(-1)!.startsWith('http://127.0.0.1:8080/')).toBe(true)
  })

  it('sends the stored session tokens', async () => {
    app = await bootTestApp({ storage: { user: session } })
    // One call per token: myRequest sends the stored token and myRequest_ao the stored idToken,
    // both from the same session.
    await api(app).getUserInfo()
    expect(last(app).headers.token).toBe('TK')
    await api(app).getTeachingClassInfos()
    expect(last(app).headers.idtoken).toBe('ID')
  })
})

describe('signing', () => {
  it('is accepted by the service check, differs per millisecond, and only signed operations carry it', async () => {
    app = await bootTestApp()
    const fields = { phone: '13800000009', templateType: 'register' }
    // The service took it: a signature it refuses answers code -1.
    expect((await api(app).sendVerifCode(fields)).data).toMatchObject({ code: 1 })
    const first = last(app)
    // The timestamp is part of the signed text. Without this step both calls could carry the same
    // millisecond, and so the same signature for the same body.
    await app.runtime.clock.advance(1)
    await api(app).sendVerifCode(fields)
    const second = last(app)
    expect(second.body).toBe(first.body)
    expect(second.headers.timestamp).not.toBe(first.headers.timestamp)
    expect(second.headers.sign).not.toBe(first.headers.sign)
    // The phone ends in 08 instead of 09 while the old signature stays, so the text no longer
    // matches it and the check must answer -1.
    expect(signatureFault(app.sandbox, asSandboxRequest({ ...second, body: second.body.replace('09', '08') }))).toMatchObject({ body: { code: -1 } })
    // This entry passes no isEncryption flag, so the same sender leaves out both signing headers.
    await api(app).verifyUserExists({ regTel: fields.phone })
    expect(last(app).headers).not.toHaveProperty('sign')
    expect(last(app).headers).not.toHaveProperty('timestamp')
  })
})

describe('session expiry', () => {
  // The codes are compared without conversion: the number 1003 and the text "514" count as
  // expired, the text "1003" and the number 514 do not. With neither token stored, the check
  // returns before it looks at the body. An HTML page arrives as text and has no code to compare.
  it.each([
    ['code 1003 with a session', session, { code: 1003 }, 1],
    ['code "514" with a session', session, { code: '514' }, 1],
    ['code "1003" (text)', session, { code: '1003' }, 0],
    ['code 514 (number)', session, { code: 514 }, 0],
    ['no stored user', undefined, { code: 1003 }, 0],
    ['a user without tokens', { code: 200, data: { userInfo: { langVersion: 'en' } } }, { code: 1003 }, 0],
    ['an HTML 500', session, '<html><body>500</body></html>', 0],
  ])('%s → %i modal(s)', async (_n, user, body, expected) => {
    app = await bootTestApp({ storage: user ? { user } : {} })
    // A text body is scripted with status 500 and an object with 200, so the expiry rows show that
    // the code in the body counts even when the HTTP status is a success.
    app.sandbox.scripts.push({ path: '/tesmar/user/getUserInfo', status: typeof body === 'string' ? 500 : 200, body })
    const answer = await api(app).getUserInfo()
    expect(modals(app)).toHaveLength(expected)
    if (typeof body === 'string') expect(answer).toMatchObject({ statusCode: 500, data: body })
  })

  it('shows one modal for a burst, again after cancel, and one per script context', async () => {
    app = await bootTestApp({ storage: { user: session } })
    app.sandbox.scripts.push({ path: '/tesmar/user/getUserInfo', body: { code: 1003 } })
    // The modal is still unanswered while all five answers come in: the first sets modalOpen, and
    // the other four find it set and return.
    await Promise.all([1, 2, 3, 4, 5].map(() => api(app!).getUserInfo()))
    expect(modals(app)).toHaveLength(1)
    expect(modals(app)[0]).toMatchObject({ title: '提示', content: '登录过期，请重新登录', showCancel: true })

    // A second context has a request layer of its own and therefore its own modalOpen flag, so its
    // modal appears although the first is still open.
    const native = app.runtime.contexts.createNative().services as AppContext
    await native.api.getUserInfo()
    expect(modals(app)).toHaveLength(2)

    // Two modals are open, one per context, and each takes an answer. Cancel clears the flag of
    // its context and leaves the stored user alone.
    app.runtime.feedback.answerModal(false)
    app.runtime.feedback.answerModal(false)
    // The flag is cleared in a promise callback, which has to run before the next request, or that
    // request would still find the modal marked as open.
    await flush()
    expect(app.runtime.storage.getSync('user')).toEqual(session)
    await api(app).getUserInfo()
    expect(modals(app)).toHaveLength(3)
  })

  it('confirm stores a null user and leaves the role choice alone on the stack', async () => {
    app = await bootTestApp({ storage: { user: session } })
    // With another page opened first, the final check proves that the stack was replaced and not
    // merely added to.
    await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
    app.sandbox.scripts.push({ path: '/tesmar/user/getUserInfo', body: { code: 1003 } })
    await api(app).getUserInfo()
    app.runtime.feedback.answerModal(true)
    await flush()
    // The expiry step starts reLaunch without handing its promise to anyone, so the test waits for
    // the navigation here before it reads the routes.
    await app.runtime.pages.idle()
    // Confirming stores null under the key and does not remove it; readers of "user" have to cope
    // with null.
    expect(app.runtime.storage.getSync('user')).toBeNull()
    expect(app.routes()).toEqual(['pages/login/choice-login'])
  })
})

describe('origins', () => {
  it('keeps a local server set at launch after it is cleared, until the next launch', async () => {
    app = await bootTestApp({ storage: { serviceConfig: 'http://192.0.2.7:8081' } })
    await api(app).getUserInfo()
    expect(app.urls.at(-1)).toBe('http://192.0.2.7:8081/tesmar/user/getUserInfo')
    // With the stored value empty, the sender falls back to the configured bases. These still hold
    // the address found at launch, for the main back end as well as the account service, which is
    // why one call to each follows.
    app.runtime.storage.setSync('serviceConfig', '')
    await api(app).getUserInfo()
    await api(app).getTeachingClassInfos()
    expect(app.urls.slice(-2)).toEqual(['http://192.0.2.7:8081/tesmar/user/getUserInfo', 'http://192.0.2.7:8081/stu/getTeachingClassInfos'])
  })

  it('sends to a server stored after launch at once', async () => {
    app = await bootTestApp()
    // The stored server is read again for each request, so the change needs no new launch.
    app.runtime.storage.setSync('serviceConfig', 'http://192.0.2.9')
    await api(app).getUserInfo()
    expect(app.urls.at(-1)).toBe('http://192.0.2.9/tesmar/user/getUserInfo')
  })

  it('rejects only when no answer came', async () => {
    app = await bootTestApp()
    // A dropped request brings no answer at all, the case in which a sender's promise rejects.
    app.sandbox.scripts.push({ path: '/tesmar/user/getUserInfo', drop: true })
    await expect(api(app).getUserInfo()).rejects.toThrow()
    // Clears the drop script so that the 404 alone applies to the next call.
    app.sandbox.scripts.length = 0
    app.sandbox.scripts.push({ path: '/tesmar/user/getUserInfo', status: 404, body: '<html>not found</html>' })
    // An error status is still an answer: the promise resolves, and a caller that cares must look
    // at statusCode.
    await expect(api(app).getUserInfo()).resolves.toMatchObject({ statusCode: 404 })
  })
})
