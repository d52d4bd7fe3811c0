// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { networkTimeout, registry } from '../app/pages.config'
import RtVideo from './RtVideo.vue'
import { createTestRuntime, flush, mountWithRuntime } from './testing'
import { browserMediaDriver, provideVideoScope, WARM_MS } from './video'

const BASE = 'http://127.0.0.1:8080/flv'
/**
 * Starts as a no-op so the hook can run even when no page has been mounted; each page helper
 * replaces it with its own unmount.
 */
let unmount: () => void = () => {}
afterEach(() => unmount())

/** A page holding one video element, whose source and presence it switches. */
function page(src: string) {
  const runtime = createTestRuntime({ registry, timeouts: networkTimeout })
  runtime.video.configure({ rtmpFlvBase: BASE })
  // Both refs are read inside the render function, so changing one re-renders the mounted page
  // instead of mounting a new one.
  const address = ref(src)
  const shown = ref(true)
  const events: string[] = []
  const Page = defineComponent(() => {
    // Runs in setup, before the render function creates the video element that belongs to this
    // scope.
    provideVideoScope(runtime.video)
    return () =>
      shown.value
        ? h(RtVideo, {
            id: 'check',
            src: address.value,
            autoplay: true,
            onPlay: () => events.push('play'),
            onError: () => events.push('error'),
            onTimeupdate: (e: { currentTime: number }) => events.push(`time ${e.currentTime}`),
          })
        : h('p')
  })
  const mounted = mountWithRuntime(runtime, Page)
  unmount = mounted.unmount
  // `el` is a function because the element exists only while `shown` is true, so it has to be
  // looked up at the time of use.
  return { runtime, video: runtime.video, address, shown, events, el: () => mounted.el.querySelector('video')! }
}

describe('video element', () => {
  it('plays an RTMP address as its FLV twin, a new address as a new source, and lets go of it when removed', async () => {
    const p = page('rtmp://127.0.0.1:1935/live/a')
    await flush()
    // The host and port of the RTMP address give way to the configured base, and the path gains a
    // suffix: `/live/a` becomes `/flv/live/a.flv` on port 8080.
    expect(p.video.sources.map((s) => [s.playback, s.autoplay, s.ended])).toEqual([[{ kind: 'flv', url: `${BASE}/live/a.flv` }, true, false]])
    p.address.value = 'http://h/clip.mp4'
    await flush()
    // Ended sources stay in the list, so it reads as a history: the first stream is over and the
    // mp4, which needs no conversion, is the one still running.
    expect(p.video.sources.map((s) => [s.playback.kind, s.ended])).toEqual([
      ['flv', true],
      ['native', false],
    ])
    p.shown.value = false
    await flush()
    expect(p.video.sources.every((s) => s.ended)).toBe(true)
  })

  it('reports play when a picture shows, not when playing is asked for, and time only when it moves on', async () => {
    const p = page('rtmp://127.0.0.1:1935/live/a')
    await flush()
    // The element's own events are sent by hand while no picture has been shown and the position
    // is still 0, so neither may reach the page.
    p.el().dispatchEvent(new Event('play'))
    p.el().dispatchEvent(new Event('timeupdate'))
    expect(p.events).toEqual([])
    p.video.showFrame('check')
    p.video.advance('check', 0.25)
    // This event arrives with the position still at 0.25, so it adds nothing. Two advances of 0.25
    // therefore give exactly two reports, 0.25 and 0.5.
    p.el().dispatchEvent(new Event('timeupdate'))
    p.video.advance('check', 0.25)
    expect(p.events).toEqual(['play', 'time 0.25', 'time 0.5'])
  })

  it('reports a failing source, but nothing once the element is gone', async () => {
    const p = page('rtmp://127.0.0.1:1935/live/a')
    await flush()
    // The source is held in a variable so that its error callback can still be called after the
    // element has been removed.
    const source = p.video.source('check')!
    source.onError()
    p.shown.value = false
    await flush()
    source.onError()
    // The callback ran twice, once before and once after the removal, and only the first call may
    // be reported.
    expect(p.events).toEqual(['error'])
  })
})

