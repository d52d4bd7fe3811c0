// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, type TestApp } from '../../testing/app'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const NEW_PHONE = '13700000001'

/** The app, with a sandbox whose clock is the app's fake clock. */
async function boot() {
  // The sandbox must exist before the app, yet is to run on the app's clock. It starts on real
  // time and reads now through an arrow function, so assigning now after the boot switches it
  // over. Passing now itself would leave its send times on real time.
  let now = () => Date.now()
  const sandbox = startSandbox({ now: () => now() })
  const a = await bootTestApp({ sandbox })
  now = () => a.runtime.clock.now()
  return a
}

async function open(a: TestApp, url: string) {
  await a.runtime.pages.navigateTo({ url })
  await flush()
}

/**
 * Looks in the top page alone, since pages lower in the stack may hold the same test names, as two
 * sign-up pages do after the form's back action.
 */
const $ = (a: TestApp, test: string) => a.topPage()!.querySelector<HTMLElement>(`[data-test="${test}"]`)
const $$ = (a: TestApp, test: string) => [...a.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

/**
 * A value set by script fires no event, so the input event is sent by hand. Settling here includes
 * navigation, so the last digit of a code can open the next page within this call.
 */
async function type(a: TestApp, test: string, value: string) {
  const el = $(a, test) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle(a)
}
async function blur(a: TestApp, test: string) {
  $(a, test)!.dispatchEvent(new Event('blur'))
  await flush(2)
}
async function tap(a: TestApp, test: string) {
  $(a, test)!.click()
  await settle(a)
}
/** Lets the answers arrive and any navigation they start finish. */
async function settle(a: TestApp) {
  await flush()
  await a.runtime.pages.idle()
  await flush()
}

const tipShown = (a: TestApp) => $(a, 'tip')!.classList.contains('tip--shown')
const tipText = (a: TestApp) => $(a, 'tip-msg')!.textContent
const sent = (a: TestApp, path: string) => a.sandbox.requests.filter((r) => r.path === path)
const SMS = '/user/verifyCode/sendVerifCode'

describe('sign-up page', () => {
  it.each([
    ['an empty phone', '请输入手机号', '', true],
    ['five digits', '请输入正确的手机号', '12345', true],
    ['a second digit 1', '请输入正确的手机号', '11000000000', true],
    ['a valid phone, agreement not ticked', '请阅读并同意《用户协议》和《隐私政策》', NEW_PHONE, false],
  ])('%s: tip "%s", no request', async (_n, message, phone, tick) => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await type(app, 'phone', phone)
    if (tick) await tap(app, 'agree')
    await tap(app, 'register')
    // The tip comes with a delay: it is not there right after the tap but is within 200 ms. The
    // tests below move the clock by 200 before they read it for this reason.
    expect(tipShown(app)).toBe(false)
    await app.runtime.clock.advance(200)
    expect(tipShown(app)).toBe(true)
    expect(tipText(app)).toBe(message)
    expect(app.sandbox.requests.filter((r) => r.path.startsWith('/user'))).toHaveLength(0)
  })

  it('an existing phone shows "该账号已存在" without a register button, gone after 5000 ms', async () => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await type(app, 'phone', '13800000001')
    await tap(app, 'agree')
    await tap(app, 'register')
    await app.runtime.clock.advance(200)
    expect(tipShown(app)).toBe(true)
    expect(tipText(app)).toBe('该账号已存在')
    expect($(app, 'tip-register')).toBeNull()
    expect(app.topRoute()).toBe('pages/login/logon')
    // The 5000 ms run from the moment the tip appears, not from the tap: 4999 ms after the first
    // 200 it still shows, and 1 ms later it is gone.
    await app.runtime.clock.advance(4999)
    expect(tipShown(app)).toBe(true)
    await app.runtime.clock.advance(1)
    expect(tipShown(app)).toBe(false)
  })

  it('a new phone opens the code page; a lost connection says so in the page\'s own words', async () => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await type(app, 'phone', NEW_PHONE)
    await tap(app, 'agree')
    // With times: 1 the script is spent on the first tap, so the second gets the sandbox's own
    // answer and goes on to the code page.
    app.sandbox.scripts.push({ path: '/user/verifyUserExists', drop: true, times: 1 })
    await tap(app, 'register')
    await app.runtime.clock.advance(200)
    expect(tipText(app)).toBe('请求失败')
    await tap(app, 'register')
    expect(app.topRoute()).toBe('pages/login/captcha')
    expect(app.runtime.pages.top()!.query).toEqual({ type: 'reg', phone: NEW_PHONE })
    expect(JSON.parse(sent(app, '/user/verifyUserExists').at(-1)!.body)).toEqual({ regTel: NEW_PHONE })
  })

  it('the links store the document address and open the web page screen', async () => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await tap(app, 'agreement-link')
    expect(app.runtime.storage.getSync('weViewUrl')).toBe('http://127.0.0.1:8080/live/user.html')
    expect(app.runtime.pages.top()!.query).toEqual({ params: '2' })
    app.runtime.pages.systemBack()
    await flush()
    await tap(app, 'privacy-link')
    expect(app.runtime.storage.getSync('weViewUrl')).toBe('http://127.0.0.1:8080/live/index.html')
    expect(app.runtime.pages.top()!.query).toEqual({ params: '1' })
    app.runtime.pages.systemBack()
    await flush()
    await tap(app, 'to-login')
    expect(app.topRoute()).toBe('pages/login/choice-login')
  })
})

