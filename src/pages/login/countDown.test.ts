/*
 * Drives the resend countdown on a fake clock, so a minute of ticks passes without real waiting.
 * The first two cases build a countdown of their own, read its live fields after moving the clock,
 * and end by checking that no timer is left. The last goes through the per-context lookup and
 * compares object identity.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from '../../runtime/clock'
import { createResendCountDown, resendCountDownOf } from './countDown'

describe('resend countdown', () => {
  it('runs 60 seconds, then is ready again with 60', async () => {
    const clock = fakeClock(0)
    const c = createResendCountDown(clock)
    c.resetCountDown('reg', '13700000001')
    c.startCountDown()
    await clock.advance(3000)
    expect([c.countDown, c.countDownStatus]).toEqual([57, true])
    await clock.advance(57_000)
    expect([c.countDown, c.countDownStatus]).toEqual([60, false])
    expect(clock.pending()).toBe(0)
  })

  it('a reset stops the running tick and remembers kind and phone; a second start does not tick twice', async () => {
    const clock = fakeClock(0)
    const c = createResendCountDown(clock)
    c.startCountDown()
    // The second start clears the first interval, so 2 seconds take 2 off; two live intervals
    // would give 56.
    c.startCountDown()
    await clock.advance(2000)
    expect(c.countDown).toBe(58)
    c.resetCountDown('reg', '13700000002')
    await clock.advance(5000)
    expect(c).toMatchObject({ countDown: 60, countDownStatus: false, sendType: 'reg', sendPhone: '13700000002' })
    expect(clock.pending()).toBe(0)
  })

  it('is one per script context', () => {
    const clock = fakeClock(0)
    const shared = { id: 0, native: false, services: {} }
    const native = { id: 1, native: true, services: {} }
    expect(resendCountDownOf(shared, clock)).toBe(resendCountDownOf(shared, clock))
    expect(resendCountDownOf(native, clock)).not.toBe(resendCountDownOf(shared, clock))
  })
})
