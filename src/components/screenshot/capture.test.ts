/*
 * Drives `captures` with scripted frames instead of a real video and compares the times it asks
 * for with `frameTimes`.
 */
import { describe, expect, it } from 'vitest'
import { scriptedFrames } from '../../runtime/frames'
import { captures, frameTimes } from './capture'

describe('frame capture', () => {
  // The length is floored first: 9.9 s counts as 9, giving 1.8 to 7.2, and 0.6 s counts as 0, so
  // all four frames come from the start.
  it.each([
    [60, [12, 24, 36, 48]],
    [9.9, [1.8, 3.6, 5.4, 7.2]],
    [0.6, [0, 0, 0, 0]],
    [5, [1, 2, 3, 4]],
  ])('a %s s video gives frames at %j s', async (length, times) => {
    const frames = scriptedFrames()
    frames.videos.set('v.mp4', { duration: length })
    const result = await captures(frames, 'v.mp4')
    expect(result.duration).toBe(Math.floor(length))
    expect(frames.calls.map((c) => c.time)).toEqual(times)
    expect(frameTimes(Math.floor(length))).toEqual(times)
    expect(result.list).toHaveLength(4)
    expect(result.list.every((f) => f.url.startsWith('data:image/jpeg;base64,'))).toBe(true)
  })
})
