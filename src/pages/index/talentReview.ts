/** What the talent tab and the review page read of the user's application on record. */
import type { TalentPerson } from '../../api/types'
import { isRecord, looseNumber } from '../../shared/utils'

/**
 * What one `getTalent` answer says: the application on record, that there is
 * none (code 201, or a success without a record), or nothing usable (another
 * code, an error page), which leaves what the page showed.
 */
export type TalentAnswer = { kind: 'record'; data: TalentPerson } | { kind: 'none' } | { kind: 'unknown' }

export function readTalentAnswer(body: { code?: unknown; data?: unknown }): TalentAnswer {
  if (body.code === 201) return { kind: 'none' }
  if (body.code !== 200) return { kind: 'unknown' }
  return isRecord(body.data) && hasApplication(body.data) ? { kind: 'record', data: body.data as TalentPerson } : { kind: 'none' }
}

/** The back end marks an application on record with a truthy `status`. */
export const hasApplication = (data: TalentPerson | undefined): boolean => !!data?.status

/** The review states by `certStatus`. */
export const PENDING = 0
export const PASSED = 1
export const FAILED = 2
export type ReviewState = typeof PENDING | typeof PASSED | typeof FAILED

/**
 * `certStatus` as a review state: the number or its decimal text; null for
 * any other value, a missing one included (an empty text is no 0).
 */
export function reviewState(certStatus: unknown): ReviewState | null {
  const n = looseNumber(certStatus)
  return n === PENDING || n === PASSED || n === FAILED ? n : null
}

export type StepMark = 'done' | 'waiting' | 'result' | 'failed' | null

/** The marks of the three steps (sent, waiting for review, result) in a review state. */
export function stepMarks(state: ReviewState | null): [StepMark, StepMark, StepMark] {
  if (state === PENDING) return ['done', 'waiting', 'result']
  if (state === PASSED) return ['done', 'done', 'done']
  if (state === FAILED) return ['done', 'done', 'failed']
  return ['done', null, null]
}

/** The status line and the explanation of a review state, as message keys. */
export const REVIEW_TEXTS: Record<ReviewState, { status: string; explanation: string }> = {
  [PENDING]: { status: 'examine.待审核', explanation: 'examine.提交成功2' },
  [PASSED]: { status: 'examine.审核通过', explanation: 'examine.审核通过2' },
  [FAILED]: { status: 'examine.审核不通过', explanation: 'examine.审核不通过2' },
}

/** A date as the back end sent it; anything but a text shows as an empty line. */
export const dateText = (v: unknown): string => (typeof v === 'string' ? v : '')
