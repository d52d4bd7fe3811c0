export type Fields = Record<string, unknown>

/**
 * One rule for every field that travels as text (GET query, form body):
 * objects and arrays as their JSON text, `undefined` left out, `null` as the
 * empty text, everything else as its text.
 */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** URL-encoded `name=value` pairs joined by "&", in the caller's key order. */
export function encodeFields(fields: Fields): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    const text = fieldText(v)
    if (text !== undefined) pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

export function withQuery(url: string, fields: Fields): string {
  const q = encodeFields(fields)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}
