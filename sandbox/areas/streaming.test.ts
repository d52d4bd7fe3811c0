/*
 * Tests live reservations, the rooms made from them and the signed push addresses, without a
 * running streaming server. `server` stands in for its settings, and a fixed clock makes the
 * expiry of a signature predictable. `signedIn` starts a sandbox and logs in, `reserve` and
 * `createLive` make the two calls of a live in their order, and `signatureHolds` checks an address
 * independently of the code that made it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'
import { offlineStreaming } from '../sandbox'
import type { StreamingEndpoint } from '../types'

const enc = new TextEncoder()
const dec = new TextDecoder()
/**
 * The overrides give the tests known origins, a known signing key and a fixed list of pushed
 * streams; everything else keeps the offline defaults.
 */
const server: StreamingEndpoint = { ...offlineStreaming(), rtmpOrigin: 'rtmp://127.0.0.1:41935', flvOrigin: 'http://127.0.0.1:48000', secret: 'test-secret', publishing: () => ['/live/x'] }
const NOW = Date.UTC(2026, 0, 5, 8)

/**
 * Reads every answer as JSON, so it suits only calls that return a body.
 */
async function send(sb: Sandbox, method: string, url: string, headers: Record<string, string> = {}, body = '') {
  const res = await sb.handle({ method, url, headers, body: enc.encode(body) })
  return JSON.parse(dec.decode(res!.body))
}

/**
 * Each call starts a new sandbox, so two users of one sandbox cannot both come from here.
 */
async function signedIn(phone = '13800000001') {
  const sb = startSandbox({ now: () => NOW, streamServer: server })
  const { data } = await send(sb, 'POST', '/tesmar/system/stuLogin', { 'content-type': 'application/x-www-form-urlencoded' }, `username=${phone}&password=Test1234`)
  return { sb, token: data.token as string, uid: data.userInfo.uid as string }
}
/** The seed's English class, of which 13800000001 is a member, and the Japanese one, of which not. */
const ENGLISH = 'be7c0e53c85b891d2837821ce134a617'
const JAPANESE = 'bcbafe55ea96336689535fad5b3de3e6'
const reserve = (sb: Sandbox, token: string, anchor: string, classId = ENGLISH) =>
  send(sb, 'GET', `/tesmar/api/v1/live/createNew?trainId=t1&classId=${classId}&anchor=${anchor}`, { token })
const createLive = (sb: Sandbox, token: string, body: unknown) =>
  send(sb, 'POST', '/tesmar/api/v1/live/updateCreate', { token, 'content-type': 'application/json' }, JSON.stringify(body))

/** What the streaming server checks of a push address. */
function signatureHolds(address: string) {
  const url = new URL(address.replace(/^rtmp:/, 'http:'))
  // `sign` has the form EXPIRES-HASH. An address without it yields no hash, and the comparison
  // below fails.
  const [expires, hash] = (url.searchParams.get('sign') ?? '').split('-')
  // The hash covers path, expiry and key, joined by hyphens as in `pushAddress`. The expiry is in
  // seconds, hence the factor 1000 against the clock's milliseconds.
  return createHash('md5').update(`${url.pathname}-${expires}-${server.secret}`).digest('hex') === hash && Number(expires) * 1000 > NOW
}

