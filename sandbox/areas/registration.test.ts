/*
 * Runs the sign-up calls against a sandbox whose clock the tests own, so resend pauses, expiries
 * and signature times are reached without waiting. `setup` starts a new sandbox and returns
 * helpers that share one `now` and one `skew`. Requests go in as bytes through `sb.handle`, and
 * the code a phone would receive is read from `sb.state.sms`. Registering works only in the order
 * send, check, register, because the check leaves a mark per phone that a successful registration
 * uses up.
 */
import { describe, expect, it } from 'vitest'
import { signText } from '../../src/api/signing'
import { sandboxConfig } from '../config'
import { SIGNATURE_WINDOW_MS } from './accounts'
import { CODE_TRIES, RESEND_MS } from './registration'
import { startSandbox } from '../index'

const enc = new TextEncoder()
const dec = new TextDecoder()
const PHONE = '13700000001'

function setup() {
  let now = 1_000_000
  const sb = startSandbox({ now: () => now })
  /** The phone's clock, as far off the service's as a test sets it. */
  let skew = 0
  const post = async (path: string, fields: Record<string, unknown>, sign: 'good' | 'none' | 'bad' = 'none') => {
    // The phone's clock moves on between two requests: each is signed with a timestamp of its own.
    now += 1
    const body = JSON.stringify(fields)
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (sign !== 'none') {
      headers.timestamp = String(now + skew)
      // The signature covers the exact body text, the timestamp and the salt. 'bad' signs the body
      // plus one space, so the signature is well formed but belongs to another text.
      headers.sign = signText(sign === 'good' ? body : body + ' ', now + skew, sandboxConfig.signSalt)
    }
    const res = await sb.handle({ method: 'POST', url: path, headers, body: enc.encode(body) })
    return JSON.parse(dec.decode(res!.body))
  }
  const send = (sign: 'good' | 'none' | 'bad' = 'good') => post('/user/verifyCode/sendVerifCode', { phone: PHONE, templateType: 'register' }, sign)
  // `key` is read before `post` moves the clock, so it is one millisecond behind the service time
  // of the request.
  const check = (verification: string, sign: 'good' | 'none' | 'bad' = 'good') =>
    post('/user/accountVerification', { key: now, regTel: PHONE, templateType: 'register', verification }, sign)
  // Goes out unsigned, since this route asks for a checked phone and not for a signature. `fields`
  // is spread last and can replace any default.
  const register = (regTel = PHONE, fields: Record<string, unknown> = {}) =>
    post('/user/registerPerfectInfo', { regTel, regPwd: 'abc12!', confirmregPwd: 'abc12!', regName: '王小明', regStuNo: 'S-001', ...fields })
  // Undefined until a code is sent and again once it is void, whatever the cast says; keep the
  // value first if a test voids it.
  const code = () => sb.state.sms[PHONE] as string
  /** Sends the very bytes of an earlier request again: its body, `sign` and `timestamp`. */
  const replay = async (request: { path: string; headers: Record<string, string>; body: string }) => {
    // Unlike `post`, this leaves the clock alone, so a replay without `advance` arrives in the
    // same millisecond as the original.
    const res = await sb.handle({ method: 'POST', url: request.path, headers: request.headers, body: enc.encode(request.body) })
    return JSON.parse(dec.decode(res!.body))
  }
  return { sb, post, replay, send, check, register, code, advance: (ms: number) => void (now += ms), skewPhone: (ms: number) => void (skew = ms) }
}

