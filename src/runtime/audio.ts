import type { Clock } from './clock'

/** One sound player: a file address, play / pause / seek, and the player's events. */
export interface AudioPlayer {
  src: string
  /** Position in seconds the next play starts from after `src` is set. */
  startTime: number
  /** Length in seconds; 0 until the player knows it. */
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  seek(seconds: number): void
  onCanplay(fn: () => void): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: () => void): void
  /** Stops the sound and lets the player go; it does nothing afterwards. */
  destroy(): void
}

export interface AudioOptions {
  /** "ambient" mixes with other sound; "playback" takes the audio focus. */
  category?: 'ambient' | 'playback'
}

export interface AudioService {
  create(opts?: AudioOptions): AudioPlayer
}

type Handlers = Record<'canplay' | 'play' | 'ended' | 'error', (() => void)[]>
const noHandlers = (): Handlers => ({ canplay: [], play: [], ended: [], error: [] })
const fire = (list: (() => void)[]) => {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

/** The browser's player: one audio element per player. A browser always mixes, so the category has no effect. */
export function createBrowserAudio(): AudioService {
  return {
    create() {
      const el = new Audio()
      el.preload = 'auto'
      const on = noHandlers()
      let startTime = 0
      let dead = false
      el.addEventListener('canplay', () => !dead && fire(on.canplay))
      el.addEventListener('play', () => !dead && fire(on.play))
      el.addEventListener('ended', () => !dead && fire(on.ended))
      el.addEventListener('error', () => !dead && el.getAttribute('src') && fire(on.error))
      return {
        get src() {
          return el.getAttribute('src') ?? ''
        },
        set src(v: string) {
          el.src = v
          if (startTime) el.currentTime = startTime
        },
        get startTime() {
          return startTime
        },
        set startTime(v: number) {
          startTime = v
          el.currentTime = v
        },
        get duration() {
          return Number.isFinite(el.duration) ? el.duration : 0
        },
        get currentTime() {
          return el.currentTime
        },
        get paused() {
          return el.paused
        },
        play() {
          if (dead) return
          // A refused play (autoplay policy, unplayable file) shows as an error event, not a rejection.
          el.play().catch(() => undefined)
        },
        pause: () => el.pause(),
        seek(seconds) {
          el.currentTime = seconds
        },
        onCanplay: (fn) => void on.canplay.push(fn),
        onPlay: (fn) => void on.play.push(fn),
        onEnded: (fn) => void on.ended.push(fn),
        onError: (fn) => void on.error.push(fn),
        destroy() {
          dead = true
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
      }
    },
  }
}

export interface TestAudioPlayer extends AudioPlayer {
  readonly id: number
  readonly category: string
  readonly destroyed: boolean
  /** Every seek asked for, in seconds. */
  readonly seeks: number[]
  /** Plays to the end at once. */
  finish(): void
}

export interface TestAudio extends AudioService {
  /** Every player made, oldest first. */
  readonly players: TestAudioPlayer[]
  /** Files at this address become playable with this length; an address never scripted never does. */
  script(src: string, file: { duration: number }): void
  /** The players that are playing now. */
  playing(): TestAudioPlayer[]
}

/**
 * The test twin: a player's position runs on the injected clock, so a test
 * can play a 90-second file in no time and read what the page showed at 45 s.
 */
export function createTestAudio(clock: Clock): TestAudio {
  const files = new Map<string, number>()
  const players: TestAudioPlayer[] = []
  let nextId = 1
  return {
    players,
    script: (src, file) => void files.set(src, file.duration),
    playing: () => players.filter((p) => !p.paused),
    create(opts = {}) {
      const on = noHandlers()
      const seeks: number[] = []
      let src = ''
      let startTime = 0
      let position = 0
      let playingSince: number | null = null
      let endTimer: number | undefined
      let destroyed = false
      let loaded = false
      const duration = () => (loaded ? (files.get(src) ?? 0) : 0)
      const now = () =>
        playingSince === null ? position : Math.min(duration(), position + (clock.now() - playingSince) / 1000)
      const halt = () => {
        position = now()
        playingSince = null
        clock.clearTimeout(endTimer)
      }
      const end = () => {
        halt()
        position = duration()
        fire(on.ended)
      }
      const scheduleEnd = () => {
        clock.clearTimeout(endTimer)
        endTimer = clock.setTimeout(end, Math.max(0, (duration() - position) * 1000))
      }
      const player: TestAudioPlayer = {
        id: nextId++,
        category: opts.category ?? 'playback',
        get destroyed() {
          return destroyed
        },
        seeks,
        get src() {
          return src
        },
        set src(v: string) {
          halt()
          src = v
          position = startTime
          loaded = false
          if (files.has(v))
            queueMicrotask(() => {
              if (destroyed || src !== v) return
              loaded = true
              fire(on.canplay)
            })
        },
        get startTime() {
          return startTime
        },
        set startTime(v: number) {
          startTime = v
          position = v
        },
        get duration() {
          return duration()
        },
        get currentTime() {
          return now()
        },
        get paused() {
          return playingSince === null
        },
        play() {
          if (destroyed || !files.has(src) || playingSince !== null) return
          loaded = true
          if (position >= duration()) position = 0
          playingSince = clock.now()
          scheduleEnd()
          queueMicrotask(() => !destroyed && fire(on.play))
        },
        pause: halt,
        seek(seconds) {
          seeks.push(seconds)
          const playing = playingSince !== null
          halt()
          position = Math.max(0, Math.min(seconds, duration()))
          if (playing) {
            playingSince = clock.now()
            scheduleEnd()
          }
        },
        finish() {
          if (playingSince !== null) end()
        },
        onCanplay: (fn) => void on.canplay.push(fn),
        onPlay: (fn) => void on.play.push(fn),
        onEnded: (fn) => void on.ended.push(fn),
        onError: (fn) => void on.error.push(fn),
        destroy() {
          halt()
          destroyed = true
        },
      }
      players.push(player)
      return player
    },
  }
}
