import type { UserRecord } from '../api/session'
import type { Sandbox } from '../../sandbox'

/** A real login of a seed account, stored as the login page stores it: the whole answer body. */
export async function signIn(sb: Sandbox, phone: string, role: 'student' | 'teacher' = 'student'): Promise<UserRecord> {
  const account = (sb.state.accounts as { phone: string; role: string; password: string }[]).find((a) => a.phone === phone && a.role === role)
  if (!account) throw new Error(`no ${role} account ${phone} in the seed`)
  const res = await sb.handle({
    method: 'POST',
    url: role === 'student' ? '/tesmar/system/stuLogin' : '/tesmar/system/techLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new TextEncoder().encode(new URLSearchParams({ username: phone, password: account.password }).toString()),
  })
  return JSON.parse(new TextDecoder().decode(res!.body))
}
