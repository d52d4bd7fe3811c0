/*
 * Checks the grid that collects the pages of a paged list, and the small readers for rows and user
 * types. Each grid test calls `start`, `put` and `rows` by hand, so the test itself fixes the
 * order of arrival. The number from `start` goes into each `put` of that load.
 */
import { describe, expect, it } from 'vitest'
import { createGrid, isStudent, rowsOf } from './works'

const row = (productId: string) => ({ productId })

describe('profile grid', () => {
  it('shows pages in page order whatever order they arrive in', () => {
    const grid = createGrid()
    const of = grid.start(true)
    expect(grid.put(of, 2, [row('b')])).toBe(true)
    // Page 1 is still a hole in the page array here; `flat()` skips it instead of yielding
    // undefined.
    expect(grid.rows()).toEqual([row('b')])
    grid.put(of, 1, [row('a')])
    grid.put(of, 3, [])
    expect(grid.rows()).toEqual([row('a'), row('b')])
  })

  it('keeps the cells of the last load until a new load without clearing answers, and drops older answers', () => {
    const grid = createGrid()
    const first = grid.start(true)
    grid.put(first, 1, [row('video')])
    // Only the generation moves on; the old rows go when `second` gets its first page.
    const second = grid.start(false)
    expect(grid.rows()).toEqual([row('video')])
    expect(grid.put(first, 2, [row('late')])).toBe(false)
    grid.put(second, 1, [row('live')])
    expect(grid.rows()).toEqual([row('live')])
    grid.start(true)
    expect(grid.rows()).toEqual([])
  })

  it('holds a page asked for twice once, and takes a row out by its place in the whole list', () => {
    const grid = createGrid()
    const of = grid.start(true)
    grid.put(of, 1, [row('a'), row('b')])
    grid.put(of, 3, [row('e')])
    grid.put(of, 2, [row('c'), row('d')])
    grid.put(of, 2, [row('c'), row('d')])
    // Position 2 passes the two rows of page 1 and becomes index 0 of page 2, so "c" goes.
    grid.remove(2)
    expect(grid.rows()).toEqual([row('a'), row('b'), row('d'), row('e')])
    grid.remove(9)
    expect(grid.rows()).toHaveLength(4)
  })

  it('takes only the records of a list', () => {
    expect(rowsOf([row('a'), null, 'x', [1], 2, row('b')])).toEqual([row('a'), row('b')])
    expect(rowsOf({ records: [] })).toEqual([])
  })

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    ['2', false],
    [null, false],
    [undefined, false],
  ])('userType %j is a student: %s', (type, student) => {
    expect(isStudent(type)).toBe(student)
  })
})
