import type { Sandbox } from '../../sandbox'
import type { UserRecord } from '../session'

/** A real login of a seed account, as the login stores it under `user`: the whole answer body. */
export async function sessionOf(sb: Sandbox, phone: string): Promise<UserRecord> {
  const account = (sb.state.accounts as { phone: string; password: string; role: string }[]).find((a) => a.phone === phone)
  if (!account) throw new Error(`no seed account ${phone}`)
  const path = account.role === 'student' ? '/tesmar/system/stuLogin' : '/tesmar/system/techLogin'
  const res = await sb.handle({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new TextEncoder().encode(new URLSearchParams({ username: phone, password: account.password }).toString()),
  })
  return JSON.parse(new TextDecoder().decode(res!.body))
}
