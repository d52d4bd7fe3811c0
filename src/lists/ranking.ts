import { text } from '../shared/utils'

/** What the viewer rankings share: the names of others as they show them, and the podium. */

/**
 * A name as the ranking shows other people's: the first and the last
 * character with a "*" for each one between; two characters keep the first.
 * Characters are code points, so an emoji is never cut in half.
 */
export function formatName(name: unknown): string {
  const chars = Array.from(text(name))
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/**
 * The name of an anonymous rater: the first character and a "*" for each
 * further one. Characters are code points, as in `formatName`.
 */
export function anonymousName(name: unknown): string {
  const chars = Array.from(text(name))
  return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : ''
}

/** The podium, left to right: place 2, place 1, place 3, each only when the ranking has it. */
export function podium<T>(list: T[]): { row: T; place: 1 | 2 | 3 }[] {
  const at = (place: 1 | 2 | 3) => (list.length >= place ? [{ row: list[place - 1], place }] : [])
  return [...at(2), ...at(1), ...at(3)]
}
