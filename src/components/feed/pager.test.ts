import { describe, expect, it } from 'vitest'
import { cellsToDraw } from './pager'

describe('cells a pager draws', () => {
  it.each([
    ['an empty list', 0, 0, 0, []],
    ['the first cell of many', 0, 0, 1000, [0, 1, 2]],
    ['standing on cell 500 of 1000', 500, 500, 1000, [498, 499, 500, 501, 502]],
    ['half way between 3 and 4', 3.5, 3, 10, [1, 2, 3, 4, 5]],
    ['scrolled ahead of a current cell still settling', 8, 5, 20, [3, 4, 5, 6, 7, 8, 9]],
    ['the last cell', 9, 9, 10, [7, 8, 9]],
  ])('%s', (_n, at, current, count, expected) => {
    expect(cellsToDraw(at * 800, 800, count, current)).toEqual(expected)
  })
})
