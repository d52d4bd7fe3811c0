/** Browser entry of the chat page: the page's script, after the bridge and the SDK. */
import { whenBridgeReady, type WebViewBridge } from '../../runtime/webviewBridge'
import { startChatPage } from './chatPage'
import type { AliyunInteractionGlobal } from './interactionSdk'

// Set by the two scripts the page loads before this one.
const globals = window as unknown as { webViewBridge: WebViewBridge; AliyunInteraction: AliyunInteractionGlobal }

const page = startChatPage({
  AliyunInteraction: globals.AliyunInteraction,
  post: (record) => globals.webViewBridge.postMessage(record),
  whenReady: (fn) => whenBridgeReady(window, fn),
  now: () => Date.now(),
})
Object.assign(window, { initUserMessage: page.initUserMessage, sendMessage: page.sendMessage })
