/*
 * Checks where lines are placed as heights change, and which of them a band of the list draws.
 */
import { describe, expect, it } from 'vitest'
import { createLineLayout } from './lineLayout'

describe('line layout', () => {
  const laid = (n: number, estimate = 10) => {
    const l = createLineLayout(estimate)
    for (let i = 0; i < n; i++) l.append()
    return l
  }

  it('places appended lines with the estimate, and the lines after a measured one anew', () => {
    const l = laid(5)
    expect([0, 1, 2, 3, 4].map((i) => l.start(i))).toEqual([0, 10, 20, 30, 40])
    expect(l.resize(1, 25)).toBe(true)
    expect(l.resize(1, 25)).toBe(false)
    expect(l.resize(9, 25)).toBe(false)
    expect(l.resize(2, Number.NaN)).toBe(false)
    expect([0, 1, 2, 3, 4].map((i) => l.start(i))).toEqual([0, 10, 35, 45, 55])
    expect(l.total).toBe(65)
    l.append()
    expect(l.start(5)).toBe(65)
  })

  it.each([
    ['an empty list', 0, 0, 100, 0, { first: 0, last: -1 }],
    ['the top of a long list', 100, 0, 25, 0, { first: 0, last: 2 }],
    ['the middle, with two more each way', 100, 505, 25, 2, { first: 48, last: 54 }],
    ['the end', 100, 990, 25, 2, { first: 97, last: 99 }],
    ['a list shorter than the band', 3, 0, 250, 4, { first: 0, last: 2 }],
  ])('draws %s', (_, n, top, height, extra, range) => {
    expect(laid(n).range(top, height, extra)).toEqual(range)
  })
})
