/*
 * Checks how class-list answers become display rows and how class ids compare across numbers and
 * text.
 */
import { describe, expect, it } from 'vitest'
import { readClassList, sameId } from './teachingClass'

describe('teaching classes', () => {
  it('reads the rows of a class list as the list shows them', () => {
    // The numeric end time has no space to cut at, so it stays whole as text; the non-record
    // 'junk' is dropped.
    const list = [{ id: 1, teachingStartTime: '2026-9-1 08:00:00', teachingEndTime: 20270120, label: 'a,,b', extra: 'kept' }, 'junk']
    expect(readClassList({ result: { list } })).toEqual([{ id: 1, teachingStartTime: '2026-9-1', teachingEndTime: '20270120', label: ['a', 'b'], extra: 'kept' }])
    expect(readClassList({ result: {} })).toEqual([])
    expect(readClassList({ result: null })).toBeNull()
    expect(readClassList({})).toBeNull()
  })

  // Missing ids match nothing, not even each other.
  it.each([
    [7, '7', true],
    ['a1', 'a1', true],
    ['', '', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [1, 2, false],
  ])('%j and %j are the same class: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
