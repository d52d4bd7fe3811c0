/*
 * Checks that node decisions depend on a field's value rather than its type, and that the chip
 * line falls back to 0 for counts it cannot print.
 */
import { describe, expect, it } from 'vitest'
import { chipCounts, nodeRule } from './catalog'

describe('catalogue node rules, read by value', () => {
  // This base passes the checks for a student and gives live; a row's undefined still overrides
  // its field, since spread copies undefined values.
  const task = { catalogType: '6', releaseStatus: '1', isEnd: '0', liveType: 'live' }
  it.each([
    ['published as a number', { releaseStatus: 1 }, 'live'],
    ['published as "01"', { releaseStatus: '01' }, 'live'],
    ['not published', { releaseStatus: '0' }, 'refuse'],
    ['no release status', { releaseStatus: undefined }, 'refuse'],
    ['open: isEnd null', { isEnd: null }, 'live'],
    ['open: isEnd absent', { isEnd: undefined }, 'live'],
    ['open: isEnd 0', { isEnd: 0 }, 'live'],
    ['closed: isEnd "1"', { isEnd: '1' }, 'refuse'],
    ['closed: isEnd "yes"', { isEnd: 'yes' }, 'refuse'],
    ['a task of type 16', { catalogType: 16 }, 'live'],
    ['a chapter', { catalogType: '2' }, 'ignore'],
    ['a short video', { liveType: 'video' }, 'video'],
    ['a liveType in capitals', { liveType: 'LIVE' }, 'refuse'],
  ])('%s', (_n, change, kind) => {
    expect(nodeRule({ ...task, ...change }, true).kind).toBe(kind)
  })

  it('counts absent or strange as 0', () => {
    expect(chipCounts({ catalogTree: [] })).toBe('共0章 0个任务')
    expect(chipCounts({ pageNum: '3', taskNum: 12, catalogTree: [] })).toBe('共3章 12个任务')
    // An object count is neither a number nor a non-blank string, so it prints 0.
    expect(chipCounts({ pageNum: null, taskNum: {}, catalogTree: [] })).toBe('共0章 0个任务')
  })
})
