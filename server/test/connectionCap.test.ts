import { describe, expect, it } from 'vitest'
import { proxyAddresses } from '../src/http/connectionCap'

describe('the proxies whose connections are not capped', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '10.0.0.1', false],
    ['10.0.0.0/8, 192.168.1.5', '10.200.3.4', true],
    ['10.0.0.0/8, 192.168.1.5', '192.168.1.5', true],
    ['10.0.0.0/8, 192.168.1.5', '192.168.1.6', false],
    ['loopback', '127.0.0.9', true],
    ['loopback', '::1', true],
    ['uniquelocal', '172.20.0.1', true],
    ['fd00::/8', 'fd12::1', true],
    [undefined, '127.0.0.1', false],
    [true, '203.0.113.9', true],
  ] as const)('with trustProxy %s should exempt %s: %s', (trustProxy, address, exempt) => {
    expect(proxyAddresses(trustProxy)(address)).toBe(exempt)
  })
})
