// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { BAD_SERVER_ADDRESS } from './serverAddress'

let app: TestApp | undefined
afterEach(() => app?.unmount())


/**
 * Both login paths start with this prefix, so the list also catches a request sent for the wrong
 * role, and an empty list means that no login was sent.
 */
const loginRequests = (a: TestApp) => a.sandbox.requests.filter((r) => r.path.startsWith('/tesmar/system/'))

/** A fresh phone at the role choice, then the card of the role. */
async function atLogin(role: 'student' | 'teacher' = 'student', storage: Record<string, unknown> = {}) {
  // Storage is filled at boot, before the pages read it. The card's tap starts a navigation, so
  // idle() waits for that and flush() lets the login page settle before a test looks for its
  // fields.
  app = await bootTestApp({ storage })
  const u = userOf(app)
  await u.click(role === 'student' ? 'role-student' : 'role-teacher')
  await app.runtime.pages.idle()
  await flush()
  return u
}

async function fill(u: ReturnType<typeof userOf>, phone: string, password: string, agree: boolean) {
  await u.type('phone', phone)
  await u.type('password', password)
  if (agree) await u.click('agree')
}

describe('role choice', () => {
  // "as const" keeps the roles as literal types, which atLogin's parameter requires. Storage and
  // query carry the role separately: a student is stuLogin in the one and 1 in the other.
  it.each([
    ['teacher', 'techLogin', '0'],
    ['student', 'stuLogin', '1'],
  ] as const)('the %s card stores user_type %s and opens the login with type %s', async (role, userType, type) => {
    await atLogin(role)
    expect(app!.runtime.storage.getSync('user_type')).toBe(userType)
    expect(app!.topRoute()).toBe('pages/login/login')
    expect(app!.runtime.pages.top()!.query).toEqual({ type })
  })

  it('swallows the system back action, hides the tab bar and sets white status-bar text', async () => {
    app = await bootTestApp()
    const before = app.runtime.app.tabBar.hideCount
    await app.runtime.clock.advance(200)
    expect(app.runtime.app.tabBar.hideCount - before).toBeGreaterThanOrEqual(2)
    expect(app.runtime.app.statusBar.style).toBe('light')
    // If the role choice let the action through, its route would be popped and the list below
    // would end with the index page.
    app.runtime.pages.systemBack()
    await flush()
    expect(app.routes()).toEqual(['pages/index/indexs', 'pages/login/choice-login'])
  })
})

describe('login checks', () => {
  // One row has two faults, a bad phone and an empty password, and gets the phone's message, which
  // fixes the order of those two checks. In the other rows a single thing is wrong. The full toast
  // list is compared, so a second message would fail the row.
  it.each([
    ['phone empty', '', 'Test1234', true, '请输入手机号码'],
    ['10 digits', '1380000000', 'Test1234', true, '账号有误！'],
    ['second digit 0', '10800000001', 'Test1234', true, '账号有误！'],
    ['second digit 1', '11800000001', 'Test1234', true, '账号有误！'],
    ['a letter', '1380000000a', 'Test1234', true, '账号有误！'],
    ['bad phone and empty password', '1380000000a', '', true, '账号有误！'],
    ['password empty', '13800000001', '', true, '请输入密码'],
    ['agreement unticked', '13800000001', 'Test1234', false, '请勾选我同意'],
  ])('%s → the toast of that check, and nothing is sent', async (_name, phone, password, agree, message) => {
    const u = await atLogin()
    await fill(u, phone, password, agree)
    await u.click('login')
    expect(u.toasts()).toEqual([message])
    // The agreement toast keeps the toast's own duration; the others show for 2000 ms.
    expect(u.lastToast()).toMatchObject({ icon: 'none', duration: message === '请勾选我同意' ? 1500 : 2000 })
    expect(loginRequests(app!)).toEqual([])
  })

  it('a valid phone and password with the agreement ticked are sent as typed', async () => {
    const u = await atLogin()
    await fill(u, '13800000001', 'Test1234', true)
    await u.click('login')
    expect(u.toasts()).toEqual([])
    expect(loginRequests(app!).map((r) => [r.path, r.body])).toEqual([['/tesmar/system/stuLogin', 'username=13800000001&password=Test1234']])
  })

  it('the phone field takes at most 11 characters and the eye shows the password', async () => {
    const u = await atLogin()
    expect(u.find<HTMLInputElement>('phone').maxLength).toBe(11)
    expect(u.find<HTMLInputElement>('password').type).toBe('password')
    // The icon names the present state, not what a tap will do: eye-off goes with a hidden
    // password, eye with a readable one.
    expect(u.find('eye').querySelector('img')!.alt).toBe('eye-off')
    await u.click('eye')
    expect(u.find<HTMLInputElement>('password').type).toBe('text')
    expect(u.find('eye').querySelector('img')!.alt).toBe('eye')
  })
})

