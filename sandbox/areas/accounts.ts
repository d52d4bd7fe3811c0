import { createHash, randomBytes } from 'node:crypto'
import { hasControlCharacters } from '../../src/pages/login/registration'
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
  majorName?: string
  introduction?: string
  /** The teaching class the user last made current; null when none. */
  currentClass?: unknown
}

interface Session {
  uid: string
  token: string
  idToken: string
}

export const accountsOf = (sb: Sandbox) => sb.state.accounts as Account[]

export function userInfoOf(a: Account) {
  // A teacher is "2": the live rooms send the sender's type as a comment's kind, and "2" is the kind they tag as a teacher's.
  return {
    uid: a.uid,
    name: a.name,
    userType: a.role === 'student' ? '0' : '2',
    headPhoto: a.headPhoto,
    school: a.school,
    account: a.phone,
    langVersion: a.edition,
  }
}

/** The account behind a request's `token` (main back end) or `idToken` (account service). */
export function userOf(sb: Sandbox, req: Pick<SandboxRequest, 'headers'>): Account | undefined {
  const sessions = sb.state.sessions as Session[]
  const s = sessions.find((x) => (req.headers.token && x.token === req.headers.token) || (req.headers.idtoken && x.idToken === req.headers.idtoken))
  return s && accountsOf(sb).find((a) => a.uid === s.uid)
}

/** The account behind the main back end's `token` header; it knows its sessions by that alone. */
export function mainUserOf(sb: Sandbox, req: SandboxRequest): Account | undefined {
  return req.headers.token ? userOf(sb, { ...req, headers: { token: req.headers.token } }) : undefined
}

/** The account whose main back-end session `token` is, while that session lasts. */
export function sessionUserOf(sb: Sandbox, token: string): Account | undefined {
  return token ? userOf(sb, { headers: { token } }) : undefined
}

/** The account behind the account service's `idToken` header. */
export function accountUserOf(sb: Sandbox, req: SandboxRequest): Account | undefined {
  return req.headers.idtoken ? userOf(sb, { ...req, headers: { idtoken: req.headers.idtoken } }) : undefined
}

/** The expired-login answer the real services give. */
export const expired = (service: 'main' | 'account'): Reply =>
  service === 'main' ? { body: { code: 1003, message: '登录过期' } } : { body: { code: '514', message: '登录过期' } }

/** A main back-end handler for signed-in users: it gets the session's account, anyone else the expiry answer. */
export const signedIn =
  <R extends Reply | Promise<Reply>>(sb: Sandbox, fn: (req: SandboxRequest, account: Account) => R) =>
  (req: SandboxRequest): R | Reply => {
    const account = mainUserOf(sb, req)
    return account ? fn(req, account) : expired('main')
  }

/** The main back end's answers in its code form: 200 done, 500 refused with the reason. */
export const done = (data: unknown = null, message = '成功'): Reply => ({ body: { code: 200, message, data } })
export const refused = (message: string): Reply => ({ body: { code: 500, message, data: null } })

/** How far a signed request's timestamp may lie from the service's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000

/**
 * Checks `sign` and `timestamp` the way the account service does; undefined
 * when they hold. A request signed too long ago (or ahead) is refused, and
 * a signature is taken once within its window, so a captured request cannot
 * be sent again, later or at once. The app signs every request afresh, a
 * retry too.
 */
export function signatureFault(sb: Sandbox, req: SandboxRequest): Reply | undefined {
  const { sign, timestamp } = req.headers
  if (!sign || !timestamp || !/^\d+$/.test(timestamp)) return { body: { code: -1, message: '缺少签名' } }
  if (Math.abs(sb.now() - Number(timestamp)) > SIGNATURE_WINDOW_MS) return { body: { code: -1, message: '请求时间无效，请校准手机时间' } }
  const expected = createHash('md5').update(`${req.text}&${timestamp}${sandboxConfig.signSalt}`, 'utf8').digest('hex').toUpperCase()
  if (expected !== sign) return { body: { code: -1, message: '签名错误' } }
  const taken = sb.state.takenSignatures as Map<string, number>
  // What lies outside the window is refused by its time already.
  for (const [key, at] of taken) if (Math.abs(sb.now() - at) > SIGNATURE_WINDOW_MS) taken.delete(key)
  const key = `${timestamp}-${sign}`
  if (taken.has(key)) return { body: { code: -1, message: '请求已处理，请勿重复提交' } }
  taken.set(key, Number(timestamp))
  return undefined
}

