import { chatService } from '../../sandbox/areas/chat'
import type { Sandbox } from '../../sandbox'
import { CHAT_PAGE } from '../components/live/chatBridge'
import { startChatPage } from '../hybrid/html/chatPage'
import { createAliyunInteraction, type SocketLike } from '../hybrid/html/interactionSdk'
import type { InProcessWebPageFactory } from '../runtime/webview'

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

/**
 * A socket to the sandbox's chat service in this process, in place of a
 * WebSocket: frames cross in later microtasks, in order, either way.
 */
export function inProcessSocket(sb: Sandbox): SocketLike {
  let state = CONNECTING
  const socket: SocketLike = {
    get readyState() {
      return state
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(text) {
      if (state !== OPEN) throw new Error('socket is not open')
      queueMicrotask(() => link.receive(text))
    },
    close() {
      if (state === CLOSED) return
      state = CLOSED
      queueMicrotask(() => {
        link.closed()
        socket.onclose?.({})
      })
    },
  }
  const link = chatService(sb).connect({
    send: (text) => queueMicrotask(() => state === OPEN && socket.onmessage?.({ data: text })),
    close: () => socket.close(),
  })
  queueMicrotask(() => {
    if (state !== CONNECTING) return
    state = OPEN
    socket.onopen?.({})
  })
  return socket
}

/** The app's own web pages, run in process against the sandbox: the chat page with its SDK. */
export function testWebPages(sb: Sandbox, now: () => number): Record<string, InProcessWebPageFactory> {
  return {
    [CHAT_PAGE]: (bridge) => {
      const page = startChatPage({
        AliyunInteraction: createAliyunInteraction(() => inProcessSocket(sb)),
        post: bridge.post,
        whenReady: (fn) => queueMicrotask(fn),
        now,
      })
      return {
        globals: { initUserMessage: page.initUserMessage, sendMessage: page.sendMessage },
        close: () => page.InteractionInstance.logout(),
      }
    },
  }
}
