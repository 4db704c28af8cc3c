/*
 * Turns text into Base64 ciphertext and back through Web Crypto. The key import is asynchronous,
 * so instances come from the static factory, which checks the sizes first; both directions then
 * share the one key and IV. Bad Base64, a wrong length or a failed decryption all surface as
 * EnvelopeError.
 */
import { fromBase64, toBase64 } from './base64'
import { EnvelopeError } from './errors'
import { utf8Decode, utf8Encode } from './text'

/** AES-256-CBC with PKCS#7, a fixed IV, Base64 of the ciphertext alone. */
export class AesCipher {
  private constructor(
    private readonly key: CryptoKey,
    private readonly iv: Uint8Array<ArrayBuffer>,
  ) {}

  static async create(aesKey: string, aesIv: string): Promise<AesCipher> {
    const keyBytes = utf8Encode(aesKey)
    const ivBytes = new Uint8Array(utf8Encode(aesIv))
    // Counts UTF-8 bytes, not characters: 32 characters with one "é" among them make 33 bytes and
    // are refused.
    if (keyBytes.length !== 32) throw new EnvelopeError('AES key must be 32 bytes')
    if (ivBytes.length !== 16) throw new EnvelopeError('AES IV must be 16 bytes')
    const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ])
    return new AesCipher(key, ivBytes)
  }

  async encrypt(text: string): Promise<string> {
    const plain = new Uint8Array(utf8Encode(text))
    const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, this.key, plain)
    return toBase64(new Uint8Array(cipher))
  }

  async decrypt(text: string): Promise<string> {
    const cipher = new Uint8Array(fromBase64(text.replace(/[\r\n]/g, '')))
    // Padding turns even an empty text into one 16-byte block, so ciphertext is never empty.
    if (cipher.length === 0 || cipher.length % 16 !== 0) throw new EnvelopeError('AES ciphertext has a wrong length')
    let plain: ArrayBuffer
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: this.iv }, this.key, cipher)
    } catch {
      throw new EnvelopeError('AES decryption failed')
    }
    return utf8Decode(new Uint8Array(plain))
  }
}
