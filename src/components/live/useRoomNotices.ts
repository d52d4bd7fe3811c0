/**
 * The server's notices of a live room, shown once each as the room's own
 * lines in its comment list (they never reach the chat group):
 *
 *   const notices = useRoomNotices({ userType: 0, onNotice: (line) => commentBox.value?.handelSend(line) })
 *   notices.getNotice()           the anchor rooms 500 ms after `startLive` answers; the viewer room when ready
 *
 * `userType` is 0 on the anchor's side and 1 on the audience's (a function
 * for a room whose side is chosen later, read at each ask). The first
 * notice shows 2500 ms after the answer (the next render, 2000 ms, then the
 * first 500 ms step), the others every 500 ms; a failed or empty answer
 * shows nothing. The feed ends with the room.
 */
import { nextTick, onBeforeUnmount } from 'vue'
import { bodyOf } from '../../api'
import { useApi, useGlobalTranslate } from '../../app/helpers'
import { useRuntime } from '../../runtime'
import type { CommentLine } from './chatBridge'
import { feedNotices, noticeTexts } from './notices'

export function useRoomNotices(options: { userType: 0 | 1 | (() => 0 | 1); onNotice: (line: CommentLine) => void }) {
  const { clock } = useRuntime()
  const api = useApi()
  const t = useGlobalTranslate()
  let stop = () => {}
  let ended = false
  onBeforeUnmount(() => {
    ended = true
    stop()
  })

  async function getNotice() {
    let answer
    try {
      const { userType } = options
      answer = await api.getNotice({ language: t('Common.language'), userType: typeof userType === 'function' ? userType() : userType })
    } catch {
      return
    }
    if (ended) return
    stop()
    stop = feedNotices(noticeTexts(bodyOf(answer)), clock, nextTick, (line) => !ended && options.onNotice(line))
  }

  return { getNotice }
}