describe('sandbox registration', () => {
  it('tells an existing phone from a new one', async () => {
    const { post } = setup()
    expect((await post('/user/verifyUserExists', { regTel: '13800000001' })).code).toBe(1)
    expect((await post('/user/verifyUserExists', { regTel: PHONE })).code).toBe(-1)
  })

  it.each([
    ['no signature', 'none' as const, '缺少签名'],
    ['a signature of another body', 'bad' as const, '签名错误'],
  ])('refuses a code request and a code check with %s', async (_n, sign, message) => {
    const s = setup()
    expect(await s.send(sign)).toMatchObject({ code: -1, message })
    expect(s.sb.state.sms[PHONE]).toBeUndefined()
    // With a code now waiting, the refused check below can only be due to its signature, which is
    // looked at before the code.
    await s.send()
    expect(await s.check(s.code(), sign)).toMatchObject({ code: -1, message })
  })

  // The limit itself is still accepted and one millisecond more is not. The edge can be hit
  // exactly because the service reads the same `now` from which the timestamp was made.
  it.each([
    ['five minutes behind', -SIGNATURE_WINDOW_MS, 1],
    ['five minutes ahead', SIGNATURE_WINDOW_MS, 1],
    ['more than five minutes behind', -SIGNATURE_WINDOW_MS - 1, -1],
    ['more than five minutes ahead', SIGNATURE_WINDOW_MS + 1, -1],
  ])('takes a well-signed request from a phone clock %s: code %s', async (_n, skew, code) => {
    const s = setup()
    s.skewPhone(skew)
    expect((await s.send()).code).toBe(code)
    if (code === -1) expect(s.sb.state.sms[PHONE]).toBeUndefined()
  })

  it('takes a signature once within its window: the same request sent again is refused, a newly signed one is taken', async () => {
    const s = setup()
    await s.send()
    const right = s.code()
    const wrong = right === '0000' ? '1111' : '0000'
    expect(await s.check(wrong)).toMatchObject({ code: -1, message: '验证码错误' })
    // The captured request is the wrong try just made, so a replay that got past the signature
    // step would show up in `wrongCodes`.
    const sent = s.sb.requests.at(-1)!
    const captured = { path: sent.path, headers: sent.headers, body: sent.body }
    // The waits add up: the replays come 0 and then window - 10 ms after signing, both inside. The
    // 20 ms that follow make it window + 10, outside.
    for (const wait of [0, SIGNATURE_WINDOW_MS - 10]) {
      s.advance(wait)
      expect(await s.replay(captured)).toMatchObject({ code: -1, message: '请求已处理，请勿重复提交' })
    }
    // Out of its window, its time refuses it.
    s.advance(20)
    expect(await s.replay(captured)).toMatchObject({ code: -1, message: '请求时间无效，请校准手机时间' })
    // The replays counted no wrong try: four are left before the code is void.
    expect(s.sb.state.wrongCodes[PHONE]).toBe(1)
  })

  it('voids a code after five wrong tries: even the right one fails until a new code is sent', async () => {
    const s = setup()
    await s.send()
    const right = s.code()
    const wrong = right === '0000' ? '1111' : '0000'
    // With CODE_TRIES at 5 this makes four wrong tries; the fifth, below, deletes the code, so
    // even the right one then finds nothing to compare with.
    for (let i = 1; i < CODE_TRIES; i++) expect(await s.check(wrong)).toMatchObject({ code: -1, message: '验证码错误' })
    expect(await s.check(wrong)).toMatchObject({ code: -1, message: '验证码错误次数过多，请重新获取' })
    expect(await s.check(right)).toMatchObject({ code: -1, message: '请先获取验证码' })
    // Voiding a code keeps its send time, so without this wait the next send would be refused.
    s.advance(RESEND_MS)
    await s.send()
    // Four more wrong tries and the right code still passes: the count starts again with a new
    // code.
    for (let i = 1; i < CODE_TRIES; i++) await s.check(s.code() === '0000' ? '1111' : '0000')
    expect(await s.check(s.code())).toMatchObject({ code: 1 })
  })

  it('sends a four-digit code once a minute per phone', async () => {
    const s = setup()
    expect((await s.send()).code).toBe(1)
    const first = s.code()
    expect(first).toMatch(/^\d{4}$/)
    // `post` adds 1 ms, so the second send comes 59,001 ms after the first and is refused. The
    // third comes at 60,002 ms, and passes because a refused send does not restart the minute.
    s.advance(59_000)
    expect(await s.send()).toMatchObject({ code: -1, message: expect.stringContaining('60秒') })
    expect(s.code()).toBe(first)
    s.advance(1_000)
    expect((await s.send()).code).toBe(1)
  })

  it('refuses a wrong code and one that has expired', async () => {
    const s = setup()
    await s.send()
    const wrong = s.code() === '0000' ? '1111' : '0000'
    expect(await s.check(wrong)).toMatchObject({ code: -1, message: '验证码错误' })
    // An expired code stays in the state, so `code()` still returns the right one and age alone
    // refuses it.
    s.advance(5 * 60_000 + 1)
    expect((await s.check(s.code())).code).toBe(-1)
  })

  it('registers only a phone whose code was checked, once; the new student can log in', async () => {
    const s = setup()
    expect(await s.register()).toMatchObject({ code: -1, message: '手机号未验证，请重新获取验证码' })
    await s.send()
    expect(await s.check(s.code())).toMatchObject({ code: 1 })
    expect(await s.register()).toMatchObject({ code: 1 })
    // The first registration used up the phone's check, so this one already fails there, before
    // the test for an existing account.
    expect((await s.register()).code).toBe(-1)

    // Login takes a URL-encoded form, so it cannot go through `post`, which sends JSON.
    const res = await s.sb.handle({
      method: 'POST',
      url: '/tesmar/system/stuLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: enc.encode(new URLSearchParams({ username: PHONE, password: 'abc12!' }).toString()),
    })
    const login = JSON.parse(dec.decode(res!.body))
    expect(login).toMatchObject({ code: 200, data: { userInfo: { name: '王小明', userType: '0', langVersion: '' } } })
  })

  // Each row spoils one rule of an otherwise valid form, as the first fault found is the one
  // answered. The row without a symbol changes both passwords alike, so they still match. A name
  // that is an object is read as empty text and gets the message for no name.
  it.each<[string, Record<string, unknown>, string]>([
    ['a 5,001-character name', { regName: 'a'.repeat(5001) }, '真实姓名过长'],
    ['a name wider than the field keeps', { regName: '张'.repeat(13) }, '真实姓名过长'],
    ['a name that turns the text after it around', { regName: 'Emma\u202eZhang' }, '真实姓名不能包含控制字符'],
    ['a name with a direction isolate', { regName: '\u2066王小明\u2069' }, '真实姓名不能包含控制字符'],
    ['a name with a line break', { regName: '王\n小明' }, '真实姓名不能包含控制字符'],
    ['no name', { regName: '' }, '真实姓名不能为空'],
    ['a name that is no text', { regName: { first: 'x' } }, '真实姓名不能为空'],
    ['a password without a symbol', { regPwd: 'abc123', confirmregPwd: 'abc123' }, '密码需包含字母、数字、字符组合'],
    ['two passwords that differ', { confirmregPwd: 'abc12?' }, '两次输入密码不一致!'],
    ['a student number with a space', { regStuNo: 'S 001' }, '只能输入字母、数字、特殊号'],
  ])('refuses a registration with %s, as the form does', async (_n, fields, message) => {
    const s = setup()
    // The phone has to be checked first, or the registration would be refused before its fields
    // are looked at.
    await s.send()
    await s.check(s.code())
    expect(await s.register(PHONE, fields)).toMatchObject({ code: -1, message })
    expect(s.sb.state.accounts.some((a: { phone: string }) => a.phone === PHONE)).toBe(false)
  })

  // Length is not a plain count of characters: the second name has 24 and passes, while 13 Chinese
  // characters are refused above.
  it.each([
    ['twelve Chinese characters', '张'.repeat(12)],
    ['23 letters and one Chinese character, whose width only reaches the limit with the last', 'a'.repeat(23) + '张'],
  ])('takes a name of %s', async (_n, regName) => {
    const s = setup()
    await s.send()
    await s.check(s.code())
    expect(await s.register(PHONE, { regName })).toMatchObject({ code: 1 })
  })

  it('lets a checked phone register for ten minutes only', async () => {
    const s = setup()
    await s.send()
    await s.check(s.code())
    s.advance(10 * 60_000 + 1)
    expect((await s.register()).code).toBe(-1)
  })

  it('serves the two documents as web pages', async () => {
    const { sb } = setup()
    for (const [path, title] of [['/live/index.html', '隐私政策'], ['/live/user.html', '用户协议']]) {
      const res = await sb.handle({ method: 'GET', url: path, headers: {}, body: new Uint8Array() })
      expect(res!.headers['content-type']).toMatch(/^text\/html/)
      expect(dec.decode(res!.body)).toContain(`<h1>${title}</h1>`)
    }
  })
})
