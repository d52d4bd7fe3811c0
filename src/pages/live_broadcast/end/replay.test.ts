/*
 * Checks how a stored value becomes the address a player gets, from parsing the record to writing
 * the spaces. Most cases send the same value through both choosers with one fallback address,
 * which shows where the two part. Without a record both fall back on the stored address, but once
 * a record parses, the replay player looks at nothing except its `playUrl`.
 */
import { describe, expect, it } from 'vitest'
import { replace_fun, replayRecord, replaySource, testVideoSource } from './replay'

const STORED = 'http://h/stored.mp4'

describe('replay addresses', () => {
  it('writes every space as %20, a leading one too', () => {
    expect(replace_fun(' a b  c.mp4')).toBe('%20a%20b%20%20c.mp4')
    expect(replace_fun('plain.mp4')).toBe('plain.mp4')
  })

  it.each([
    ['empty text', ''],
    ['the text null', 'null'],
    ['broken JSON', '{"playUrl":'],
    ['a list', '[{"playUrl":"x"}]'],
    ['a number', '42'],
    ['nothing stored', undefined],
    ['a stored null', null],
  ])('takes %s for no record', (_, stored) => {
    expect(replayRecord(stored)).toBeNull()
    expect(testVideoSource(stored, STORED)).toEqual({ playUrl: STORED, hadRecord: false })
    expect(replaySource(stored, STORED)).toEqual({ playUrl: STORED, hadRecord: false })
  })

  // With only `audioUrl` the test video player finds an address and the replay player gets empty
  // text, yet both report `hadRecord`. The number 7 is turned into the text "7".
  it.each([
    ['both addresses', { playUrl: 'http://h/play.mp4', audioUrl: 'http://h/test.mp4' }, 'http://h/play.mp4', 'http://h/play.mp4'],
    ['only the test video', { audioUrl: 'http://h/test.mp4' }, 'http://h/test.mp4', ''],
    ['an empty play address', { playUrl: '', audioUrl: 'http://h/test.mp4' }, 'http://h/test.mp4', ''],
    ['no address', { id: '1' }, STORED, ''],
    ['a number for an address', { playUrl: 7 }, '7', '7'],
  ])('a record with %s: the test video player and the replay player choose apart', (_, record, testVideo, replay) => {
    const stored = JSON.stringify(record)
    expect(testVideoSource(stored, STORED)).toEqual({ playUrl: testVideo, hadRecord: true })
    expect(replaySource(stored, STORED)).toEqual({ playUrl: replay, hadRecord: true })
  })

  it('plays nothing without any address', () => {
    expect(testVideoSource('', undefined).playUrl).toBe('')
    expect(replaySource('', undefined).playUrl).toBe('')
  })
})
