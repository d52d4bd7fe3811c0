/*
 * Checks the scoring rules as plain functions, without a page or a runtime: reading rows, taking a
 * typed mark, refusing an unfinished sheet, and reading a malformed scoring state.
 */
import { describe, expect, it } from 'vitest'
import { acceptTyped, displayOf, hasSheet, readRows, sheetFault } from './scoreSheet'

describe('score sheet rules', () => {
  it.each([
    ['a JSON text of rows', '[{"scoreRule":"Hook","score":40,"value":30}]', 1],
    ['a list', [{ scoreRule: 'Hook' }, 'junk', null, [1]], 1],
    ['a text that does not parse', '[{"scoreRule":', 0],
    ['a text of something else', '{"rows":[]}', 0],
    ['null', null, 0],
  ])('rows of %s: %i', (_name, value, n) => {
    expect(readRows(value)).toHaveLength(n)
  })

  // The field held nothing before, so a refused entry gives back empty text. With a maximum of
  // 12.5 the cap is 12, and a typed 13 becomes "12".
  it.each([
    ['a maximum given as text', '25', '20', '20'],
    ['a fractional maximum takes its whole part', '13', 12.5, '12'],
    ['a row without a maximum takes 0 only', '5', undefined, '0'],
    ['a leading plus', '+5', 30, ''],
    ['a space', ' 5', 30, ''],
  ])('a typed mark with %s', (_name, typed, max, kept) => {
    expect(acceptTyped(typed, '', max)).toBe(kept)
  })

  it('a sheet without rows, or with a comment of blanks only, cannot go', () => {
    expect(sheetFault([], 'Good')).toBe('incomplete')
    expect(sheetFault([{ value: '3' }], '  \n')).toBe('noComment')
    // A mark of "0" counts as filled; only empty text, null and undefined do not.
    expect(sheetFault([{ value: '0' }], 'Good')).toBeUndefined()
  })

  it('a strange scoring state shows nothing and counts as no sheet', () => {
    const data = { scoreVo: 'x', qimAnswersScoreTask: [1], video: { scoredCount: { n: 1 }, myPoint: 7 } }
    expect(displayOf(data)).toMatchObject({ appraise_scoreInfo: [], appraise_allPoint: '', appraise_teaScore: '', appraise_scoredCount: '', appraise_myPoint: 7 })
    // Rows given as "[]" still count as a sheet, since only null or undefined means none.
    expect([hasSheet(data), hasSheet({ scoreVo: { scoreInfo: null } }), hasSheet({ scoreVo: { scoreInfo: '[]' } })]).toEqual([false, false, true])
  })
})
