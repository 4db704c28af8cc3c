import type { SealedStorePlugin } from '@/platform'

/** The platform's sealed store in memory, with a real non-extractable AES-GCM key. */
export function fakeSealedStore(): SealedStorePlugin & { records: Map<string, string> } {
  const records = new Map<string, string>()
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  return {
    records,
    sealingKey: () => key,
    read: async (name) => records.get(name) ?? null,
    write: async (name, sealed) => void records.set(name, sealed),
    clear: async () => records.clear(),
  }
}
