import type { Server } from 'node:http'
import { BlockList, isIP, isIPv6, type Socket } from 'node:net'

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

// The names Fastify's trustProxy takes for address ranges (those of proxy-addr).
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/**
 * The addresses of `trustProxy` that carry other clients' connections: every address when it is
 * `true`; otherwise the listed addresses, ranges (CIDR) and named ranges, as Fastify reads them.
 */
export function proxyAddresses(trustProxy: boolean | string | undefined): (address: string) => boolean {
  if (trustProxy === true) return () => true
  const trusted = new BlockList()
  const entries = typeof trustProxy === 'string' ? trustProxy.split(',').map((entry) => entry.trim()).filter(Boolean) : []
  for (const entry of entries.flatMap((name) => NAMED_RANGES[name] ?? [name])) {
    const [raw, prefix] = entry.split('/')
    const address = prefix === undefined ? plainAddress(raw) : raw
    if (!isIP(address)) continue
    const type = isIPv6(address) ? 'ipv6' : 'ipv4'
    if (prefix === undefined) trusted.addAddress(address, type)
    else trusted.addSubnet(address, Number(prefix), type)
  }
  return (address) => isIP(address) !== 0 && trusted.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')
}
