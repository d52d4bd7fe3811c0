/*
 * Exercises the object store through whole HTTP requests: the signed browser form, the local
 * server's upload, the reading of files and the control that makes uploads fail. `form` builds and
 * signs a valid form that a test may spoil, `send` or `sendSignedIn` posts it, and `get` reads the
 * key back to show what was really stored. Most refusals are therefore checked twice, by the
 * answer and by the content left under the key. Each test starts its own sandbox, so the one
 * shared key is free at its start.
 */
import { describe, expect, it } from 'vitest'
import { BOUNDARY, encodePolicy, hmacSha1Base64, multipartBody, policyOf } from '../../src/components/OBS/OBSUploadFile'
import { startSandbox } from '../index'
import { sandboxConfig } from '../config'
import { accountsOf, startSession } from './accounts'
import { putObject } from './objectStore'

/**
 * The sandbox runs on this fixed clock and the policies expire relative to it, so expiry does not
 * depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 28, 8, 0, 0)
const KEY = 'live/class/0F8B2C1A-1111-4222-8333-444455556666.jpg'
/**
 * Nine bytes that hold a line break followed by dashes, the way a multipart delimiter begins. A
 * parser that cuts at those instead of at the whole boundary would return a damaged file. The
 * range tests below count on the length of nine.
 */
const picture = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x2d, 0xff, 0xd9])
const dec = new TextDecoder()

/**
 * What goes over the wire. The order of `fields` is kept, and the file comes after them, as the
 * store reads only the fields before it.
 */
interface Form {
  fields: [string, string][]
  boundary: string
  withFile: boolean
}
/**
 * The policy and the secret are not sent as such: they are what `form` makes the policy and
 * signature fields from.
 */
type Draft = Form & { policy: Record<string, unknown>; secret: string }

/** A form as the app sends it, then `change` may spoil one thing. */
function form(change: (f: Draft) => void = () => {}) {
  const f: Draft = {
    policy: policyOf(KEY, new Date(NOW + 86_400_000).toISOString()) as unknown as Record<string, unknown>,
    secret: sandboxConfig.obsSecretKey,
    fields: [] as [string, string][],
    boundary: BOUNDARY,
    withFile: true,
  }
  // Runs before the policy is encoded and signed, so a changed policy still carries a matching
  // signature and is refused for its content, not for its signature.
  change(f)
  const policy = encodePolicy(f.policy as never)
  // Fields set by `change` are taken as they are; only an untouched form gets the standard ones.
  // In that case later changes to `policy` or `secret` would have no effect.
  if (!f.fields.length)
    f.fields = [
      ['AccessKeyId', sandboxConfig.obsAccessKeyId],
      ['policy', policy],
      ['signature', hmacSha1Base64(policy, f.secret)],
      ['key', KEY],
      ['x-obs-acl', 'public-read'],
    ]
  return f
}

/**
 * `declared` is the boundary named in the header and is normally the one used in the body; passing
 * another makes the two disagree. `headers` carries the session token where one is needed.
 */
