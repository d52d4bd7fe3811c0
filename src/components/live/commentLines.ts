import type { CommentLine } from './chatBridge'

/**
 * How the comment list draws a line, by its kind. Pure: the component
 * renders the rows this gives and nothing else.
 */

export const ZERO_WIDTH_SPACE = '\u200B'

/** A zero-width space between each two adjacent digits, so a long number can wrap without looking different. */
export function breakDigits(text: string): string {
  return text.replace(/\d(?=\d)/g, (d) => d + ZERO_WIDTH_SPACE)
}

export interface LineTag {
  text: string
  colour: string
}

/** One drawn row: a tag over a spacer, a coloured label, the text. */
export interface LineRow {
  tag?: LineTag
  label: string
  labelColour: string
  text: string
}

export const TAGS = {
  teacher: { text: '教师', colour: '#209DFF' },
  notice: { text: '通知', colour: '#A1A1A1' },
  question: { text: '问答', colour: '#FE2C55' },
  answer: { text: '解析', colour: '#29CBB6' },
} satisfies Record<string, LineTag>

export const QUESTION_LABEL = 'live.互动问答'
export const ANSWER_LABEL = 'live.话术'

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const loosely1 = (v: unknown) => v === 1 || v === '1'

/** The task says its answers may be shown (`answersSwitch` 1, as a number or text). */
export function answersShownOf(task: { answersSwitch?: unknown } | null | undefined): boolean {
  return loosely1(task?.answersSwitch)
}

/** The task wants its questions in random order (`answersOrder` 1, as a number or text). */
export function randomOrderOf(task: { answersOrder?: unknown } | null | undefined): boolean {
  return loosely1(task?.answersOrder)
}

/**
 * The rows of a line; none for a kind the list does not know (it shows as an
 * empty bubble). `withAnswer`: a question line also shows its answer row.
 */
export function rowsOf(line: CommentLine, withAnswer: boolean, t: (key: string) => string): LineRow[] {
  const v = line.value
  const nick = text(line.senderInfo?.userNick)
  const content = breakDigits(text(v?.content))
  switch (v?.msgType) {
    case '0':
      return [{ label: nick + ':', labelColour: '#209dff', text: content }]
    case '2':
      return [{ tag: TAGS.teacher, label: nick + ':', labelColour: '#9d9d9d', text: content }]
    case 'notice':
      return [{ tag: TAGS.notice, label: '', labelColour: '#fff', text: content }]
    case 'qa': {
      const question = { tag: TAGS.question, label: t(QUESTION_LABEL) + ':', labelColour: TAGS.question.colour, text: breakDigits(text(v.Qval)) }
      if (!withAnswer) return [question]
      return [question, { tag: TAGS.answer, label: t(ANSWER_LABEL) + ':', labelColour: TAGS.answer.colour, text: breakDigits(text(v.Aval)) }]
    }
    default:
      return []
  }
}

/** Notices and questions are nobody's to answer, and a cleared screen takes no taps. */
export function canReplyTo(line: CommentLine, isClearScreen: boolean): boolean {
  const kind = line.value?.msgType
  return !isClearScreen && kind !== 'notice' && kind !== 'qa'
}
