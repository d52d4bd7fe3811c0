/** Small helpers shared by many pages. */

/** A plain record: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A field shown as text: a text or a number as it is, anything else as nothing. */
export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * A number as the back end may send it, a number or its decimal text;
 * anything else is no number. Flags, kinds and counts compare through this, so 3 and
 * "3" are one value.
 */
export function looseNumber(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
}

/** Two ids of the back end name one thing: a number and its text alike; nothing names nothing. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/**
 * A stored file's address: a whole address (one that names its scheme, as an
 * upload's answer or the default cover does) as it is, a bucket key through
 * `prefixed`.
 */
export const fileAddress = (value: string, prefixed: (key: string) => string) => (/^[a-z][a-z\d+.-]*:/i.test(value) ? value : prefixed(value))

/** The server sends codes and flags as numbers or as their digit texts: 1 and "1" are the same value. */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  return typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) === code
}

const HEX = '0123456789ABCDEF'

/**
 * A new identifier in the layout of a version-4 UUID, upper-case. Object
 * keys only need to differ, so ordinary pseudo-random numbers do.
 */
export function uuid(): string {
  let out = ''
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-'
    else if (i === 14) out += '4'
    else if (i === 19) out += HEX[8 + Math.floor(Math.random() * 4)]
    else out += HEX[Math.floor(Math.random() * 16)]
  }
  return out
}

const SIZES: [limit: number, mark: string][] = [
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
]

/**
 * The counter format of the feeds and profiles: a count above a thousand, a
 * million or a billion is shown in that unit, rounded halves up. Counts may
 * arrive as numbers or as numeric text; `missing` is shown for none.
 */
export function getSizeUnit(count: unknown, missing = ''): string {
  if (count === null || count === undefined || count === '') return missing
  const n = typeof count === 'number' ? count : typeof count === 'string' ? Number(count.trim()) : NaN
  if (Number.isNaN(n)) return typeof count === 'string' ? count : missing
  for (const [limit, mark] of SIZES) if (n > limit) return Math.round(n / limit) + mark
  return String(count)
}

/** Standard Base64 (with "=" padding) of any bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The bytes of a standard, padded Base64 text; undefined for anything else. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
