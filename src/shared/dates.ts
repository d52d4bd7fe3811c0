/**
 * The back ends send moments as epoch milliseconds (a number or its digits)
 * or as date texts such as "2024-10-1 19:10:00" in the server's local time.
 * Some phone engines refuse that text form, so it is read here by hand,
 * once for every page that shows a date.
 */

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
// A text with a zone names its own moment; the engine's own reader takes those.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

/** The moment a server field names, or undefined for anything that is none. */
export function parseServerDate(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : undefined
  if (typeof value !== 'string') return undefined
  const s = value.trim()
  if (/^\d{9,}$/.test(s)) return valid(new Date(Number(s)))
  const m = LOCAL.exec(s)
  if (m) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x)))
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
    const d = new Date(year!, month! - 1, day, hours, minutes, seconds, ms)
    // The constructor rolls 31 April over into May: such a text names no day.
    const sameDay = d.getFullYear() === year && d.getMonth() === month! - 1 && d.getDate() === day
    return sameDay && hours! < 24 && minutes! < 60 && seconds! < 60 ? d : undefined
  }
  return ZONED.test(s) ? valid(new Date(s)) : undefined
}

const valid = (d: Date) => (Number.isNaN(d.getTime()) ? undefined : d)

/** Month and day in local time, as the lists show them: 5 March is "3/05"; nothing for no date. */
export function monthDay(value: unknown): string {
  const d = parseServerDate(value)
  return d ? `${d.getMonth() + 1}/${String(d.getDate()).padStart(2, '0')}` : ''
}

const two = (n: number) => String(n).padStart(2, '0')
const TOKENS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  mm: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  hh: (d) => two(d.getHours()),
  MM: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
}

/**
 * A server moment in local time by a pattern of the result pages: "yyyy"
 * the year, "mm" the month, "dd" the day, "hh" the hours (0-23), "MM" the
 * minutes, "ss" the seconds, each of two digits; the rest is kept. So
 * "yyyy.mm.dd hh:MM" gives "2023.03.05 09:07". Nothing for no date.
 */
export function formatDate(value: unknown, pattern: string): string {
  const d = parseServerDate(value)
  return d ? pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => TOKENS[token](d)) : ''
}

/**
 * A moment as the main back end writes it, in local time: the month and day
 * without leading zeros, the time fields with two digits each, so 5 March
 * 2023 at 09:07:02 is "2023-3-5 09:07:02".
 */
export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
