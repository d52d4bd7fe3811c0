import type { Clock, TimerId } from './clock'

/** The time a count-down shows, split as its change event reports it. */
export interface ShownTime {
  days: number
  hours: number
  minutes: number
  seconds: number
  /** The whole shown time in ms. */
  total: number
}

const SECOND = 1000

/**
 * The shown time for a length in ms. A count-down shows the whole seconds
 * left rounded up, so it reads zero exactly when its time is up and each new
 * second begins at a whole second of running.
 */
export function shownTime(ms: number): ShownTime {
  const whole = Math.ceil(Math.max(0, Number.isFinite(ms) ? ms : 0) / SECOND)
  return {
    days: Math.floor(whole / 86400),
    hours: Math.floor(whole / 3600) % 24,
    minutes: Math.floor(whole / 60) % 60,
    seconds: whole % 60,
    total: whole * SECOND,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Fills "DD", "HH", "mm" and "ss" of a format; without "DD" the hours hold the days as well. */
export function formatShown(format: string, t: ShownTime): string {
  const hours = format.includes('DD') ? t.hours : t.hours + t.days * 24
  return format.replace('DD', pad(t.days)).replace('HH', pad(hours)).replace('mm', pad(t.minutes)).replace('ss', pad(t.seconds))
}

export interface CountDownEvents {
  change(shown: ShownTime): void
  finish(): void
}

export interface CountDown {
  /** Shows a new length at once (change, and finish at zero); a running count-down stops. */
  show(ms: number): void
  start(): void
  pause(): void
  readonly running: boolean
  /** Ends the timer for good. */
  dispose(): void
}

/**
 * The count-down control's clockwork, on the runtime's clock: change on each
 * new shown second while it runs and for every length it is given; finish
 * whenever the shown time is zero.
 */
export function createCountDown(clock: Clock, events: CountDownEvents): CountDown {
  let remain = 0
  let endAt = 0
  let timer: TimerId | undefined
  let running = false
  let shown = -1

  const report = (ms: number) => {
    const t = shownTime(ms)
    shown = t.total
    events.change(t)
    if (t.total === 0) events.finish()
  }
  const stopTimer = () => {
    clock.clearTimeout(timer)
    timer = undefined
    running = false
  }
  const schedule = () => {
    // Until the shown second changes: what is left above the next whole second.
    timer = clock.setTimeout(tick, remain % SECOND || SECOND)
  }
  function tick() {
    remain = Math.max(0, endAt - clock.now())
    if (shownTime(remain).total !== shown) report(remain)
    if (remain === 0) stopTimer()
    else schedule()
  }

  return {
    show(ms) {
      stopTimer()
      remain = Math.max(0, Number.isFinite(ms) ? ms : 0)
      report(remain)
    },
    start() {
      if (running || remain <= 0) return
      running = true
      endAt = clock.now() + remain
      schedule()
    },
    pause() {
      if (!running) return
      remain = Math.max(0, endAt - clock.now())
      stopTimer()
    },
    get running() {
      return running
    },
    dispose: stopTimer,
  }
}
