/*
 * Times the envelope's AES and RSA work in Node, and Node's own RSA on equal chunks as the
 * yardstick. Both benchmarks import their keys once, then go through the payloads one at a time.
 * Each payload is first encrypted and decrypted, and the result compared with the text, so a
 * broken cipher throws before it is timed. Only then does `timeOp` measure the operations, one
 * after another, into rows of cipher, operation, size and milliseconds.
 */
import { AesCipher, RSA_BLOCK_BYTES, RSA_CHUNK_BYTES, RsaDecryptor, RsaEncryptor } from '@kestova/envelope'
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto'
import { timeOp } from './measure'
import type { BenchKeys, BenchPayload, Timing } from './types'

/**
 * OAEP with SHA-256 takes 66 bytes of a block (2 × 32 + 2), so a 190-byte chunk fills a 256-byte
 * one. Encryption and decryption must use the same options.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }

function nativeEncrypt(key: KeyObject, text: string): string {
  const plain = Buffer.from(text, 'utf8')
  const blocks: Buffer[] = []
  // `i === 0` lets an empty text through once, as one block. A 200-byte text gives chunks of 190
  // and 10 bytes, hence two blocks.
  for (let i = 0; i === 0 || i < plain.length; i += RSA_CHUNK_BYTES) {
    blocks.push(publicEncrypt({ key, ...OAEP }, plain.subarray(i, i + RSA_CHUNK_BYTES)))
  }
  return Buffer.concat(blocks).toString('base64')
}

function nativeDecrypt(key: KeyObject, text: string): string {
  const cipher = Buffer.from(text, 'base64')
  const parts: Buffer[] = []
  for (let i = 0; i < cipher.length; i += RSA_BLOCK_BYTES) {
    parts.push(privateDecrypt({ key, ...OAEP }, cipher.subarray(i, i + RSA_BLOCK_BYTES)))
  }
  // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
  return Buffer.concat(parts).toString('utf8')
}

function expectText(actual: string, expected: string, what: string): void {
  if (actual !== expected) throw new Error(`${what} did not give back the payload`)
}

/** Our envelope on Node's WebCrypto: each key imported once, as the app and the stand-in do. */
export async function benchEnvelope(payloads: BenchPayload[], keys: BenchKeys): Promise<Timing[]> {
  const aes = await AesCipher.create(keys.aesKey, keys.aesIv)
  const encryptor = await RsaEncryptor.create(keys.servicePublicKey)
  // The sealer uses the app's public key, so the app's private key can open its output. What
  // `encryptor` makes for the service is only timed.
  const sealer = await RsaEncryptor.create(keys.appPublicKey)
  const decryptor = await RsaDecryptor.create(keys.appPrivateKey)
  const timings: Timing[] = []
  for (const { label, text } of payloads) {
    const aesCipher = await aes.encrypt(text)
    const rsaCipher = await sealer.encrypt(text)
    expectText(await aes.decrypt(aesCipher), text, 'AES decryption')
    expectText(await decryptor.decrypt(rsaCipher), text, 'RSA decryption')
    timings.push(
      { cipher: 'AES', op: 'encrypt', size: label, ms: await timeOp(() => aes.encrypt(text)) },
      { cipher: 'AES', op: 'decrypt', size: label, ms: await timeOp(() => aes.decrypt(aesCipher)) },
      { cipher: 'RSA', op: 'encrypt', size: label, ms: await timeOp(() => encryptor.encrypt(text)) },
      { cipher: 'RSA', op: 'decrypt', size: label, ms: await timeOp(() => decryptor.decrypt(rsaCipher)) },
    )
  }
  return timings
}

/** Node's own single-thread RSA on the same chunks, the yardstick of the budgets. */
export async function benchNative(payloads: BenchPayload[], keys: BenchKeys): Promise<Timing[]> {
  const publicKey = createPublicKey(keys.servicePublicKey)
  const sealKey = createPublicKey(keys.appPublicKey)
  const privateKey = createPrivateKey(keys.appPrivateKey)
  const timings: Timing[] = []
  for (const { label, text } of payloads) {
    const rsaCipher = nativeEncrypt(sealKey, text)
    expectText(nativeDecrypt(privateKey, rsaCipher), text, 'native RSA decryption')
    timings.push(
      { cipher: 'RSA', op: 'encrypt', size: label, ms: await timeOp(() => nativeEncrypt(publicKey, text)) },
      { cipher: 'RSA', op: 'decrypt', size: label, ms: await timeOp(() => nativeDecrypt(privateKey, rsaCipher)) },
    )
  }
  return timings
}

/** How many RSA blocks the text makes: one per 190-byte chunk. */
export const rsaBlockCount = (text: string): number => Math.max(1, Math.ceil(Buffer.byteLength(text, 'utf8') / RSA_CHUNK_BYTES))
