import { platform } from './platform'
import { storage } from './storage'
import { STORAGE_KEYS } from './storageKeys'

/** In-memory answer cache keyed by path alone; lifetimes are in seconds. */
interface CacheEntry {
  body: unknown
  expires: number
}

const entries = new Map<string, CacheEntry>()

export const responseCache = {
  // A miss answers `false`, so a stored body of `false` reads the same as no entry.
  get(path: string): unknown {
    const entry = entries.get(path)
    if (!entry) return false
    // Stored at 1000 ms for 2 seconds, an entry is already stale at 3000; stale entries leave the
    // map only when read.
    if (entry.expires <= Date.now()) {
      entries.delete(path)
      return false
    }
    return entry.body
  },
  put(path: string, body: unknown, lifetimeSeconds: number): void {
    entries.set(path, { body, expires: Date.now() + lifetimeSeconds * 1000 })
  },
  clear(): void {
    entries.clear()
  },
}

/** A last good answer as it was received. */
export interface KeptAnswer<T> {
  data: T
  /** When it arrived, ms since the epoch. */
  at: number
}

// Identity checks, bank cards, ID photos and payments are never written down, whatever a screen asks.
const NEVER_KEPT = /realperson|authentica|bank|idcard|card_img|pay|withdraw|sign/i

const isKeepable = (path: string): boolean => !NEVER_KEPT.test(path)

const IV_BYTES = 12
const encoder = new TextEncoder()

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

// The session's token stands for the agent: copies made under another sign-in are never shown.
const owner = (): Promise<string> => digest(`owner:${storage.get(STORAGE_KEYS.token)}`)

async function recordName(name: string): Promise<string> {
  return digest(`${await owner()}:${name}`)
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

/**
 * The last good answers of the read screens, sealed with AES-GCM under the per-install key, so a
 * copy read out of the phone's storage says nothing. Names are hashed with the session's owner.
 */
export const keptAnswers = {
  async keep(name: string, data: unknown, at = Date.now()): Promise<void> {
    if (!isKeepable(name) || storage.get(STORAGE_KEYS.token) === '') return
    const key = await platform.sealedStore.sealingKey()
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const plain = encoder.encode(JSON.stringify({ owner: await owner(), at, data }))
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain))
    const joined = new Uint8Array(IV_BYTES + sealed.length)
    joined.set(iv)
    joined.set(sealed, IV_BYTES)
    await platform.sealedStore.write(await recordName(name), toBase64(joined))
  },

  /** The kept answer of this session under `name`; null when there is none or it cannot be opened. */
  async read<T>(name: string): Promise<KeptAnswer<T> | null> {
    if (!isKeepable(name) || storage.get(STORAGE_KEYS.token) === '') return null
    const sealed = await platform.sealedStore.read(await recordName(name))
    if (sealed === null) return null
    try {
      const joined = fromBase64(sealed)
      const key = await platform.sealedStore.sealingKey()
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, IV_BYTES) }, key, joined.slice(IV_BYTES))
      const record = JSON.parse(new TextDecoder().decode(plain)) as { owner?: string; at?: number; data: T }
      if (record.owner !== (await owner()) || typeof record.at !== 'number') return null
      return { data: record.data, at: record.at }
    } catch {
      // A copy sealed under a key this install no longer has is as good as none.
      return null
    }
  },

  /** Forgets every kept answer: sign-out, an expired session, another agent signing in. */
  wipe(): Promise<void> {
    return platform.sealedStore.clear()
  },
}
