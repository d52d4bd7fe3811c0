import type { Sandbox } from '../../sandbox'
import type { UserRecord } from '../api/session'

const enc = new TextEncoder()
const dec = new TextDecoder()

/** One call of the in-process sandbox: a text body goes form-encoded, anything else as JSON; the answer parsed. */
export async function askSandbox(sb: Sandbox, method: string, url: string, body?: unknown, headers: Record<string, string> = {}) {
  const form = typeof body === 'string'
  const res = await sb.handle({
    method,
    url,
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', ...headers },
    body: enc.encode(body === undefined ? '' : form ? body : JSON.stringify(body)),
  })
  if (!res) throw new Error(`${method} ${url}: the sandbox dropped the connection`)
  const text = dec.decode(res.body)
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, body: parsed as any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A real session of a seed account: the whole login answer, as the login stores it. */
export async function sessionOf(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student'): Promise<UserRecord> {
  const path = role === 'student' ? '/tesmar/system/stuLogin' : '/tesmar/system/techLogin'
  const password = (sb.state.accounts as { phone: string; password: string }[]).find((a) => a.phone === phone)?.password ?? ''
  return (await askSandbox(sb, 'POST', path, new URLSearchParams({ username: phone, password }).toString())).body
}

/** A chat token for the session's own account. */
export async function chatTokenOf(sb: Sandbox, session: UserRecord): Promise<string> {
  const answer = await askSandbox(sb, 'POST', '/tesmar/api/v1/live/token', { user_id: session.data.userInfo.uid }, { token: session.data.token ?? '' })
  return answer.body.data.accessToken
}