describe('login answer', () => {
  // The last three columns are the page reached, the payloads expected on the update event, and
  // the whole page stack. A student without an edition goes to choose one and no event fires; the
  // other two reach the index page with one event. A stack of one route means that the login pages
  // are gone and cannot be gone back to.
  it.each([
    ['student without an edition', 'student', '13800000001', 'Test1234', '/tesmar/system/stuLogin', 'pages/versionSelect/index', [], ['pages/versionSelect/index']],
    ['student with an edition', 'student', '13800000002', 'Test1234', '/tesmar/system/stuLogin', 'pages/index/indexs', ['login'], ['pages/index/indexs']],
    ['teacher', 'teacher', '13900000001', 'Teach1234', '/tesmar/system/techLogin', 'pages/index/indexs', ['login'], ['pages/index/indexs']],
  ] as const)('%s: stores the whole answer, welcomes for 1500 ms, then goes on', async (_n, role, phone, password, path, target, events, stack) => {
    const u = await atLogin(role)
    const seen: unknown[] = []
    // Subscribed before the tap, because an event fired earlier than the listener would be missed
    // and an empty list would pass unnoticed.
    app!.runtime.events.on('update', (p) => seen.push(p))
    await fill(u, phone, password, true)
    await u.click('login')

    const stored = app!.runtime.storage.getSync('user') as { code: number; data: { token: string; userInfo: { account: string } } }
    expect(loginRequests(app!).at(-1)!.path).toBe(path)
    expect(stored.code).toBe(200)
    expect(stored.data.token).toMatch(/^tk-/)
    expect(stored.data.userInfo.account).toBe(phone)
    // Reads back each stored key and searches the joined text, so the password would be found even
    // when nested inside the stored answer.
    expect(JSON.stringify(app!.runtime.storage.keys().map((k) => app!.runtime.storage.getSync(k)))).not.toContain(password)
    expect(u.has('welcome')).toBe(true)
    expect(u.has('eye')).toBe(false)

    // At 1500 ms the welcome is gone but the page has not changed yet; the move starts within the
    // next 20 ms. Advancing by 1520 at once would hide the order of the two steps.
    await app!.runtime.clock.advance(1500)
    expect(u.has('welcome')).toBe(false)
    expect(app!.topRoute()).toBe('pages/login/login')
    await app!.runtime.clock.advance(20)
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe(target)
    expect(app!.routes()).toEqual(stack)
    expect(seen).toEqual(events)
  })

  it('a refusal shows the server\'s message and stores nothing; a lost connection shows nothing', async () => {
    const u = await atLogin()
    await fill(u, '13800000001', 'wrong-one', true)
    await u.click('login')
    expect(u.toasts()).toEqual(['账号或密码错误'])
    expect(app!.runtime.storage.getSync('user')).toBeUndefined()

    // The script takes the place of the sandbox's own answer for this path. The toast list runs on
    // from the refusal above, so a single entry still means that the lost connection added none.
    app!.sandbox.scripts.push({ path: '/tesmar/system/stuLogin', drop: true })
    await u.type('password', 'Test1234')
    await u.click('login')
    expect(u.toasts()).toEqual(['账号或密码错误'])
    expect(u.has('welcome')).toBe(false)
    expect(app!.runtime.storage.getSync('user')).toBeUndefined()
  })

  // The rows go from missing data to a userInfo of the wrong kind. Lists have rows of their own
  // because typeof calls an array an object too, so a check for objects alone would let them
  // through.
  it.each([
    ['no data', { code: 200, message: 'ok' }],
    ['data null', { code: 200, data: null }],
    ['data a text', { code: 200, data: 'tk-1' }],
    ['data a list', { code: 200, data: [{ token: 't' }] }],
    ['no userInfo', { code: 200, data: { token: 't', idToken: 'i' } }],
    ['userInfo null', { code: 200, data: { token: 't', userInfo: null } }],
    ['userInfo a text', { code: 200, data: { token: 't', userInfo: 'Li Wei' } }],
    ['userInfo a list', { code: 200, data: { token: 't', userInfo: [{ uid: '1' }] } }],
  ])('code 200 with %s is a failed login: "登录失败", nothing stored, the page stays', async (_n, body) => {
    const u = await atLogin()
    app!.sandbox.scripts.push({ path: '/tesmar/system/stuLogin', body })
    const seen: unknown[] = []
    app!.runtime.events.on('update', (p) => seen.push(p))
    await fill(u, '13800000001', 'Test1234', true)
    await u.click('login')
    expect(u.toasts()).toEqual(['登录失败'])
    expect(app!.runtime.storage.getSync('user')).toBeUndefined()
    expect(u.has('welcome')).toBe(false)
    // 2000 ms is past the 1520 ms a good login takes to leave the page, so a late move or event
    // would show here.
    await app!.runtime.clock.advance(2000)
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/login/login')
    expect(seen).toEqual([])
    // The next tap is a new try.
    app!.sandbox.scripts.length = 0
    await u.click('login')
    expect(u.has('welcome')).toBe(true)
  })

  it('taps while the login is on its way send nothing more', async () => {
    const u = await atLogin()
    // A refusal is scripted because a good login would leave the page, and the second half of the
    // test needs the button again.
    app!.sandbox.scripts.push({ path: '/tesmar/system/stuLogin', body: { code: 500, message: '账号或密码错误' } })
    const late = holdAnswers(app!, '/tesmar/system/stuLogin')
    await fill(u, '13800000001', 'Test1234', true)
    // The answer is held back and Promise.all starts the taps together, so the later two fall into
    // the time the first request is open.
    await Promise.all([u.click('login'), u.click('login'), u.click('login')])
    await late.release()
    expect(loginRequests(app!)).toHaveLength(1)
    expect(u.toasts()).toEqual(['账号或密码错误'])
    // Once answered, the button sends again.
    await u.click('login')
    await late.release()
    expect(loginRequests(app!)).toHaveLength(2)
  })

  it('takes the role from the query, not from user_type, and starts unticked', async () => {
    const u = await atLogin('teacher')
    // Storage now says student while the page was opened as teacher, so the path of the request
    // tells which of the two was read.
    app!.runtime.storage.setSync('user_type', 'stuLogin')
    await fill(u, '13900000001', 'Teach1234', true)
    await u.click('login')
    expect(loginRequests(app!).at(-1)!.path).toBe('/tesmar/system/techLogin')

    await app!.runtime.pages.navigateTo({ url: '/pages/login/login?type=1' })
    await flush()
    expect(u.find('agree').getAttribute('aria-checked')).toBe('false')
  })

  it('the back arrow opens a further role choice; the system back action goes back', async () => {
    const u = await atLogin()
    await u.click('login-back')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/login/choice-login', 'pages/login/login', 'pages/login/choice-login'])
    app!.runtime.pages.systemBack() // swallowed by the role choice
    // The arrow pushed a fourth page instead of going back. navigateBack is not swallowed and
    // takes that role choice away, leaving three; the system back action then reaches the login
    // page and leaves two.
    await app!.runtime.pages.navigateBack()
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/login/choice-login'])
  })

  it('the agreement links store their address and open the web page screen', async () => {
    const u = await atLogin()
    await u.click('agreement-link')
    await app!.runtime.pages.idle()
    expect(app!.runtime.pages.top()!.query).toEqual({ params: '2' })
    // Both links write the same key, so the first address is read before the second tap overwrites
    // it.
    const agreement = app!.runtime.storage.getSync('weViewUrl')
    await app!.runtime.pages.navigateBack()
    await u.click('privacy-link')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/iosPrivacy/webPage')
    expect(app!.runtime.pages.top()!.query).toEqual({ params: '1' })
    expect(app!.runtime.storage.getSync('weViewUrl')).toMatch(/\/live\/index\.html$/)
    expect(agreement).toMatch(/\/live\/user\.html$/)
  })
})

