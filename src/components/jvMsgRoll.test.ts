/*
 * Drives the roll with a fake clock and neither component nor DOM, so offsets can be worked out
 * from elapsed time: nothing for the first 1000 ms, then one pixel per 10 ms. The tests play the
 * scroll area themselves, calling `scrolled` and `reachedEnd` where a real area would report.
 * Counting the clock's pending timers shows whether a stopped roll really let go of its interval.
 * The last group checks separately how loose input becomes lines.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from '../runtime/clock'
import { createMsgRoll, msgLinesOf } from './jvMsgRoll'

/**
 * The start timer is already pending when this returns, so each test's time counts from `begin`.
 */
function rolled() {
  const clock = fakeClock()
  const roll = createMsgRoll(clock)
  roll.begin()
  return { clock, roll }
}

describe('the roll of a message list', () => {
  it('waits a second, then climbs a pixel every 10 ms until the lower end, and then costs no ticks', async () => {
    const { clock, roll } = rolled()
    await clock.advance(999)
    expect([roll.msgPanelScrollTop.value, roll.rolling()]).toEqual([0, false])
    await clock.advance(1 + 500)
    expect(roll.msgPanelScrollTop.value).toBe(50)
    // This only raises a flag. The interval lives until its next tick, which sees the flag and
    // clears itself without adding a pixel, so 10 ms must pass before the pending count is 0.
    roll.reachedEnd()
    await clock.advance(10)
    expect([roll.msgPanelScrollTop.value, roll.rolling(), clock.pending()]).toEqual([50, false, 0])
  })

  it('counts from its own offset: a finger scroll holds only until the next tick', async () => {
    const { clock, roll } = rolled()
    await clock.advance(1100)
    // The reported 400 is stored for a later resume and does not touch the offset, which goes from
    // 10 to 11.
    roll.scrolled(400)
    await clock.advance(10)
    expect(roll.msgPanelScrollTop.value).toBe(11)
  })

  it('pauses on a selected line and resumes from where the area was last scrolled to', async () => {
    const { clock, roll } = rolled()
    await clock.advance(1200)
    roll.tap('b')
    expect([roll.currentSelect.value, roll.isOperating.value, roll.rolling()]).toEqual(['b', true, false])
    roll.scrolled(150)
    await clock.advance(500)
    expect(roll.msgPanelScrollTop.value).toBe(20)
    // Any line resumes while one is selected, the selected one too.
    roll.tap('c')
    // Tapping another line does not move the selection to it: the tap counts as a resume, its id
    // is dropped, and the offset jumps to the stored 150.
    expect([roll.currentSelect.value, roll.isOperating.value, roll.msgPanelScrollTop.value]).toEqual(['', false, 150])
    await clock.advance(100)
    expect(roll.msgPanelScrollTop.value).toBe(160)
  })

  it('does not start while a line is selected, and a resume starts it at once', async () => {
    const { clock, roll } = rolled()
    roll.tap('a')
    // The start timer fires at 1000 ms, finds a line selected and starts nothing. No later timer
    // retries, so the roll now depends on a resume.
    await clock.advance(2000)
    expect([roll.msgPanelScrollTop.value, roll.rolling()]).toEqual([0, false])
    roll.continueRoll()
    await clock.advance(100)
    expect(roll.msgPanelScrollTop.value).toBe(10)
    expect(clock.pending()).toBe(1)
  })

  it('stops at its first tick when resumed at the lower end, and goes on when a line is added', async () => {
    const { clock, roll } = rolled()
    await clock.advance(1300)
    roll.scrolled(30)
    roll.reachedEnd()
    roll.tap('a')
    // Returns early because a line is selected, leaving the end flag raised. That is why the
    // resume below halts at its first tick, while the second call, with nothing selected, lowers
    // the flag and climbs from 30 to 40.
    roll.addComment()
    expect(roll.rolling()).toBe(false)
    roll.continueRoll()
    await clock.advance(10)
    expect(roll.rolling()).toBe(false)
    roll.addComment()
    expect(roll.stopScroll.value).toBe(false)
    await clock.advance(100)
    expect(roll.msgPanelScrollTop.value).toBe(40)
  })

  it('ignores a line added while it still rolls', async () => {
    const { clock, roll } = rolled()
    await clock.advance(1100)
    // Without the end flag this returns before touching the interval, so the ticks keep their
    // rhythm: 10 px before, 10 after.
    roll.addComment()
    await clock.advance(100)
    expect(roll.msgPanelScrollTop.value).toBe(20)
  })

  it('leaves no timer behind when the list goes, not even a resume after it', async () => {
    const { clock, roll } = rolled()
    roll.dispose()
    expect(clock.pending()).toBe(0)
    const { clock: later, roll: running } = rolled()
    await later.advance(1100)
    running.tap('a')
    running.dispose()
    // A resume still resets the selection and offset after disposal, but the disposed flag stops
    // it from creating a new interval.
    running.continueRoll()
    expect(later.pending()).toBe(0)
  })
})

describe('lines of a message list', () => {
  // A null entry still yields a blank line, so later lines keep their index in the fallback id.
  // Numbers become text, 0 included, while objects and arrays in a field become empty.
  it.each([
    ['a list', [{ id: 7, avatar: 'a.png', userName: 'Ann', content: 'hi' }], [{ id: '7', avatar: 'a.png', userName: 'Ann', content: 'hi' }]],
    ['a record', { x: { id: 'x', userName: 'Bo', content: 0 } }, [{ id: 'x', avatar: '', userName: 'Bo', content: '0' }]],
    ['lines without ids, known by their place', [{ content: 'a' }, { content: 'b' }], [{ id: 'msg-line-0', avatar: '', userName: '', content: 'a' }, { id: 'msg-line-1', avatar: '', userName: '', content: 'b' }]],
    ['strange fields and entries', [null, { id: {}, userName: ['x'], content: { t: 1 } }], [{ id: 'msg-line-0', avatar: '', userName: '', content: '' }, { id: 'msg-line-1', avatar: '', userName: '', content: '' }]],
    ['nothing', undefined, []],
    ['text', 'lines', []],
  ])('reads %s', (_, given, lines) => {
    expect(msgLinesOf(given)).toEqual(lines)
  })
})
