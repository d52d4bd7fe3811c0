/*
 * Checks how the viewer room reads untrusted input: the stored room and the answer about the
 * anchor. Both readers take any value without throwing, but they differ on unreadable input:
 * `watchedRoomOf` falls back to empty fields, `anchorFollowOf` to undefined.
 */
import { describe, expect, it } from 'vitest'
import { anchorFollowOf, watchedRoomOf } from './viewerRoom'

/**
 * The anchor's id is a number here and expected as "1001", which shows the conversion to text.
 */
const room = {
  id: 'live-1',
  anchor_id: 1001,
  class_id: 'class-a',
  chat_id: 'group-1',
  status: 1,
  liveModeType: '1',
  pull_url_info: { rtmp_url: 'rtmp://host/live/s1' },
  extends: { userInfo: { uid: '1001', name: 'Li Wei', headPhoto: '/a.png', introduction: 'Hi' }, catalogInfo: {} },
}
const nobody = { uid: '', name: '', headPhoto: '', introduction: '' }

describe('the watched room', () => {
  // `toMatchObject` compares only the fields named in a row; a status other than 2, even a missing
  // one, reads as 1.
  it.each<[string, unknown, object]>([
    ['the JSON text the feed stores', JSON.stringify(room), { id: 'live-1', anchorId: '1001', chatId: 'group-1', status: 1, pullUrl: 'rtmp://host/live/s1', anchor: room.extends.userInfo }],
    ['an ended room', JSON.stringify({ ...room, status: '2' }), { status: 2 }],
    ['a room whose extends is still text', JSON.stringify({ ...room, extends: '{"userInfo":{}}' }), { id: 'live-1', anchor: nobody }],
    ['text that is no JSON', '{not json', { id: '', chatId: '', status: 1, anchor: nobody }],
    ['nothing stored', undefined, { id: '', pullUrl: '', liveModeType: '' }],
    ['wrong types', JSON.stringify({ id: {}, pull_url_info: 'x', extends: [1] }), { id: '', pullUrl: '', anchor: nobody }],
  ])('%s', (_n, stored, expected) => {
    expect(watchedRoomOf(stored)).toMatchObject(expected)
  })

  // Only flag 2 means following; missing counts become 0.
  it.each<[unknown, object | undefined]>([
    [{ followerFlag: 2, fansNum: 3, followNum: '4' }, { isFollow: true, fansNum: 3, followNum: 4 }],
    [{ followerFlag: 1 }, { isFollow: false, fansNum: 0, followNum: 0 }],
    [null, undefined],
    ['<html>', undefined],
  ])('anchorFollow data %j reads as %j', (data, expected) => {
    expect(anchorFollowOf({ data })).toEqual(expected)
  })
})
