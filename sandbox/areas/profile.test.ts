import { describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'

const enc = new TextEncoder()
const dec = new TextDecoder()

async function send(sb: Sandbox, method: string, url: string, headers: Record<string, string>, body: string) {
  const res = await sb.handle({ method, url, headers, body: enc.encode(body) })
  return JSON.parse(dec.decode(res!.body))
}
const login = (sb: Sandbox, phone: string) =>
  send(sb, 'POST', '/tesmar/system/stuLogin', { 'content-type': 'application/x-www-form-urlencoded' }, `username=${phone}&password=Test1234`)
const update = (sb: Sandbox, headers: Record<string, string>, body: unknown) =>
  send(sb, 'POST', '/tesmar/user/updateUserInfo', { 'content-type': 'application/json', ...headers }, JSON.stringify(body))

describe('sandbox profile', () => {
  it('changes the edition of the session\'s own account, so a later login sees it', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000001')
    const answer = await update(sb, { token: data.token }, { ...data.userInfo, langVersion: 'jp' })
    expect(answer).toMatchObject({ code: 200, data: { uid: '1001', langVersion: 'jp' } })
    expect((await login(sb, '13800000001')).data.userInfo.langVersion).toBe('jp')
  })

  it.each([
    ['no token', () => ({}), { langVersion: 'jp' }, 1003],
    ['an unknown token', () => ({ token: 'tk-forged' }), { langVersion: 'jp' }, 1003],
    ['the account token in idToken only', (d: { idToken: string }) => ({ idtoken: d.idToken }), { langVersion: 'jp' }, 1003],
    ['another user\'s record', (d: { token: string }) => ({ token: d.token }), { uid: '1002', langVersion: 'jp' }, 500],
    ['an unknown edition', (d: { token: string }) => ({ token: d.token }), { uid: '1001', langVersion: 'fr' }, 500],
  ])('refuses %s', async (_n, headers, body, code) => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000001')
    expect((await update(sb, headers(data), body)).code).toBe(code)
    expect((await login(sb, '13800000001')).data.userInfo.langVersion).toBe('')
  })

  it('answers the server probe', async () => {
    const sb = startSandbox()
    expect(await send(sb, 'GET', '/tesmar/get/checktkapi', {}, '')).toMatchObject({ code: 200 })
  })
})
