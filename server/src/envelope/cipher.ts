import { constants, createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto'
import { RSA_BLOCK_BYTES, RSA_CHUNK_BYTES, isBase64 } from '@kestova/envelope'
import type { CipherSettings } from '../../../scripts/settings.mjs'

/** The service's halves of the cipher settings; all a pool thread needs to open and seal envelopes. */
export type EnvelopeKeys = Pick<
  CipherSettings,
  'KESTOVA_AES_KEY' | 'KESTOVA_AES_IV' | 'KESTOVA_SERVICE_RSA_PRIVATE_KEY' | 'KESTOVA_APP_RSA_PUBLIC_KEY'
>

export const envelopeKeysOf = (settings: CipherSettings): EnvelopeKeys => ({
  KESTOVA_AES_KEY: settings.KESTOVA_AES_KEY,
  KESTOVA_AES_IV: settings.KESTOVA_AES_IV,
  KESTOVA_SERVICE_RSA_PRIVATE_KEY: settings.KESTOVA_SERVICE_RSA_PRIVATE_KEY,
  KESTOVA_APP_RSA_PUBLIC_KEY: settings.KESTOVA_APP_RSA_PUBLIC_KEY,
})

/** Thrown for cipher text that is not an envelope of ours; never carries the text. */
class UnreadableEnvelope extends Error {
  constructor() {
    super('unreadable envelope')
    this.name = 'UnreadableEnvelope'
  }
}

/** Four Base64 characters hold three bytes, so 1024 characters are exactly three RSA blocks. */
export const RSA_PIECE_ALIGN_CHARS = (RSA_BLOCK_BYTES * 3 * 4) / 3

const strictBytes = (base64: string): Buffer => {
  if (!isBase64(base64)) throw new UnreadableEnvelope()
  return Buffer.from(base64, 'base64')
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The envelope on Node's own OpenSSL, synchronous: it runs inline for small work and in the pool's
 * threads for the rest, where WebCrypto's jobs would queue on libuv's few shared threads instead.
 */
export class EnvelopeCipher {
  private readonly aesKey: Buffer
  private readonly aesIv: Buffer
  private readonly requestKey: KeyObject
  private readonly answerKey: KeyObject

  constructor(keys: EnvelopeKeys) {
    this.aesKey = Buffer.from(keys.KESTOVA_AES_KEY, 'utf8')
    this.aesIv = Buffer.from(keys.KESTOVA_AES_IV, 'utf8')
    if (this.aesKey.length !== 32) throw new Error('AES key must be 32 bytes')
    if (this.aesIv.length !== 16) throw new Error('AES IV must be 16 bytes')
    this.requestKey = createPrivateKey(keys.KESTOVA_SERVICE_RSA_PRIVATE_KEY)
    this.answerKey = createPublicKey(keys.KESTOVA_APP_RSA_PUBLIC_KEY)
  }

  openAes(base64: string): string {
    const cipher = strictBytes(base64)
    if (cipher.length === 0 || cipher.length % 16 !== 0) throw new UnreadableEnvelope()
    try {
      const decipher = createDecipheriv('aes-256-cbc', this.aesKey, this.aesIv)
      return utf8.decode(Buffer.concat([decipher.update(cipher), decipher.final()]))
    } catch {
      throw new UnreadableEnvelope()
    }
  }

  /** The plain bytes of whole RSA blocks; a long text is opened piece by piece, cut at `RSA_PIECE_ALIGN_CHARS`. */
  openRsaBytes(base64: string): Buffer {
    const cipher = strictBytes(base64)
    if (cipher.length === 0 || cipher.length % RSA_BLOCK_BYTES !== 0) throw new UnreadableEnvelope()
    const parts: Buffer[] = []
    try {
      for (let at = 0; at < cipher.length; at += RSA_BLOCK_BYTES) {
        parts.push(privateDecrypt({ key: this.requestKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, cipher.subarray(at, at + RSA_BLOCK_BYTES)))
      }
    } catch {
      throw new UnreadableEnvelope()
    }
    return Buffer.concat(parts)
  }

  openRsa(base64: string): string {
    return decodePlain([this.openRsaBytes(base64)])
  }

  sealAes(text: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.aesKey, this.aesIv)
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  sealRsa(text: string): string {
    const plain = Buffer.from(text, 'utf8')
    const blocks: Buffer[] = []
    // An empty text still makes one block, so the app always has something to decrypt.
    for (let at = 0; at === 0 || at < plain.length; at += RSA_CHUNK_BYTES) {
      blocks.push(publicEncrypt({ key: this.answerKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, plain.subarray(at, at + RSA_CHUNK_BYTES)))
    }
    return Buffer.concat(blocks).toString('base64')
  }
}

/** Joins the plain pieces first and decodes once: a character may straddle two blocks. */
export function decodePlain(pieces: Uint8Array[]): string {
  try {
    return utf8.decode(pieces.length === 1 ? pieces[0] : Buffer.concat(pieces))
  } catch {
    throw new UnreadableEnvelope()
  }
}
