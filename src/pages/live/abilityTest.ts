import { isCode, isRecord, looseNumber, text } from '../../shared/utils'

/** The largest album video an upload test takes: 600 MB. */
export const MAX_TEST_VIDEO_BYTES = 600 * 1024 * 1024

/** The breadcrumbs the submission sends of the two ways into a test. */
export const LIVE_TEST_PATH = '主播能力测评-立即开播测评'
export const UPLOAD_TEST_PATH = '主播能力测评-上传视频测评'

/** The state of the last test: "" when there is none, else its `cpStatus` (0 not evaluated yet, 1 evaluated, 2 or 3 being evaluated). */
export type TestState = '' | number

/** A test's `cpStatus` as a number; missing, null and 0 alike are 0. */
export function stateOf(test: Record<string, unknown>): number {
  const v = test.cpStatus
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return looseNumber(v)
}

const wholeNumber = (v: unknown) => {
  const n = looseNumber(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** What a state answer says: the tests left and the last test (null when none); null for a refused answer. */
export function readTestState(body: Record<string, unknown>): { remainingTimes: number; live: Record<string, unknown> | null } | null {
  if (!isCode(body.code, 200)) return null
  const data = isRecord(body.data) ? body.data : {}
  return { remainingTimes: wholeNumber(data.remainingTimes), live: isRecord(data.live) ? data.live : null }
}

/**
 * Both tests are refused with no test left, and while the last test has a
 * video that is not evaluated yet: a test waits for its evaluation before
 * the next one.
 */
export function testRefused(remainingTimes: number, playUrl: string, state: TestState): boolean {
  return remainingTimes === 0 || (playUrl !== '' && state !== 1)
}

export type Box = 'noTest' | 'waiting' | 'evaluated' | 'lastEvaluated' | 'unknown'

/** What the box shows for the last test's state. */
export function boxOf(state: TestState, remainingTimes: number): Box {
  if (state === '') return 'noTest'
  if (state === 0 || state === 2 || state === 3) return 'waiting'
  if (state === 1) return remainingTimes > 0 ? 'evaluated' : 'lastEvaluated'
  return 'unknown'
}

/** The attempts line around its number, in the interface language; none for another language. */
export function attemptsLine(language: string): [before: string, after: string] | null {
  if (language === 'zh-Hans') return ['当前还剩', '次测评机会']
  if (language === 'en') return ['', 'time(s) of evaluation left']
  if (language === 'jp') return ['評価される機会が残り', '回']
  return null
}

/** The frames a cover is taken from, in turn: 0, 1, 2, 3, then 0 again. */
export const nextCoverIndex = (index: number) => (index >= 3 ? 0 : index + 1)

/** The longest description of a test video. */
export const DESCRIPTION_LENGTH = 100

/**
 * The start of the test as `video_star_time` holds it (a text, or epoch
 * milliseconds of a phone live), or the submission time when it holds none.
 */
export function startedAtOf(stored: unknown, submittedAt: string): string | number {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored
  return typeof stored === 'string' && stored !== '' ? stored : submittedAt
}

/** What a poll answer says of the evaluation: done only for code 200 and `cpStatus` 1. */
export function evaluated(body: Record<string, unknown>): boolean {
  return isCode(body.code, 200) && isRecord(body.data) && stateOf(body.data) === 1
}

/** The fields the hand-over reads of the stored test record, or null when `replayData` holds none. */
export function storedTest(replayData: unknown): { audioUrl: string; id: string; liveId: string } | null {
  if (typeof replayData !== 'string' || replayData === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(replayData)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  return { audioUrl: text(parsed.audioUrl), id: text(parsed.id), liveId: text(parsed.liveId) }
}

/** The submission page of a stored test video; the address goes unencoded, as that page reads it. */
export const submissionUrl = (address: string) => `/pages/live/postVideo?videoUrl=${address}`
