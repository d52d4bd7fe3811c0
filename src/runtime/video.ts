import { inject, provide, type InjectionKey } from 'vue'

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

/** How the element itself is driven: the browser's media element, or a recorder in tests. */
export interface MediaDriver {
  play(el: HTMLVideoElement, id: string): Promise<PlayOutcome>
  pause(el: HTMLVideoElement, id: string): void
  seek(el: HTMLVideoElement, id: string, seconds: number): void
}

/** The video elements of one component (or page), found by their id as on the phone. */
export interface VideoScope {
  register(id: string, el: HTMLVideoElement): () => void
  context(id: string): VideoContext
}

export interface VideoService {
  createScope(): VideoScope
}

export function createVideoService(driver: MediaDriver): VideoService {
  return {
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
}

export interface TestVideo extends VideoService {
  /** Everything the elements were told, oldest first. */
  readonly calls: { id: string; action: 'play' | 'pause' | 'seek'; seconds?: number }[]
  /** Plays as a browser that has seen no tap yet: sound is refused, a muted element plays. */
  refuseSound: boolean
}

export function createTestVideo(): TestVideo {
  const calls: TestVideo['calls'] = []
  const video: TestVideo = {
    calls,
    refuseSound: false,
    ...createVideoService({
      play(el, id) {
        calls.push({ id, action: 'play' })
        return Promise.resolve(video.refuseSound && !el.muted ? 'refused' : 'playing')
      },
      pause: (_el, id) => void calls.push({ id, action: 'pause' }),
      seek: (_el, id, seconds) => void calls.push({ id, action: 'seek', seconds }),
    }),
  }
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
