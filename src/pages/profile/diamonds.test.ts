/*
 * Checks the plain functions behind the diamond pages with tables of raw server values, without
 * booting an app. Numbers and numeric text must give the same result, and unusable input must give
 * a defined fallback instead of an error. A place outside 1 to 100 is undefined, an unknown kind
 * becomes unlabelled income, and an unreadable time comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { ledgerKind, ledgerTime, ownPlace } from './diamonds'

describe('diamond pages', () => {
  it.each([
    [100, '100'],
    ['100', '100'],
    [1, '1'],
    [101, undefined],
    ['101', undefined],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['first', undefined],
    [-3, undefined],
    [2.5, undefined],
  ])('the own rownum %j shows place %j', (rownum, place) => {
    expect(ownPlace(rownum)).toBe(place)
  })

  it.each([
    [1, { label: 'diamonds.直播间送礼物支出', kind: 'payout', sign: '-', colour: '#4cd964' }],
    ['2', { label: 'diamonds.直播收益', kind: 'income', sign: '+', colour: '#fe2c55' }],
    [4, { label: 'diamonds.系统发放', kind: 'income', sign: '+', colour: '#fe2c55' }],
    [3, { kind: 'income', sign: '+', colour: '#fe2c55' }],
    [undefined, { kind: 'income', sign: '+', colour: '#fe2c55' }],
  ])('a ledger line of incomeType %j shows %j', (incomeType, shown) => {
    expect(ledgerKind(incomeType)).toEqual(shown)
  })

  // Timestamps are built from local date parts, so they hold in any time zone; month 2 is March.
  // 30 February has the right shape but is no real date, so its text stays as it was.
  it.each([
    ['2023-3-5 9:07:00', '2023-03-05 09:07'],
    ['2023-12-31 23:05:59', '2023-12-31 23:05'],
    ['2023-03-05T09:07:00', '2023-03-05 09:07'],
    ['2023-3-5', '2023-03-05 00:00'],
    [new Date(2023, 2, 5, 9, 7).getTime(), '2023-03-05 09:07'],
    [String(new Date(2023, 11, 31, 23, 5).getTime()), '2023-12-31 23:05'],
    ['2023-2-30 10:00:00', '2023-2-30 10:00:00'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('shows the ledger time %j as %j', (value, shown) => {
    expect(ledgerTime(value)).toBe(shown)
  })
})
