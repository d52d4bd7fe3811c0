/*
 * Tests the talent pool, from application to review decision, and the upload endpoints for its
 * pictures and videos. Requests run against a fresh sandbox for each test, through `call` for
 * plain bodies and `upload` for multipart ones. Videos are either the seeded WebM sample or small
 * MP4 files built by `mp4`, which makes lengths on both sides of the limit cheap to test. The last
 * group calls `videoSeconds` directly, with no sandbox at all.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BOUNDARY, multipartBody } from '../../src/components/OBS/OBSUploadFile'
import { talentApplication } from '../../src/testing/talent'
import { startSandbox, type Sandbox } from '../index'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { dateText } from '../dates'
import { videoSeconds } from './talent'

const dec = new TextDecoder()
const enc = new TextEncoder()
/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `sandbox`.
 */
const SAMPLE = new Uint8Array(readFileSync('sandbox/seed/objects/teaching-resources/live/sample.webm'))
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9])

async function signedIn(phone = '13800000002') {
  const sb = startSandbox()
  return { sb, token: (await sessionOf(sb, phone)).data.token! }
}

const call = async (sb: Sandbox, method: string, url: string, token: string, body?: unknown) => (await askSandbox(sb, method, url, body, { token })).body
/**
 * The boundary in the header must be the one `multipartBody` writes, or the body cannot be split.
 * The file name says nothing of the content, so the type has to be found in the bytes. Extra
 * headers come last and may replace the others.
 */
async function upload(sb: Sandbox, path: string, token: string, data: Uint8Array, headers: Record<string, string> = {}) {
  const body = new Uint8Array(await multipartBody([], 'file', 'file1.bin', new Blob([data as Uint8Array<ArrayBuffer>])).arrayBuffer())
  const res = await sb.handle({ method: 'POST', url: path, headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers }, body })
  return JSON.parse(dec.decode(res!.body))
}
const send = (sb: Sandbox, token: string, body: unknown) => call(sb, 'POST', '/tesmar/talent/addTalentPerson', token, body)

/** An ISO media file of nothing but the boxes that state its length. */
function mp4(seconds: number, version: 0 | 1 = 0) {
  // Version 1 needs 12 bytes more, because its two timestamps and its duration take 8 bytes each
  // instead of 4.
  const mvhd = new DataView(new ArrayBuffer(8 + (version ? 108 : 96)))
  mvhd.setUint32(0, mvhd.byteLength)
  new Uint8Array(mvhd.buffer).set(enc.encode('mvhd'), 4)
  mvhd.setUint8(8, version)
  if (version) {
    // Version 1 has its time scale at byte 28 and a 64-bit duration at 32: 360 s is written as
    // 360000 units at 1000 per second.
    mvhd.setUint32(28, 1000)
    mvhd.setBigUint64(32, BigInt(seconds * 1000))
  } else {
    // Version 0 has both fields as 32 bits, at bytes 20 and 24: 300 s is written as 180000 units
    // at 600 per second. The differing scales catch a reader that ignores the scale.
    mvhd.setUint32(20, 600)
    mvhd.setUint32(24, seconds * 600)
  }
  // A box is its total length, big-endian and including these 8 header bytes, then a four-letter
  // type, then the content.
  const box = (type: string, content: Uint8Array) => {
    const out = new Uint8Array(8 + content.length)
    new DataView(out.buffer).setUint32(0, out.length)
    out.set(enc.encode(type), 4)
    out.set(content, 8)
    return out
  }
  const ftyp = box('ftyp', enc.encode('isom\0\0\0\0'))
  const moov = box('moov', new Uint8Array(mvhd.buffer))
  // The `free` box between the other two makes a reader step over a box it does not need before it
  // reaches `moov`.
  return new Uint8Array([...ftyp, ...box('free', new Uint8Array(4)), ...moov])
}

/**
 * A function, so that each test gets its own object. `videoHtml` is sent along to show that it is
 * not given back.
 */
const application = () => ({ ...talentApplication({ certificates: ['/a.jpg'], portraits: ['/b.jpg'], demo: { coverUrl: '/c.png', videoUrl: '/v.webm' } }), videoHtml: '' })