describe('code page', () => {
  const button = (a: TestApp) => $(a, 'send') as HTMLButtonElement
  const cells = (a: TestApp) => $$(a, 'captcha-cell').map((c) => c.textContent)

  it('sends a signed code at once, counts down, and enables the button at zero', async () => {
    app = await boot()
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    expect(sent(app, SMS)).toHaveLength(1)
    expect(JSON.parse(sent(app, SMS)[0].body)).toEqual({ phone: NEW_PHONE, templateType: 'register' })
    expect(sent(app, SMS)[0].headers.sign).toMatch(/^[0-9A-F]{32}$/)
    expect($(app, 'sent-to')!.textContent).toContain('137****0001')
    // 60 less 3 ticks is 57. The 60th tick puts the counter back to 60 and clears its status, so
    // the label drops the seconds instead of showing 0 or 60.
    await app.runtime.clock.advance(3000)
    expect(button(app).disabled).toBe(true)
    expect(button(app).textContent!.trim()).toBe('（57秒后）重新获取验证码')
    await app.runtime.clock.advance(57_000)
    expect(button(app).disabled).toBe(false)
    expect(button(app).textContent!.trim()).toBe('获取验证码')
  })

  it('reopened within 60 s for the same phone sends no second SMS and shows the seconds left; another phone sends at once', async () => {
    app = await boot()
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    await app.runtime.clock.advance(10_000)
    app.runtime.pages.systemBack()
    await flush()
    // The countdown runs on while the page is closed: 10 s open and 5 s closed leave 60 - 15 = 45.
    // The next second gives 44, not 43, so reopening has not added a second tick.
    await app.runtime.clock.advance(5_000)
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    expect(sent(app, SMS)).toHaveLength(1)
    expect(button(app).disabled).toBe(true)
    expect(button(app).textContent!.trim()).toBe('（45秒后）重新获取验证码')
    await app.runtime.clock.advance(1000)
    expect(button(app).textContent!.trim()).toBe('（44秒后）重新获取验证码')

    app.runtime.pages.systemBack()
    await flush()
    await open(app, '/pages/login/captcha?type=reg&phone=13700000002')
    expect(sent(app, SMS)).toHaveLength(2)
    // The wait belongs to the phone, not to the page: the other number gets a code at once and a
    // full count, 59 after one second, where the first phone would be at 43.
    await app.runtime.clock.advance(1000)
    expect(button(app).textContent!.trim()).toBe('（59秒后）重新获取验证码')
  })

  it('once the wait has run out, reopening sends a new code', async () => {
    app = await boot()
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    app.runtime.pages.systemBack()
    await flush()
    await app.runtime.clock.advance(60_000)
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    expect(sent(app, SMS)).toHaveLength(2)
    // The sandbox notes the second send at the app's own time, which holds because boot() gave it
    // the fake clock.
    expect((app.sandbox.state.smsSentAt as Record<string, number>)[NEW_PHONE]).toBe(app.runtime.clock.now())
  })

  it.each([
    ['a refusal with a message', { body: { code: -1, message: '今日发送次数已达上限' } }, '今日发送次数已达上限'],
    ['a refusal without one', { body: { code: -1 } }, '发送失败'],
    ['an HTML 500', { status: 500, body: '<html>oops</html>' }, '发送失败'],
    ['a lost connection', { drop: true }, '发送失败'],
  ])('%s: the button is enabled at once, tip "%s"', async (_n, script, message) => {
    app = await boot()
    // The script is set before the page opens, because the page sends at once, and it covers that
    // one send; the resend by the button then succeeds and starts the wait.
    app.sandbox.scripts.push({ path: SMS, times: 1, ...script })
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    expect(button(app).disabled).toBe(false)
    await app.runtime.clock.advance(200)
    expect(tipText(app)).toBe(message)
    await tap(app, 'send')
    expect(sent(app, SMS)).toHaveLength(2)
    expect(button(app).disabled).toBe(true)
  })

  it('a wrong code empties the cells and shows the refusal; the right one opens the form', async () => {
    app = await boot()
    await open(app, `/pages/login/captcha?type=reg&phone=${NEW_PHONE}`)
    const code = app.sandbox.state.sms[NEW_PHONE] as string
    // The code comes from the sandbox, so the wrong one is chosen to differ from it even when it
    // is 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    // Three digits fill three cells and send nothing; the fourth sends the check without a button.
    // That is why the wrong code is typed first short and then whole.
    await type(app, 'captcha-input', wrong.slice(0, 3))
    expect(cells(app)).toEqual([...wrong.slice(0, 3), ''])
    expect(sent(app, '/user/accountVerification')).toHaveLength(0)
    await type(app, 'captcha-input', wrong)
    expect(cells(app)).toEqual(['', '', '', ''])
    await app.runtime.clock.advance(200)
    expect(tipText(app)).toBe('验证码错误')
    expect(app.topRoute()).toBe('pages/login/captcha')

    await type(app, 'captcha-input', code)
    const check = JSON.parse(sent(app, '/user/accountVerification').at(-1)!.body)
    expect(check).toEqual({ key: expect.any(Number), regTel: NEW_PHONE, templateType: 'register', verification: code })
    expect(app.topRoute()).toBe('pages/login/regForm')
    expect(app.runtime.pages.top()!.query).toEqual({ phone: NEW_PHONE, code })
  })
})

