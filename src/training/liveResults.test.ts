/*
 * Checks the text and number helpers of the result pages with tables of raw server values,
 * including wrong types, which must give an empty text or 0 instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { durationText, feelingOf, timeLine } from './liveResults'

/**
 * Months count from 0, so 2 is March; building the time in the local zone matches the expected
 * local clock text.
 */
const local = (h: number, m: number) => new Date(2023, 2, 5, h, m).getTime()

describe('live results', () => {
  it.each([
    [{ startedAt: '2023-3-5 09:07:00', stoppedAt: '2023-3-5 09:37:10' }, '2023.03.05 09:07~09:37'],
    // Epoch milliseconds, as a number or its digits, read the same.
    [{ startedAt: local(9, 7), stoppedAt: String(local(21, 5)) }, '2023.03.05 09:07~21:05'],
    [{ startedAt: '2023-3-5 09:07:00' }, '2023.03.05 09:07'],
    [{ stoppedAt: '2023-3-5 09:37:00' }, '~09:37'],
    [{ startedAt: 'soon', stoppedAt: null }, ''],
  ])('the times %j read %j', (record, line) => {
    expect(timeLine(record)).toBe(line)
  })

  // 59.9 is floored to 59, so a started second does not count.
  it.each([
    [59.9, '00:00:59'],
    [-5, ''],
    ['long', ''],
    [null, ''],
  ])('a duration of %j shows %j', (duration, shown) => {
    expect(durationText(duration)).toBe(shown)
  })

  it.each([
    [2, 2],
    ['3', 3],
    ['', 0],
    [4, 0],
    [null, 0],
  ])('the feeling %j is %i', (expression, feeling) => {
    expect(feelingOf(expression)).toBe(feeling)
  })
})
