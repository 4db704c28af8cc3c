import { fromBase64, toBase64 } from './base64'
import { EnvelopeError } from './errors'
import { pemToDer } from './pem'
import { utf8Decode, utf8Encode } from './text'

/** 2048-bit keys: one cipher block is 256 bytes; OAEP with SHA-256 leaves 256 - 2*32 - 2 = 190 bytes of plain text. */
export const RSA_BLOCK_BYTES = 256
export const RSA_CHUNK_BYTES = 190

const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const

export async function importRsaPublicKey(pem: string): Promise<CryptoKey> {
  const der = pemToDer(pem, 'PUBLIC KEY')
  return crypto.subtle.importKey('spki', der, OAEP, false, ['encrypt']).catch(() => {
    throw new EnvelopeError('RSA public key could not be imported')
  })
}

export async function importRsaPrivateKey(pem: string): Promise<CryptoKey> {
  const der = pemToDer(pem, 'PRIVATE KEY')
  return crypto.subtle.importKey('pkcs8', der, OAEP, false, ['decrypt']).catch(() => {
    throw new EnvelopeError('RSA private key could not be imported')
  })
}

/** Cipher text → its 256-byte blocks, rejecting anything that cannot be an RSA long text. */
export function splitRsaBlocks(text: string): Uint8Array<ArrayBuffer>[] {
  const bytes = fromBase64(text)
  if (bytes.length === 0 || bytes.length % RSA_BLOCK_BYTES !== 0) {
    throw new EnvelopeError('RSA cipher text has a wrong length')
  }
  const blocks: Uint8Array<ArrayBuffer>[] = []
  for (let i = 0; i < bytes.length; i += RSA_BLOCK_BYTES) blocks.push(new Uint8Array(bytes.subarray(i, i + RSA_BLOCK_BYTES)))
  return blocks
}

export async function decryptRsaBlock(key: CryptoKey, block: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  try {
    return new Uint8Array(await crypto.subtle.decrypt(OAEP, key, block))
  } catch {
    throw new EnvelopeError('RSA block decryption failed')
  }
}

/** Joins the plain parts first and decodes once: a character may straddle two chunks. */
export function joinPlainParts(parts: Uint8Array[]): string {
  const total = parts.reduce((sum, part) => sum + part.length, 0)
  const joined = new Uint8Array(total)
  let offset = 0
  for (const part of parts) {
    joined.set(part, offset)
    offset += part.length
  }
  return utf8Decode(joined)
}

/** Decrypts a list of blocks, answering the plain parts in the same order. */
export type BlockDecryptor = (blocks: Uint8Array<ArrayBuffer>[]) => Promise<Uint8Array[]>

export class RsaEncryptor {
  private constructor(private readonly key: CryptoKey) {}

  static async create(publicKeyPem: string): Promise<RsaEncryptor> {
    return new RsaEncryptor(await importRsaPublicKey(publicKeyPem))
  }

  async encrypt(text: string): Promise<string> {
    const plain = utf8Encode(text)
    const chunks: Uint8Array<ArrayBuffer>[] = []
    // An empty text still makes one block, so the other side always has something to decrypt.
    for (let i = 0; i === 0 || i < plain.length; i += RSA_CHUNK_BYTES) {
      chunks.push(new Uint8Array(plain.subarray(i, i + RSA_CHUNK_BYTES)))
    }
    const blocks = await Promise.all(chunks.map((chunk) => crypto.subtle.encrypt(OAEP, this.key, chunk)))
    const joined = new Uint8Array(blocks.length * RSA_BLOCK_BYTES)
    blocks.forEach((block, i) => joined.set(new Uint8Array(block), i * RSA_BLOCK_BYTES))
    return toBase64(joined)
  }
}

export class RsaDecryptor {
  private constructor(private readonly key: CryptoKey) {}

  static async create(privateKeyPem: string): Promise<RsaDecryptor> {
    return new RsaDecryptor(await importRsaPrivateKey(privateKeyPem))
  }

  /** The blocks decrypted with this decryptor's own key, all started at once. */
  readonly decryptBlocks: BlockDecryptor = (blocks) =>
    Promise.all(blocks.map((block) => decryptRsaBlock(this.key, block)))

  /** `parallel` takes over the block work (a worker pool, say); the cutting and joining stay here. */
  async decrypt(text: string, parallel?: BlockDecryptor): Promise<string> {
    const blocks = splitRsaBlocks(text)
    const parts = await (parallel ?? this.decryptBlocks)(blocks)
    return joinPlainParts(parts)
  }
}
