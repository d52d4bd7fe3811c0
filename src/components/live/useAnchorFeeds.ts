/**
 * What every anchor's room hears and puts on its screen, wired once: the
 * group's comments and robot lines into the comment list, the viewers'
 * gifts into the gift panel with the counters asked again (not once the
 * room has stopped), the server's notices for the anchor's side, the task's
 * timed questions sent to the group, and the 3-2-1 before the start.
 */
import type { Ref } from 'vue'
import type { TrainingTask } from '../../training/task'
import type { CommentLine, RoomMessage } from './chatBridge'
import { useChatRoom, type ChatRoomOptions } from './useChatRoom'
import { useGiftCounters, type LikeAndCoin } from './useGiftCounters'
import { useStartCount } from './useLiveRun'
import { useRoomNotices } from './useRoomNotices'
import { useTimedQuestions } from './useTimedQuestions'

export function useAnchorFeeds(options: {
  anchorId: ChatRoomOptions['anchorId']
  task: () => TrainingTask | null | undefined
  commentBox: Ref<{ handelSend(line: CommentLine): unknown } | undefined>
  giftPanel: Ref<{ getMessage(message: RoomMessage): unknown; getLiveGiftCoin(counters: LikeAndCoin): void } | undefined>
  /** The room has stopped: gifts that still come in change nothing. */
  stopped: () => boolean
  /** The body of the counters' request, read at each ask. */
  counters: () => Record<string, unknown>
}) {
  const show = (line: CommentLine) => options.commentBox.value?.handelSend(line)
  const gifts = useGiftCounters({ request: options.counters, panel: () => options.giftPanel.value })
  const chat = useChatRoom({
    anchorId: options.anchorId,
    onComment: show,
    onRobot: show,
    onGift: (message) => {
      if (options.stopped()) return
      void gifts.getLiveGiftCoin()
      options.giftPanel.value?.getMessage(message as RoomMessage)
    },
  })
  const notices = useRoomNotices({ userType: 0, onNotice: show })
  const questions = useTimedQuestions({ task: options.task, sendQuestion: (qa) => chat.sendQuestion(qa) })
  const count = useStartCount()
  return { chat, notices, questions, count, gifts }
}
