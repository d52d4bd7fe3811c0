/*
 * Checks how the customized live page's helpers read loose input: minutes typed by a user, and
 * answers whose fields may be absent or of another type. Unusable input gives `null` or
 * `undefined` and does not throw, so a caller can tell it from a real value.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, likeCountOf, readCustomizedLive, wholeMinutes } from './customLive'

describe('customized live: answers and minutes', () => {
  // Whole minutes from 1 to 600 pass, with blanks around them or leading zeros. '1e2' is refused
  // although `Number` would read it as 100.
  it.each([
    ['15', 15],
    [' 1 ', 1],
    ['600', 600],
    [45, 45],
    ['007', 7],
    ['601', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e2', null],
    ['   ', null],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j minutes are %j', (value, minutes) => {
    expect(wholeMinutes(value)).toBe(minutes)
  })

  it('reads a live record only with an id and a chat group; the addresses and the streamer as texts', () => {
    expect(readCustomizedLive({ id: 7, chatId: 'g', pushLiveInfo: 'rtmp://a', pullLiveInfo: 'rtmp://b', anchorId: 1001 })).toEqual({
      id: 7,
      chatId: 'g',
      pushLiveInfo: 'rtmp://a',
      pullLiveInfo: 'rtmp://b',
      anchorId: '1001',
    })
    // An address that is not a text becomes an empty one and the record still counts; a missing id
    // or chat group refuses the whole record.
    expect(readCustomizedLive({ id: 'x', chatId: 'g', pushLiveInfo: { rtmpUrl: 'r' } })).toMatchObject({ pushLiveInfo: '', pullLiveInfo: '', anchorId: '' })
    for (const data of [null, '<html>', [], { id: 'x' }, { chatId: 'g' }, { id: '', chatId: 'g' }, { id: 'x', chatId: 5 }]) expect(readCustomizedLive(data)).toBeNull()
  })

  it('takes a like count and an address only where the answer holds one', () => {
    expect([likeCountOf({ data: { anchorLikeNum: 3 } }), likeCountOf({ data: { anchorLikeNum: '4' } })]).toEqual([3, 4])
    for (const body of [{}, { data: null }, { data: { anchorLikeNum: 'many' } }, { data: { anchorLikeNum: -1 } }, '<html>']) expect(likeCountOf(body)).toBeUndefined()
    expect(addressOf({ code: 200, data: { pullLive: '10.0.0.1', pushLive: 'x' } })).toBe('10.0.0.1')
    // An address is taken only from an answer with code 200, even if a refusal carries one.
    for (const body of [{ code: 500, data: { pullLive: 'a' } }, { code: 200, data: { pullLive: 5 } }, { code: 200 }]) expect(addressOf(body)).toBeUndefined()
  })
})
