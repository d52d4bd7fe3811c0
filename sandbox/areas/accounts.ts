import { createHash, randomBytes } from 'node:crypto'
import { sandboxConfig } from '../config'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'

export interface Account {
  phone: string
  password: string
  role: 'student' | 'teacher'
  edition: string
  uid: string
  name: string
  school: string
  headPhoto: string
}

interface Session {
  uid: string
  token: string
  idToken: string
}

export const accountsOf = (sb: Sandbox) => sb.state.accounts as Account[]

export function userInfoOf(a: Account) {
  return {
    uid: a.uid,
    name: a.name,
    userType: a.role === 'student' ? '0' : '1',
    headPhoto: a.headPhoto,
    school: a.school,
    account: a.phone,
    langVersion: a.edition,
  }
}

/** The account behind a request's `token` (main back end) or `idToken` (account service). */
export function userOf(sb: Sandbox, req: SandboxRequest): Account | undefined {
  const sessions = sb.state.sessions as Session[]
  const s = sessions.find((x) => (req.headers.token && x.token === req.headers.token) || (req.headers.idtoken && x.idToken === req.headers.idtoken))
  return s && accountsOf(sb).find((a) => a.uid === s.uid)
}

/**
 * The signed-in account of a request to one service: the main back end knows
 * its sessions by `token` alone, the account service by `idToken` alone.
 */
export function sessionAccount(sb: Sandbox, req: SandboxRequest, service: 'main' | 'account'): Account | undefined {
  const name = service === 'main' ? 'token' : 'idtoken'
  const value = req.headers[name]
  return value ? userOf(sb, { ...req, headers: { [name]: value } }) : undefined
}

/** The expired-login answer the real services give. */
export const expired = (service: 'main' | 'account'): Reply =>
  service === 'main' ? { body: { code: 1003, message: '登录过期' } } : { body: { code: '514', message: '登录过期' } }

/** Checks `sign` and `timestamp` the way the account service does; undefined when they hold. */
export function signatureFault(req: SandboxRequest): Reply | undefined {
  const { sign, timestamp } = req.headers
  if (!sign || !timestamp || !/^\d+$/.test(timestamp)) return { body: { code: -1, message: '缺少签名' } }
  const expected = createHash('md5').update(`${req.text}&${timestamp}${sandboxConfig.signSalt}`, 'utf8').digest('hex').toUpperCase()
  return expected === sign ? undefined : { body: { code: -1, message: '签名错误' } }
}

/** A new login of the account: the tokens the login answer hands out. */
export function startSession(sb: Sandbox, a: Account) {
  const token = 'tk-' + randomBytes(12).toString('hex')
  const idToken = 'id-' + randomBytes(12).toString('hex')
  ;(sb.state.sessions as Session[]).push({ uid: a.uid, token, idToken })
  return { token, idToken, refreshIdToken: 'rf-' + randomBytes(12).toString('hex') }
}

export default function accounts(sb: Sandbox) {
  sb.onReset((state) => {
    state.sessions = []
  })

  const login = (role: Account['role']) => (req: SandboxRequest): Reply => {
    const { username, password } = req.form()
    const a = accountsOf(sb).find((x) => x.phone === username && x.role === role)
    if (!a || a.password !== password) return { body: { code: 500, message: '账号或密码错误', data: null } }
    return { body: { code: 200, message: '登录成功', data: { ...startSession(sb, a), userInfo: userInfoOf(a) } } }
  }
  sb.route('POST', '/tesmar/system/stuLogin', login('student'))
  sb.route('POST', '/tesmar/system/techLogin', login('teacher'))

  // Ends every session at once, so the next authenticated call answers with the expiry code.
  sb.route('POST', '/_sandbox/expire-sessions', () => {
    sb.state.sessions = []
    return { body: { ok: true } }
  })
}
