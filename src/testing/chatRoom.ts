import { defineComponent, h } from 'vue'
import type { ChatRoom } from '../components/live/useChatRoom'
import ChatRoomStand from './ChatRoomStand.vue'

export interface ChatRoomProbe {
  chat: ChatRoom
  /** What the room's handlers got, oldest first: comments and robot lines as their line records. */
  got: [kind: string, what: unknown][]
}

/**
 * A stand-in live room for tests that shows nothing but its chat: the hidden
 * chat page and the comment input, confirmed by the keyboard's send key.
 */
export function chatRoomStandIn(anchorId: string, opened: (probe: ChatRoomProbe) => void) {
  return defineComponent({ render: () => h(ChatRoomStand, { anchorId, opened }) })
}
