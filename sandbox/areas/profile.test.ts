/*
 * Drives the sandbox's account, profile, works and session routes through `handle` and checks the
 * JSON they answer. Apart from the server probe, the tests log in by phone and pass the returned
 * `token` or `idToken` on to later calls. Accounts and sessions are kept in the sandbox, so an
 * effect is proved by a second request to the same instance, such as a new login or a read with
 * the old token. The helpers return the parsed body alone, so refusals are told apart by its
 * `code` or `message`, not by an HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'

const enc = new TextEncoder()
const dec = new TextDecoder()

/**
 * The `res!` assertion is for the type checker: a request that gets no answer throws here, and so
 * does a body that is not JSON. Either way the test fails before its own expectations run.
 */
async function send(sb: Sandbox, method: string, url: string, headers: Record<string, string>, body: string) {
  const res = await sb.handle({ method, url, headers, body: enc.encode(body) })
  return JSON.parse(dec.decode(res!.body))
}
const login = (sb: Sandbox, phone: string) =>
  send(sb, 'POST', '/tesmar/system/stuLogin', { 'content-type': 'application/x-www-form-urlencoded' }, `username=${phone}&password=Test1234`)
/**
 * `headers` is spread after the content type, so a caller could replace it.
 */
const update = (sb: Sandbox, headers: Record<string, string>, body: unknown) =>
  send(sb, 'POST', '/tesmar/user/updateUserInfo', { 'content-type': 'application/json', ...headers }, JSON.stringify(body))

describe('sandbox profile', () => {
  // Sending the whole `userInfo` back includes its `uid`, which the route accepts because it
  // equals the session's own.
  it('changes the edition of the session\'s own account, so a later login sees it', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000001')
    const answer = await update(sb, { token: data.token }, { ...data.userInfo, langVersion: 'jp' })
    expect(answer).toMatchObject({ code: 200, data: { uid: '1001', langVersion: 'jp' } })
    expect((await login(sb, '13800000001')).data.userInfo.langVersion).toBe('jp')
  })

  // Headers are built by a function because the tokens exist only after the login inside the test.
  // Code 1003 means no session was found; 500 means the session was found but the change was
  // refused. The `uid` is checked before the edition, so the 1002 row fails on ownership although
  // `jp` is valid.
  it.each([
    ['no token', () => ({}), { langVersion: 'jp' }, 1003],
    ['an unknown token', () => ({ token: 'tk-forged' }), { langVersion: 'jp' }, 1003],
    ['the account token in idToken only', (d: { idToken: string }) => ({ idtoken: d.idToken }), { langVersion: 'jp' }, 1003],
    ['another user\'s record', (d: { token: string }) => ({ token: d.token }), { uid: '1002', langVersion: 'jp' }, 500],
    ['an unknown edition', (d: { token: string }) => ({ token: d.token }), { uid: '1001', langVersion: 'fr' }, 500],
  ])('refuses %s', async (_n, headers, body, code) => {
    // Each case needs its own sandbox: one shared with the test above would already hold `jp`, and
    // the last check would fail.
    const sb = startSandbox()
    const { data } = await login(sb, '13800000001')
    expect((await update(sb, headers(data), body)).code).toBe(code)
    // The refusal code alone would not show that the record stayed unchanged; a new login reads
    // the stored edition again.
    expect((await login(sb, '13800000001')).data.userInfo.langVersion).toBe('')
  })

  it('answers the server probe', async () => {
    const sb = startSandbox()
    expect(await send(sb, 'GET', '/tesmar/get/checktkapi', {}, '')).toMatchObject({ code: 200 })
  })
})

const get = (sb: Sandbox, url: string, headers: Record<string, string>) => send(sb, 'GET', url, headers, '')
const form = (sb: Sandbox, url: string, headers: Record<string, string>, fields: Record<string, string>) =>
  send(sb, 'POST', url, { 'content-type': 'application/x-www-form-urlencoded', ...headers }, new URLSearchParams(fields).toString())

