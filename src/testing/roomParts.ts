import type { CommentLine, RoomMessage } from '../components/live/chatBridge'
import type { QaItem } from '../training/task'

/** What a browser test, the benchmark or a screenshot drives in the stand-in room of `RoomPartsStand.vue`. */
export interface RoomPartsProbe {
  handelSend(line: CommentLine): Promise<void>
  getMessage(message: RoomMessage): Promise<void>
  getLiveGiftCoin(counters: { likesNum?: number; giftSpecies?: number }): void
  show(kind: string): void
  /** Shows a question in the Q&A box (null hides it), or the history with these questions. */
  showQuestion(qa: QaItem | null, withAnswer: boolean): void
  showHistory(list: QaItem[], withAnswer: boolean): void
  replies: CommentLine[]
  gifts: unknown[]
}
