/*
 * Calls the room's pure rules directly with plain values, without an app or a sandbox: the choice
 * of use, the reading of the debug stream and the layout encoding.
 */
import { describe, expect, it } from 'vitest'
import { oneHot, pushAddressOf, roomUseOf } from './phoneRoom'

describe('phone room rules', () => {
  // The first row also has task type 0, so it proves the flag is checked first. A numeric
  // `liveModeType` 0 ends as practice because only the text "0" matches.
  it.each([
    [{ flag: 'isImitate', taskType: 0, newLiveInfo: { liveModeType: '0' } }, 'imitation'],
    [{ flag: undefined, taskType: '0', newLiveInfo: { liveModeType: '0' } }, 'shortVideo'],
    [{ flag: undefined, taskType: 0, newLiveInfo: undefined }, 'shortVideo'],
    [{ flag: undefined, taskType: '1', newLiveInfo: { liveModeType: '0' } }, 'freeLive'],
    [{ flag: undefined, taskType: '1', newLiveInfo: { liveModeType: 0 } }, 'practice'],
    [{ flag: undefined, taskType: 2, newLiveInfo: { liveModeType: '1' } }, 'practice'],
    [{ flag: undefined, taskType: undefined, newLiveInfo: null }, 'practice'],
  ] as const)('%j is the %s use', (given, use) => {
    expect(roomUseOf(given)).toBe(use)
  })

  it('reads the debug stream defensively and keeps layouts one-hot', () => {
    expect(pushAddressOf({ pushUrl: 'rtmp://a', flvUrl: 'http://b.flv' })).toEqual({ pushUrl: 'rtmp://a', flvUrl: 'http://b.flv' })
    expect(pushAddressOf({ pushUrl: 'rtmp://a' })).toEqual({ pushUrl: 'rtmp://a', flvUrl: '' })
    expect(pushAddressOf({ pushUrl: 5 })).toBeNull()
    expect(pushAddressOf('<html>')).toBeNull()
    expect(oneHot(2)).toEqual([0, 0, 1])
  })
})
