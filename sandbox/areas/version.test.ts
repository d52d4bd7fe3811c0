/*
 * Drives the version and install routes by handing raw requests to the sandbox's handler, with no
 * session. The tests change the offered version and the download cut through `/_sandbox/version`,
 * then read the effect from the other routes. That state lives in the sandbox, so each test starts
 * its own.
 */
import { describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'
import { sandboxConfig } from '../config'

const enc = new TextEncoder()
const dec = new TextDecoder()

async function call(sb: Sandbox, method: string, url: string, body?: unknown, streaming = false) {
  const res = await sb.handle(
    { method, url, headers: { 'content-type': 'application/json' }, body: enc.encode(body === undefined ? '' : JSON.stringify(body)) },
    { streaming },
  )
  return res
}
/**
 * Only for calls that are answered: a download broken off in-process gives null, and this would
 * throw on it.
 */
const json = (res: Awaited<ReturnType<typeof call>>) => JSON.parse(dec.decode(res!.body))
const installUrl = (apiKey = sandboxConfig.distributionApiKey, appKey = sandboxConfig.distributionAppKey) =>
  `/apiv2/app/install?_api_key=${apiKey}&appKey=${appKey}&buildPassword=${sandboxConfig.buildPassword}`

describe('sandbox version service', () => {
  it('answers the installed version until a test sets a newer one; reset goes back', async () => {
    const sb = startSandbox()
    const ask = async () => json(await call(sb, 'POST', '/stu/versionManager/getNewVersion', { type: 'Android', appType: 'Tolvane' }))
    expect((await ask()).result).toMatchObject({ versionCode: 330, versionName: '3.3.0' })
    // With no `versionName` sent, the name is built from the digits of the code: 331 gives 3, 33 %
    // 10 = 3 and 1, so 3.3.1.
    expect(json(await call(sb, 'POST', '/_sandbox/version', { versionCode: 331 }))).toMatchObject({ ok: true, versionCode: 331, versionName: '3.3.1' })
    expect(await ask()).toMatchObject({ code: 1, result: { versionCode: 331 } })
    expect(json(await call(sb, 'POST', '/stu/versionManager/getNewVersion', { type: 'Windows' })).code).toBe(-1)
    expect((await call(sb, 'POST', '/_sandbox/version', { versionCode: '331' }))!.status).toBe(400)
    sb.reset()
    expect((await ask()).result.versionCode).toBe(330)
  })

  it('serves the package in pieces to the right keys only', async () => {
    const sb = startSandbox()
    const ok = await call(sb, 'GET', installUrl(), undefined, true)
    expect(ok!.status).toBe(200)
    expect(ok!.headers['content-disposition']).toContain('.apk')
    expect(ok!.trickle).toMatchObject({ pieces: 20 })
    expect([...ok!.body.subarray(0, 2)]).toEqual([0x50, 0x4b])
    expect((await call(sb, 'GET', installUrl('0'.repeat(32))))!.status).toBe(403)
    // Passing undefined keeps the default API key, so only the app key is wrong here.
    expect((await call(sb, 'GET', installUrl(undefined, '0'.repeat(32))))!.status).toBe(403)
  })

  it('breaks the download off part-way when asked: in pieces to a streaming caller, dropped in-process', async () => {
    const sb = startSandbox()
    await call(sb, 'POST', '/_sandbox/version', { versionCode: 331, downloadCutAt: 50 })
    expect((await call(sb, 'GET', installUrl(), undefined, true))!.trickle).toMatchObject({ cutAtPercent: 50 })
    // The same cut without `streaming` leaves no partial response to inspect: the whole answer is
    // null.
    expect(await call(sb, 'GET', installUrl())).toBeNull()
    // An explicit null lifts the cut; leaving the field out would keep it at 50. The version stays
    // 331, as no `versionCode` is sent.
    await call(sb, 'POST', '/_sandbox/version', { downloadCutAt: null })
    const whole = await call(sb, 'GET', installUrl())
    expect(whole!.trickle).toBeUndefined()
    expect(whole!.status).toBe(200)
  })
})
