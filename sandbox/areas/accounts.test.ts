/*
 * Sends logins and account renames to sandboxes started in the tests and checks the JSON they
 * answer. Every test begins with its own `startSandbox`, so failed tries, sessions and changed
 * names stay within it. The lock test also supplies the clock, which lets it cross the fifteen
 * minutes without waiting.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'
import { LOGIN_LOCK_MS, LOGIN_TRIES } from './accounts'

const enc = new TextEncoder()

/**
 * Starts a sandbox per call, so the wrong passwords in the table below cannot add up to a lock.
 * The result is the parsed body, whose `code` is the service's own and not the HTTP status.
 */
async function login(path: string, username: string, password: string) {
  const sb = startSandbox()
  const res = await sb.handle({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: enc.encode(new URLSearchParams({ username, password }).toString()),
  })
  return JSON.parse(new TextDecoder().decode(res!.body))
}

describe('sandbox login', () => {
  // The last row is a right password at the wrong door: the lookup needs phone and role to match,
  // and then the password.
  it.each([
    ['/tesmar/system/stuLogin', '13800000001', 'Test1234', 200, ''],
    ['/tesmar/system/stuLogin', '13800000003', 'Test1234', 200, 'jp'],
    ['/tesmar/system/techLogin', '13900000001', 'Teach1234', 200, 'en'],
    ['/tesmar/system/stuLogin', '13800000001', 'wrong', 500, undefined],
    ['/tesmar/system/techLogin', '13800000001', 'Test1234', 500, undefined],
  ])('%s %s → %i', async (path, phone, password, code, edition) => {
    const body = await login(path, phone, password)
    expect(body.code).toBe(code)
    if (code === 200) {
      expect(body.data.userInfo.langVersion).toBe(edition)
      expect(body.data.token).toMatch(/^tk-/)
      expect(body.data.idToken).toMatch(/^id-/)
      expect(body.data.userInfo.userType).toBe(path.endsWith('stuLogin') ? '0' : '2')
    } else expect(body.message).toBeTruthy()
  })
})

describe('sandbox login lock', () => {
  it('locks a phone after wrong passwords in a row, says so, and opens it again once the lock ran out', async () => {
    // The sandbox reads `now` through the closure, so adding to it moves the lock's clock.
    let now = Date.UTC(2026, 0, 5, 8)
    const sb = startSandbox({ now: () => now })
    const login = async (path: string, username: string, password: string) => {
      const res = await sb.handle({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: enc.encode(new URLSearchParams({ username, password }).toString()),
      })
      return JSON.parse(new TextDecoder().decode(res!.body)) as { code: number; message: string }
    }
    const student = (password: string) => login('/tesmar/system/stuLogin', '13800000002', password)
    const locked = { code: 500, message: '密码错误次数过多，该账号已锁定，请15分钟后再试' }

    // A right password in between starts the count afresh.
    for (let i = 1; i < LOGIN_TRIES; i++) expect(await student('wrong')).toMatchObject({ code: 500, message: '账号或密码错误' })
    expect((await student('Test1234')).code).toBe(200)
    // Four wrong tries, one short of the limit. Had the login above not deleted the record, the
    // first of them would already lock.
    for (let i = 1; i < LOGIN_TRIES; i++) await student('wrong')
    expect(await student('wrong')).toEqual({ ...locked, data: null })
    // Locked: the right password too, the phone's other role too; another phone is not.
    expect(await student('Test1234')).toMatchObject(locked)
    // The lock is keyed by phone and checked before the role or password is looked at.
    expect(await login('/tesmar/system/techLogin', '13800000002', 'Test1234')).toMatchObject(locked)
    expect((await login('/tesmar/system/stuLogin', '13800000001', 'Test1234')).code).toBe(200)
    // Fourteen minutes on, 60,000 ms remain, and rounding up gives 1 minute.
    now += LOGIN_LOCK_MS - 60_000
    expect(await student('Test1234')).toMatchObject({ code: 500, message: '密码错误次数过多，该账号已锁定，请1分钟后再试' })
    // Now the clock equals `lockedUntil`; the lock holds strictly before that instant, so this
    // login passes.
    now += 60_000
    expect((await student('Test1234')).code).toBe(200)
  })
})

describe('sandbox account control', () => {
  it('renames a seed account until the next reset', async () => {
    const sb = startSandbox()
    const name = `O'Brien "Q" \\`
    // Without a `role` the control renames the student account, so the teacher on the same phone
    // keeps the old name.
    expect((await askSandbox(sb, 'POST', '/_sandbox/account', { phone: '13800000002', name })).body).toEqual({ ok: true })
    expect((await sessionOf(sb, '13800000002')).data.userInfo.name).toBe(name)
    expect((await sessionOf(sb, '13800000002', 'teacher')).data.userInfo.name).toBe('Emma Zhang')
    expect((await askSandbox(sb, 'POST', '/_sandbox/account', { phone: '13899999999', name })).status).toBe(404)
    expect((await askSandbox(sb, 'POST', '/_sandbox/account', { phone: '13800000002', name: '' })).status).toBe(400)
    // U+202E reverses the direction of the text after it.
    expect((await askSandbox(sb, 'POST', '/_sandbox/account', { phone: '13800000002', name: 'Emma\u202e' })).status).toBe(400)
    sb.reset()
    expect((await sessionOf(sb, '13800000002')).data.userInfo.name).toBe('Emma Zhang')
  })
})
