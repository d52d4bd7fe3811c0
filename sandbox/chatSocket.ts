import type { Server } from 'node:http'
import { WebSocketServer } from 'ws'
import { INTERACTION_SOCKET_PATH } from '../src/hybrid/html/interactionProtocol'
import { chatService } from './areas/chat'
import type { Sandbox } from './sandbox'
import { onUpgrade } from './upgrades'

/**
 * Carries the group-chat service over WebSocket on the server's own origin
 * and port. Only upgrades to the chat path are taken.
 */
export function attachChatSocket(server: Server, sb: Sandbox) {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  onUpgrade(server, (path) => path === INTERACTION_SOCKET_PATH, (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const link = chatService(sb).connect({ send: (text) => ws.send(text), close: () => ws.close() })
      // A binary frame is no JSON text: the service answers it as a malformed one.
      ws.on('message', (data, isBinary) => link.receive(isBinary ? '' : data.toString()))
      ws.on('close', () => link.closed())
      ws.on('error', () => ws.terminate())
    })
  })
  return {
    /** Ends every chat connection, so the server can close. */
    close() {
      for (const ws of sockets.clients) ws.terminate()
      sockets.close()
    },
  }
}
