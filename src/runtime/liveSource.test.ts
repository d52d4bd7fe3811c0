/*
 * Pins how an address is sorted into a way of playing it, and which time updates count as playback
 * progress. The first suite is a table of address, twin base and expected result. The second feeds
 * positions to one gate that remembers the last one between calls, so the order of its calls
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { playbackOf, progressGate } from './liveSource'

const BASE = 'http://127.0.0.1:8080/flv'

describe('what plays an address', () => {
  it.each([
    ['rtmp://127.0.0.1:1935/live/abc', BASE, { kind: 'flv', url: `${BASE}/live/abc.flv` }],
    ['rtmp://push.example.com/live/abc?sign=1-ff', BASE + '/', { kind: 'flv', url: `${BASE}/live/abc.flv?sign=1-ff` }],
    ['RTMP://h/app/a/b', BASE, { kind: 'flv', url: `${BASE}/app/a/b.flv` }],
    ['rtmps://h/live/abc', BASE, { kind: 'flv', url: `${BASE}/live/abc.flv` }],
    ['rtmp://h/live/abc', null, { kind: 'unplayable', url: 'rtmp://h/live/abc' }],
    ['rtmp://h/live', BASE, { kind: 'unplayable', url: 'rtmp://h/live' }],
    ['rtmp://h/live/', BASE, { kind: 'unplayable', url: 'rtmp://h/live/' }],
    ['rtmp://', BASE, { kind: 'unplayable', url: 'rtmp://' }],
    ['http://h/live/abc.flv', null, { kind: 'flv', url: 'http://h/live/abc.flv' }],
    ['https://h/live/abc.FLV?t=1', null, { kind: 'flv', url: 'https://h/live/abc.FLV?t=1' }],
    ['ws://h:8000/live/abc.flv', null, { kind: 'flv', url: 'ws://h:8000/live/abc.flv' }],
    ['https://h/video/a.mp4', BASE, { kind: 'native', url: 'https://h/video/a.mp4' }],
    ['https://h/a.mp4?name=x.flv', BASE, { kind: 'native', url: 'https://h/a.mp4?name=x.flv' }],
    ['blob:http://h/123', BASE, { kind: 'native', url: 'blob:http://h/123' }],
    ['/vesk-resource/a.webm', BASE, { kind: 'native', url: '/vesk-resource/a.webm' }],
    ['  ', BASE, { kind: 'none' }],
    ['', BASE, { kind: 'none' }],
  ])('%s (twin base %s)', (src, base, expected) => {
    expect(playbackOf(src, base)).toEqual(expected)
  })
})

describe('time updates that count as progress', () => {
  it('passes a position that moved on, not a repeated one, nor the jump of a seek', () => {
    const gate = progressGate()
    // The fresh gate already holds 0, so 0 itself fails; the second 0.25 fails because a position
    // must be strictly greater than the last.
    const seen = [0, 0.25, 0.25, 0.5].map((t) => gate.moved(t))
    gate.seeking()
    // After seeking() there is no earlier position: 30 just sets the new start, 30.25 passes, and
    // 2 fails as a step backwards.
    seen.push(gate.moved(30), gate.moved(30.25), gate.moved(2))
    expect(seen).toEqual([false, true, false, true, false, true, false])
    gate.reset()
    // The gate held 2 before reset(), so 0.1 passes because the start is 0 again.
    expect(gate.moved(0.1)).toBe(true)
  })
})