describe('a file warmed up before its element is drawn', () => {
  const CLIP = 'http://h/clip.mp4'

  /** A page that draws, on demand, one muted-or-not video element for `src`, as a feed cell does. */
  function later(src: string) {
    const runtime = createTestRuntime({ registry, timeouts: networkTimeout })
    const shown = ref(false)
    const muted = ref(true)
    const events: string[] = []
    const Page = defineComponent(() => {
      // The scope is kept here because the mounted hook below uses it to address the element by
      // its id, as page code would.
      const scope = provideVideoScope(runtime.video)
      return () =>
        shown.value
          ? h(RtVideo, {
              id: 'cell',
              src,
              muted: muted.value,
              loop: true,
              controls: false,
              'data-test': 'cell-video',
              onPlay: () => events.push('play'),
              onClick: () => events.push('tap'),
              // Pausing at the moment of mounting shows that the id already leads to the element
              // by then, even when that element was created earlier by the warm-up.
              onVnodeMounted: () => void scope.context('cell').pause(),
            })
          : h('p')
    })
    const mounted = mountWithRuntime(runtime, Page)
    unmount = mounted.unmount
    return { clock: runtime.clock, video: runtime.video, shown, muted, events, root: mounted.el as HTMLElement }
  }

  it('is taken over by the element drawn for it, which keeps what the template gives it and lets go of it when removed', async () => {
    const p = later(CLIP)
    // The warm-up has to come before `shown` is set, since the element looks for a warmed twin
    // when it is drawn.
    p.video.warmUp(CLIP)
    const [warm] = p.video.warmed
    p.shown.value = true
    await flush()
    const el = p.root.querySelector('video')!
    // Identity is what matters here: an equal but new element would have to load the file again.
    expect(el).toBe(warm.el)
    // A warmed element was made without knowing the template, so its id, class, data attribute and
    // flags must all be applied when it is taken over.
    expect([el.getAttribute('src'), el.dataset.videoId, el.dataset.test, el.classList.contains('rt-video'), el.muted, el.loop, el.controls]).toEqual([
      CLIP,
      'cell',
      'cell-video',
      true,
      true,
      true,
      false,
    ])
    // The page drives it as its own: by its id, and by what the template says.
    expect(p.video.calls).toEqual([{ id: 'cell', action: 'pause' }])
    // Later template changes must reach the adopted element too, not just the values it had when
    // it was drawn.
    p.muted.value = false
    await flush()
    expect(el.muted).toBe(false)
    p.video.showFrame('cell')
    el.click()
    expect(p.events).toEqual(['play', 'tap'])
    p.shown.value = false
    await flush()
    // The element is checked through the variable, because after the removal the page no longer
    // holds it. Its source is gone as well, so it stops loading.
    expect([p.root.querySelector('video'), el.hasAttribute('src'), p.video.sources.every((s) => s.ended)]).toEqual([null, false, true])
    // Being taken and later removed is not the same as being discarded, which is the fate of a
    // warmed element that nothing took.
    expect(warm.discarded).toBe(false)
  })

  // Each row gives the title, the address warmed up and the address drawn. In the second row both
  // are the same, so only the kind of address can prevent the takeover.
  it.each([
    ['another file', CLIP, 'http://h/other.mp4'],
    ['a live, which never warms up', 'rtmp://127.0.0.1:1935/live/a', 'rtmp://127.0.0.1:1935/live/a'],
  ])('is not taken by an element for %s', async (_, warmed, drawn) => {
    const p = later(drawn)
    p.video.warmUp(warmed)
    p.shown.value = true
    await flush()
    const el = p.root.querySelector('video')!
    // `some` is also false for an empty list, so this holds both when nothing was warmed and when
    // another file was.
    expect(p.video.warmed.some((w) => w.el === el)).toBe(false)
    expect(p.video.source('cell')?.el).toBe(el)
  })

  it('is let go when another file warms up, or when nothing takes it in time, and is taken once only', async () => {
    const p = later(CLIP)
    p.video.warmUp(CLIP)
    // Asking twice for the same file adds no second entry, which is why the list below has two
    // entries for three calls.
    p.video.warmUp(CLIP)
    p.video.warmUp('http://h/other.mp4')
    // The first file was dropped when the other one replaced it; the second is dropped because its
    // waiting time runs out here.
    await p.clock.advance(WARM_MS)
    expect(p.video.warmed.map((w) => [w.url, w.discarded])).toEqual([
      [CLIP, true],
      ['http://h/other.mp4', true],
    ])
    // The earlier entry for this file was discarded, so warming it again makes a third one, at
    // index 2.
    p.video.warmUp(CLIP)
    expect(p.video.takeWarm({ kind: 'native', url: CLIP })).toBe(p.video.warmed[2].el)
    expect(p.video.takeWarm({ kind: 'native', url: CLIP })).toBeUndefined()
    // Taking the element must also end its countdown, otherwise it would be discarded while in
    // use.
    await p.clock.advance(WARM_MS)
    expect(p.video.warmed[2].discarded).toBe(false)
  })
})

describe('browser media driver', () => {
  it('reports an address it cannot play as an error, after the caller has listened', async () => {
    const el = document.createElement('video')
    const errors: string[] = []
    browserMediaDriver.load(el, 'v', { kind: 'unplayable', url: 'rtmp://h/live/a' }, { autoplay: true, onError: () => errors.push('error') })
    // Nothing may be reported during the call itself, since the caller does not have the return
    // value of `load` yet.
    expect(errors).toEqual([])
    await flush()
    expect(errors).toEqual(['error'])
  })

  it('gives a file to the element itself and takes it away again', () => {
    const el = document.createElement('video')
    const unload = browserMediaDriver.load(el, 'v', { kind: 'native', url: 'http://h/clip.mp4' }, { autoplay: false, onError: () => {} })
    expect(el.getAttribute('src')).toBe('http://h/clip.mp4')
    // `load` returns the function that undoes it, and calling that removes the attribute
    // altogether instead of leaving it empty.
    unload()
    expect(el.hasAttribute('src')).toBe(false)
  })

  it('leaves a file that a warmed-up element already loads to go on loading', () => {
    const el = browserMediaDriver.prepare('http://h/clip.mp4')
    expect([el.getAttribute('src'), el.muted, el.preload]).toEqual(['http://h/clip.mp4', true, 'metadata'])
    // The spy is set after `prepare`, so the assignment made there is not counted. It still calls
    // the real setter.
    const setSrc = vi.spyOn(el, 'src', 'set')
    browserMediaDriver.load(el, 'v', { kind: 'native', url: 'http://h/clip.mp4' }, { autoplay: false, onError: () => {} })
    // Setting `src` again, even to the same address, would make the browser restart the load and
    // lose what was already fetched.
    expect(setSrc).not.toHaveBeenCalled()
    browserMediaDriver.load(el, 'v', { kind: 'native', url: 'http://h/other.mp4' }, { autoplay: false, onError: () => {} })
    expect(setSrc).toHaveBeenCalledWith('http://h/other.mp4')
  })
})
