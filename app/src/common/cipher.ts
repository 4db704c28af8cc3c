import { AesCipher, RSA_BLOCK_BYTES, RsaDecryptor, RsaEncryptor, joinPlainParts } from '@kestova/envelope'
import { cipherSettings } from './config'
import { RSA_POOL_MIN_BLOCKS, createRsaWorkerPool, workersAvailable, type RsaWorkerPool } from './rsaPool'

// Each key is imported once, on first use, and the CryptoKey is reused for every call.
let aes: Promise<AesCipher> | null = null
let rsaEncryptor: Promise<RsaEncryptor> | null = null
let rsaDecryptor: Promise<RsaDecryptor> | null = null
let pool: RsaWorkerPool | null = null

const aesCipher = () => (aes ??= AesCipher.create(cipherSettings.aes_key, cipherSettings.aes_iv))

export async function aes_encrypt(text: string): Promise<string> {
  return (await aesCipher()).encrypt(text)
}

export async function aes_decrypt(text: string): Promise<string> {
  return (await aesCipher()).decrypt(text)
}

export async function getRsaCode(text: string): Promise<string> {
  rsaEncryptor ??= RsaEncryptor.create(cipherSettings.rsa_public_key)
  return (await rsaEncryptor).encrypt(text)
}

/** Large answers go to the worker pool so that their blocks decrypt in parallel, off the screen thread. */
export async function getRsaDeCode(text: string): Promise<string> {
  rsaDecryptor ??= RsaDecryptor.create(cipherSettings.rsa_private_key)
  const decryptor = await rsaDecryptor
  const blocks = Math.floor((text.length * 3) / 4 / RSA_BLOCK_BYTES)
  if (blocks <= RSA_POOL_MIN_BLOCKS || !workersAvailable()) return decryptor.decrypt(text)
  pool ??= createRsaWorkerPool(cipherSettings.rsa_private_key)
  try {
    // The workers decode the Base64 too: 4 MB of it held the page thread for ~130 ms on a slow phone.
    return joinPlainParts(await pool.decryptText(/\s/.test(text) ? text.replace(/\s+/g, '') : text))
  } catch {
    // Workers may be unavailable in this web view; the screen thread can still do the work.
    return decryptor.decrypt(text)
  }
}
