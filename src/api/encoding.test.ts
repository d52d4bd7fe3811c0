/*
 * Checks how field values become text, how fields become a form body or query, and how a request
 * is signed, comparing the signature with an MD5 computed separately through node:crypto.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodeFields, fieldText, withQuery } from './encoding'
import { signText } from './signing'

describe('field encoding', () => {
  it.each([
    ['text', 'a b&c', 'a b&c'],
    ['number', 5, '5'],
    ['boolean', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, undefined],
    ['object', { catalogId: 1, n: [1, 2] }, '{"catalogId":1,"n":[1,2]}'],
    ['array', ['x'], '["x"]'],
  ])('%s', (_n, value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('form-encodes in key order, leaving undefined out', () => {
    // The object becomes JSON text first and is percent-encoded after that, 中 as its three UTF-8
    // bytes; a space becomes %20, not "+".
    expect(encodeFields({ username: '13800000001', password: 'p&w =', skip: undefined, node: { a: '中' } })).toBe(
      'username=13800000001&password=p%26w%20%3D&node=%7B%22a%22%3A%22%E4%B8%AD%22%7D',
    )
    expect(encodeFields({})).toBe('')
    // An empty field set must not leave a bare "?" on the address.
    expect(withQuery('/x', {})).toBe('/x')
    expect(withQuery('/x', { a: 1 })).toBe('/x?a=1')
  })

  it('signs as upper-case hex MD5 of the body, "&", the timestamp and the salt', () => {
    const body = '{"phone":"13800000001"}'
    const expected = createHash('md5').update(`${body}&1767000000000SALTSALTSALTSALTSALT`).digest('hex').toUpperCase()
    expect(signText(body, 1767000000000, 'SALTSALTSALTSALTSALT')).toBe(expected)
    expect(signText('', 0, '')).toMatch(/^[0-9A-F]{32}$/)
  })
})
