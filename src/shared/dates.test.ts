/*
 * Table-driven checks of how server date values are read and written back as text. Most expected
 * moments are built from local calendar parts, so the tables hold in whatever time zone the tests
 * run; the zoned texts are compared with UTC moments instead. The display tests go through the
 * same parser, so an unreadable value reaches them as empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, localTimeText, monthDay, parseServerDate } from './dates'

/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor: local(2024, 10, 1, 19, 10)
 * passes month 9, with seconds 0.
 */
const local = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime()

describe('parseServerDate', () => {
  it.each([
    ['the server text with one-digit parts', '2024-10-1 19:10:00', local(2024, 10, 1, 19, 10)],
    ['slashes', '2024/03/05 08:07:06', local(2024, 3, 5, 8, 7, 6)],
    ['a day alone', '2024-11-12', local(2024, 11, 12)],
    ['no seconds, a T between', '2024-03-05T23:59', local(2024, 3, 5, 23, 59)],
    ['milliseconds in the text', '2024-03-05 10:00:00.250', local(2024, 3, 5, 10) + 250],
    ['epoch milliseconds', 1709600000000, 1709600000000],
    ['epoch milliseconds as digits', ' 1709600000000 ', 1709600000000],
    ['a zoned text', '2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['a zoned text with an offset', '2024-03-05T10:00:00+08:00', Date.UTC(2024, 2, 5, 2)],
  ])('reads %s', (_name, value, ms) => {
    expect(parseServerDate(value)?.getTime()).toBe(ms)
  })

  // 31 April matches the text pattern but rolls over to 1 May, so the month comparison rejects it.
  // Second 60 would stay on the same day and needs its own range check. "2024" is under the nine
  // digits an epoch text needs, and 8.7e15 lies beyond the 8.64e15 limit of Date.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a word', 'yesterday'],
    ['a day that does not exist', '2024-04-31 10:00:00'],
    ['a hour out of range', '2024-04-30 25:00:00'],
    ['sixty seconds', '2024-04-30 10:00:60'],
    ['a short number text', '2024'],
    ['not a finite number', Number.NaN],
    ['an object', { time: 1 }],
    ['an impossible epoch', 8.7e15],
  ])('gives none for %s', (_name, value) => {
    expect(parseServerDate(value)).toBeUndefined()
  })
})

describe('monthDay', () => {
  it.each([
    ['2024-03-05 09:00:00', '3/05'],
    ['2024-11-12 23:59:59', '11/12'],
    [local(2025, 1, 31, 12), '1/31'],
    [undefined, ''],
    ['garbage', ''],
  ])('%s shows %j', (value, shown) => {
    expect(monthDay(value)).toBe(shown)
  })
})

describe('formatDate', () => {
  it.each([
    ['2023-3-5 09:07:02', 'yyyy.mm.dd hh:MM', '2023.03.05 09:07'],
    ['2023-3-5 09:07:02', 'hh:MM', '09:07'],
    ['2023-12-31 23:59:58', 'yyyy.mm.dd hh:MM:ss', '2023.12.31 23:59:58'],
    // The month is "mm", the minutes "MM".
    ['2023-11-5 08:04:00', 'mm MM', '11 04'],
    [local(2024, 1, 2, 3, 4, 5), 'yyyy-mm-dd hh:MM:ss', '2024-01-02 03:04:05'],
    [undefined, 'yyyy', ''],
    ['soon', 'hh:MM', ''],
  ])('%j by %j shows %j', (value, pattern, shown) => {
    expect(formatDate(value, pattern)).toBe(shown)
  })
})

describe('localTimeText', () => {
  // Month and day stay unpadded while the time fields get two digits.
  it.each([
    [local(2023, 3, 5, 9, 7, 2), '2023-3-5 09:07:02'],
    [local(2023, 12, 25, 18, 30, 0), '2023-12-25 18:30:00'],
    [local(2024, 1, 1, 0, 0, 0), '2024-1-1 00:00:00'],
  ])('%j is written %j', (ms, text) => {
    expect(localTimeText(ms)).toBe(text)
  })
})
