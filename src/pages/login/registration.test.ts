/*
 * Holds the name's width and its cut to worked examples. Each row gives a name, its width, and
 * what the cut returns, which is null where the name fits.
 */
import { describe, expect, it } from 'vitest'
import { cutName, nameWidth } from './registration'

describe('name width', () => {
  const han = (n: number) => '张'.repeat(n)
  // The row of 23 letters and a Chinese character is 25 wide, but the running width is still 23
  // before that last character, so it is kept and the name comes back whole; the limit is 24 units
  // less 1, so 23.
  it.each([
    ['twelve Chinese characters fit', han(12), 24, null],
    ['a thirteenth is cut, and the field then takes twelve', han(13), 26, { name: han(12), maxLength: 12 }],
    ['23 letters and one Chinese character stay whole', 'a'.repeat(23) + '张', 25, { name: 'a'.repeat(23) + '张', maxLength: 23 }],
    ['"^" counts two', '^'.repeat(12) + 'a', 25, { name: '^'.repeat(12), maxLength: 12 }],
    ['24 letters fit', 'a'.repeat(24), 24, null],
    ['25 letters lose the last', 'a'.repeat(25), 25, { name: 'a'.repeat(24), maxLength: 24 }],
    // Emoji of several code points stay whole; the field's limit counts what the field counts (UTF-16 units).
    ['thirteen faces: the last goes whole', '😀'.repeat(13), 26, { name: '😀'.repeat(12), maxLength: 24 }],
    ['a family after 22 letters is kept whole', 'a'.repeat(22) + '👨‍👩‍👧‍👦' + 'b', 25, { name: 'a'.repeat(22) + '👨‍👩‍👧‍👦', maxLength: 33 }],
    ['a flag and a waving hand with a skin tone', han(11) + '🇨🇳' + '👋🏽', 26, { name: han(11) + '🇨🇳', maxLength: 15 }],
    ['a letter with a combining accent is one character', han(11) + 'e\u0301' + 'x', 25, { name: han(11) + 'e\u0301', maxLength: 13 }],
  ])('%s', (_n, name, width, cut) => {
    expect(nameWidth(name)).toBe(width)
    expect(cutName(name)).toEqual(cut)
  })
})
