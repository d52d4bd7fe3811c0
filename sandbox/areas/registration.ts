import { randomInt } from 'node:crypto'
import { checkField, FIELDS, nameFault, type RegistrationForm } from '../../src/pages/login/registration'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountsOf, signatureFault, type Account } from './accounts'

/** A new code may be asked for once a minute per phone. */
export const RESEND_MS = 60_000
/** How long a sent code can be checked. */
export const CODE_VALID_MS = 5 * 60_000
/** Wrong tries after which a sent code is void, so it cannot be guessed. */
export const CODE_TRIES = 5
/** How long a checked phone may finish its registration. */
export const VERIFIED_VALID_MS = 10 * 60_000

const fail = (message: string): Reply => ({ body: { code: -1, message, result: null } })
const ok = (message: string, result: unknown = null): Reply => ({ body: { code: 1, message, result } })

const fieldsOf = (req: SandboxRequest): Record<string, unknown> => {
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The sign-up road of the account service: account check, SMS code, code check, registration. */
export default function registration(sb: Sandbox) {
  sb.onReset((state) => {
    state.sms ??= {}
    state.smsSentAt = {}
    state.verifiedAt = {}
    state.wrongCodes = {}
  })
  const sms = () => sb.state.sms as Record<string, string>
  const sentAt = () => sb.state.smsSentAt as Record<string, number>
  const verifiedAt = () => sb.state.verifiedAt as Record<string, number>
  const wrongCodes = () => sb.state.wrongCodes as Record<string, number>
  const exists = (phone: string) => accountsOf(sb).some((a) => a.phone === phone)

  sb.route('POST', '/user/verifyUserExists', (req) => {
    const phone = text(fieldsOf(req).regTel)
    return exists(phone) ? ok('账号已存在') : fail('账号不存在')
  })

  sb.route('POST', '/user/verifyCode/sendVerifCode', (req) => {
    const fault = signatureFault(sb, req)
    if (fault) return fault
    const phone = text(fieldsOf(req).phone)
    if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确')
    const last = sentAt()[phone]
    if (last !== undefined && sb.now() - last < RESEND_MS) return fail('验证码已发送，请60秒后再试')
    sms()[phone] = String(randomInt(0, 10_000)).padStart(4, '0')
    sentAt()[phone] = sb.now()
    delete wrongCodes()[phone]
    return ok('发送成功')
  })

  sb.route('POST', '/user/accountVerification', (req) => {
    const fault = signatureFault(sb, req)
    if (fault) return fault
    const fields = fieldsOf(req)
    const phone = text(fields.regTel)
    const code = sms()[phone]
    if (!code || sentAt()[phone] === undefined) return fail('请先获取验证码')
    if (sb.now() - sentAt()[phone] > CODE_VALID_MS) return fail('验证码已过期，请重新获取')
    if (text(fields.verification) !== code) {
      wrongCodes()[phone] = (wrongCodes()[phone] ?? 0) + 1
      if (wrongCodes()[phone] < CODE_TRIES) return fail('验证码错误')
      delete sms()[phone]
      delete wrongCodes()[phone]
      return fail('验证码错误次数过多，请重新获取')
    }
    verifiedAt()[phone] = sb.now()
    return ok('验证成功')
  })

  // The form carries no proof of the code check, so the service keeps it per phone and asks for it here.
  sb.route('POST', '/user/registerPerfectInfo', (req) => {
    const f = fieldsOf(req)
    const phone = text(f.regTel)
    const checked = verifiedAt()[phone]
    if (checked === undefined || sb.now() - checked > VERIFIED_VALID_MS) return fail('手机号未验证，请重新获取验证码')
    if (exists(phone)) return fail('该账号已存在')
    const form: RegistrationForm = { regTel: phone, regPwd: text(f.regPwd), confirmregPwd: text(f.confirmregPwd), regName: text(f.regName), regStuNo: text(f.regStuNo) }
    // The form's own rules hold here too: a request need not come from the form.
    const fault = FIELDS.map((field) => (field === 'regName' ? nameFault(form.regName) : checkField(field, form))).find((m) => m !== '')
    if (fault) return fail(fault)
    const account: Account & { studentNo: string } = {
      phone,
      password: form.regPwd,
      role: 'student',
      edition: '',
      uid: String(3001 + accountsOf(sb).length),
      name: form.regName,
      school: '',
      headPhoto: '',
      studentNo: form.regStuNo,
    }
    accountsOf(sb).push(account)
    delete verifiedAt()[phone]
    return ok('注册成功')
  })
}
