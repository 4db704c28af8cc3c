// Password hashing of its own pool threads: scrypt on libuv's shared threads would queue file reads behind it.
import { scryptSync } from 'node:crypto'

export interface ScryptInput {
  secret: string
  salt: Uint8Array
  keyBytes: number
  N: number
  r: number
  p: number
}

export function scrypt({ secret, salt, keyBytes, N, r, p }: ScryptInput): Uint8Array {
  return scryptSync(secret, salt, keyBytes, { N, r, p, maxmem: 64 * 1024 * 1024 })
}
