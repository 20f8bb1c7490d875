import type { IncomingMessage, Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * One cap on the open connections of all the store's listeners, so stalled
 * clients cannot use up the process's file handles. When the cap is reached, a
 * new connection takes the place of the oldest one that is not being answered
 * (still sending its request, or idle between requests); only when every
 * connection is being answered is the newcomer turned away. So a flood of
 * stalled connections pushes out its own kind, not the customers being served.
 */
export interface ConnectionGuard {
  watch(server: Server): void
  readonly open: number
}

export function createConnectionGuard(max: number): ConnectionGuard {
  // A Set keeps insertion order: the first entries are the oldest connections.
  const open = new Set<Socket>()
  const current = new Map<Socket, IncomingMessage>()

  const answering = (socket: Socket) => current.get(socket)?.complete === true
  const makeRoom = (): boolean => {
    for (const socket of open) {
      if (answering(socket)) continue
      socket.destroy()
      open.delete(socket)
      current.delete(socket)
      return true
    }
    return false
  }

  return {
    watch(server) {
      server.on('connection', (socket: Socket) => {
        if (open.size >= max && !makeRoom()) {
          socket.destroy()
          return
        }
        open.add(socket)
        socket.once('close', () => {
          open.delete(socket)
          current.delete(socket)
        })
      })
      server.on('request', (request: IncomingMessage, response) => {
        const socket = request.socket
        current.set(socket, request)
        response.once('close', () => {
          if (current.get(socket) === request) current.delete(socket)
        })
      })
    },
    get open() {
      return open.size
    },
  }
}
