/** Browser entry of the SDK stand-in: built into a classic script that sets the SDK's global. */
import { createAliyunInteraction, socketAddress, type SocketLike } from './interactionSdk'

;(window as unknown as { AliyunInteraction: unknown }).AliyunInteraction = createAliyunInteraction(
  // The SDK only sets the handlers and reads `data` of a message event, which a WebSocket has.
  () => new WebSocket(socketAddress(location.href)) as unknown as SocketLike,
)
