/**
 * Lines of a short label in a box of a given width, broken where a reader
 * expects it: after a blank or a punctuation mark first, between two words
 * when a part between those is longer than a line, inside a word only when the
 * word alone is. The last line allowed ends in "…" when the label goes on.
 *
 * Widths are estimated from the font size, on the wide side, so that a line
 * this makes is never cut by the chart that draws it.
 */
export function wrapLabel(label: string, opts: { width: number; fontSize: number; lines: number }): string {
  const chars = Array.from(label)
  const room = opts.width / opts.fontSize
  const strong = new Set<number>()
  chars.forEach((c, i) => {
    if (BLANK.test(c)) strong.add(i)
    else if (AFTER.has(c)) strong.add(i + 1)
    else if (BEFORE.has(c)) strong.add(i)
  })
  const weak = wordStarts(chars)
  // No line starts with a mark that closes what stands before it.
  for (const [i, c] of chars.entries()) {
    if (!AFTER.has(c)) continue
    strong.delete(i)
    weak.delete(i)
  }

  const lines: string[] = []
  let start = 0
  while (start < chars.length) {
    while (start < chars.length && BLANK.test(chars[start])) start++
    if (start === chars.length) break
    const end = fitting(chars, start, room)
    if (end === chars.length) {
      lines.push(chars.slice(start).join(''))
      break
    }
    if (lines.length === opts.lines - 1) {
      lines.push(chars.slice(start, fitting(chars, start, room - ELLIPSIS)).join('').trimEnd() + '…')
      break
    }
    const cut = lastIn(strong, start, end) ?? lastIn(weak, start, end) ?? Math.max(end, start + 1)
    lines.push(chars.slice(start, cut).join('').trimEnd())
    start = cut
  }
  return lines.join('\n')
}

const BLANK = /\s/
// Marks after which a line may end, and the brackets before which it may.
const AFTER = new Set([...'：:，,、；;/|)）]】」』-–—。！!？?'])
const BEFORE = new Set([...'（([【「『'])
const ELLIPSIS = 1

/** Where each word after the first begins, as the platform's word breaker finds them. */
function wordStarts(chars: string[]): Set<number> {
  const starts = new Set<number>()
  let at = 0
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'word' }).segment(chars.join(''))) {
    if (at > 0) starts.add(at)
    at += Array.from(segment).length
  }
  return starts
}

/** The end of the longest run from `start` that fits into `room` ems. */
function fitting(chars: string[], start: number, room: number): number {
  let used = 0
  let end = start
  while (end < chars.length && used + advance(chars[end]) <= room) used += advance(chars[end++])
  return end
}

/** The last break strictly inside (start, end], if any. */
function lastIn(breaks: Set<number>, start: number, end: number): number | undefined {
  for (let i = end; i > start; i--) if (breaks.has(i)) return i
  return undefined
}

const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

/** A character's width in ems, at least what the app's fonts draw of it. */
function advance(c: string): number {
  if (WIDE.test(c) || c.codePointAt(0)! > 0xffff) return 1
  if (c === ' ') return 0.25
  if (/[ijlIftr!'",.:;|()[\]{}-]/.test(c)) return 0.4
  if (/[mwMW@%]/.test(c)) return 0.98
  if (/[A-Z&]/.test(c)) return 0.78
  return 0.62
}
