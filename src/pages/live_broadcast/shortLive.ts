import type { CasterSession } from '../../components/live/cloudCaster'
import { isRecord } from '../../shared/utils'

/**
 * The older camera live page's rules: the minute of debugging before a
 * hand-back may happen, what the hand-back tells the opener, the push target
 * an opener may leave, and the live record the page sends. Pure.
 */

/** Seconds of the debugging count before the live's own count starts. */
export const PRECOUNT_S = 60
export const TICK_MS = 1000

/** A page hidden this many seconds into the count or fewer discards its recording; later it is finished. */
export const DISCARD_UNTIL_S = 3

export type HandBack = 'closePusher' | 'finishPusher'

/** The opener's hook a hide calls, `count` seconds into the live's own count. */
export const handBackOf = (count: number): HandBack => (count <= DISCARD_UNTIL_S ? 'closePusher' : 'finishPusher')

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The push target an opener left under `livepushurl`: {url, id}; null unless it names an address. */
export function storedPushTarget(value: unknown): { url: string; id: string } | null {
  if (!isRecord(value) || !text(value.url)) return null
  return { url: text(value.url), id: text(value.id) }
}

/** The `addLiveInfo` body of a camera live the caster recorded in a class (`nr`): its live and its length. */
export function cameraLiveSubmission(given: { session: CasterSession; task: unknown; nr: Record<string, unknown>; duration: number }) {
  const task = isRecord(given.task) ? given.task : {}
  const { nr } = given
  return {
    playUrl: given.session.outPutStream,
    coverUrl: '',
    liveIntroduction: '',
    replay: '',
    title: '',
    status: 0,
    classId: text(nr.teaClassId),
    trainId: text(task.id),
    trainName: '',
    duration: given.duration,
    liveReset: 0,
    catalogId: text(nr.catalogId),
    otherProductId: text(nr.productId),
    editionId: text(nr.editionId),
  }
}
