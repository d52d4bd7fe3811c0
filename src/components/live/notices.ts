import type { Clock, TimerId } from '../../runtime/clock'
import type { CommentLine } from './chatBridge'

/**
 * The server's notices, fed into a room's own comment list: after the next
 * render a wait of 2000 ms, then one every 500 ms in list order, each once.
 * The first thus shows 2500 ms after the answer. They never reach the chat.
 */
export const NOTICE_WAIT_MS = 2000
export const NOTICE_STEP_MS = 500

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The notice texts of a `getNotice` answer body; a missing or malformed list is none. */
export function noticeTexts(body: unknown): string[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.flatMap((n) => {
    const text = isRecord(n) ? n.noticeContents : undefined
    return typeof text === 'string' ? [text] : typeof text === 'number' ? [String(text)] : []
  })
}

/** A notice as the room's own line: made now, never sent. */
export function noticeLine(content: string, now: number): CommentLine {
  return { id: now, type: 10001, value: { content, msgType: 'notice' }, senderInfo: { userNick: '' } }
}

/**
 * Hands each notice to `hand` on the clock; `afterRender` resolves after the
 * next render. Returns a stop for the page's end.
 */
export function feedNotices(texts: string[], clock: Clock, afterRender: () => Promise<unknown>, hand: (line: CommentLine) => void): () => void {
  let wait: TimerId | undefined
  let tick: TimerId | undefined
  let stopped = texts.length === 0
  const stop = () => {
    stopped = true
    clock.clearTimeout(wait)
    clock.clearInterval(tick)
  }
  if (stopped) return stop
  void afterRender().then(() => {
    if (stopped) return
    wait = clock.setTimeout(() => {
      let next = 0
      tick = clock.setInterval(() => {
        hand(noticeLine(texts[next++], clock.now()))
        if (next >= texts.length) stop()
      }, NOTICE_STEP_MS)
    }, NOTICE_WAIT_MS)
  })
  return stop
}