describe('sandbox talent pool', () => {
  it('answers 201 without an application, takes one, and gives it back with its review state', async () => {
    const { sb, token } = await signedIn()
    expect(await call(sb, 'GET', '/tesmar/talent/getTalent', token)).toMatchObject({ code: 201 })
    const before = dateText(sb.now())
    expect(await send(sb, token, application())).toMatchObject({ code: 200 })
    const { code, data } = await call(sb, 'GET', '/tesmar/talent/getTalent', token)
    expect(code).toBe(200)
    expect(data).toMatchObject({ uid: '1002', name: 'Emma Zhang', status: 1, certStatus: 0, certDate: '' })
    // Sent on the real clock, so the second may turn between the send and this check.
    expect([before, dateText(sb.now())]).toContain(data.submitDate)
    expect(data).not.toHaveProperty('videoHtml')
  })

  it('a change of the seeded application sends it back for review', async () => {
    const { sb, token } = await signedIn('13800000003')
    // Set to 1 first, so that the 0 checked below must come from the new submission.
    sb.state.talent.applications[0].certStatus = 1
    expect(await send(sb, token, { ...application(), uid: '1003' })).toMatchObject({ code: 200 })
    expect((await call(sb, 'GET', '/tesmar/talent/getTalent', token)).data).toMatchObject({ name: 'Emma Zhang', certStatus: 0 })
    // The new application replaces the seeded one of the same account instead of joining it.
    expect(sb.state.talent.applications).toHaveLength(1)
  })

  it('takes the reviewer’s decision from the control, dated when it is made, and refuses one it cannot place', async () => {
    const { sb, token } = await signedIn('13800000003')
    const review = (body: unknown) => askSandbox(sb, 'POST', '/_sandbox/talent/review', body)
    expect(await review({ phone: '13800000003', certStatus: 2 })).toMatchObject({ status: 200 })
    expect((await call(sb, 'GET', '/tesmar/talent/getTalent', token)).data).toMatchObject({ certStatus: 2, certDate: dateText(sb.now()) })
    // Setting the state back to 0 must also clear the date of the earlier decision.
    await review({ phone: '13800000003', certStatus: 0 })
    expect((await call(sb, 'GET', '/tesmar/talent/getTalent', token)).data).toMatchObject({ certStatus: 0, certDate: '' })
    // This account exists but has not applied, so there is nothing to review: 404, as against 400
    // for a malformed request.
    expect(await review({ phone: '13800000002', certStatus: 1 })).toMatchObject({ status: 404 })
    // In turn: a state out of range, a state sent as text, a missing phone and no object at all.
    for (const bad of [{ phone: '13800000003', certStatus: 3 }, { phone: '13800000003', certStatus: '1' }, { certStatus: 1 }, null])
      expect(await review(bad)).toMatchObject({ status: 400 })
  })

  // Each change is laid over a valid application, and the exact message shows that the intended
  // check refused it. List fields travel as JSON text, hence the `JSON.stringify` calls.
  it.each([
    ['another account’s uid', { uid: '1003' }, '无权修改该用户'],
    ['a missing name', { name: '' }, 'name 不能为空'],
    ['a phone of the wrong form', { phoneNumber: '12800000002' }, '手机号格式不正确'],
    ['six portraits', { myImage: JSON.stringify(['1', '2', '3', '4', '5', '6']) }, '形象照应为 1 到 5 张'],
    ['no position', { intendedPosition: '[]' }, '意向岗位应为 1 到 3 个'],
    ['a video slot without a video', { liveDemo: JSON.stringify([{ coverUrl: '', videoUrl: '' }]) }, '请上传一个直播视频'],
    ['an unknown experience', { experience: 3 }, 'experience 取值错误'],
  ])('refuses %s and keeps what is on record', async (_n, change, message) => {
    const { sb, token } = await signedIn()
    expect(await send(sb, token, { ...application(), ...change })).toMatchObject({ code: 500, message })
    // Only the seeded application of 1003 may remain; the refused one must not have been added.
    expect(sb.state.talent.applications.map((a: { uid: string }) => a.uid)).toEqual(['1003'])
  })

  it.each([
    ['getTalent', () => ({ method: 'GET', path: '/tesmar/talent/getTalent' })],
    ['addTalentPerson', () => ({ method: 'POST', path: '/tesmar/talent/addTalentPerson' })],
    ['uploadCover', () => ({ method: 'POST', path: '/tesmar/videos/uploadCover' })],
    ['uploadVideos', () => ({ method: 'POST', path: '/tesmar/talent/uploadVideos' })],
  ])('%s wants a session', async (_n, at) => {
    const { sb } = await signedIn()
    const { method, path } = at()
    // No body is sent, so the answer 1003 also shows that the session is checked before the
    // content.
    expect(await call(sb, method, path, 'tk-forged')).toMatchObject({ code: 1003 })
  })
})

