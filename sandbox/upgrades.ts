import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'

type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

interface Carrier {
  takes: (path: string) => boolean
  handle: UpgradeHandler
}

const carriers = new WeakMap<Server, Carrier[]>()

/**
 * Takes the WebSocket upgrades to some paths of the sandbox's own port
 * (the chat service, the push gateway); an upgrade that no carrier takes
 * is answered 404, so it never hangs.
 */
export function onUpgrade(server: Server, takes: (path: string) => boolean, handle: UpgradeHandler) {
  let list = carriers.get(server)
  if (!list) {
    const mine: Carrier[] = []
    carriers.set(server, (list = mine))
    server.on('upgrade', (req, socket, head) => {
      const path = pathOf(req.url)
      if (path === undefined) return refuseUpgrade(socket, 400, 'Bad Request')
      const carrier = mine.find((c) => c.takes(path))
      if (carrier) carrier.handle(req, socket, head)
      else refuseUpgrade(socket, 404, 'Not Found')
    })
  }
  list.push({ takes, handle })
}

/** The path of an upgrade's target, or undefined for a target that is no address (`//[`). */
function pathOf(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'http://x').pathname
  } catch {
    return undefined
  }
}

export function refuseUpgrade(socket: Duplex, status: number, reason: string) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`)
}
