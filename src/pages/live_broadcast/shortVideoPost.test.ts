/*
 * Checks the pure rules of the short-video post on small inputs: the length in seconds, the
 * reading of upload answers and stored addresses, the characters left and the preview route.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../runtime/pages/registry'
import { charactersLeft, durationSince, previewUrl, storedUpload, uploadedVideoOf } from './shortVideoPost'

describe('short-video post rules', () => {
  // The first row gives 60,900 − 1,000 = 59,900 ms, floored to 59; the unusable starts must give
  // 0, not NaN or a negative length.
  it.each([
    ['59.9 s', 1_000, 60_900, 59],
    ['exactly 60 s', 0, 60_000, 60],
    ['no start stored', undefined, 60_000, 0],
    ["the ability test's text time", '2023-3-5 09:07:02', 60_000, 0],
    ['a start after the confirm', 90_000, 60_000, 0],
  ])('duration with %s', (_, start, now, seconds) => {
    expect(durationSince(start, now)).toBe(seconds)
  })

  it.each([
    ['stored', { code: 200, data: { videoUrl: 'v.mp4', coverUrl: 'c.png' } }, { videoUrl: 'v.mp4', coverUrl: 'c.png' }],
    ['refused', { code: 503, data: { videoUrl: 'v.mp4', coverUrl: 'c.png' } }, null],
    ['code as text', { code: '200', data: { videoUrl: 'v.mp4', coverUrl: 'c.png' } }, null],
    ['an error page', '<html>502</html>', null],
    ['no video address', { code: 200, data: { coverUrl: 'c.png' } }, null],
    ['a list', [{ code: 200 }], null],
  ])('an upload answer %s', (_, body, video) => {
    expect(uploadedVideoOf(body)).toEqual(video)
  })

  it('reads stored addresses defensively and counts what is left', () => {
    expect(storedUpload('x')).toEqual({ videoUrl: '', coverUrl: '' })
    expect(storedUpload({ videoUrl: 'v', coverUrl: 7 })).toEqual({ videoUrl: 'v', coverUrl: '' })
    expect([charactersLeft(''), charactersLeft('x'.repeat(100))]).toEqual([100, 0])
  })

  it('the preview route carries any path whole', () => {
    const path = '_doc/tmp/a&b=1#c?d%20e f.mp4'
    // `&`, `#` and `%20` would cut or alter the query if sent unencoded, so building and parsing
    // must return the identical string.
    expect(parseUrl(previewUrl(path))).toEqual({ route: 'pages/live_broadcast/video-choice', query: { path } })
  })
})
