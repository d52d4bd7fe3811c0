import { describe, expect, it } from 'vitest'
import { drawOrder, slotAt } from './questions'

const at = (seconds: number) => ({ days: Math.floor(seconds / 86400), hours: Math.floor(seconds / 3600) % 24, minutes: Math.floor(seconds / 60) % 60, seconds: seconds % 60 })

describe('question slots', () => {
  // A five-minute count-down shows the time left: its slots fall at 165, 125, 85 and 45 s left.
  it.each([
    [165, 0],
    [125, 1],
    [85, 2],
    [45, 3],
    [44, undefined],
    [0, undefined],
    [180, undefined],
    [300, undefined],
    [86400 + 165, undefined],
  ])('a shown time of %s s is slot %s', (seconds, slot) => {
    expect(slotAt(at(seconds))).toBe(slot)
  })
})

describe('random order', () => {
  it.each([
    [0, [0.3], []],
    [3, [0.99, 0.99, 0, 0.5], [2, 0, 1]],
    // A source that reaches 1 cannot name an index past the end.
    [2, [1, 0], [1, 0]],
  ])('of %s questions from %j is %j', (n, draws, order) => {
    let i = 0
    expect(drawOrder(n, () => draws[i++ % draws.length])).toEqual(order)
  })
})
