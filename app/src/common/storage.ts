import type { StoragePlugin } from '@/platform'
import { logFailure } from './diagnostics'

/**
 * Synchronous view of the phone's key-value storage. The phones' storage is asynchronous, so its
 * contents are mirrored into memory at start and every write goes to both.
 */
const mirror = new Map<string, string>()
let backend: StoragePlugin | null = null

export async function loadStorage(plugin: StoragePlugin): Promise<void> {
  backend = plugin
  mirror.clear()
  for (const [key, value] of Object.entries(await plugin.readAll())) mirror.set(key, value)
}

function persist(write: Promise<void> | undefined): void {
  write?.catch(logFailure('存储写入失败'))
}

export const storage = {
  get(key: string): string {
    return mirror.get(key) ?? ''
  },
  getJSON<T>(key: string): T | null {
    const text = mirror.get(key)
    if (!text) return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    mirror.set(key, value)
    persist(backend?.set(key, value))
  },
  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value))
  },
  remove(key: string): void {
    mirror.delete(key)
    persist(backend?.remove(key))
  },
}
