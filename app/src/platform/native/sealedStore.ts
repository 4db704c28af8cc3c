import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import type { SealedStorePlugin } from '../definitions'

/** Sealed copies live in preferences under this prefix; the plain storage mirror skips them. */
export const SEALED_PREFIX = 'kept.'
const KEY_ITEM = 'kept_sealing_key'

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

/** The key's bytes stay in the Keychain / Keystore; the page holds only a non-extractable import of them. */
export class NativeSealedStore implements SealedStorePlugin {
  private key: Promise<CryptoKey> | null = null

  sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      let raw = await SecureStorage.getItem(KEY_ITEM)
      if (raw === null) {
        raw = toBase64(crypto.getRandomValues(new Uint8Array(32)))
        await SecureStorage.setItem(KEY_ITEM, raw)
      }
      return crypto.subtle.importKey('raw', fromBase64(raw), 'AES-GCM', false, ['encrypt', 'decrypt'])
    })()
    this.key.catch(() => (this.key = null))
    return this.key
  }

  async read(name: string): Promise<string | null> {
    return (await Preferences.get({ key: SEALED_PREFIX + name })).value
  }

  async write(name: string, sealed: string): Promise<void> {
    await Preferences.set({ key: SEALED_PREFIX + name, value: sealed })
  }

  async clear(): Promise<void> {
    const { keys } = await Preferences.keys()
    for (const key of keys) if (key.startsWith(SEALED_PREFIX)) await Preferences.remove({ key })
  }
}
