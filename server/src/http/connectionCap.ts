import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** Open connections one client address may hold; the descriptors of the whole service are a few thousand. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64
/** Idle keep-alive sockets go after this long instead of Fastify's 72 s. */
export const KEEP_ALIVE_MS = 5_000

const plainAddress = (address: string | undefined) => (address?.startsWith('::ffff:') ? address.slice(7) : address ?? '')

/**
 * Closes a connection at once when its address already holds `perAddress` open ones, so that one
 * client cannot use up the service's descriptors; the trusted proxies (`exempt`) carry everyone's.
 */
export function capConnections(server: Server, perAddress: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress)
    if (exempt(address)) return
    const count = open.get(address) ?? 0
    if (count >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/** The addresses of `trustProxy` that carry other clients' connections: every address when it is `true`. */
export function proxyAddresses(trustProxy: boolean | string | undefined): (address: string) => boolean {
  if (trustProxy === true) return () => true
  const listed = new Set(typeof trustProxy === 'string' ? trustProxy.split(',').map((entry) => plainAddress(entry.trim())) : [])
  return (address) => listed.has(address)
}
