// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountShared } from '../testing/component'
import CountDown from './CountDown.vue'
import { formatShown, shownTime, type ShownTime } from './countDown'
import { flush } from './testing'

describe('shown time', () => {
  it.each([
    [0, 'HH:mm:ss', '00:00:00', { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [1, 'HH:mm:ss', '00:00:01', { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [75_000, 'HH:mm:ss', '00:01:15', { days: 0, hours: 0, minutes: 1, seconds: 15 }],
    [299_001, 'HH:mm:ss', '00:05:00', { days: 0, hours: 0, minutes: 5, seconds: 0 }],
    [90_061_000, 'HH:mm:ss', '25:01:01', { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [90_061_000, 'DD HH:mm:ss', '01 01:01:01', { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [-5, 'HH:mm:ss', '00:00:00', { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [Number.NaN, 'HH:mm:ss', '00:00:00', { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s ms as %s reads %s', (ms, format, text, parts) => {
    // Seconds are rounded up: 299,001 ms is 300 seconds, shown as 00:05:00. 90,061,000 ms is one
    // day and 01:01:01, so a format without DD reads 24 + 1 = 25 hours. Negative lengths and NaN
    // count as zero.
    expect(formatShown(format, shownTime(ms))).toBe(text)
    expect(shownTime(ms)).toMatchObject(parts)
  })
})

describe('count-down control', () => {
  let mounted: ReturnType<typeof mountShared> | undefined
  afterEach(() => mounted?.wrapper.unmount())

  /** The control in a host that records its events as "change hh:mm:ss" and "finish", with the host's length. */
  function host(initial: number, autoStart: boolean) {
    const events: string[] = []
    // A ref, so that setting it renders the host again and hands the control a new length.
    const time = ref(initial)
    const control = ref<InstanceType<typeof CountDown>>()
    const Host = defineComponent({
      setup: () => () =>
        h(CountDown, {
          ref: control,
          time: time.value,
          autoStart,
          onChange: (s: ShownTime) => events.push(`change ${formatShown('HH:mm:ss', s)}`),
          onFinish: () => events.push('finish'),
        }),
    })
    mounted = mountShared(Host)
    const clock = mounted.runtime.clock
    const text = () => mounted!.wrapper.find('[data-test="count-down"]').text()
    /** The events raised within the next `ms`, and clears them. */
    const during = async (ms: number) => {
      await clock.advance(ms)
      await flush()
      // splice(0) returns the events and empties the list, so each call sees only what came since
      // the last one.
      return events.splice(0)
    }
    return { events, time, control, text, during, clock }
  }

  it('counts down by itself: a change at each new second, finish exactly at zero, then nothing', async () => {
    const c = host(3000, true)
    await flush()
    expect(c.events.splice(0)).toEqual(['change 00:00:03'])
    // After 999 ms 2001 ms are left, which still round up to 3 seconds, so nothing is reported
    // until the next millisecond.
    expect(await c.during(999)).toEqual([])
    expect(await c.during(1)).toEqual(['change 00:00:02'])
    expect(await c.during(1000)).toEqual(['change 00:00:01'])
    expect(await c.during(1000)).toEqual(['change 00:00:00', 'finish'])
    expect(c.text()).toBe('00:00:00')
    expect(await c.during(5000)).toEqual([])
    // The timer must be gone at zero, not merely silent.
    expect(c.clock.pending()).toBe(0)
  })

  it('raises finish when first shown at zero, started or not', async () => {
    for (const autoStart of [true, false]) {
      const c = host(0, autoStart)
      await flush()
      expect(c.events).toEqual(['change 00:00:00', 'finish'])
      // Unmounted by hand because `mounted` holds only the latest host; clearing it keeps
      // afterEach from unmounting the same one again.
      mounted!.wrapper.unmount()
      mounted = undefined
    }
  })

  it('without automatic start shows the full length until started; pause holds the time, start goes on from it', async () => {
    const c = host(300_000, false)
    await flush()
    expect(c.events.splice(0)).toEqual(['change 00:05:00'])
    expect(await c.during(5000)).toEqual([])
    expect(c.text()).toBe('00:05:00')
    c.control.value!.start()
    // One change only: 1500 ms leave 298,500 ms, which round up to 299 seconds, or 00:04:59.
    expect(await c.during(1500)).toEqual(['change 00:04:59'])
    c.control.value!.pause()
    expect(await c.during(10_000)).toEqual([])
    c.control.value!.start()
    // The pause kept the half second already run. From 298,500 ms the next second is 500 ms away,
    // not a full 1000, so 499 ms bring nothing and one more gives 00:04:58.
    expect(await c.during(499)).toEqual([])
    expect(await c.during(1)).toEqual(['change 00:04:58'])
  })

  it('shows a new length at once and reports it, also while counting; a zero length finishes', async () => {
    const c = host(10_000, true)
    await flush()
    await c.during(2000)
    c.time.value = 60_000
    // Advancing by 0 runs no time off the count; it only lets the new length reach the control.
    expect(await c.during(0)).toEqual(['change 00:01:00'])
    // Counting again from the new length.
    expect(await c.during(1000)).toEqual(['change 00:00:59'])
    c.time.value = 0
    // Zero is reported like any other length and finishes at once, without waiting for a timer.
    expect(await c.during(0)).toEqual(['change 00:00:00', 'finish'])
    expect(await c.during(5000)).toEqual([])
  })

  it('serves as the display of a count-up clock: every length the page sets, once', async () => {
    const c = host(0, false)
    await flush()
    c.events.splice(0)
    for (const s of [1, 2, 75]) {
      c.time.value = s * 1000
      // Flushed after each length, as Vue would otherwise batch the three changes into one render
      // and only the last would be reported.
      await flush()
    }
    expect(c.events.splice(0)).toEqual(['change 00:00:01', 'change 00:00:02', 'change 00:01:15'])
    expect(c.text()).toBe('00:01:15')
    // Never started, the control stays at the last length however much time passes.
    expect(await c.during(3000)).toEqual([])
  })
})