describe('sandbox upload endpoints', () => {
  it('stores a picture and a video in the bucket on the origin asked, the key named by the content', async () => {
    const { sb, token } = await signedIn()
    // The host header decides the origin of the returned address; the video below is sent without
    // one and gets an address starting at the root.
    const picture = await upload(sb, '/tesmar/videos/uploadCover', token, JPEG, { host: '127.0.0.1:8144' })
    expect(picture).toMatchObject({ code: 200, data: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:8144\/vesk-resource\/live\/talent\/[0-9A-F-]{36}\.jpg$/)] })
    const video = await upload(sb, '/tesmar/talent/uploadVideos', token, SAMPLE)
    expect(video).toMatchObject({ code: 200, data: { videoUrl: expect.stringMatching(/^\/vesk-resource\/live\/talent\/[0-9A-F-]{36}\.webm$/), coverUrl: '/vesk-resource/teaching-resources/live/live.png' } })
    // Fetching the returned address shows that the object is stored under that key, with its type
    // and full length.
    const served = await sb.handle({ method: 'GET', url: video.data.videoUrl, headers: {}, body: new Uint8Array() })
    expect([served!.status, served!.headers['content-type'], served!.body.length]).toEqual([200, 'video/webm', SAMPLE.length])
  })

  // The limit of 300 s is inclusive: 300 passes and 301 is refused. The 6-minute file uses the
  // version 1 header, so a reader that knows only version 0 would be caught.
  it.each([
    ['a WebM of 5 s', SAMPLE, 200],
    ['an MP4 of exactly 5 min', mp4(300), 200],
    ['an MP4 of 5 min 1 s', mp4(301), 503],
    ['an MP4 with a long movie header of 6 min', mp4(360, 1), 503],
    ['a picture', JPEG, 503],
    ['text', enc.encode('not a video at all'), 503],
  ])('the video endpoint takes %s: %s', async (_n, data, code) => {
    const { sb, token } = await signedIn()
    expect((await upload(sb, '/tesmar/talent/uploadVideos', token, data)).code).toBe(code)
  })

  it('the picture endpoint refuses what is no picture, and an upload without a file', async () => {
    const { sb, token } = await signedIn()
    expect(await upload(sb, '/tesmar/videos/uploadCover', token, SAMPLE)).toMatchObject({ code: 500 })
    // The body is not multipart, so no file can be found in it.
    expect(await call(sb, 'POST', '/tesmar/videos/uploadCover', token, 'no multipart body')).toMatchObject({ code: 500 })
  })

  // A length that cannot be read gives undefined instead of an error. The cut MP4 ends after 24
  // bytes, inside the `free` box (16 bytes of `ftyp`, then 12 of `free`), so `moov` is missing
  // entirely.
  it.each([
    ['a WebM that states its length', SAMPLE, 5],
    ['a WebM cut before its segment information', SAMPLE.subarray(0, 40), undefined],
    ['an MP4', mp4(42), 42],
    ['an MP4 without its movie box', mp4(42).subarray(0, 24), undefined],
  ])('reads the length of %s', (_n, data, seconds) => {
    expect(videoSeconds(data)).toBe(seconds)
  })
})
