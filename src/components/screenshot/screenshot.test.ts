// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startSandbox } from '../../../sandbox'
import { fakeClock } from '../../runtime/clock'
import { networkTimeout, registry } from '../../app/pages.config'
import { createTestRuntime, flush, mountWithRuntime, type TestRuntime } from '../../runtime/testing'
import Screenshot from './screenshot.vue'

/**
 * The expected addresses are built on this origin, so the component and the in-process sandbox
 * have to agree on it for an address in `covers` to be fetched back.
 */
const ORIGIN = 'http://127.0.0.1:8080'
const VIDEO = `${ORIGIN}/vesk-resource/live/class/video.mp4`
/**
 * An uploaded cover gets a generated 36-character name of uppercase hex digits and hyphens; a
 * lowercase name or another extension would not match.
 */
const COVER = new RegExp(`^${ORIGIN}/vesk-resource/live/class/[0-9A-F-]{36}\\.jpg$`)

/**
 * Starts as a no-op so that the hook can run even when a test fails before `host` has mounted
 * anything. Each `host` call overwrites it, so only the latest mount is taken down.
 */
let unmount: () => void = () => {}
afterEach(() => unmount())

/** A host page with the component, as the post page holds it. */
function host(platform: 'android' | 'ios' = 'android') {
  const clock = fakeClock()
  // The sandbox reads the same fake clock as the runtime, so both sides agree on the time while a
  // test advances it by hand.
  const sandbox = startSandbox({ now: () => clock.now() })
  const runtime: TestRuntime = createTestRuntime({
    registry,
    timeouts: networkTimeout,
    clock,
    system: { platform },
    handler: (req) => sandbox.handle(req),
  })
  const covers: string[] = []
  const shot = ref<InstanceType<typeof Screenshot>>()
  // The wrapper keeps a ref to the component, because captures are started by calling its method,
  // and collects emitted addresses in order, so an empty `covers` means that nothing was emitted.
  const Host = defineComponent(() => () => h(Screenshot, { ref: shot, onGetCover: (a: string) => covers.push(a) }))
  const mounted = mountWithRuntime(runtime, Host)
  unmount = mounted.unmount
  /** Asks for a cover and lets the 100 ms step, the frames and the upload run. */
  const ask = async (url: string, index?: number) => {
    // The call only schedules the work. Advancing 100 ms fires the timer, and the flush then lets
    // the pending promises settle.
    shot.value!.changeTempFilePath(url, index)
    await runtime.clock.advance(100)
    await flush()
  }
  /** What the store holds at a cover address, as text. */
  const stored = async (address: string) => {
    const res = await runtime.http.request({ url: address })
    return res.statusCode === 200 ? String(res.data) : undefined
  }
  return { runtime, sandbox, covers, ask, stored, shot }
}

describe('cover capture', () => {
  it.each([
    [undefined, 12],
    [0, 12],
    [1, 24],
    [3, 48],
  ])('frame %s of a 60 s video becomes the cover: the %s s picture, uploaded into live/class', async (index, second) => {
    const { runtime, covers, ask, stored, sandbox } = host()
    runtime.frames.videos.set(VIDEO, { duration: 60 })
    await ask(VIDEO, index)
    // All four pictures are taken whichever one is wanted, at fifths of the duration: 60 / 5 = 12
    // s apart. Index 3 therefore picks 48 s, and a missing index counts as 0.
    expect(runtime.frames.calls.map((c) => c.time)).toEqual([12, 24, 36, 48])
    expect(covers).toHaveLength(1)
    expect(covers[0]).toMatch(COVER)
    expect(await stored(covers[0])).toBe(`frame ${VIDEO} @${second}`)
    expect(sandbox.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/vesk-resource'])
  })

  it('hides the toast that is showing when the frames arrive', async () => {
    const { runtime, ask } = host()
    runtime.frames.videos.set(VIDEO, { duration: 10 })
    // The toast would last 60 s and `ask` advances only 100 ms, so it cannot have expired by
    // itself when the test finds it gone.
    runtime.feedback.showToast({ title: '截取中...', duration: 60_000 })
    await ask(VIDEO, 0)
    expect(runtime.feedback.state.toast).toBeNull()
  })

  it('on iOS answers the default cover after 100 ms, takes no frames and uploads nothing', async () => {
    const { runtime, covers, shot, sandbox } = host('ios')
    runtime.frames.videos.set(VIDEO, { duration: 60 })
    shot.value!.changeTempFilePath(VIDEO, 2)
    await runtime.clock.advance(99)
    expect(covers).toEqual([])
    await runtime.clock.advance(1)
    expect(covers).toEqual([`${ORIGIN}/vesk-resource/teaching-resources/live/live.png`])
    expect(runtime.frames.calls).toEqual([])
    expect(sandbox.requests).toEqual([])
    // Fetched last, because this request would otherwise show up in the `sandbox.requests` list
    // that has just been checked as empty.
    expect(await (await runtime.http.request({ url: covers[0] })).statusCode).toBe(200)
  })

  it.each<[string, (s: ReturnType<typeof host>) => void, number | undefined]>([
    ['the upload is refused', (s) => s.sandbox.scripts.push({ path: '/vesk-resource', status: 403 }), 0],
    ['the connection drops', (s) => s.sandbox.scripts.push({ path: '/vesk-resource', drop: true }), 0],
    ['the frame number is outside 0 to 3', () => {}, 4],
    ['the video never loads', (s) => s.runtime.frames.videos.delete(VIDEO), 0],
  ])('emits nothing when %s', async (_, arrange, index) => {
    const s = host()
    s.runtime.frames.videos.set(VIDEO, { duration: 60 })
    // Runs after the video is registered, so that the last case can delete it again.
    arrange(s)
    await s.ask(VIDEO, index)
    expect(s.covers).toEqual([])
  })

  it('a second request before the first frames arrive captures again; both captures upload the latest frame', async () => {
    const { runtime, covers, ask, stored } = host()
    let release!: () => void
    // The promise executor runs at once, so `release` is set before it is called. Until then the
    // frames of both requests stay pending.
    runtime.frames.videos.set(VIDEO, { duration: 60, hold: new Promise<void>((r) => (release = r)) })
    await ask(VIDEO, 0)
    await ask(VIDEO, 1)
    expect(runtime.frames.calls).toHaveLength(2)
    release()
    await flush()
    expect(covers).toHaveLength(2)
    expect(covers[0]).not.toBe(covers[1])
    // Index 1 replaced index 0 while the frames were held, so both uploads carry the 24 s picture,
    // under two different addresses.
    for (const c of covers) expect(await stored(c)).toBe(`frame ${VIDEO} @24`)
  })
})
