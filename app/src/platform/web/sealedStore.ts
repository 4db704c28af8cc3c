/*
 * Keeps named strings and one AES-GCM key in IndexedDB, in two separate object stores. Strings are
 * stored and returned as given; encrypting them with the key is left to the caller. Each operation
 * awaits the shared connection, then runs one request in its own transaction.
 */
import type { SealedStorePlugin } from '../definitions'

const DB_NAME = 'kestova-kept'
const KEYS = 'keys'
const RECORDS = 'records'
const KEY_NAME = 'sealing'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1)
    // Runs only when the browser has no version 1 yet; another store needs a higher version
    // number, or existing databases would lack it.
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS)
      opening.result.createObjectStore(RECORDS)
    }
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
}

function run<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = act(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

/** IndexedDB holds the CryptoKey object itself, so its bytes are never within the page's reach. */
export class WebSealedStore implements SealedStorePlugin {
  private db: Promise<IDBDatabase> | null = null
  private key: Promise<CryptoKey> | null = null

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb()
    return this.db
  }

  sealingKey(): Promise<CryptoKey> {
    // The promise is kept, not the key, so overlapping first calls share one lookup instead of
    // each generating a key and overwriting the other's.
    this.key ??= (async () => {
      const db = await this.database()
      const stored = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (store) => store.get(KEY_NAME))
      if (stored) return stored
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await run(db, KEYS, 'readwrite', (store) => store.put(made, KEY_NAME))
      return made
    })()
    // A failure is forgotten so the next call retries; this caller still receives the rejection.
    this.key.catch(() => (this.key = null))
    return this.key
  }

  async read(name: string): Promise<string | null> {
    const value = await run<unknown>(await this.database(), RECORDS, 'readonly', (store) => store.get(name))
    return typeof value === 'string' ? value : null
  }

  async write(name: string, sealed: string): Promise<void> {
    await run(await this.database(), RECORDS, 'readwrite', (store) => store.put(sealed, name))
  }

  async clear(): Promise<void> {
    // The key stays, so the one held in memory remains valid.
    await run(await this.database(), RECORDS, 'readwrite', (store) => store.clear())
  }
}
