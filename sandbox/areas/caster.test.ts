/*
 * Tests the cloud caster at two depths. The first two groups call the address parsers and the
 * routes of a sandbox with no mixer attached, so sessions and live records change but no picture
 * is made. The last group serves a sandbox with its streaming server, and needs ffmpeg and ffprobe
 * on the machine. In both, `student` signs in and sends the app's requests, while `state` reads
 * back what the sandbox stored, so a refusal can be checked for leaving nothing behind.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveInfo as demoTask } from '../../src/training/demoTask'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'
import { serve, type RunningSandbox } from '../serve'
import { startTestPush } from '../streaming/push'
import { bucketKeyOf, streamPathOf, type CasterSession } from './caster'

/**
 * `liveScene` is a JSON text holding a list. The path taken from it has to begin with a slash,
 * because the tests append it straight to `/vesk-resource`.
 */
const SCENE = JSON.parse(demoTask.liveInfo.liveScene as string)[0].fileUrl as string

/**
 * Signs in once and binds the token to every call it returns. A second call with another phone
 * gives a second user, which is how the tests check ownership.
 */
async function student(sb: Sandbox, phone = '13800000001') {
  const session = await sessionOf(sb, phone)
  const token = { token: session.data.token! }
  const form = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return {
    uid: session.data.userInfo.uid as string,
    debug: async () => (await askSandbox(sb, 'POST', '/tesmar/live/getPushAddress', '', token)).body.data as { pushUrl: string; flvUrl: string },
    start: async (fields: Record<string, unknown>) => (await askSandbox(sb, 'POST', '/tesmar/live/startCaster', form(fields), token)).body,
    layout: async (fields: Record<string, unknown>) => (await askSandbox(sb, 'POST', '/tesmar/live/updateLayoutScenes', form(fields), token)).body,
    studio: async (op: 'stopStudio' | 'startStudio', fields: Record<string, unknown>) => (await askSandbox(sb, 'POST', `/tesmar/live/${op}`, form(fields), token)).body,
    stop: async (casterId: unknown) => (await askSandbox(sb, 'POST', '/tesmar/live/stopCaster', form({ casterId }), token)).body,
    // Passes the object itself, not a form: the handler wants `duration` as a number, and a form
    // would turn it into text.
    add: async (body: unknown) => (await askSandbox(sb, 'POST', '/tesmar/live/addLiveInfo', body, token)).body,
    // This route is a GET, so the encoded form serves as its query string.
    review: async (liveId: string, replay: string) => (await askSandbox(sb, 'GET', `/tesmar/live/updateLiveInfo?${form({ liveId, replay })}`, undefined, token)).body,
  }
}

/**
 * Needs no token and lists the sessions of all owners, stopped ones included.
 */
const state = async (sb: Sandbox) => (await askSandbox(sb, 'GET', '/_sandbox/caster')).body as { casters: CasterSession[]; lives: Record<string, unknown>[] }
/**
 * The handler checks `playUrl`, `duration` and `trainId`; the other fields are stored as sent,
 * apart from `replay`, which is reduced to text.
 */
const submission = (playUrl: string, duration: number) => ({ playUrl, coverUrl: '', liveIntroduction: '', replay: '', title: '', status: 1, classId: '', trainId: demoTask.liveInfo.id, trainName: '', duration, liveReset: '1', catalogId: '', otherProductId: '', editionId: '', alLiveId: '9527' })