describe('sandbox profile tab and settings services', () => {
  it('reads a profile with its follow counts and the likes its works received', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000002')
    const { data: profile } = await get(sb, '/tesmar/user/getUserInfo?userId=1002', { token: data.token })
    expect(profile).toMatchObject({ uid: '1002', userType: '0', account: '13800000002', following: 5, follower: 8, currentClass: null })
    const { data: likes } = await get(sb, '/tesmar/favorite/getLike', { token: data.token })
    expect(likes).toBe(profile.myLike)
    // Rules out the equality above passing on two zeros.
    expect(likes).toBeGreaterThan(0)
    // The session is valid here, so an unknown user gives 500, not the 1003 of a missing session.
    expect((await get(sb, '/tesmar/user/getUserInfo?userId=9999', { token: data.token })).code).toBe(500)
  })

  it("answers another user's profile without their phone number", async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000004')
    // Emma Zhang's teacher account is another account, even under the same phone.
    for (const userId of ['1002', '2002', '1001']) {
      const { data: profile } = await get(sb, `/tesmar/user/getUserInfo?userId=${userId}`, { token: data.token })
      expect(profile).toMatchObject({ uid: userId, account: '' })
      // Searches the whole serialised profile, so a phone number carried by some other field fails
      // too.
      expect(JSON.stringify(profile)).not.toMatch(/138000000|139000000/)
    }
  })

  it('pages an author\'s short videos and lives, and lists the liked works of every kind unpaged', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000002')
    const auth = { token: data.token }
    const p1 = await get(sb, '/tesmar/videos/getVideosByUser?pageSize=9&pageNum=1&authorId=1002', auth)
    const p2 = await get(sb, '/tesmar/videos/getVideosByUser?pageSize=9&pageNum=2&authorId=1002', auth)
    const p3 = await get(sb, '/tesmar/videos/getVideosByUser?pageSize=9&pageNum=3&authorId=1002', auth)
    // Twelve works at nine a page give 9, then 3; a page past the end answers an empty list, not
    // an error. `pages` is 12 / 9 rounded up, so 2.
    expect([p1.records.length, p2.records.length, p3.records.length]).toEqual([9, 3, 0])
    expect(p1).toMatchObject({ total: 12, pages: 2 })
    expect(p1.records[0]).toMatchObject({ authorId: '1002', name: 'Emma Zhang', productionType: 2, commentType: 2 })
    const lives = await get(sb, '/tesmar/live/getLivesByUser?pageSize=9&pageNum=1&authorId=1002', auth)
    expect(lives.records.map((r: { productionType: number }) => r.productionType)).toEqual([3, 3, 3, 3])
    const liked = await get(sb, '/tesmar/favorite/getCollectList', auth)
    expect(liked.data.map((r: { productionType: number }) => r.productionType)).toEqual([4, 2, 3, 4, 2])
    // `every` is true for an empty list, so this check relies on the five entries fixed just
    // above.
    expect(liked.data.every((r: { favoriteStatus: number }) => r.favoriteStatus === 0)).toBe(true)
    expect(liked.data[0]).toMatchObject({ productId: '70002', videoId: '70002', commentType: 3, name: 'Tolvane Library' })
    // Without `userId` the list is the session user's own, five works; naming 1001 gives two.
    expect((await get(sb, '/tesmar/favorite/getCollectList?userId=1001', auth)).data).toHaveLength(2)
    expect((await get(sb, '/tesmar/favorite/getLike', {})).code).toBe(1003)
  })

  it('switches a person with both roles to the other account, and ends the old session', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000002')
    // `serveType` is the role being left, not the one wanted: "0" sent from the student account
    // lands on `userType` "2", and "2" sent from there leads back to "0". The tokens in the form
    // must match the session in the header.
    const answer = await form(sb, '/tesmar/system/changeRole', { token: data.token }, { token: data.token, idToken: data.idToken, refreshIdToken: data.refreshIdToken, serveType: '0' })
    expect(answer).toMatchObject({ success: true, data: { userInfo: { uid: '2002', userType: '2' } } })
    expect((await get(sb, '/tesmar/favorite/getLike', { token: data.token })).code).toBe(1003)
    // Continues with the tokens the first switch returned, since the old one has just ended.
    // `refreshIdToken` is left out this time and the switch still succeeds.
    const back = await form(sb, '/tesmar/system/changeRole', { token: answer.data.token }, { token: answer.data.token, idToken: answer.data.idToken, serveType: '2' })
    expect(back).toMatchObject({ success: true, data: { userInfo: { uid: '1002', userType: '0' } } })
  })

  it.each([
    ['a student with no teacher account', '13800000001', (d: Record<string, string>) => ({ token: d.token, idToken: d.idToken, serveType: '0' }), '无教师账号'],
    ['a role the session does not have', '13800000002', (d: Record<string, string>) => ({ token: d.token, idToken: d.idToken, serveType: '1' }), '身份参数错误'],
    ['another session\'s tokens in the form', '13800000002', (d: Record<string, string>) => ({ token: 'tk-other', idToken: d.idToken, serveType: '0' }), '登录信息不一致'],
  ])('refuses a switch for %s', async (_n, phone, fields, message) => {
    const sb = startSandbox()
    const { data } = await login(sb, phone)
    expect(await form(sb, '/tesmar/system/changeRole', { token: data.token }, fields(data))).toMatchObject({ success: false, message })
    // A refused switch must leave the session usable, unlike a successful one, which ends it.
    expect((await get(sb, '/tesmar/favorite/getLike', { token: data.token })).code).toBe(200)
  })

  it('logs out the session, also one that is already gone', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000002')
    expect((await form(sb, '/tesmar/system/exit', { token: data.token }, {})).code).toBe(200)
    expect((await get(sb, '/tesmar/favorite/getLike', { token: data.token })).code).toBe(1003)
    // The same dead token that has just got 1003 from a read still gets 200 here, so logging out
    // twice is no error.
    expect((await form(sb, '/tesmar/system/exit', { token: data.token }, {})).code).toBe(200)
  })

  it('cancels the account behind the idToken: its sessions end and it logs in no more', async () => {
    const sb = startSandbox()
    const { data } = await login(sb, '13800000002')
    // This route answers a missing `idtoken` with the string "514", while its success code is the
    // number 1; `toBe` would fail on a numeric 514.
    expect((await get(sb, '/user/accountCancellation', {})).code).toBe('514')
    expect(await get(sb, '/user/accountCancellation', { idtoken: data.idToken })).toMatchObject({ code: 1, message: '账号已注销' })
    // The cancellation was sent with the `idToken` alone, yet the session behind `token` must end
    // as well.
    expect((await get(sb, '/tesmar/favorite/getLike', { token: data.token })).code).toBe(1003)
    expect((await login(sb, '13800000002')).code).toBe(500)
  })
})
