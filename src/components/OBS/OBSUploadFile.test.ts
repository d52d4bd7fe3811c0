/*
 * Tests the upload of a file to the object store, from its building blocks (object key, policy,
 * signature) to whole uploads against an in-process sandbox that checks the signature and stores
 * the file. `setup` joins the runtime and the sandbox on one fake clock, so policy expiry and
 * time-outs are driven by moving that clock. The upload tests look at both ends: the result that
 * `obs` resolves with and the requests kept in `wire`. The result's code tells the outcomes apart:
 * 200 for stored, 500 for refused or not sent, and 501 for a failure without an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountsOf, startSession } from '../../../sandbox/areas/accounts'
import { signatureMatches } from '../../../sandbox/areas/objectStore'
import { parseMultipart } from '../../../sandbox/multipart'
import { startSandbox } from '../../../sandbox'
import { fakeClock } from '../../runtime/clock'
import { networkTimeout, registry } from '../../app/pages.config'
import { createTestRuntime } from '../../runtime/testing'
import type { WireRequest } from '../../runtime/http-inprocess'
import { settings } from '../../app/settings'
import { uuid } from '../../shared/utils'
import obs, { BOUNDARY, encodePolicy, expirationOf, hmacSha1Base64, objectKey, policyOf } from './OBSUploadFile'

/**
 * Upper-case version-4 layout: the third group starts with 4, the fourth with 8, 9, A or B.
 */
const UUID = '[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}'
const ORIGIN = 'http://127.0.0.1:8080'
const dec = new TextDecoder()

/** A test runtime and an in-process sandbox on one fake clock; every wire request is kept. */
function setup(storage: Record<string, unknown> = {}, opts: { hang?: boolean } = {}) {
  // 28 December 2026, 23:30 local time, as months count from 0. So late in the day, a policy made
  // now expires on the next date.
  const clock = fakeClock(new Date(2026, 11, 28, 23, 30, 0, 0).getTime())
  // The sandbox gets a function and not a fixed time, so moving the clock also moves the time by
  // which it judges a policy.
  const sandbox = startSandbox({ now: () => clock.now() })
  const wire: WireRequest[] = []
  const runtime = createTestRuntime({
    registry,
    timeouts: networkTimeout,
    clock,
    storage,
    handler: (req) => {
      wire.push(req)
      // With `hang` the request is recorded but never answered, so only a time-out can end it.
      return opts.hang ? new Promise(() => {}) : sandbox.handle(req)
    },
  })
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9])], { type: 'image/jpeg' })
  const path = runtime.files.put(jpeg, 'jpg')
  return { clock, sandbox, runtime, wire, path, jpeg }
}

// Gives Math.random back its real behaviour, which a later test needs to get two different keys.
afterEach(() => vi.restoreAllMocks())

describe('uuid', () => {
  it('has the version-4 layout in upper case, and two calls differ', () => {
    const a = uuid()
    expect(a).toMatch(new RegExp(`^${UUID}$`))
    expect(uuid()).not.toBe(a)
  })

  it.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999999, 'FFFFFFFF-FFFF-4FFF-BFFF-FFFFFFFFFFFF'],
  ])('draws every free digit from the pseudo-random numbers (%s)', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(uuid()).toBe(expected)
  })
})

describe('object key', () => {
  // The extension is what follows the last dot of the file name, with everything but letters and
  // digits removed: 'mp4?folderName=x%26y' becomes 'mp4folderNamex26y', so the percent sign is
  // dropped and not decoded. A dot in a folder name does not count, so 'recording' is taken whole,
  // and 'name.' gives a key that has no dot at all.
  it.each([
    ['_doc/tmp/file1.mp4', 'mp4'],
    ['_doc/tmp/VIDEO.MP4', 'MP4'],
    ['/storage/a.b/cover.jpeg', 'jpeg'],
    ['archive.tar.gz', 'gz'],
    ['_doc/tmp.d/recording', 'recording'],
    ['clip.mp4&bucketName=other#x', 'mp4bucketNameotherx'],
    ['evil.mp4?folderName=x%26y', 'mp4folderNamex26y'],
    ['name.', ''],
  ])('%s → live/class/<uuid>.%s', (file, ext) => {
    const key = objectKey('class', file)
    expect(key).toMatch(new RegExp(`^live/class/${UUID}${ext ? '\\.' + ext : ''}$`))
  })

  it('gives the same file two different keys', () => {
    expect(objectKey('class', 'a.mp4')).not.toBe(objectKey('class', 'a.mp4'))
  })
})