describe('cloud caster: addresses it takes', () => {
  // `new URL` resolves dot segments before the key is cut out, encoded ones too. So
  // `/vesk-resource/a/../../etc/passwd` becomes `/etc/passwd` and fails the prefix check, while
  // `/vesk-resource/a/%2E%2E/b.jpg` becomes `/vesk-resource/b.jpg` and gives the key `b.jpg`.
  it.each([
    ['https://bucket.example:443/vesk-resource/teaching-resources/a.jpg', 'teaching-resources/a.jpg'],
    ['http://127.0.0.1:8080/vesk-resource/a/TikTok%E7%9B%B4%E6%92%AD/b.jpg', 'a/TikTok直播/b.jpg'],
    ['http://127.0.0.1:8080/vesk-resource/', null],
    ['http://127.0.0.1:8080/vesk-resource/a/../../etc/passwd', null],
    ['http://127.0.0.1:8080/vesk-resource/a/%2E%2E/b.jpg', 'b.jpg'],
    ['http://127.0.0.1:8080/other/a.jpg', null],
    ['file:///vesk-resource/a.jpg', null],
    ['/vesk-resource/a.jpg', null],
    ['', null],
  ])('scene %s is key %j', (address, key) => {
    expect(bucketKeyOf(address)).toBe(key)
  })

  // What stands between `/live/` and `.flv` must be a plain name of letters, digits, `_` and `-`,
  // so a slash, a dot or a percent sign gives null.
  it.each([
    ['/live/debug-1.flv', '/live/debug-1'],
    ['/live/debug-1', null],
    ['/live/a/b.flv', null],
    ['/live/..%2Fx.flv', null],
    ['/other/debug-1.flv', null],
  ])('stream %s is %j', (path, expected) => {
    const server = startSandbox().streamServer
    expect(streamPathOf(server, server.flvOrigin + path)).toBe(expected)
    // The same path on another origin is null, because the prefix compared includes the server's
    // own `flvOrigin`.
    expect(streamPathOf(server, 'http://elsewhere.example' + path)).toBeNull()
  })
})

