/*
 * Checks the pure rules around a server room: which live type is sent, when an answer counts as a
 * made room, and what is saved at the end.
 */
import { describe, expect, it } from 'vitest'
import { liveTypeOf, roomOf, saveTimeRequest } from './liveRun'

describe('live run rules', () => {
  it.each([
    [{ liveType: '4' }, 2, '4'],
    [{ liveType: '' }, '2', '2'],
    [undefined, 2, 2],
    [{ liveType: null }, '2', '2'],
  ] as const)('liveType of %j with the room\'s own %j is %j', (info, own, type) => {
    // An empty or null type counts as none, and the room's own type comes back unconverted, as
    // number or text.
    expect(liveTypeOf(info, own)).toBe(type)
  })

  it('reads a made room only with its id and chat group, whatever else the answer holds', () => {
    const data = { id: 7, chatId: 'g', pushLiveInfo: { rtmpUrl: 'rtmp://h/live/s?k' }, pullLiveInfo: { rtmpUrl: 'rtmp://h/live/s' } }
    expect(roomOf({ success: true, data })).toEqual({ liveId: '7', groupId: 'g', pushLiveUrl: 'rtmp://h/live/s?k', pullLiveUrl: 'rtmp://h/live/s' })
    // Without a chat group there is no room, even on success.
    expect(roomOf({ success: true, data: { id: 7 } })).toBeNull()
    expect(roomOf({ success: false, data })).toBeNull()
    expect(roomOf({ success: true, data: '<html>' })).toBeNull()
  })

  it('saves the clock\'s whole seconds as durationMin, and no catalogue for an entry without one', () => {
    expect(saveTimeRequest({ teaClassId: 'c', catalogId: 'k' }, 125_000)).toEqual({ teaClassId: 'c', type: '1', catalogId: 'k', durationMin: 125 })
    // The JSON round trip shows the body as sent, where an undefined catalogId disappears.
    expect(JSON.parse(JSON.stringify(saveTimeRequest({ teaClassId: 'c' }, 10_000)))).toEqual({ teaClassId: 'c', type: '1', durationMin: 10 })
  })
})
