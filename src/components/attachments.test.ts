/*
 * Checks the attachment helpers from tables of inputs and results. A stored file type picks one of
 * four kinds, and a list is split by that kind. The audio bar is plain arithmetic on a scale of
 * 600 units, which barFill and seekTarget share.
 */
import { describe, expect, it } from 'vitest'
import { barFill, formatSeconds, kindOf, seekTarget, sortAttachments } from './attachments'

describe('attachment kinds', () => {
  // "constructor" is here because the kind table is a plain object: without the own-property check
  // it would find an inherited member instead of falling back to "document".
  it.each([
    ['png', 'picture'],
    ['jpg', 'picture'],
    ['jpeg', 'picture'],
    ['gif', 'picture'],
    ['mp4', 'video'],
    ['wmv', 'video'],
    ['avi', 'video'],
    ['mp3', 'audio'],
    ['wma', 'audio'],
    ['wav', 'audio'],
    ['pdf', 'document'],
    ['zip', 'document'],
    ['docx', 'document'],
    ['PNG', 'document'],
    ['Mp4', 'document'],
    ['', 'document'],
    ['webm', 'document'],
    ['constructor', 'document'],
  ])('%j is a %s', (fileType, kind) => {
    expect(kindOf(fileType)).toBe(kind)
  })

  it('sorts a list into the four kinds, keeping list order within each', () => {
    const item = (fileName: string, fileType: string) => ({ fileName, fileSize: 0, fileType, fileUrl: `/${fileName}.${fileType}` })
    const sorted = sortAttachments([item('a', 'mp3'), item('b', 'png'), item('c', 'zip'), item('d', 'mp4'), item('e', 'gif'), item('f', 'PNG')])
    expect({
      picture: sorted.picture.map((i) => i.fileName),
      video: sorted.video.map((i) => i.fileName),
      audio: sorted.audio.map((i) => i.fileName),
      document: sorted.document.map((i) => i.fileName),
    }).toEqual({ picture: ['b', 'e'], video: ['d'], audio: ['a'], document: ['c', 'f'] })
  })
})

describe('audio bar', () => {
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
    [90, '1:30'],
    [600.9, '10:00'],
    [NaN, '0:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text)
  })

  // A total of 0 gives 0 rather than a division by zero.
  it.each([
    [45, 90, 300],
    [90, 90, 600],
    [1, 3, 200],
    [5, 0, 0],
  ])('%s of %s seconds fill %s units', (elapsed, total, fill) => {
    expect(barFill(elapsed, total)).toBe(fill)
  })

  // x=160 gives 2 * 160 - 20 = 300 units, half of 600, so 50 s of 100. x=400 gives 780, cut to
  // 600. Seconds are truncated: 180 / 600 * 33 is 9.9 and reads 9.
  it.each([
    [160, 100, 300, 50],
    [400, 100, 600, 100],
    [5, 100, 0, 0],
    [160.7, 100, 300, 50],
    [100, 33, 180, 9],
  ])('a touch at x=%s on a %s s file fills %s and seeks to %s s', (x, duration, fill, seconds) => {
    expect(seekTarget(x, duration)).toEqual({ fill, seconds })
  })
})
