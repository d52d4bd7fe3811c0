/*
 * Checks how a comment line reads by calling the functions of commentLine directly, with the
 * current moment passed in as a fixed value. Times are fixed texts or offsets from that moment, so
 * the expected labels hold on whatever day the suite runs.
 */
import { describe, expect, it } from 'vitest'
import { richNodes, rowId, sjc } from './commentLine'

// 10:00 local time on 10 March 2025.
const NOW = new Date(2025, 2, 10, 10, 0, 0).getTime()
const HOUR = 3_600_000
/** A moment as the back end writes it: local time, "2025-3-9 14:00:00". */
const serverText = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const hoursAgo = (h: number) => serverText(NOW - h * HOUR)

describe('sjc', () => {
  // 20 h back from 10:00 is 14:00 the day before, so the clock time no longer applies. 30 h gives
  // floor(30 / 24) + 1 = 2 days and 695 h gives 28 + 1 = 29, but 708 h gives 29 + 1 = 30, which is
  // worded as one month. From 720 h on, the hours are divided by 720 and floored: 1500 and 1800
  // both give 2.
  it.each([
    ['09:05 today', '2025-3-10 09:05:00', '09:05'],
    ['later today', '2025-3-10 23:59:30', '23:59'],
    ['epoch milliseconds today', new Date(2025, 2, 10, 7, 3).getTime(), '07:03'],
    ['20 h ago, on the day before', hoursAgo(20), '1天前'],
    ['30 h ago', hoursAgo(30), '2天前'],
    ['695 h ago', hoursAgo(695), '29天前'],
    ['708 h (29.5 days) ago', hoursAgo(708), '1个月前'],
    ['720 h ago', hoursAgo(720), '1个月前'],
    ['1500 h ago', hoursAgo(1500), '2个月前'],
    ['1800 h (75 days) ago', hoursAgo(1800), '2个月前'],
    ['no time', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no date', 'yesterday', ''],
    ['a day that does not exist', '2025-2-30 10:00:00', ''],
    ['an object', { time: 1 }, ''],
  ])('%s: %j reads %j', (_name, time, shown) => {
    expect(sjc(time, NOW)).toBe(shown)
  })
})

describe('richNodes', () => {
  const texts = (c: Parameters<typeof richNodes>[0]) => richNodes(c, NOW, 'Reply').map((r) => [r.tone, r.text])

  it('a reply to a reply starts with the word and the name replied to; the time and the reply word close every line', () => {
    expect(texts({ commentLevel: 3, repliedName: 'Li Wei', content: 'Which one?', createTime: '2025-3-10 09:05:00' })).toEqual([
      ['primary', '回复\u00a0'],
      ['secondary', 'Li Wei：\u200b'],
      ['primary', 'Which one?'],
      ['secondary', '\u00a0\u00a0\u00a009:05\u00a0Reply'],
    ])
  })

  it.each([1, 2, '2', undefined])('a line of level %j starts with the content', (commentLevel) => {
    // Number() makes 2 of '2' and NaN of undefined, so none of these counts as level 3. The first
    // two runs stay as empty strings, which keeps the content at index 2.
    expect(texts({ commentLevel, repliedName: 'Li Wei', content: 'Nice', createTime: hoursAgo(30) }).map(([, t]) => t)).toEqual(['', '', 'Nice', '\u00a0\u00a0\u00a02天前\u00a0Reply'])
  })

  it('markup in a comment stays its characters; a missing content or time is left empty', () => {
    expect(texts({ commentLevel: 3, repliedName: '<i>x</i>', content: '<b>bold</b> <img src=x onerror=alert(1)>' }).map(([, t]) => t)).toEqual([
      '回复\u00a0',
      '<i>x</i>：\u200b',
      '<b>bold</b> <img src=x onerror=alert(1)>',
      '\u00a0\u00a0\u00a0\u00a0Reply',
    ])
    expect(texts({ content: { html: '<b>' } })[2]).toEqual(['primary', ''])
  })
})

describe('rowId', () => {
  it('keeps comment 1 / reply 12 and comment 11 / reply 2 apart, and a comment apart from both', () => {
    // Without the dash, 1 with 12 and 11 with 2 would both read demo112, the id of comment 112.
    // Reply 0 must keep its suffix, so the index is tested against undefined and not for truth.
    expect([rowId(1, 12), rowId(11, 2), rowId(112), rowId(0, 0)]).toEqual(['demo1-12', 'demo11-2', 'demo112', 'demo0-0'])
  })
})
