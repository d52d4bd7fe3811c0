/*
 * Checks the pusher's pure helpers for frame size, crop, filter and addresses with worked values,
 * then drives the test pusher through contexts and handles. The state events arrive in microtasks,
 * so the order of awaits matters in the later tests.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { createFileStore } from './files'
import { coverCrop, createTestPusher, DEFAULT_PUSHER_SETTINGS, frameSize, pictureFilter, PusherState, pushSocketOf, socketOrigin } from './livePusher'

describe('pusher picture', () => {
  // Height follows from the mode's width: 540 * 16 / 9 = 960 and 540 * 4 / 3 = 720. An unknown
  // mode falls back to HD, and an aspect other than 3:4 counts as 9:16.
  it.each([
    ['HD', '9:16', 540, 960],
    ['FHD', '9:16', 720, 1280],
    ['SD', '9:16', 360, 640],
    ['HD', '3:4', 540, 720],
    ['unknown', 'odd', 540, 960],
  ])('mode %s at %s is %i x %i', (mode, aspect, width, height) => {
    expect(frameSize(mode, aspect)).toEqual({ width, height })
  })

  it('crops a landscape camera picture to the middle of a portrait frame, and a too tall one at top and bottom', () => {
    // The larger scale wins, max(540 / 640, 960 / 480) = 2, so the crop is 270 x 480 and (640 -
    // 270) / 2 = 185 is cut from each side.
    expect(coverCrop(640, 480, 540, 960)).toEqual({ sx: 185, sy: 0, sw: 270, sh: 480 })
    const tall = coverCrop(540, 1200, 540, 960)
    expect(tall).toEqual({ sx: 0, sy: 120, sw: 540, sh: 960 })
    expect(coverCrop(0, 0, 540, 960).sw).toBe(0)
  })

  // Levels are clamped to 0 to 9 and non-numbers count as 0: 42 acts as 9, giving a blur of 9 *
  // 0.08 = 0.72, and 'x' adds no whiteness part.
  it.each([
    [0, 0, 'none'],
    [7, 2, 'blur(0.56px) contrast(0.916) brightness(1.06) saturate(0.96)'],
    [0, 9, 'brightness(1.27) saturate(0.82)'],
    [42, 'x', 'blur(0.72px) contrast(0.892)'],
  ])('beauty %s and whiteness %s filter the picture with %s', (beauty, whiteness, filter) => {
    expect(pictureFilter(beauty, whiteness)).toBe(filter)
  })
})

describe('where a push goes from a browser', () => {
  const GW = 'ws://127.0.0.1:8080/push'
  // A trailing slash on the gateway is dropped before joining. Null covers an address with no
  // stream name, one that is not RTMP, an empty one and a missing gateway.
  it.each([
    ['rtmp://127.0.0.1:1935/live/abc?sign=1-ff', GW, 'ws://127.0.0.1:8080/push/live/abc?sign=1-ff'],
    ['  rtmp://host/live/abc  ', GW + '/', 'ws://127.0.0.1:8080/push/live/abc'],
    ['rtmps://host/app/name', 'wss://gw.example/in', 'wss://gw.example/in/app/name'],
    ['rtmp://host/live', GW, null],
    ['http://host/live/abc.flv', GW, null],
    ['', GW, null],
    ['rtmp://host/live/abc', null, null],
  ])('%s through %s: %s', (url, base, socket) => {
    expect(pushSocketOf(url, base)).toBe(socket)
  })

  it('the gateway of a web origin is its WebSocket twin', () => {
    expect(socketOrigin('https://a.example:8443')).toBe('wss://a.example:8443')
    expect(socketOrigin('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080')
  })
})

describe('pusher contexts', () => {
  // An empty object is enough, as the test driver never reads the view.
  const view = {} as HTMLElement
  const open = (pusher: ReturnType<typeof createTestPusher>, events: string[]) =>
    pusher.driver.open({
      id: 'p',
      view,
      gateway: null,
      settings: { ...DEFAULT_PUSHER_SETTINGS, url: 'rtmp://h/live/s' },
      events: { state: (e) => events.push(String(e.code)), net: () => events.push('net'), error: (e) => events.push('error ' + e.errCode) },
    })

  it('a context works once its element is there, and says absent before and after', async () => {
    const pusher = createTestPusher(fakeClock(), createFileStore())
    const scope = pusher.createScope()
    const ctx = scope.context('p')
    // The same ctx is used throughout: it looks its handle up by id at each call, so registering
    // later makes it work.
    expect(await ctx.start()).toBe('absent')
    await expect(ctx.snapshot()).rejects.toThrow('no live pusher "p"')
    const events: string[] = []
    const unregister = scope.register('p', open(pusher, events))
    expect(await ctx.start()).toBe('ok')
    await Promise.resolve()
    // 1003 comes first because opening with enableCamera already starts the preview; start finds
    // it running and adds only 1001 and 1002.
    expect(events).toEqual(['1003', '1001', '1002'])
    expect(pusher.session('p')).toMatchObject({ pushing: true, pushedTo: ['rtmp://h/live/s'], camera: 'back' })
    expect((await ctx.snapshot()).tempImagePath).toMatch(/\.jpg$/)
    unregister()
    expect(await ctx.switchCamera()).toBe('absent')
  })

  it('a raised -1307 ends the push; a refused camera is reported, and the next start opens it again', async () => {
    const pusher = createTestPusher(fakeClock(), createFileStore())
    const events: string[] = []
    const h = open(pusher, events)
    await h.start()
    pusher.raise('p', PusherState.NetworkLost)
    expect(pusher.session('p')!.pushing).toBe(false)
    expect(events.at(-1)).toBe('-1307')
    h.close()
    // Must be set before open, which starts the preview at once. The refusal uses the flag up, so
    // the later start succeeds.
    pusher.refuseCamera = true
    const other: string[] = []
    const h2 = open(pusher, other)
    // Lets the queued failure events run; without this await the list would still be empty.
    await Promise.resolve()
    expect(other).toEqual(['-1301', 'error 10001'])
    expect(await h2.start()).toBe('ok')
  })
})