describe('sandbox lives on the streaming server', () => {
  it('reserves a live whose push address is signed for its stream, and whose room plays that stream', async () => {
    const { sb, token, uid } = await signedIn()
    const reserved = await reserve(sb, token, uid)
    expect(reserved).toMatchObject({ code: 200, data: { trainId: 't1', classId: ENGLISH, anchor: uid, liveModeType: '1' } })
    const { pushLiveInfo, pullLiveInfo, id } = reserved.data
    expect(pullLiveInfo.rtmpUrl).toMatch(/^rtmp:\/\/127\.0\.0\.1:41935\/live\/[0-9a-f]{24}$/)
    // Without its query the push address equals the pull address: both name one stream, and only
    // pushing needs the signature.
    expect(pushLiveInfo.rtmpUrl.split('?')[0]).toBe(pullLiveInfo.rtmpUrl)
    expect(signatureHolds(pushLiveInfo.rtmpUrl)).toBe(true)
    // The path is part of the hash, so a signature moved to another stream no longer holds.
    expect(signatureHolds(pushLiveInfo.rtmpUrl.replace(/\/live\/\w+/, '/live/other'))).toBe(false)

    const room = await createLive(sb, token, { liveId: id, trainId: 't1', liveModeType: '1', liveType: '4', duration: 0 })
    expect(room).toMatchObject({ success: true, data: { pullLiveInfo: { rtmpUrl: pullLiveInfo.rtmpUrl } } })
    // The room gets an id of its own but keeps the reserved stream, so a push begun before the
    // room existed goes on in it.
    expect(room.data.id).not.toBe(id)
    expect(room.data.chatId).toMatch(/^group-/)
  })

  type Given = { token: string; anchor?: string; liveId?: string; classId?: string }
  // `given` receives the valid token so that a row can keep it, spoil it or replace it; the op
  // picks which of the two calls is made.
  it.each<[string, string, (t: string) => Given, object]>([
    ['no session', 'createNew', (t: string) => ({ token: t + 'x' }), { code: 1003 }],
    ['another anchor', 'createNew', (t: string) => ({ token: t, anchor: '9999' }), { code: 500 }],
    ['a class the student is not in', 'createNew', (t: string) => ({ token: t, classId: JAPANESE }), { code: 500, message: '教学班不存在', data: null }],
    ['a class that does not exist', 'createNew', (t: string) => ({ token: t, classId: 'c1' }), { code: 500, message: '教学班不存在', data: null }],
    ['no session', 'createLive', (t: string) => ({ token: 'tk-none', liveId: t }), { code: 1003 }],
    ['an unknown live', 'createLive', (t: string) => ({ token: t, liveId: 'nope' }), { success: false }],
  ])('refuses %s (%s)', async (_n, op, given, expected) => {
    const { sb, token, uid } = await signedIn()
    const g = given(token)
    // Fields a row leaves out fall back to valid ones: the user's own uid, and the English class
    // through the default of `reserve`.
    const answer = op === 'createNew' ? await reserve(sb, g.token, g.anchor ?? uid, g.classId) : await createLive(sb, g.token, { liveId: g.liveId })
    expect(answer).toMatchObject(expected)
  })

  it('makes a room only of the signed-in user\'s own reservation', async () => {
    const a = await signedIn('13800000001')
    const { data } = await reserve(a.sb, a.token, a.uid)
    // The second user logs in to the same sandbox, because a new one would hold no reservation and
    // the refusal would prove nothing.
    const { data: other } = await send(a.sb, 'POST', '/tesmar/system/stuLogin', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=13800000002&password=Test1234')
    expect(await createLive(a.sb, other.token, { liveId: data.id })).toMatchObject({ success: false })
  })

  it('gives each user one debug stream for the phone camera, and tells what is being pushed', async () => {
    const { sb, token } = await signedIn()
    const first = await send(sb, 'POST', '/tesmar/live/getPushAddress', { token })
    expect(first.data.flvUrl).toMatch(/^http:\/\/127\.0\.0\.1:48000\/live\/debug-[0-9a-f]{16}\.flv$/)
    expect(signatureHolds(first.data.pushUrl)).toBe(true)
    // The stream name is derived from the uid, so a second request gives the same address.
    expect((await send(sb, 'POST', '/tesmar/live/getPushAddress', { token })).data.flvUrl).toBe(first.data.flvUrl)
    // The list comes straight from the `publishing` function of the settings above; handing out an
    // address adds nothing to it.
    expect(await send(sb, 'GET', '/_sandbox/streams')).toEqual({ publishing: ['/live/x'] })
  })
})