describe('registration form', () => {
  const error = (a: TestApp, field: string) => $(a, `${field}-error`)!.textContent

  // "abcdefg" as second password both lacks a digit and differs from the first, and gets the mix
  // message, so the comparison comes last. "ab 1cd" passes, since a space is neither letter nor
  // digit and counts as the third kind. Two names hold direction marks, which are refused though
  // they cannot be seen.
  it.each([
    ['regPwd', '', '新密码不能为空'],
    ['regPwd', 'a1!', '密码必须为6~18位'],
    ['regPwd', 'abcdef1234', '密码需包含字母、数字、字符组合'],
    ['regPwd', 'abc!@#def', '密码需包含字母、数字、字符组合'],
    ['regPwd', '123456!!', '密码需包含字母、数字、字符组合'],
    ['regPwd', 'ab1!cd', ''],
    ['regPwd', 'ab 1cd', ''],
    ['confirmregPwd', '', '确认新密码不能为空'],
    ['confirmregPwd', 'ab1!', '密码必须为6~18位'],
    ['confirmregPwd', 'abcdefg', '密码需包含字母、数字、字符组合'],
    ['confirmregPwd', 'ab1!cdX', '两次输入密码不一致!'],
    ['confirmregPwd', 'ab1!cd', ''],
    ['regName', '', '真实姓名不能为空'],
    ['regName', '王小明', ''],
    ['regName', 'Emma\u202eZhang', '真实姓名不能包含控制字符'],
    ['regName', '\u2067Emma', '真实姓名不能包含控制字符'],
    ['regStuNo', '', '学号或工号不能为空'],
    ['regStuNo', 'S 001', '只能输入字母、数字、特殊号'],
    ['regStuNo', 'S学001', '只能输入字母、数字、特殊号'],
    ["regStuNo", "S'001", '只能输入字母、数字、特殊号'],
    ['regStuNo', 'S[1]\\', '只能输入字母、数字、特殊号'],
    ['regStuNo', '`~!@#$%^&*()_-+=', ''],
    ['regStuNo', '<>?:"{}|,./;aZ09', ''],
  ])('%s "%s" → "%s" when it loses focus', async (field, value, message) => {
    app = await boot()
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    // The first password is typed in every row, so that the second has something to be compared
    // with; the regPwd rows then overwrite it.
    await type(app, 'regPwd', 'ab1!cd')
    await type(app, field, value)
    expect(error(app, field)).toBe('')
    await blur(app, field)
    expect(error(app, field)).toBe(message)
  })

  it('submit checks every field, shows each message, toasts the first and sends nothing', async () => {
    app = await boot()
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    // The number is the one field filled, with a space in it, so it fails its second rule while
    // the others fail their first. No field has lost focus, so the messages come from the submit
    // itself.
    await type(app, 'regStuNo', 'S 1')
    await tap(app, 'submit')
    expect(['regPwd', 'confirmregPwd', 'regName', 'regStuNo'].map((f) => error(app!, f))).toEqual([
      '新密码不能为空',
      '确认新密码不能为空',
      '真实姓名不能为空',
      '只能输入字母、数字、特殊号',
    ])
    expect(app.runtime.feedback.state.toast?.title).toBe('新密码不能为空')
    expect(sent(app, '/user/registerPerfectInfo')).toHaveLength(0)
  })

  it('limits the passwords to 18 and the number to 16 characters, and the eye shows the password', async () => {
    app = await boot()
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    expect(($(app, 'regPwd') as HTMLInputElement).maxLength).toBe(18)
    expect(($(app, 'confirmregPwd') as HTMLInputElement).maxLength).toBe(18)
    expect(($(app, 'regStuNo') as HTMLInputElement).maxLength).toBe(16)
    expect(($(app, 'regPwd') as HTMLInputElement).type).toBe('password')
    await tap(app, 'regPwd-eye')
    expect(($(app, 'regPwd') as HTMLInputElement).type).toBe('text')
    expect(($(app, 'confirmregPwd') as HTMLInputElement).type).toBe('password')
    await type(app, 'regStuNo', 'S1')
    await tap(app, 'regStuNo-clear')
    expect(($(app, 'regStuNo') as HTMLInputElement).value).toBe('')
  })

  it('cuts a name wider than 24 and then takes no more characters than it kept', async () => {
    app = await boot()
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    const name = () => $(app!, 'regName') as HTMLInputElement
    await type(app, 'regName', '张'.repeat(12))
    expect(name().value).toBe('张'.repeat(12))
    expect(name().maxLength).toBe(24)
    await app.runtime.clock.advance(200)
    // Twelve characters were exactly 24 wide and fitted; the thirteenth makes 26. The name is cut
    // back to twelve and the limit becomes 13 - 1 = 12, which the test reads after a further 300
    // ms.
    await type(app, 'regName', '张'.repeat(13))
    expect(name().value).toBe('张'.repeat(12))
    await app.runtime.clock.advance(300)
    expect(name().maxLength).toBe(12)
  })

  it('a phone that never passed the code check is refused, and the page says so', async () => {
    app = await boot()
    // The form is opened directly, past the code page. fill() gives valid fields, so the form's
    // own checks let them through and the refusal is the service's answer to the one request sent.
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    await fill(app)
    await tap(app, 'submit')
    expect(sent(app, '/user/registerPerfectInfo')).toHaveLength(1)
    expect(app.runtime.feedback.state.toast?.title).toBe('手机号未验证，请重新获取验证码')
    expect(app.topRoute()).toBe('pages/login/regForm')
    expect(app.runtime.storage.getSync('user_type')).toBeUndefined()
  })

  it('the back action puts a fresh sign-up page in its place', async () => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await open(app, `/pages/login/regForm?phone=${NEW_PHONE}`)
    app.runtime.pages.systemBack()
    await flush()
    // Two sign-up routes stand in a row: the form is replaced by a new page, and the old one stays
    // below.
    expect(app.routes()).toEqual(['pages/index/indexs', 'pages/login/choice-login', 'pages/login/logon', 'pages/login/logon'])
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. The values keep the form's
 * rules: Abc123! has 7 characters with letters, digits and a symbol, and the hyphen in the number
 * is allowed.
 */
async function fill(a: TestApp) {
  await type(a, 'regPwd', 'Abc123!')
  await type(a, 'confirmregPwd', 'Abc123!')
  await type(a, 'regName', '王小明')
  await type(a, 'regStuNo', 'S2026-001')
}

describe('the whole road', () => {
  it('sign-up, code, form, then the student login; the new account logs in', async () => {
    app = await boot()
    await open(app, '/pages/login/logon')
    await type(app, 'phone', NEW_PHONE)
    await tap(app, 'agree')
    await tap(app, 'register')
    // The fourth digit sends the check and opens the form by itself, and type() waits for both, so
    // fill() already finds the form on top.
    await type(app, 'captcha-input', app.sandbox.state.sms[NEW_PHONE] as string)
    await fill(app)
    await tap(app, 'submit')
    expect(JSON.parse(sent(app, '/user/registerPerfectInfo')[0].body)).toEqual({
      regTel: NEW_PHONE,
      regPwd: 'Abc123!',
      confirmregPwd: 'Abc123!',
      regName: '王小明',
      regStuNo: 'S2026-001',
    })
    expect(app.runtime.storage.getSync('user_type')).toBe('stuLogin')
    // slice(2) leaves out the index page and the first role choice. The login is pushed on top, so
    // the whole road stays below it.
    expect(app.routes().slice(2)).toEqual(['pages/login/logon', 'pages/login/captcha', 'pages/login/regForm', 'pages/login/login'])
    expect(app.runtime.pages.top()!.query).toEqual({ type: '1' })

    // Asks the service directly, past the login page, to show that the account exists there under
    // its name. encodeURIComponent would keep a password with "&" or "=" in one form field.
    const login = await app.runtime.http.request({
      url: 'http://127.0.0.1:8080/tesmar/system/stuLogin',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=${NEW_PHONE}&password=${encodeURIComponent('Abc123!')}`,
    })
    expect(login.data).toMatchObject({ code: 200, data: { userInfo: { name: '王小明' } } })
  })
})