describe('cloud caster: sessions and the live records they leave', () => {
  it('starts on the student\'s stream and a bucket picture, switches its own layouts, stops once, and records the live and its review', async () => {
    const sb = startSandbox()
    const me = await student(sb)
    // The stream address has to come from this sandbox's own server, or the start below is
    // refused.
    const { flvUrl } = await me.debug()
    const started = await me.start({ backgroundImg: `https://bucket.example:443/vesk-resource${encodeURI(SCENE)}`, mode: 'ModeTwo', liveStreamUrl: flvUrl })
    expect(started.code).toBe(200)
    const session = started.data
    // The three `Mode` fields hold generated ids. Later calls send those ids as `layoutId`, not
    // the mode names.
    expect(Object.keys(session).sort()).toEqual(['ModeOne', 'ModeThree', 'ModeTwo', 'casterId', 'outPutStream', 'pmgSceneId', 'sceneId'])
    expect(session.outPutStream).toBe(`${sb.streamServer.rtmpOrigin}/live/caster-${session.casterId}`)
    // `input` is the play address reduced to its path without `.flv`, the form in which the server
    // lists its publishing streams. `mixing` stays `none` as no mixer is attached.
    expect((await state(sb)).casters[0]).toMatchObject({ owner: me.uid, mode: 'ModeTwo', status: 'running', mixing: 'none', input: new URL(flvUrl).pathname.replace(/\.flv$/, '') })

    const ids = { casterId: session.casterId, sceneId: session.sceneId, pmgSceneId: session.pmgSceneId }
    expect((await me.layout({ ...ids, layoutId: session.ModeThree })).code).toBe(200)
    expect((await state(sb)).casters[0].mode).toBe('ModeThree')
    // A layout or scene of no such caster is refused; the layout stays.
    expect((await me.layout({ ...ids, layoutId: 'ModeOne' })).code).toBe(500)
    expect((await me.layout({ ...ids, sceneId: 'x', layoutId: session.ModeOne })).code).toBe(500)
    expect((await state(sb)).casters[0].mode).toBe('ModeThree')

    // The studio pauses and goes on, named by any of its own layouts; the layout is kept.
    expect((await me.studio('stopStudio', { casterId: session.casterId, layoutId: session.ModeOne })).code).toBe(200)
    // The `ModeOne` id sent with the pause merely proves that the layout belongs to this caster;
    // it does not select it, so `ModeThree` stays.
    expect((await state(sb)).casters[0]).toMatchObject({ paused: true, mode: 'ModeThree' })
    expect((await me.studio('startStudio', { casterId: session.casterId, layoutId: 'ModeOne' })).code).toBe(500)
    // The owner is part of the session lookup, so to another student this caster does not exist.
    expect((await (await student(sb, '13800000002')).studio('startStudio', { casterId: session.casterId, layoutId: session.ModeOne })).code).toBe(500)
    expect((await state(sb)).casters[0].paused).toBe(true)
    expect((await me.studio('startStudio', { casterId: session.casterId, layoutId: session.ModeOne })).code).toBe(200)
    expect((await state(sb)).casters[0]).toMatchObject({ paused: false, mode: 'ModeThree' })

    // Only its owner stops it, and only once.
    expect((await (await student(sb, '13800000002')).stop(session.casterId)).code).toBe(500)
    expect((await me.stop(session.casterId)).code).toBe(200)
    // The lookup finds running sessions only, which also refuses the `startStudio` below.
    expect((await me.stop(session.casterId)).code).toBe(500)
    expect((await state(sb)).casters[0].status).toBe('stopped')
    expect((await me.studio('startStudio', { casterId: session.casterId, layoutId: session.ModeOne })).code).toBe(500)

    // The caster is stopped by now: a live record needs a play address, not a running caster.
    const added = await me.add(submission(session.outPutStream, 212))
    expect(added).toMatchObject({ code: 200, data: { liveId: expect.any(String) } })
    const { liveId } = added.data
    // A review is measured by its length, 1 to 500 characters, without trimming, so three spaces
    // count and are stored as they are.
    expect((await me.review(liveId, '   ')).code).toBe(200)
    expect((await (await student(sb, '13800000002')).review(liveId, 'not mine')).code).toBe(500)
    expect((await me.review(liveId, '')).code).toBe(500)
    expect((await me.review(liveId, 'x'.repeat(501))).code).toBe(500)
    // The stored `replay` is still the three spaces, so none of the refused reviews changed it. It
    // must follow the spread here, since `submission` brings an empty one. `objectContaining`
    // leaves room for `createdAt`.
    expect((await state(sb)).lives).toEqual([expect.objectContaining({ ...submission(session.outPutStream, 212), liveId, anchorId: me.uid, replay: '   ' })])
  })

  // Every row spoils one field of a start that would otherwise succeed. The video row needs that
  // file in the seeded bucket, because a missing object gets the same answer as one of the wrong
  // type.
  it.each([
    ['a mode of no layout', { mode: 'ModeFour' }],
    ['no stream', { liveStreamUrl: '' }],
    ['a stream of another server', { liveStreamUrl: 'http://elsewhere.example/live/debug-1.flv' }],
    ['a scene outside the bucket', { backgroundImg: 'https://elsewhere.example/scene.jpg' }],
    ['a scene not in the bucket', { backgroundImg: 'https://bucket.example:443/vesk-resource/teaching-resources/none.jpg' }],
    ['a video as the scene', { backgroundImg: `https://bucket.example:443/vesk-resource${encodeURI(SCENE.replace('/img/', '/video/').replace(/[^/]+\.jpg$/, '5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4'))}` }],
  ])('refuses %s without a caster', async (_, change) => {
    const sb = startSandbox()
    const me = await student(sb)
    const answer = await me.start({ backgroundImg: `https://bucket.example:443/vesk-resource${encodeURI(SCENE)}`, mode: 'ModeOne', liveStreamUrl: (await me.debug()).flvUrl, ...change })
    expect(answer).toMatchObject({ code: 500, data: null })
    // All checks come before the session is stored, so a refused start leaves no caster.
    expect((await state(sb)).casters).toEqual([])
  })

  it.each([
    ['no play address', { playUrl: '' }],
    ['a fractional duration', { duration: 1.5 }],
    ['a duration as text', { duration: '12' }],
    ['no task', { trainId: '' }],
  ])('refuses a live record with %s', async (_, change) => {
    const sb = startSandbox()
    const me = await student(sb)
    expect((await me.add({ ...submission('rtmp://x/live/y', 3), ...change })).code).toBe(500)
    // An array is also an `object` to `typeof`, so the handler has a check of its own for it.
    expect((await me.add([1]))).toMatchObject({ code: 500 })
    expect((await state(sb)).lives).toEqual([])
  })

  it('the fault control: the next start answers no caster, or loses its connection', async () => {
    const sb = startSandbox()
    const me = await student(sb)
    const fields = { backgroundImg: `https://bucket.example:443/vesk-resource${encodeURI(SCENE)}`, mode: 'ModeOne', liveStreamUrl: (await me.debug()).flvUrl }
    // With `times: 1` the fault covers one start: the first gets code 200 with null data, and the
    // second reaches the real handler.
    expect((await askSandbox(sb, 'POST', '/_sandbox/caster/fault', { fail: 'empty', times: 1 })).status).toBe(200)
    expect(await me.start(fields)).toMatchObject({ code: 200, data: null })
    expect((await me.start(fields)).data.casterId).toEqual(expect.any(String))
    await askSandbox(sb, 'POST', '/_sandbox/caster/fault', { fail: 'drop', times: 1 })
    // A dropped connection rejects the request itself, so there is no body to inspect.
    await expect(me.start(fields)).rejects.toThrow(/dropped/)
    expect((await askSandbox(sb, 'POST', '/_sandbox/caster/fault', { fail: 'late' })).status).toBe(400)
  })
})