async function send(sb: ReturnType<typeof startSandbox>, url: string, f: Form, declared = f.boundary, headers: Record<string, string> = {}, bytes = picture) {
  const file = new Blob([bytes], { type: 'image/jpeg' })
  // `multipartBody` takes a file, so the form without one is written out by hand: one part per
  // field, then the closing delimiter.
  const body = f.withFile
    ? multipartBody(f.fields, 'file', 'file1.jpg', file, f.boundary)
    : new Blob([f.fields.map(([k, v]) => `--${f.boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${f.boundary}--\r\n`])
  const res = await sb.handle({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${declared}`, ...headers },
    body: new Uint8Array(await body.arrayBuffer()),
  })
  // A dropped connection gives null, which is passed on for the caller to check.
  return res && { status: res.status, text: dec.decode(res.body) }
}

const get = async (sb: ReturnType<typeof startSandbox>, path: string) => {
  const res = (await sb.handle({ method: 'GET', url: path, headers: {}, body: new Uint8Array() }))!
  return { status: res.status, type: res.headers['content-type'], headers: res.headers, body: res.body }
}

/** A signed-in user's upload to the local server. */
const sendSignedIn = (sb: ReturnType<typeof startSandbox>, url: string, f: Form) =>
  send(sb, url, f, f.boundary, { token: startSession(sb, accountsOf(sb)[0]).token })

describe('object store: browser-form upload', () => {
  it('stores a well-signed form with 204 and serves the file back under the resource prefix', async () => {
    const sb = startSandbox({ now: () => NOW })
    expect(await send(sb, '/vesk-resource', form())).toEqual({ status: 204, text: '' })
    // The form answers without a body, so reading the key back is the only proof that the file was
    // kept.
    const back = await get(sb, '/vesk-resource/' + KEY)
    expect(back).toMatchObject({ status: 200, type: 'image/jpeg' })
    expect([...back.body]).toEqual([...picture])
  })

  // Each row spoils one thing and names the status and a piece of the error text, since several
  // rows share status 403 and differ only in the text.
  it.each<[string, (f: Draft) => void, number, string]>([
    ['an unknown access key id', (f) => (f.fields = [['AccessKeyId', 'X'.repeat(20)], ...form().fields.slice(1)]), 403, 'InvalidAccessKeyId'],
    ['a signature under another secret', (f) => (f.secret = 'x'.repeat(40)), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', (f) => (f.policy.expiration = new Date(NOW - 1).toISOString()), 403, 'Policy expired'],
    ['a policy for another key', (f) => (f.policy = { ...policyOf('live/class/other.jpg', f.policy.expiration as string) }), 403, 'Condition failed'],
    ['a policy for another bucket', (f) => (f.policy = { ...policyOf(KEY, f.policy.expiration as string, 'other') }), 403, 'Condition failed'],
    [
      'a field the policy does not cover',
      (f) => {
        // A fresh unspoilt form supplies properly signed fields. The added field is then the only
        // one without a condition in the policy, so the store gets as far as its last check.
        const base = form()
        f.fields = [...base.fields, ['x-obs-meta-a', '1']]
      },
      403,
      'Extra input fields',
    ],
    ['no file part', (f) => (f.withFile = false), 400, 'MalformedPOSTRequest'],
    ['a policy that is no object', (f) => (f.policy = null as never), 400, 'InvalidPolicyDocument'],
    ['a policy condition whose value shadows what every object has', (f) => (f.policy.conditions = [{ key: { toString: 'x' } }]), 400, 'InvalidPolicyDocument'],
  ])('refuses %s', async (_, spoil, status, says) => {
    const sb = startSandbox({ now: () => NOW })
    const res = await send(sb, '/vesk-resource', form(spoil))
    expect(res?.status).toBe(status)
    expect(res?.text).toContain(says)
    // The refused file must not have been stored in spite of the answer.
    expect((await get(sb, '/vesk-resource/' + KEY)).status).toBe(404)
  })

  it('refuses a body whose parts are not divided by the boundary it declares', async () => {
    const sb = startSandbox({ now: () => NOW })
    // The body is still divided by the usual boundary; only the header names the other one.
    const res = await send(sb, '/vesk-resource', form(), '----another')
    expect(res?.status).toBe(400)
  })
})

describe('local server upload', () => {
  const url = (query: string) => `/minio/upload?${query}`
  // The key's slashes are encoded to travel as one query value.
  const toKey = `bucketName=vesk-resource&folderName=${encodeURIComponent(KEY)}`

  it('stores the file of a signed-in user under folderName, served under the resource prefix', async () => {
    const sb = startSandbox({ now: () => NOW })
    // The same signed form is sent, but here its signature and key fields play no part: the
    // endpoint takes the key from `folderName` and reads only the file part.
    const res = await sendSignedIn(sb, url(toKey), form())
    expect(res?.status).toBe(200)
    expect((await get(sb, '/vesk-resource/' + KEY)).status).toBe(200)
  })

  // The last row sends a header the endpoint does not look at, so it counts as having no session.
  it.each([
    ['no token', {}],
    ['a token of no session', { token: 'tk-0000' }],
    ["the account service's idToken", { idtoken: 'id-x' }],
  ])('refuses an upload with %s, with the expiry code', async (_, headers) => {
    const sb = startSandbox({ now: () => NOW })
    const res = await send(sb, url(toKey), form(), BOUNDARY, headers)
    // The HTTP status is 401, while the body carries the main back end's own expiry code.
    expect(res?.status).toBe(401)
    expect(JSON.parse(res!.text)).toMatchObject({ code: 1003 })
    expect((await get(sb, '/vesk-resource/' + KEY)).status).toBe(404)
  })

  // A key with a '..' segment is refused as it stands, not resolved to a shorter path.
  it.each([
    ['another bucket', `bucketName=other&folderName=${encodeURIComponent(KEY)}`],
    ['a key that climbs out', 'bucketName=vesk-resource&folderName=live/../../x.jpg'],
    ['no key', 'bucketName=vesk-resource'],
  ])('refuses %s', async (_, query) => {
    const sb = startSandbox({ now: () => NOW })
    // The user is signed in, so the 400 comes from the bucket or key check and not from the
    // session check before it.
    expect((await sendSignedIn(sb, url(query), form()))?.status).toBe(400)
  })
})

describe('object store controls and seeded files', () => {
  it.each([
    [403, 403],
    [500, 500],
  ])('fail %s refuses the next uploads to either endpoint, then the store answers again', async (fail, status) => {
    const sb = startSandbox({ now: () => NOW })
    // The control adds one script per endpoint, each with its own count. With `times: 1` the form
    // upload and the local upload therefore both fail once.
    await sb.handle({ method: 'POST', url: '/_sandbox/object-store', headers: {}, body: new TextEncoder().encode(JSON.stringify({ fail, times: 1 })) })
    expect((await send(sb, '/vesk-resource', form()))?.status).toBe(status)
    expect((await sendSignedIn(sb, `/minio/upload?bucketName=vesk-resource&folderName=${KEY}`, form()))?.status).toBe(status)
    // 204 also shows that the failed uploads stored nothing: a form upload to a key already taken
    // would be refused with 403.
    expect((await send(sb, '/vesk-resource', form()))?.status).toBe(204)
  })

  it('drop closes the connection without an answer', async () => {
    const sb = startSandbox({ now: () => NOW })
    await sb.handle({ method: 'POST', url: '/_sandbox/object-store', headers: {}, body: new TextEncoder().encode('{"fail":"drop"}') })
    expect(await send(sb, '/vesk-resource', form())).toBeNull()
    // Only 403, 500 and "drop" are accepted, so another status is refused by the control itself.
    const bad = await sb.handle({ method: 'POST', url: '/_sandbox/object-store', headers: {}, body: new TextEncoder().encode('{"fail":404}') })
    expect(bad?.status).toBe(400)
  })

  it('keeps the seeded files: neither endpoint overwrites them', async () => {
    const sb = startSandbox({ now: () => NOW })
    const cover = 'teaching-resources/live/live.png'
    const before = (await get(sb, '/vesk-resource/' + cover)).body
    // The policy is signed for the cover's key, but `form` still writes the usual key into the
    // fields.
    const signedForCover = form((f) => (f.policy = { ...policyOf(cover, f.policy.expiration as string) }))
    // Puts the cover's key there too. The signature covers the policy text alone, so it still
    // matches, and the form is valid in all but its target. The refusal then comes from the seeded
    // key.
    signedForCover.fields = signedForCover.fields.map(([k, v]) => [k, k === 'key' ? cover : v])
    const viaStore = await send(sb, '/vesk-resource', signedForCover)
    expect(viaStore).toMatchObject({ status: 403, text: expect.stringContaining('read-only') })
    expect((await sendSignedIn(sb, `/minio/upload?bucketName=vesk-resource&folderName=${cover}`, form()))?.status).toBe(403)
    // Compares the bytes as well, because a 403 alone would not show that the file was left alone.
    expect([...(await get(sb, '/vesk-resource/' + cover)).body]).toEqual([...before])
  })

  it('serves every object as an inert document, so an uploaded page cannot run on the app origin', async () => {
    const sb = startSandbox({ now: () => NOW })
    const page = form()
    const file = new Blob(['<script>parent.localStorage</script>'], { type: 'text/html' })
    // Built here because `send` declares its file as a JPEG. The part's own type is what gets
    // stored.
    const body = multipartBody(page.fields, 'file', 'x.html', file, page.boundary)
    const stored = await sb.handle({ method: 'POST', url: '/vesk-resource', headers: { 'content-type': `multipart/form-data; boundary=${page.boundary}` }, body: new Uint8Array(await body.arrayBuffer()) })
    expect(stored?.status).toBe(204)
    // The key ends in .jpg, yet the answer says HTML: an upload keeps its declared type, and only
    // seeded files get theirs from the extension.
    expect((await get(sb, '/vesk-resource/' + KEY)).type).toBe('text/html')
    // Checks an uploaded and a seeded object, since both must carry the headers. A `sandbox`
    // policy without allowances keeps scripts in the document from running.
    for (const key of [KEY, 'teaching-resources/live/live.png'])
      expect((await get(sb, '/vesk-resource/' + key)).headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
  })

  it('serves the default cover and the sample video', async () => {
    const sb = startSandbox()
    // The type of a seeded file comes from its extension.
    expect(await get(sb, '/vesk-resource/teaching-resources/live/live.png')).toMatchObject({ status: 200, type: 'image/png' })
    expect(await get(sb, '/vesk-resource/teaching-resources/live/sample.webm')).toMatchObject({ status: 200, type: 'video/webm' })
    expect((await get(sb, '/vesk-resource/nothing/here.png')).status).toBe(404)
  })

  it('lets a page of any origin read a video back, as a canvas needs to take its frames', async () => {
    const sb = startSandbox()
    // Asks for a range from a foreign origin, as a video element does when it seeks, so the
    // partial answer is the one checked for the header.
    const res = (await sb.handle({ method: 'GET', url: '/vesk-resource/teaching-resources/live/sample.webm', headers: { origin: 'http://other.local', range: 'bytes=0-3' }, body: new Uint8Array() }))!
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([206, '*'])
  })
})

describe('object store: who may replace an object', () => {
  const minio = `/minio/upload?bucketName=vesk-resource&folderName=${encodeURIComponent(KEY)}`
  // 'form' uploads without an account; the other two are looked up by name among the seeded
  // accounts.
  type Uploader = 'form' | 'Li Wei' | 'Emma Zhang'
  /** One upload of `bytes` to KEY, by the form (no account) or through the local server as that seed person. */
  const upload = (sb: ReturnType<typeof startSandbox>, by: Uploader, bytes: Uint8Array<ArrayBuffer>) => {
    if (by === 'form') return send(sb, '/vesk-resource', form(), BOUNDARY, {}, bytes)
    // Each call opens a new session. Ownership goes by the account's uid and not by the token, so
    // a second upload of the same person still counts as the owner's.
    const account = accountsOf(sb).find((a) => a.name === by && a.role === 'student')!
    return send(sb, minio, form(), BOUNDARY, { token: startSession(sb, account).token }, bytes)
  }
  // Different contents, so the bytes read back tell which upload won.
  const first = new Uint8Array([1, 1, 1])
  const second = new Uint8Array([2, 2, 2])

  // The columns are who stored the object first, who tries to replace it, the status and a piece
  // of the message. Only an owner can replace an object, and neither the form nor the recording
  // leaves an owner behind.
  it.each<[string, Uploader | 'recording', Uploader, number, string]>([
    ['the form again (every app holds its key)', 'form', 'form', 403, 'only creates new objects'],
    ['a signed-in account over a form upload', 'form', 'Emma Zhang', 403, 'another account'],
    ["another account over an account's upload", 'Li Wei', 'Emma Zhang', 403, 'another account'],
    ["the form over an account's upload", 'Li Wei', 'form', 403, 'only creates new objects'],
    ["an account over the back end's own recording", 'recording', 'Li Wei', 403, 'another account'],
    ['the same account over its own upload', 'Li Wei', 'Li Wei', 200, ''],
  ])('%s: %s', async (_, before, by, status, says) => {
    const sb = startSandbox({ now: () => NOW })
    // The recording goes straight into the bucket, past the upload checks and without an owner.
    if (before === 'recording') putObject(sb, KEY, { type: 'video/mp4', data: first })
    else expect((await upload(sb, before, first))?.status).toBe(before === 'form' ? 204 : 200)
    const res = await upload(sb, by, second)
    expect(res?.status).toBe(status)
    expect(res?.text).toContain(says)
    // A refusal answers in each endpoint's own error format.
    if (status === 403 && by === 'form') expect(res?.text).toMatch(/^<\?xml .*<Code>AccessDenied<\/Code>/)
    if (status === 403 && by !== 'form') expect(JSON.parse(res!.text)).toMatchObject({ code: 403 })
    // After a refusal the first bytes must still be there, after a success the second.
    expect([...(await get(sb, '/vesk-resource/' + KEY)).body]).toEqual([...(status === 200 ? second : first)])
  })

  it.each<[Uploader, string | undefined]>([
    ['Emma Zhang', '1002'],
    ['form', undefined],
  ])('records who stored an object: %s', async (by, owner) => {
    const sb = startSandbox({ now: () => NOW })
    await upload(sb, by, first)
    // Reads the state directly, as the answers do not show the owner.
    const stored = (sb.state.objects as Map<string, { owner?: string }>).get(KEY)
    // Needed for the form's row: its expected owner is undefined, which a missing object would
    // also yield.
    expect(stored).toBeDefined()
    expect(stored?.owner).toBe(owner)
  })
})

describe('object store: byte ranges', () => {
  // All rows read the nine-byte picture, so the last valid index is 8. 'bytes=-2' asks for the
  // final two bytes: the start is 9 - 2 = 7. 'bytes=5-100' has its end cut back to 8 and returns
  // four bytes. 'bytes=9-' starts at the size itself, one past the last byte, and is answered 416
  // with the size alone.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/9', [0xff, 0xd8, 0x0d, 0x0a]],
    ['bytes=7-', 206, 'bytes 7-8/9', [0xff, 0xd9]],
    ['bytes=-2', 206, 'bytes 7-8/9', [0xff, 0xd9]],
    ['bytes=5-100', 206, 'bytes 5-8/9', [0x2d, 0x2d, 0xff, 0xd9]],
    ['bytes=9-', 416, 'bytes */9', []],
  ])('%s → %s %s', async (range, status, contentRange, bytes) => {
    const sb = startSandbox({ now: () => NOW })
    await send(sb, '/vesk-resource', form())
    const res = (await sb.handle({ method: 'GET', url: '/vesk-resource/' + KEY, headers: { range }, body: new Uint8Array() }))!
    expect(res.status).toBe(status)
    expect(res.headers['content-range']).toBe(contentRange)
    expect([...res.body]).toEqual(bytes)
  })
})
