/*
 * Checks the search helpers on plain values, with no runtime, sandbox or DOM, so each table row is
 * just an input and the exact result it must give.
 */
import { describe, expect, it } from 'vitest'
import { foundRows, shownUsers, snapshotAddress, thumbLit } from './search'

describe('global search rules', () => {
  it.each([
    ['/vesk-resource/live/a.webm', '/vesk-resource/live/a.webm?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['https://h/a.mp4?token=1', 'https://h/a.mp4?token=1&x-oss-process=video/snapshot,t_0,f_jpg'],
    ['https://h/a.mp4?', 'https://h/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['https://h/a.mp4#t=3', 'https://h/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg#t=3'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('the live card picture of %j is %j', (playUrl, expected) => {
    expect(snapshotAddress(playUrl)).toBe(expected)
  })

  it('reads rows at the top of the body or under data, records only', () => {
    expect(foundRows({ records: [{ productId: 1 }, 'x', null] })).toEqual([{ productId: 1 }])
    expect(foundRows({ code: 200, data: { records: [{ uid: '7' }] } })).toEqual([{ uid: '7' }])
    expect(foundRows('<html>oops</html>')).toEqual([])
    expect(foundRows({ data: null })).toEqual([])
  })

  it('hides the signed-in user by id, a number against a text', () => {
    const rows = [{ uid: '1002' }, { uid: 2002 }, {}]
    // The number 1002 hides the row holding the text '1002'. A missing uid on a row doesn't match
    // the missing signed-in id in the second check, so the empty row stays in both.
    expect(shownUsers(rows, 1002)).toEqual([{ uid: 2002 }, {}])
    expect(shownUsers(rows, undefined)).toEqual(rows)
  })

  // The number 1 and the text '1' light the thumb as true does, but the text 'true' doesn't.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    ['true', false],
  ])('dz %j lights the thumb: %s', (dz, lit) => {
    expect(thumbLit(dz)).toBe(lit)
  })
})
