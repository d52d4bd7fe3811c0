/*
 * Checks the fake clock's firing order and the group that ends timeouts together. Time moves only
 * through `advance`, so each expected list follows exactly from the delays given.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock, timeoutGroup } from './clock'

describe('fake clock', () => {
  it('fires timeouts and intervals in time order as time advances', async () => {
    const clock = fakeClock(0)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`t500@${clock.now()}`), 500)
    const iv = clock.setInterval(() => seen.push(`i@${clock.now()}`), 200)
    const cancelled = clock.setTimeout(() => seen.push('never'), 100)
    clock.clearTimeout(cancelled)
    await clock.advance(600)
    clock.clearInterval(iv)
    await clock.advance(1000)
    // The interval is due at 200, 400 and 600, the timeout at 500. A timer due exactly at the end
    // of an advance still fires, hence i@600.
    expect(seen).toEqual(['i@200', 'i@400', 't500@500', 'i@600'])
    expect(clock.now()).toBe(1600)
    expect(clock.pending()).toBe(0)
  })

  it('lets promise continuations started by a timer run before the next timer', async () => {
    const clock = fakeClock(0)
    const seen: number[] = []
    clock.setTimeout(() => void Promise.resolve().then(() => seen.push(1)), 10)
    clock.setTimeout(() => seen.push(2), 20)
    await clock.advance(30)
    // Without settling between timers, the second callback would push 2 before the first one's
    // promise continuation ran.
    expect(seen).toEqual([1, 2])
  })
})

describe('timeoutGroup', () => {
  it('runs each timeout once, cancels one, and clears the rest together', async () => {
    const clock = fakeClock()
    const group = timeoutGroup(clock)
    const ran: string[] = []
    group.later(() => ran.push('a'), 100)
    const b = group.later(() => ran.push('b'), 200)
    group.later(() => ran.push('c'), 300)
    await clock.advance(100)
    group.cancel(b)
    // Cancelling undefined does nothing, so an owner need not check whether it has a timer.
    group.cancel(undefined)
    group.clear()
    await clock.advance(1000)
    expect(ran).toEqual(['a'])
    expect(clock.pending()).toBe(0)
  })
})
