import { inject, provide, type InjectionKey } from 'vue'
import type { Clock, TimerId } from './clock'
import { playbackOf, type Playback } from './liveSource'

/**
 * What a play call came to: `refused` when the browser would not start sound
 * that no tap asked for (the element stays paused; muted, it would play),
 * `absent` when no element has the id.
 */
export type PlayOutcome = 'playing' | 'refused' | 'failed' | 'absent'

/** What a page or component can tell one of its video elements to do. */
export interface VideoContext {
  play(): Promise<PlayOutcome>
  pause(): void
  seek(seconds: number): void
  /** Pauses and goes back to the start. */
  stop(): void
}

export interface SourceOptions {
  autoplay: boolean
  /** The source cannot be played, or broke off. */
  onError(): void
}

/** How the element itself is driven: the browser's media element, or a recorder in tests. */
export interface MediaDriver {
  play(el: HTMLVideoElement, id: string): Promise<PlayOutcome>
  pause(el: HTMLVideoElement, id: string): void
  seek(el: HTMLVideoElement, id: string, seconds: number): void
  /**
   * Gives the element its source; the returned function takes it away again
   * and closes any stream it opened. An element that already holds the file
   * (a warmed-up one) keeps loading it.
   */
  load(el: HTMLVideoElement, id: string, playback: Playback, opts: SourceOptions): () => void
  /** A silent element of its own that starts loading a file now. */
  prepare(url: string): HTMLVideoElement
  /** Lets go of a prepared element that nothing took over. */
  discard(el: HTMLVideoElement): void
}

/** The video elements of one component (or page), found by their id as on the phone. */
export interface VideoScope {
  register(id: string, el: HTMLVideoElement): () => void
  context(id: string): VideoContext
}

export interface VideoService {
  createScope(): VideoScope
  /**
   * Starts loading a file that a video element is about to play (the tap that
   * opens its page knows it before the page is drawn): the next element given
   * that source takes the loading element over. Files only; one at a time,
   * and one that nothing takes within `WARM_MS` is let go.
   */
  warmUp(src: string): void
  /** The element warmed up for this playback, once; none when it was not warmed up. */
  takeWarm(playback: Playback): HTMLVideoElement | undefined
  configure(opts: { rtmpFlvBase: string | null }): void
  /** Where the deployment serves RTMP streams as HTTP-FLV; null: RTMP addresses do not play. */
  readonly rtmpFlvBase: string | null
  readonly driver: MediaDriver
}

/** How long a warmed-up file waits for its element: a page opens well within it. */
export const WARM_MS = 5000

export function createVideoService(driver: MediaDriver, clock: Clock): VideoService {
  let rtmpFlvBase: string | null = null
  let warm: { url: string; el: HTMLVideoElement; expiry: TimerId } | undefined
  const dropWarm = () => {
    if (!warm) return
    clock.clearTimeout(warm.expiry)
    driver.discard(warm.el)
    warm = undefined
  }
  return {
    driver,
    warmUp(src) {
      const playback = playbackOf(src, rtmpFlvBase)
      if (playback.kind !== 'native' || warm?.url === playback.url) return
      dropWarm()
      warm = { url: playback.url, el: driver.prepare(playback.url), expiry: clock.setTimeout(dropWarm, WARM_MS) }
    },
    takeWarm(playback) {
      if (!warm || playback.kind !== 'native' || playback.url !== warm.url) return undefined
      const { el, expiry } = warm
      clock.clearTimeout(expiry)
      warm = undefined
      return el
    },
    configure(opts) {
      rtmpFlvBase = opts.rtmpFlvBase
    },
    get rtmpFlvBase() {
      return rtmpFlvBase
    },
    createScope() {
      const elements = new Map<string, HTMLVideoElement>()
      // A context made before its element mounts (or after it went) does nothing, as on the phone.
      const withEl = (id: string, fn: (el: HTMLVideoElement) => void) => {
        const el = elements.get(id)
        if (el) fn(el)
      }
      return {
        register(id, el) {
          elements.set(id, el)
          return () => {
            if (elements.get(id) === el) elements.delete(id)
          }
        },
        context: (id) => ({
          play: () => {
            const el = elements.get(id)
            return el ? driver.play(el, id) : Promise.resolve('absent')
          },
          pause: () => withEl(id, (el) => driver.pause(el, id)),
          seek: (s) => withEl(id, (el) => driver.seek(el, id, s)),
          stop: () =>
            withEl(id, (el) => {
              driver.pause(el, id)
              driver.seek(el, id, 0)
            }),
        }),
      }
    },
  }
}

/**
 * Starts playing. A browser may refuse to start sound that no tap asked for:
 * the picture then plays without it, as a phone's player would show it.
 */
function start(el: HTMLVideoElement) {
  el.play()?.catch((e: unknown) => {
    if ((e as { name?: string })?.name !== 'NotAllowedError' || el.muted) return
    el.muted = true
    el.play()?.catch(() => undefined)
  })
}

let flvModule: Promise<typeof import('./flvPlayer')> | undefined
/** The FLV demuxer is large and only lives need it: it is fetched with the first live played. */
const loadFlv = () => {
  flvModule ??= import('./flvPlayer')
  flvModule.catch(() => (flvModule = undefined))
  return flvModule
}

