/*
 * Pins the edges of the counter format and of the loose code comparison, where numbers and their
 * texts must agree.
 */
import { describe, expect, it } from 'vitest'
import { getSizeUnit, isCode } from './utils'

describe('getSizeUnit', () => {
  // A unit starts strictly above its limit: 1000 stays whole, 1001 rounds to 1K, and 1,000,000 is
  // still 1000K. Negative counts exceed no limit, so they stay unscaled.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1K'],
    [1499, '1K'],
    [1500, '2K'],
    [999_499, '999K'],
    [1_000_000, '1000K'],
    [1_000_001, '1M'],
    [2_500_000, '3M'],
    [1_000_000_000, '1000M'],
    [1_600_000_000, '2B'],
    ['1500', '2K'],
    ['42', '42'],
    [-5000, '-5000'],
  ])('%s → %s', (count, shown) => {
    expect(getSizeUnit(count)).toBe(shown)
  })

  it.each([undefined, null, '', NaN])('a missing count (%s) shows what the page asks for', (count) => {
    expect(getSizeUnit(count)).toBe('')
    expect(getSizeUnit(count, '0')).toBe('0')
  })

  it('shows text that is no number as it came', () => {
    expect(getSizeUnit('n/a')).toBe('n/a')
    expect(getSizeUnit({})).toBe('')
  })
})

describe('isCode', () => {
  // "01" is all digits and equals 1, while "1.0" fails on the dot. Empty text is refused before
  // Number could turn it into 0.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 2 ', 2, true],
    ['01', 1, true],
    [2, 1, false],
    ['1.0', 1, false],
    ['', 0, false],
    [true, 1, false],
    [null, 0, false],
  ])('%j is %i: %s', (value, code, expected) => {
    expect(isCode(value, code)).toBe(expected)
  })
})
