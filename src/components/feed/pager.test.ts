/*
 * Checks the pager's arithmetic with tables, without a component or clock: which cells are drawn,
 * and which cell a released list goes to. The first two tables give positions in cells, scaled
 * here to 800 px each; the last passes pixels directly.
 */
import { describe, expect, it } from 'vitest'
import { cellsToDraw, releaseTarget } from './pager'

describe('cells a pager draws', () => {
  it.each([
    ['an empty list', 0, 0, 0, []],
    ['the first cell of many', 0, 0, 1000, [0, 1, 2]],
    ['standing on cell 500 of 1000', 500, 500, 1000, [498, 499, 500, 501, 502]],
    ['half way between 3 and 4', 3.5, 3, 10, [1, 2, 3, 4, 5]],
    ['scrolled ahead of a current cell still settling', 8, 5, 20, [3, 4, 5, 6, 7, 8, 9]],
    ['the last cell', 9, 9, 10, [7, 8, 9]],
  ])('%s', (_n, at, current, count, expected) => {
    // At 3.5 the view gives cells 2 to 5 and current cell 3 gives 1 to 5; the union comes back
    // sorted, without duplicates.
    expect(cellsToDraw(at * 800, 800, count, current)).toEqual(expected)
  })
})

describe('the cell a released list goes to', () => {
  it.each([
    ['a quick swipe up past half a cell', 0.57, 3, 0, 1],
    ['a slow drag past half a cell', 0.6, 0, 0, 1],
    ['a slow drag short of half a cell goes back', 0.3, 0.1, 0, 0],
    ['a short flick goes on', 0.12, 2, 0, 1],
    ['a flick back down from cell 4', 3.9, -2, 4, 3],
    ['a drag held still past half a cell back down', 3.4, 0, 4, 3],
    ['however fast, one cell per swipe', 5.3, 40, 5, 6],
    ['no cell past the last', 9.2, 3, 9, 9],
    ['no cell above the first, on a pull at the top', -0.2, -3, 0, 0],
  ])('%s', (_n, at, speed, start, expected) => {
    // Speed is in px/ms over a 250 ms lookahead: the short flick reaches 96 + 500 = 596 px, or
    // 0.745 cells, which rounds to 1.
    expect(releaseTarget(at * 800, speed, start, 800, 10)).toBe(expected)
  })

  it.each([
    ['an empty list', 0, 800, 0],
    ['no height yet', 400, 0, 5],
    ['an offset that is not a number', Number.NaN, 800, 5],
  ])('%s: the first cell', (_n, offset, cellHeight, count) => {
    expect(releaseTarget(offset, 1, 0, cellHeight, count)).toBe(0)
  })
})