/** Plays an FLV live once its player has loaded; the returned function ends it, whenever it comes. */
function playFlvLive(el: HTMLVideoElement, url: string, opts: SourceOptions): () => void {
  let ended = false
  let live: { destroy(): void } | null = null
  loadFlv().then(
    ({ playFlv }) => {
      if (ended) return
      live = playFlv(el, url, opts.onError)
      if (!live) return opts.onError()
      if (opts.autoplay) start(el)
    },
    () => ended || opts.onError(),
  )
  return () => {
    ended = true
    live?.destroy()
    live = null
  }
}

export const browserMediaDriver: MediaDriver = {
  async play(el) {
    try {
      await el.play()
      return 'playing'
    } catch (e) {
      // An unplayable file shows as the element's error event; the autoplay policy only as this refusal.
      return (e as { name?: string })?.name === 'NotAllowedError' && !el.muted ? 'refused' : 'failed'
    }
  },
  pause: (el) => el.pause(),
  seek(el, _id, seconds) {
    el.currentTime = seconds
  },
  load(el, _id, playback, opts) {
    if (playback.kind === 'none') return () => undefined
    if (playback.kind === 'unplayable') {
      let ended = false
      queueMicrotask(() => ended || opts.onError())
      return () => void (ended = true)
    }
    if (playback.kind === 'flv') return playFlvLive(el, playback.url, opts)
    // Setting the same address again would start its loading over.
    if (el.getAttribute('src') !== playback.url) el.src = playback.url
    if (opts.autoplay) start(el)
    return () => {
      // Without a source the element lets go of the file's connection.
      el.removeAttribute('src')
      el.load()
    }
  },
  prepare(url) {
    const el = document.createElement('video')
    el.muted = true
    el.playsInline = true
    // As much as the element that takes it over would load by itself: the first picture, the rest once it plays.
    el.preload = 'metadata'
    el.src = url
    return el
  },
  discard(el) {
    el.removeAttribute('src')
    el.load()
  },
}

export interface TestSource {
  id: string
  el: HTMLVideoElement
  playback: Playback
  autoplay: boolean
  /** Taken away again (the element went or got another source). */
  ended: boolean
  onError(): void
}

export interface TestVideo extends VideoService {
  /** Everything the elements were told, oldest first. */
  readonly calls: { id: string; action: 'play' | 'pause' | 'seek'; seconds?: number }[]
  /** Every source given to an element, oldest first. */
  readonly sources: TestSource[]
  /** Every file warmed up, oldest first, and whether it was let go untaken. */
  readonly warmed: { url: string; el: HTMLVideoElement; discarded: boolean }[]
  /** The source that element `id` plays now. */
  source(id: string): TestSource | undefined
  /** The element shows its first picture (and plays on). */
  showFrame(id: string): void
  /** The playing position moves on by `seconds`. */
  advance(id: string, seconds: number): void
  /** The source fails. */
  fail(id: string): void
  /** Plays as a browser that has seen no tap yet: sound is refused, a muted element plays. */
  refuseSound: boolean
}

export function createTestVideo(clock: Clock): TestVideo {
  const calls: TestVideo['calls'] = []
  const sources: TestSource[] = []
  const warmed: TestVideo['warmed'] = []
  const source = (id: string) => sources.findLast((s) => s.id === id && !s.ended)
  const live = (id: string) => {
    const s = source(id)
    if (!s) throw new Error(`no video "${id}" is playing anything`)
    return s
  }
  const service = createVideoService({
    play(el, id) {
      calls.push({ id, action: 'play' })
      return Promise.resolve(video.refuseSound && !el.muted ? 'refused' : 'playing')
    },
    pause: (_el, id) => void calls.push({ id, action: 'pause' }),
    seek: (_el, id, seconds) => void calls.push({ id, action: 'seek', seconds }),
    load(el, id, playback, opts) {
      const s: TestSource = { id, el, playback, autoplay: opts.autoplay, ended: false, onError: opts.onError }
      sources.push(s)
      // A file sits on the element as in the browser, where a page can read it back.
      if (playback.kind === 'native') el.setAttribute('src', playback.url)
      return () => {
        s.ended = true
        if (playback.kind === 'native') el.removeAttribute('src')
      }
    },
    prepare(url) {
      const el = document.createElement('video')
      el.setAttribute('src', url)
      warmed.push({ url, el, discarded: false })
      return el
    },
    discard(el) {
      const w = warmed.find((x) => x.el === el)
      if (w) w.discarded = true
      el.removeAttribute('src')
    },
  }, clock)
  const extra: Omit<TestVideo, keyof VideoService> = {
    calls,
    refuseSound: false,
    sources,
    warmed,
    source,
    showFrame: (id) => void live(id).el.dispatchEvent(new Event('playing')),
    advance(id, seconds) {
      const { el } = live(id)
      el.currentTime += seconds
      el.dispatchEvent(new Event('timeupdate'))
    },
    fail: (id) => live(id).onError(),
  }
  // The driver reads `refuseSound` from the object that tests change.
  const video: TestVideo = Object.assign(service, extra)
  return video
}

const SCOPE_KEY: InjectionKey<VideoScope> = Symbol('video-scope')

/**
 * Gives the calling component (a page or a viewer) its own set of video
 * elements: the ones in its template, at any depth, register here, so two
 * viewers on one page may each hold a video "id0".
 */
export function provideVideoScope(service: VideoService): VideoScope {
  const scope = service.createScope()
  provide(SCOPE_KEY, scope)
  return scope
}

/** The scope a video element belongs to; an element outside any scope only plays by its own controls. */
export function injectVideoScope(service: VideoService): VideoScope {
  return inject(SCOPE_KEY, undefined) ?? service.createScope()
}