/** Wrong passwords in a row after which a login is locked, and for how long. */
export const LOGIN_TRIES = 5
export const LOGIN_LOCK_MS = 15 * 60_000

interface LoginFailures {
  count: number
  lockedUntil?: number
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
    state.takenSignatures = new Map<string, number>()
    state.loginFailures = new Map<string, LoginFailures>()
  })

  // Kept per phone, whichever role the login is for: guessing one role's password also guesses the other's.
  const failures = () => sb.state.loginFailures as Map<string, LoginFailures>
  const lockedAnswer = (until: number): Reply => ({
    body: { code: 500, message: `密码错误次数过多，该账号已锁定，请${Math.ceil((until - sb.now()) / 60_000)}分钟后再试`, data: null },
  })
  const login = (role: Account['role']) => (req: SandboxRequest): Reply => {
    const { username = '', password } = req.form()
    const record = failures().get(username)
    if (record?.lockedUntil !== undefined && sb.now() < record.lockedUntil) return lockedAnswer(record.lockedUntil)
    const a = accountsOf(sb).find((x) => x.phone === username && x.role === role)
    if (!a || a.password !== password) {
      // After a lock runs out, the count starts afresh.
      const count = (record?.lockedUntil === undefined ? (record?.count ?? 0) : 0) + 1
      if (count < LOGIN_TRIES) {
        failures().set(username, { count })
        return { body: { code: 500, message: '账号或密码错误', data: null } }
      }
      failures().set(username, { count, lockedUntil: sb.now() + LOGIN_LOCK_MS })
      return lockedAnswer(sb.now() + LOGIN_LOCK_MS)
    }
    failures().delete(username)
    return { body: { code: 200, message: '登录成功', data: { ...startSession(sb, a), userInfo: userInfoOf(a) } } }
  }
  sb.route('POST', '/tesmar/system/stuLogin', login('student'))
  sb.route('POST', '/tesmar/system/techLogin', login('teacher'))

  const sessions = () => sb.state.sessions as Session[]
  const endSessions = (keep: (s: Session) => boolean) => (sb.state.sessions = sessions().filter(keep))

  // The same person's other account is the one with the same phone and the other role.
  sb.route('POST', '/tesmar/system/changeRole', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const session = sessions().find((s) => s.token === req.headers.token)!
    const f = req.form()
    const refused = (message: string): Reply => ({ body: { success: false, code: 500, message, data: null } })
    // The form names the session it leaves and that session's role; anything else is not this session's switch.
    if (f.token !== session.token || f.idToken !== session.idToken) return refused('登录信息不一致')
    if (f.serveType !== userInfoOf(account).userType) return refused('身份参数错误')
    const other = accountsOf(sb).find((a) => a.phone === account.phone && a.role !== account.role)
    if (!other) return refused(account.role === 'student' ? '无教师账号' : '无学生账号')
    endSessions((s) => s !== session)
    return { body: { success: true, code: 200, message: '切换成功', data: { ...startSession(sb, other), userInfo: userInfoOf(other) } } }
  })

  // Logging out a session that is already gone is still a logout.
  sb.route('POST', '/tesmar/system/exit', (req) => {
    const token = req.headers.token
    if (token) endSessions((s) => s.token !== token)
    return { body: { code: 200, message: '退出成功', data: null } }
  })

  sb.route('GET', '/user/accountCancellation', (req) => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    sb.state.accounts = accountsOf(sb).filter((a) => a !== account)
    endSessions((s) => s.uid !== account.uid)
    return { body: { code: 1, message: '账号已注销', result: null } }
  })

  // Renames a seed account: the name its next login answers and the chat service stamps on what it sends.
  sb.route('POST', '/_sandbox/account', (req) => {
    const body = req.json() as { phone?: unknown; role?: unknown; name?: unknown } | undefined
    const role = body?.role ?? 'student'
    const account = accountsOf(sb).find((a) => a.phone === body?.phone && a.role === role)
    if (!account) return { status: 404, body: { ok: false, message: 'no such account' } }
    if (typeof body?.name !== 'string' || body.name === '') return { status: 400, body: { ok: false, message: 'name must be a text' } }
    // A trusted control may set any length, but never marks that would reorder the lines the name is shown in.
    if (hasControlCharacters(body.name)) return { status: 400, body: { ok: false, message: 'name must hold no control or text-direction characters' } }
    account.name = body.name
    return { body: { ok: true } }
  })

  // Ends every session at once, so the next authenticated call answers with the expiry code.
  sb.route('POST', '/_sandbox/expire-sessions', () => {
    sb.state.sessions = []
    return { body: { ok: true } }
  })
}
