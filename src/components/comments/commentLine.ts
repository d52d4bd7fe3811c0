/** How a comment's line reads: its relative time, its runs of text and the ids of the rows, apart from any screen. */
import { parseServerDate } from '../../shared/dates'

const HOUR = 3_600_000
/** A month of the relative time is 720 hours; no text counts years. */
const MONTH_HOURS = 720

/**
 * The relative time of a comment (`sjc`): hours and minutes on the same
 * calendar day, else days or months ago. The texts are the same in every
 * interface language. A missing or unreadable time gives nothing.
 */
export function sjc(createTime: unknown, now: number): string {
  const at = parseServerDate(createTime)
  if (!at) return ''
  const today = new Date(now)
  if (at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate())
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  const hours = (now - at.getTime()) / HOUR
  if (hours < 24) return '1天前'
  if (hours < MONTH_HOURS) {
    const days = Math.floor(hours / 24) + 1
    return days === 30 ? '1个月前' : `${days}天前`
  }
  return `${Math.floor(hours / MONTH_HOURS)}个月前`
}

/** One run of a comment line: its text and its type, the normal dark one or the small grey one. */
export interface CommentRun {
  text: string
  tone: 'primary' | 'secondary'
}

const NBSP = '\u00a0'
const ZWSP = '\u200b'

/** What a line is built of; any field may be missing or of another type. */
export interface LineSource {
  commentLevel?: unknown
  repliedName?: unknown
  content?: unknown
  createTime?: unknown
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The four runs of a comment's line (`richNodes`): for a reply to a reply the
 * word "回复" and the name replied to, then the content, then the relative
 * time and the word to reply. Every run is plain text: markup in a comment
 * stays the characters it was typed as.
 */
export function richNodes(comment: LineSource, now: number, replyWord: string): CommentRun[] {
  const toReply = Number(comment.commentLevel) === 3
  return [
    { text: toReply ? `回复${NBSP}` : '', tone: 'primary' },
    { text: toReply ? `${text(comment.repliedName)}：${ZWSP}` : '', tone: 'secondary' },
    { text: text(comment.content), tone: 'primary' },
    { text: `${NBSP.repeat(3)}${sjc(comment.createTime, now)}${NBSP}${replyWord}`, tone: 'secondary' },
  ]
}

/**
 * The element id of a row, the list's scroll target: a comment's by its
 * index, a reply's by its comment's index and its own. A dash between the two
 * keeps comment 1's reply 12 apart from comment 11's reply 2.
 */
export function rowId(comment: number, reply?: number): string {
  return reply === undefined ? `demo${comment}` : `demo${comment}-${reply}`
}
