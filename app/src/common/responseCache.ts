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
