/*
 * Checks the phone pattern with failing rows for a wrong length, a letter, and a first or second
 * digit out of range, then the mask on one number.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, maskPhone } from './phone'

describe('phone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12000000000', true],
    ['10000000000', false],
    ['11000000000', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['23800000001', false],
  ])('%s is a mobile number: %s', (phone, ok) => expect(isMobile(phone)).toBe(ok))

  it('masks the middle of the number', () => expect(maskPhone('13712345678')).toBe('137****5678'))
})
