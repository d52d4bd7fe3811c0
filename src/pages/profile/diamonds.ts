import { formatDate } from '../../shared/dates'
import { looseNumber } from '../../shared/utils'
import { text } from '../../feeds/works'

/** One place of the ranking as the back end sends it; the user's own row also carries `rownum`. */
export interface FullDiamondVo {
  userName?: unknown
  headPhoto?: unknown
  schoolName?: unknown
  giftSpecies?: unknown
  rownum?: unknown
  [key: string]: unknown
}

/** One movement of the diamond ledger. */
export interface DiamondLedgerItem {
  incomeType?: unknown
  giftSpecies?: unknown
  createTime?: unknown
  [key: string]: unknown
}

/** Where the ranking stops: a place beyond it is not shown. */
const LAST_PLACE = 100

/** The own place as a number to show, or undefined for "not ranked" (absent, 0, past the last place, not a place). */
export function ownPlace(rownum: unknown): string | undefined {
  const n = looseNumber(rownum)
  return Number.isInteger(n) && n >= 1 && n <= LAST_PLACE ? String(n) : undefined
}

export type LedgerKind = 'payout' | 'income'

/** How a ledger line shows its kind: the label key (none for kinds without one), its picture and the amount's sign and colour. */
export function ledgerKind(incomeType: unknown): { label?: string; kind: LedgerKind; sign: '-' | '+'; colour: string } {
  const income = { kind: 'income' as const, sign: '+' as const, colour: '#fe2c55' }
  switch (String(incomeType)) {
    case '1':
      return { label: 'diamonds.直播间送礼物支出', kind: 'payout', sign: '-', colour: '#4cd964' }
    case '2':
      return { label: 'diamonds.直播收益', ...income }
    case '4':
      return { label: 'diamonds.系统发放', ...income }
    default:
      return income
  }
}

/** A ledger time in local time without seconds, "2023-03-05 09:07"; a value that is no date shows as it came. */
export function ledgerTime(v: unknown): string {
  return formatDate(v, 'yyyy-mm-dd hh:MM') || text(v)
}
