import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { ScryptInput } from './hashTasks'
import { WorkerPool, threadsFor } from '../envelope/pool'

// N = 2^14, r = 8, p = 1: the interactive-login cost recommended for scrypt; ~16 MiB per hash.
const COST = { N: 16384, r: 8, p: 1 } as const
const KEY_BYTES = 32

let pool: WorkerPool | undefined

/**
 * Threads of their own for scrypt, started with the first hash: on libuv's four shared threads a storm
 * of sign-ins would hold every file read (assets, pictures) behind it. Idle threads do not keep the
 * process alive.
 */
function hashPool(): WorkerPool {
  const threads = threadsFor(0.25, 4)
  pool ??= new WorkerPool({ module: new URL('./hashTasks.ts', import.meta.url), threads, queue: 256 })
  return pool
}

async function derive(secret: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const key = await hashPool().run<Uint8Array>('scrypt', { secret: secret.normalize('NFC'), salt, keyBytes: KEY_BYTES, ...cost } satisfies ScryptInput)
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
}

/** "scrypt$N$r$p$salt$hash" (Base64 parts), so the cost can change without breaking stored hashes. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let decoy: Promise<string> | undefined

/**
 * Spends what checking a real hash spends and answers false: an unknown number must not answer
 * faster than a wrong password, or the timing tells which numbers are registered.
 */
export async function verifyDecoy(secret: string): Promise<false> {
  decoy ??= hashSecret(randomBytes(16).toString('hex'))
  await verifySecret(secret, await decoy)
  return false
}