// The real streaming server and ffmpeg: the caster's stream is a live anyone can play.
describe('cloud caster beside the streaming server', () => {
  let running: RunningSandbox
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is read from `running.url` later.
    running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
  })
  // `running` is still undefined if `serve` failed, hence the optional call.
  afterAll(() => running?.close())

  const publishing = () => running.sandbox.streamServer.publishing()
  // Checks every 100 ms and looks at the deadline only after a failed check, so the condition is
  // tried at least once.
  async function until(what: () => boolean | Promise<boolean>, ms = 20_000) {
    const end = Date.now() + ms
    while (!(await what())) {
      if (Date.now() > end) throw new Error('waited in vain')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  /** The size of one frame of a live, as a player gets it. */
  const frameSize = (flv: string) =>
    new Promise<string>((done) => {
      // `-rw_timeout` is in microseconds, so this is ten seconds. `csv=p=0` leaves out the section
      // name, which makes the output just `720,1280`.
      const probe = spawn('ffprobe', ['-v', 'error', '-rw_timeout', '10000000', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', flv])
      let out = ''
      probe.stdout.on('data', (d: Buffer) => (out += d.toString()))
      // Resolves whatever the exit code; a failed probe gives an empty text, which then fails the
      // comparison.
      probe.once('exit', () => done(out.trim()))
    })

  it('mixes the scene alone until the student pushes, then the scene with the student, and ends its live when stopped', async () => {
    const sb = running.sandbox
    const me = await student(sb)
    // This hands out the addresses, but nothing is pushed yet, so the first mix is the scene
    // alone.
    const debug = await me.debug()
    const background = `${running.url}/vesk-resource${encodeURI(SCENE)}`
    const { data } = await me.start({ backgroundImg: background, mode: 'ModeThree', liveStreamUrl: debug.flvUrl })
    const output = `/live/caster-${data.casterId}`
    const mixing = async () => (await state(sb)).casters.find((c) => c.casterId === data.casterId)!.mixing
    // The start answers as soon as ffmpeg is spawned; its stream appears later, and has to be
    // there before a frame can be probed.
    await until(() => publishing().includes(output))
    expect(await mixing()).toBe('scene')
    expect(await frameSize(`${sb.streamServer.flvOrigin}${output}.flv`)).toBe('720,1280')

    const push = startTestPush(debug.pushUrl)
    try {
      // The mixer looks for the student's stream once a second, then kills the scene's ffmpeg and
      // spawns one with both inputs.
      await until(async () => (await mixing()) === 'camera')
      // `mixing` turns to `camera` at the spawn, before the new ffmpeg publishes, so the output is
      // waited for again.
      await until(() => publishing().includes(output))
      // The frame keeps its size, as `ModeThree` lays the student over the scene in a box of 324
      // by 576: 45% of 720, then 16:9 upright.
      expect(await frameSize(`${sb.streamServer.flvOrigin}${output}.flv`)).toBe('720,1280')
    } finally {
      // Stops the push even when an expectation above throws, so it does not outlive the test.
      await push.stop()
    }
    await me.stop(data.casterId)
    // Stopping kills ffmpeg, but the server takes the stream off its list in its own time.
    await until(() => !publishing().includes(output))
  }, 60_000)
})
