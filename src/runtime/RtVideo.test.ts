// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { networkTimeout, registry } from '../app/pages.config'
import RtVideo from './RtVideo.vue'
import { createTestRuntime, flush, mountWithRuntime } from './testing'
import { browserMediaDriver, provideVideoScope } from './video'

const BASE = 'http://127.0.0.1:8080/flv'
let unmount: () => void = () => {}
afterEach(() => unmount())

/** A page holding one video element, whose source and presence it switches. */
function page(src: string) {
  const runtime = createTestRuntime({ registry, timeouts: networkTimeout })
  runtime.video.configure({ rtmpFlvBase: BASE })
  const address = ref(src)
  const shown = ref(true)
  const events: string[] = []
  const Page = defineComponent(() => {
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
  return { runtime, video: runtime.video, address, shown, events, el: () => mounted.el.querySelector('video')! }
}

describe('video element', () => {
  it('plays an RTMP address as its FLV twin, a new address as a new source, and lets go of it when removed', async () => {
    const p = page('rtmp://127.0.0.1:1935/live/a')
    await flush()
    expect(p.video.sources.map((s) => [s.playback, s.autoplay, s.ended])).toEqual([[{ kind: 'flv', url: `${BASE}/live/a.flv` }, true, false]])
    p.address.value = 'http://h/clip.mp4'
    await flush()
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
    p.el().dispatchEvent(new Event('play'))
    p.el().dispatchEvent(new Event('timeupdate'))
    expect(p.events).toEqual([])
    p.video.showFrame('check')
    p.video.advance('check', 0.25)
    p.el().dispatchEvent(new Event('timeupdate'))
    p.video.advance('check', 0.25)
    expect(p.events).toEqual(['play', 'time 0.25', 'time 0.5'])
  })

  it('reports a failing source, but nothing once the element is gone', async () => {
    const p = page('rtmp://127.0.0.1:1935/live/a')
    await flush()
    const source = p.video.source('check')!
    source.onError()
    p.shown.value = false
    await flush()
    source.onError()
    expect(p.events).toEqual(['error'])
  })
})

describe('browser media driver', () => {
  it('reports an address it cannot play as an error, after the caller has listened', async () => {
    const el = document.createElement('video')
    const errors: string[] = []
    browserMediaDriver.load(el, 'v', { kind: 'unplayable', url: 'rtmp://h/live/a' }, { autoplay: true, onError: () => errors.push('error') })
    expect(errors).toEqual([])
    await flush()
    expect(errors).toEqual(['error'])
  })

  it('gives a file to the element itself and takes it away again', () => {
    const el = document.createElement('video')
    const unload = browserMediaDriver.load(el, 'v', { kind: 'native', url: 'http://h/clip.mp4' }, { autoplay: false, onError: () => {} })
    expect(el.getAttribute('src')).toBe('http://h/clip.mp4')
    unload()
    expect(el.hasAttribute('src')).toBe(false)
  })
})
