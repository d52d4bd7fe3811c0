/** Every timer of the app goes through one clock, so tests can run time fast. */
export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  /** Runs `fn` once, after the next frame has been drawn, when nothing more urgent is waiting. */
  whenIdle(fn: () => void): void
  /** Runs `fn` once, as soon as the next frame has been drawn. */
  afterPaint(fn: () => void): void
}

/** Timeouts that one owner starts and ends together, as a page ends its own when it goes. */
export function timeoutGroup(clock: Clock) {
  const timers = new Set<TimerId>()
  return {
    later(fn: () => void, ms: number): TimerId {
      const id = clock.setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    cancel(id: TimerId | undefined) {
      if (id === undefined) return
      clock.clearTimeout(id)
      timers.delete(id)
    },
    clear() {
      for (const id of timers) clock.clearTimeout(id)
      timers.clear()
    },
  }
}

// A busy page still gets its idle work done after this long.
const IDLE_WAIT_MS = 3000

export function realClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => globalThis.clearTimeout(id ?? undefined),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => globalThis.clearInterval(id ?? undefined),
    whenIdle(fn) {
      const idle = () =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS }) : globalThis.setTimeout(fn, 0)
      // The frame callback runs before the next paint, so idle time is asked for only after that paint.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void idle())
      else idle()
    },
    afterPaint(fn) {
      // A timeout set in the frame callback fires once that frame is on the screen.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void globalThis.setTimeout(fn, 0))
      else globalThis.setTimeout(fn, 0)
    },
  }
}

interface FakeTimer {
  id: number
  at: number
  fn: () => void
  every?: number
}

export interface FakeClock extends Clock {
  /** Moves time forward, firing due timers in order and letting promises settle between them. */
  advance(ms: number): Promise<void>
  /** Number of timers still pending. */
  pending(): number
  setNow(epochMs: number): void
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => globalThis.setTimeout(r, 0))
}

export function fakeClock(start = Date.UTC(2026, 11, 28, 8, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, FakeTimer>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms || 0), fn, every })
    return id
  }
  const clear = (id: TimerId | undefined | null) => {
    if (id != null) timers.delete(id)
  }
  return {
    now: () => now,
    setNow: (t) => void (now = t),
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms || 0)),
    clearTimeout: clear,
    clearInterval: clear,
    // Idle as soon as time moves on.
    whenIdle: (fn) => void add(fn, 0),
    afterPaint: (fn) => void add(fn, 0),
    pending: () => timers.size,
    async advance(ms) {
      const end = now + ms
      await settle()
      for (;;) {
        const due = [...timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(due.id)
        due.fn()
        await settle()
      }
      now = end
    },
  }
}
