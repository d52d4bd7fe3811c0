import type { Server } from 'node:http'
import { WebSocketServer } from 'ws'
import { INTERACTION_SOCKET_PATH } from '../src/hybrid/html/interactionProtocol'
import { chatService } from './areas/chat'
import type { Sandbox } from './sandbox'

/**
 * Carries the group-chat service over WebSocket on the server's own origin
 * and port. Only upgrades to the chat path are taken; others are left to
 * whatever else listens for them, or answered 404 when nothing else does.
 */
export function attachChatSocket(server: Server, sb: Sandbox) {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== INTERACTION_SOCKET_PATH) {
      if (server.listenerCount('upgrade') === 1) socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n')
      return
    }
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
