/*
 * Checks how the rankings mask names and order the podium. The two masks differ at the tail:
 * `formatName` shows the last character from three characters on, `anonymousName` shows the first
 * one alone.
 */
import { describe, expect, it } from 'vitest'
import { anonymousName, formatName, podium } from './ranking'

describe('rankings', () => {
  it.each([
    ['ab', 'a*'],
    ['abc', 'a*c'],
    ['abcdefghi', 'a*******i'],
    ['x', 'x'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['王小明', '王*明'],
    // An emoji is one character however many code units it takes.
    ['😀bc', '😀*c'],
    ['ab😀', 'a*😀'],
    ['😀b', '😀*'],
    ['😀', '😀'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(formatName(name)).toBe(masked)
  })

  it.each([
    ['ABCD', 'A***'],
    ['A', 'A'],
    ['', ''],
    [undefined, ''],
    ['😀bc', '😀**'],
    ['ab😀', 'a**'],
    ['王小明', '王**'],
  ])('masks the anonymous rater %j as %j', (name, masked) => {
    expect(anonymousName(name)).toBe(masked)
  })

  it.each([
    [0, []],
    [1, [1]],
    [2, [2, 1]],
    [3, [2, 1, 3]],
    [4, [2, 1, 3]],
  ])('a ranking of %i rows puts places %j on the podium', (n, places) => {
    // Row n stands at place n, so one number checks both fields: two rows give row 2, then row 1.
    const list = Array.from({ length: n }, (_, i) => `row ${i + 1}`)
    expect(podium(list)).toEqual(places.map((place) => ({ row: `row ${place}`, place })))
  })
})
