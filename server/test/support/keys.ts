import { generateKeyPairSync, randomBytes } from 'node:crypto'
import type { CipherSettings } from '../../../scripts/settings.mjs'

const rsaPair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/** Fresh keys of both sides, shaped as the settings the app build and the service read. */
export function generateSettings(): CipherSettings {
  const service = rsaPair()
  const app = rsaPair()
  return {
    KESTOVA_AES_KEY: randomBytes(16).toString('hex'),
    KESTOVA_AES_IV: randomBytes(8).toString('hex'),
    KESTOVA_RSA_PUBLIC_KEY: service.publicKey,
    KESTOVA_RSA_PRIVATE_KEY: app.privateKey,
    KESTOVA_SERVICE_RSA_PRIVATE_KEY: service.privateKey,
    KESTOVA_APP_RSA_PUBLIC_KEY: app.publicKey,
  }
}
