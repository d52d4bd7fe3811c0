/*
 * Checks, mostly in tables, the pure rules that decide what the ability test entry shows and
 * permits. A raw answer is read, its `cpStatus` becomes a state, and that state with the tests
 * left picks the box or refuses another test. The later cases cover the start time, the poll
 * result and the stored record. No app is booted and nothing is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { boxOf, evaluated, readTestState, startedAtOf, stateOf, storedTest, testRefused } from './abilityTest'

describe('ability test entry logic', () => {
  // Unreadable text must give NaN, not 0: 0 would show as 'waiting', while NaN falls through to
  // 'unknown'.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    ['1', 1],
    [3, 3],
    ['soon', NaN],
  ])('cpStatus %j is the state %j', (cpStatus, state) => {
    expect(stateOf({ cpStatus })).toBe(state)
  })

  it.each([
    ['', 2, 'noTest'],
    [0, 2, 'waiting'],
    [2, 0, 'waiting'],
    [3, 1, 'waiting'],
    [1, 1, 'evaluated'],
    [1, 0, 'lastEvaluated'],
    [4, 1, 'unknown'],
    [NaN, 1, 'unknown'],
  ] as const)('state %j with %j left shows %s', (state, left, box) => {
    expect(boxOf(state, left)).toBe(box)
  })

  // With 2 left and a video, states 0 and 2 refuse and 1 does not; with 0 left even an evaluated
  // video refuses.
  it.each([
    [0, '', '', true],
    [2, '', '', false],
    [2, 'v.mp4', 0, true],
    [2, 'v.mp4', 2, true],
    [2, 'v.mp4', 1, false],
    [0, 'v.mp4', 1, true],
  ] as const)('%j left, video %j, state %j: refused %j', (left, video, state, refused) => {
    expect(testRefused(left, video, state)).toBe(refused)
  })

  it('reads a state answer defensively', () => {
    expect(readTestState({ code: 500 })).toBeNull()
    expect(readTestState({ code: 200 })).toEqual({ remainingTimes: 0, live: null })
    expect(readTestState({ code: '200', data: { remainingTimes: '2', live: [] } })).toEqual({ remainingTimes: 2, live: null })
    // A negative count is raised to 0, which `testRefused` compares against exactly.
    expect(readTestState({ code: 200, data: { remainingTimes: -1, live: { id: 'a' } } })).toEqual({ remainingTimes: 0, live: { id: 'a' } })
  })

  it.each([
    ['2023-3-5 09:07:02', '2023-3-5 09:07:02'],
    [1678007222000, 1678007222000],
    ['', 'now'],
    [undefined, 'now'],
    [null, 'now'],
    [NaN, 'now'],
  ])('a stored start %j is sent as %j', (stored, sent) => {
    expect(startedAtOf(stored, 'now')).toBe(sent)
  })

  it('takes a poll answer as evaluated only with code 200 and cpStatus 1', () => {
    expect([{ code: 200, data: { cpStatus: 1 } }, { code: 200, data: { cpStatus: 2 } }, { code: 500, data: { cpStatus: 1 } }, { code: 200, data: null }].map(evaluated)).toEqual([true, false, false, false])
  })

  // `[1]` is valid JSON but no record, so it gives null just as broken text does; the numeric id 7
  // comes out as '7'.
  it.each([
    [JSON.stringify({ audioUrl: 'a', id: 7, liveId: 'l' }), { audioUrl: 'a', id: '7', liveId: 'l' }],
    ['', null],
    ['{not json', null],
    ['[1]', null],
    [undefined, null],
  ])('the stored record %j gives %j', (stored, test) => {
    expect(storedTest(stored)).toEqual(test)
  })
})