describe('policy', () => {
  // A calendar day is added, with the time kept down to the millisecond. The cases cross a year's
  // end and the end of February: the 28th is followed by the 29th in 2028, a leap year, but by 1
  // March in 2027.
  it.each([
    [new Date(2026, 11, 28, 23, 30), new Date(2026, 11, 29, 23, 30)],
    [new Date(2026, 11, 31, 12, 0, 0, 5), new Date(2027, 0, 1, 12, 0, 0, 5)],
    [new Date(2028, 1, 28, 9, 15), new Date(2028, 1, 29, 9, 15)],
    [new Date(2027, 1, 28, 9, 15), new Date(2027, 2, 1, 9, 15)],
  ])('expires one calendar day after %s', (start, end) => {
    expect(expirationOf(start.getTime())).toBe(end.toISOString())
  })

  it('is ISO 8601 UTC text with milliseconds, and its JSON keeps the members and conditions in order', () => {
    const expiration = expirationOf(Date.UTC(2026, 11, 28, 8, 0, 0, 0))
    expect(expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    const encoded = encodePolicy(policyOf('live/class/K.mp4', '2026-12-29T08:00:00.000Z'))
    // Compared as text and not as an object, since the signature covers the encoded text and
    // another member order would give another signature.
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(
      '{"expiration":"2026-12-29T08:00:00.000Z","conditions":[{"x-obs-acl":"public-read"},{"bucket":"vesk-resource"},{"key":"live/class/K.mp4"}]}',
    )
  })
})

describe('signature', () => {
  it('is the Base64 HMAC-SHA1 (RFC 2202 case 2)', () => {
    expect(hmacSha1Base64('what do ya want for nothing?', 'Jefe')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=')
  })

  it("passes the store's own check with the test secret, and a changed policy does not", () => {
    const policy = encodePolicy(policyOf('live/class/K.jpg', expirationOf(Date.now())))
    const signature = hmacSha1Base64(policy, settings.obsSecretKey)
    expect(signatureMatches(policy, signature, settings.obsSecretKey)).toBe(true)
    // The Base64 of a JSON object starts with 'e', so putting 'x' there really changes the policy
    // while its length stays the same.
    expect(signatureMatches(policy.replace(/^./, 'x'), signature, settings.obsSecretKey)).toBe(false)
    expect(signatureMatches(policy, signature, 'another-secret')).toBe(false)
  })
})

describe('obs', () => {
  it('sends the signed form in its order under its own boundary, and the file can be fetched back', async () => {
    const { runtime, wire, path, clock } = setup()
    const progress: number[] = []
    const result = await obs(runtime, path, 'class', (p) => progress.push(p))

    // `fileNamePath` starts with a slash and `endPoint` ends without one, so joining the two gives
    // the file's address, as the fetch below does.
    expect(result).toEqual({ code: 200, endPoint: `${ORIGIN}/vesk-resource`, fileNamePath: expect.stringMatching(new RegExp(`^/live/class/${UUID}\\.jpg$`)) })
    expect(progress.at(-1)).toBe(100)
    const sent = wire[0]
    expect(sent.url).toBe(`${ORIGIN}/vesk-resource`)
    // The boundary is written out here and taken from BOUNDARY in the next step, so changing the
    // constant alone fails the test.
    expect(sent.headers['content-type']).toBe('multipart/form-data; boundary=-9431149156168')
    const parts = parseMultipart(sent.body, `multipart/form-data; boundary=${BOUNDARY}`)!
    // Compared as an ordered list: the file has to be the last part of the form.
    expect(parts.map((p) => p.name)).toEqual(['AccessKeyId', 'policy', 'signature', 'key', 'x-obs-acl', 'file'])
    const field = (name: string) => dec.decode(parts.find((p) => p.name === name)!.data)
    expect(field('AccessKeyId')).toBe(settings.obsAccessKeyId)
    // The form's key has no leading slash, hence slice(1). The check of the code narrows the
    // result type; a failed upload would compare with false and fail.
    expect(field('key')).toBe(result.code === 200 && result.fileNamePath.slice(1))
    expect(field('x-obs-acl')).toBe('public-read')
    expect(JSON.parse(Buffer.from(field('policy'), 'base64').toString('utf8'))).toEqual(
      policyOf(field('key'), new Date(2026, 11, 29, 23, 30).toISOString()),
    )
    expect(new Date(clock.now()).getHours()).toBe(23)
    expect(parts[5]).toMatchObject({ filename: path.split('/').pop(), type: 'image/jpeg' })

    if (result.code !== 200) throw new Error('not stored')
    const back = await runtime.http.request({ url: result.endPoint + result.fileNamePath })
    expect(back.statusCode).toBe(200)
    expect(back.header['content-type']).toBe('image/jpeg')
  })

  // Only 200 and 204 count as stored. Any other answer, even 201, becomes code 500, which keeps it
  // apart from the 501 of a request that got no answer.
  it.each([
    [200, 200],
    [204, 200],
    [201, 500],
    [403, 500],
    [500, 500],
  ])('answer %s → code %s', async (status, code) => {
    const { runtime, sandbox, path } = setup()
    // The scripted answer takes the place of the sandbox's own for this path; a 204 has no body by
    // the rules of HTTP.
    sandbox.scripts.push({ path: '/vesk-resource', status, body: status === 204 ? undefined : '<html>x</html>' })
    expect((await obs(runtime, path, 'class')).code).toBe(code)
  })

  // Each case changes the setup object before the upload, one of them by replacing `path`, so the
  // test reads `s.path` afterwards instead of unpacking it early.
  it.each([
    ['a dropped connection', (s: ReturnType<typeof setup>) => s.sandbox.scripts.push({ path: '/vesk-resource', drop: true })],
    ['a file that is not in the store', (s: ReturnType<typeof setup>) => (s.path = '_doc/tmp/gone.mp4')],
  ])('%s resolves code 501 with the failure, never a rejection', async (_, arrange) => {
    const s = setup()
    arrange(s)
    const result = await obs(s.runtime, s.path, 'class')
    expect(result).toEqual({ code: 501, message: expect.any(String) })
  })

  it('a time-out after the upload time-out resolves code 501', async () => {
    const { runtime, path, clock } = setup({}, { hang: true })
    // Not awaited here: the fake clock moves only when told to, so awaiting first would wait for
    // ever.
    const pending = obs(runtime, path, 'class')
    await clock.advance(networkTimeout.uploadFile)
    expect(await pending).toEqual({ code: 501, message: 'timed out' })
  })

  it('the store refuses an upload whose policy has expired', async () => {
    const { runtime, path, clock } = setup()
    const pending = obs(runtime, path, 'class')
    // The upload has to start before the jump, so that its policy carries the old time. That
    // policy lasts until 23:30 the next day, and 24 hours plus 1 ms is just past it when the
    // sandbox checks.
    clock.setNow(clock.now() + 24 * 3600_000 + 1)
    // Code 500 and not 501, because the store did answer, with a refusal.
    expect(await pending).toEqual({ code: 500 })
  })

  it('an empty folder shows its toast and an empty path sends nothing; both resolve code 500', async () => {
    const { runtime, wire, path } = setup()
    expect(await obs(runtime, path, '')).toEqual({ code: 500 })
    expect(runtime.feedback.state.log).toContainEqual(expect.objectContaining({ kind: 'toast', title: 'Custompath not defined', icon: 'none' }))
    expect(await obs(runtime, '', 'class')).toEqual({ code: 500 })
    expect(wire).toHaveLength(0)
  })

  it('with a local server the form goes to its /minio/upload with the key encoded and the session token, and the file lies under staticUrl', async () => {
    // A non-empty `serviceConfig` is what sends the upload to the local server instead of the
    // object store.
    const { runtime, sandbox, wire, jpeg } = setup({ serviceConfig: 'http://10.1.2.3:9000', staticUrl: 'http://10.1.2.3:9000/vesk-resource' })
    const { token } = startSession(sandbox, accountsOf(sandbox)[0])
    runtime.storage.setSync('user', { data: { token, userInfo: {} } })
    // The odd path below was never put into the file store, so the lookup is replaced to return
    // the picture for any path.
    runtime.files.get = () => jpeg
    // The path carries '&bucketName=other', which would add a second query parameter if it reached
    // the address unchanged.
    const result = await obs(runtime, '_doc/tmp/clip.jpg&bucketName=other', 'class')
    if (result.code !== 200) throw new Error('not stored: ' + JSON.stringify(result))
    const key = result.fileNamePath.slice(1)
    expect(key).toMatch(new RegExp(`^live/class/${UUID}\\.jpgbucketNameother$`))
    expect(wire[0].url).toBe(`http://10.1.2.3:9000/minio/upload?bucketName=vesk-resource&folderName=${encodeURIComponent(key)}`)
    // Parsed back, the query must hold just these two values; a second `bucketName` would
    // overwrite the first here and show up as 'other'.
    expect(Object.fromEntries(new URL(wire[0].url).searchParams)).toEqual({ bucketName: 'vesk-resource', folderName: key })
    expect(wire[0].headers.token).toBe(token)
    expect(result.endPoint).toBe('http://10.1.2.3:9000/vesk-resource')
    // Fetched from the other origin: the handler passes each request to the same sandbox, whatever
    // its host.
    const back = await runtime.http.request({ url: `${ORIGIN}/vesk-resource/${key}` })
    expect(back.statusCode).toBe(200)
  })

  it('the local server refuses an upload without a session (code 500), and the store is never sent the token', async () => {
    const { runtime, wire, path } = setup({ serviceConfig: ORIGIN })
    // No user is stored yet, so there is no session token to send and the local server refuses.
    expect(await obs(runtime, path, 'class')).toEqual({ code: 500 })
    // Emptying the setting switches the same runtime back to the object store, now with a token
    // stored that could leak into the request.
    runtime.storage.setSync('serviceConfig', '')
    runtime.storage.setSync('user', { data: { token: 'tk-x', userInfo: {} } })
    expect((await obs(runtime, path, 'class')).code).toBe(200)
    // Index 1 is the upload to the store; index 0 was the one that the local server refused.
    expect(wire[1].headers).not.toHaveProperty('token')
  })
})
