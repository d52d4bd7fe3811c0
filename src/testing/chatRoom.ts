import { defineComponent, h, reactive } from 'vue'
import { useChatRoom, type ChatRoom } from '../components/live/useChatRoom'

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
  return defineComponent({
    setup() {
      const got = reactive<ChatRoomProbe['got']>([])
      const chat = useChatRoom({
        anchorId: () => anchorId,
        onComment: (line) => got.push(['comment', line]),
        onRobot: (line) => got.push(['robot', line]),
        onGift: (m) => got.push(['gift', m.value]),
        onLiveStop: (m) => got.push(['stop', m.senderId]),
      })
      opened({ chat, got })
      const { inputModel, replyholder } = chat
      return () =>
        h('div', { class: 'chat-probe' }, [
          h(chat.Frame),
          h('input', {
            'data-test': 'chat-input',
            enterkeyhint: 'send',
            value: inputModel.value,
            placeholder: replyholder.value,
            onInput: (e: Event) => (inputModel.value = (e.target as HTMLInputElement).value),
            onKeyup: (e: KeyboardEvent) => e.key === 'Enter' && chat.sendMsg(),
          }),
        ])
    },
  })
}
