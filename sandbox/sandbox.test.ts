/*
 * Exercises a sandbox in process, through handle, with no server or port involved. The helper
 * turns a JSON value into a wire request and the answer back into a value. Each test starts its
 * own sandbox, so scripts, records and changed state do not leak between them.
 */
import { describe, expect, it } from 'vitest'
import { startSandbox } from './index'

const enc = new TextEncoder()
const dec = new TextDecoder()

async function call(sb: ReturnType<typeof startSandbox>, method: string, url: string, body?: unknown) {
  const res = await sb.handle({
    method,
    url,
    headers: { 'content-type': 'application/json', token: 'abc' },
    body: body === undefined ? new Uint8Array() : enc.encode(JSON.stringify(body)),
  })
  // A dropped connection is null and stays null. An empty body is read as null too, because
  // JSON.parse would throw on an empty text.
  return res && { status: res.status, body: JSON.parse(dec.decode(res.body) || 'null') }
}

describe('sandbox controls', () => {
  it('records requests with method, path, query, headers and raw body, but not its own controls', async () => {
    const sb = startSandbox()
    await call(sb, 'POST', '/tesmar/x/y?a=1', { b: 2 })
    await call(sb, 'GET', '/_sandbox/accounts')
    const recorded = (await call(sb, 'GET', '/_sandbox/requests?path=/tesmar'))!.body
    expect(recorded).toHaveLength(1)
    expect(recorded[0]).toMatchObject({ method: 'POST', path: '/tesmar/x/y', query: { a: '1' }, body: '{"b":2}' })
    expect(recorded[0].headers.token).toBe('abc')
  })

  it('answers scripted paths for the given number of times, and can drop the connection', async () => {
    const sb = startSandbox()
    await call(sb, 'POST', '/_sandbox/script', { path: '/p', status: 500, body: { code: 1003 }, times: 2 })
    // With no times given, this script is never used up, so both calls to /gone are dropped. The
    // one on /p counts from 2 to 1 to 0 and is removed on its second answer, which leaves the
    // third call a 404.
    await call(sb, 'POST', '/_sandbox/script', { path: '/gone', drop: true })
    expect(await call(sb, 'GET', '/p')).toEqual({ status: 500, body: { code: 1003 } })
    expect((await call(sb, 'GET', '/p'))!.status).toBe(500)
    expect((await call(sb, 'GET', '/p'))!.status).toBe(404)
    expect(await call(sb, 'GET', '/gone')).toBeNull()
    expect(await call(sb, 'GET', '/gone')).toBeNull()
  })

  it('reset brings back the seed data and clears scripts and records', async () => {
    const sb = startSandbox()
    sb.state.accounts.length = 0
    await call(sb, 'POST', '/_sandbox/script', { path: '/p', status: 500 })
    await call(sb, 'GET', '/p')
    await call(sb, 'POST', '/_sandbox/reset')
    expect((await call(sb, 'GET', '/p'))!.status).toBe(404)
    // The one record is the GET of /p after the reset: the earlier ones went with the old list,
    // and control requests are not recorded.
    expect(sb.requests).toHaveLength(1)
    const accounts = (await call(sb, 'GET', '/_sandbox/accounts'))!.body
    expect(accounts.map((a: { edition: string }) => a.edition)).toEqual(['', 'en', 'jp', 'en', 'en', 'en', 'en', 'jp', 'en', 'en', 'en', 'jp'])
    expect(accounts[0]).toEqual({ phone: '13800000001', password: 'Test1234', role: 'student', edition: '' })
  })

  it('refuses a second area on a path one already answers, so neither goes unheard', () => {
    const sb = startSandbox()
    // route upper-cases the method, so "get" collides with the GET that is already registered.
    expect(() => sb.route('get', '/tesmar/videoComment/getVideoComment', () => ({ body: {} }))).toThrow('GET /tesmar/videoComment/getVideoComment is answered by two areas')
  })
})
