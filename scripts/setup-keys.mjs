// Generates fresh cipher keys into .kestova/keys.json when missing. Nothing secret is printed.
import { generateKeyPairSync, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { KEYS_FILE } from './settings.mjs'

/**
 * One byte per character in UTF-8, so a text of 32 characters is also 32 bytes long.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const randomText = (length) => Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')

function rsaPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

// An existing file is left as it is, whatever it holds, so running this again does not replace
// keys in use.
if (existsSync(KEYS_FILE)) {
  console.log('cipher keys: .kestova/keys.json is present')
} else {
  // Two pairs, one per direction: each side holds its own private key and the other side's public
  // key.
  const service = rsaPair()
  const app = rsaPair()
  const keys = {
    KESTOVA_AES_KEY: randomText(32),
    KESTOVA_AES_IV: randomText(16),
    KESTOVA_RSA_PUBLIC_KEY: service.publicKey,
    KESTOVA_RSA_PRIVATE_KEY: app.privateKey,
    KESTOVA_SERVICE_RSA_PRIVATE_KEY: service.privateKey,
    KESTOVA_APP_RSA_PUBLIC_KEY: app.publicKey,
  }
  mkdirSync(dirname(KEYS_FILE), { recursive: true })
  // Mode 0o600 lets only the owner read and write the new file.
  writeFileSync(KEYS_FILE, JSON.stringify(keys, null, 2), { mode: 0o600 })
  console.log('cipher keys: generated fresh keys into .kestova/keys.json')
}