describe('server settings sheet', () => {
  const LOCAL = 'http://192.0.2.10:9000'
  const DEFAULT_HOST = 'http://127.0.0.1:8080/vesk-resource'

  // The same tap means opposite things: with a stored server the sheet opens switched on and the
  // tap turns it off, otherwise the tap turns it on. Saving while off stores an empty text,
  // whereas a refused save leaves serviceConfig undefined, staticUrl at the default and the sheet
  // open.
  it.each([
    ['switch off with text', LOCAL, ['server-switch'], undefined, { serviceConfig: '', staticUrl: DEFAULT_HOST }, '保存成功', false],
    ['on and empty', undefined, ['server-switch'], undefined, { serviceConfig: undefined, staticUrl: DEFAULT_HOST }, '请输入服务器地址', true],
    ['on with an origin', undefined, ['server-switch'], LOCAL, { serviceConfig: LOCAL, staticUrl: LOCAL + '/vesk-resource' }, '保存成功', false],
    ['an invalid address', undefined, ['server-switch'], LOCAL + '/api', { serviceConfig: undefined, staticUrl: DEFAULT_HOST }, BAD_SERVER_ADDRESS, true],
    ['no scheme', undefined, ['server-switch'], '192.0.2.10:9000', { serviceConfig: undefined, staticUrl: DEFAULT_HOST }, BAD_SERVER_ADDRESS, true],
  ])('%s', async (_n, stored, taps, address, expected, message, stillOpen) => {
    const u = await atLogin('student', stored === undefined ? {} : { serviceConfig: stored })
    await u.click('settings')
    if (stored) expect(u.find<HTMLTextAreaElement>('server-address').value).toBe(stored)
    for (const t of taps) await u.click(t)
    if (address !== undefined) await u.type('server-address', address)
    // The confirm button belongs to the dialog component and is not looked up by a test name, so
    // it is found through the dialog around the sheet. A direct click waits for nothing, hence the
    // flush.
    u.find('server-sheet').closest('.van-dialog')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(u.toasts().at(-1)).toBe(message)
    expect(app!.runtime.storage.getSync('serviceConfig')).toBe(expected.serviceConfig)
    expect(app!.runtime.storage.getSync('staticUrl')).toBe(expected.staticUrl)
    // A closed dialog stays in the document with display: none, so finding the sheet does not
    // prove that it is open; the style does.
    const style = u.find('server-sheet').closest('.van-dialog')!.getAttribute('style') ?? ''
    expect(style.includes('display: none')).toBe(!stillOpen)
  })

  it('opens with the stored server switched on; cancel stores nothing', async () => {
    const u = await atLogin('student', { serviceConfig: LOCAL })
    await u.click('settings')
    expect(u.find('server-switch').getAttribute('aria-pressed')).toBe('true')
    await u.click('server-switch')
    expect(u.has('server-address')).toBe(false)
    await u.click('server-switch')
    expect(u.find<HTMLTextAreaElement>('server-address').value).toBe(LOCAL)
    await u.type('server-address', 'http://198.51.100.1')
    u.find('server-sheet').closest('.van-dialog')!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(app!.runtime.storage.getSync('serviceConfig')).toBe(LOCAL)
    expect(u.toasts()).toEqual([])
  })

  // The last column says whether a request goes out: an empty text, or one that is no origin, is
  // stopped before it. The reachable row has no script and relies on the sandbox's own answer. A
  // wrong code and an HTML page give the same message as no connection.
  it.each([
    ['empty', '', undefined, '请输入服务器地址', false],
    ['reachable', LOCAL, undefined, '服务器访问成功', true],
    ['answering another code', LOCAL, { body: { code: 500 } }, '服务器访问失败', true],
    ['answering an HTML page', LOCAL, { status: 502, body: '<html>bad gateway</html>' }, '服务器访问失败', true],
    ['unreachable', LOCAL, { drop: true }, '服务器访问失败', true],
    ['not an origin', 'school-server', undefined, BAD_SERVER_ADDRESS, false],
  ])('verify: %s', async (_n, address, script, message, probed) => {
    const u = await atLogin()
    await u.click('settings')
    await u.click('server-switch')
    await u.type('server-address', address)
    if (script) app!.sandbox.scripts.push({ path: '/tesmar/get/checktkapi', ...script })
    await u.click('server-verify')
    expect(u.toasts()).toEqual([message])
    const probes = app!.sandbox.requests.filter((r) => r.path === '/tesmar/get/checktkapi')
    expect(probes.length).toBe(probed ? 1 : 0)
    if (probed) {
      // The probe goes to the address just typed, although nothing has been saved yet.
      expect(app!.urls.at(-1)).toBe(LOCAL + '/tesmar/get/checktkapi')
      // Straight to the platform's client: no session headers of the request layer.
      expect(Object.keys(probes[0].headers)).toEqual([])
    }
  })

  it('taps on verify while the probe is on its way send nothing more', async () => {
    const u = await atLogin()
    await u.click('settings')
    await u.click('server-switch')
    await u.type('server-address', LOCAL)
    app!.sandbox.scripts.push({ path: '/tesmar/get/checktkapi', body: { code: 200 } })
    const late = holdAnswers(app!, '/tesmar/get/checktkapi')
    await Promise.all([u.click('server-verify'), u.click('server-verify'), u.click('server-verify')])
    await late.release()
    expect(app!.sandbox.requests.filter((r) => r.path === '/tesmar/get/checktkapi')).toHaveLength(1)
    expect(u.toasts()).toEqual(['服务器访问成功'])
  })
})
