/*
 * Plays the service's side of the encrypted exchange. Each direction has its own RSA pair:
 * openRequest decrypts with the service's private key, and sealAnswer encrypts with the app's
 * public key. Type '2' selects AES-256-CBC in both directions, any other type RSA in blocks, and
 * the JSON travels as base64.
 */
import { constants, createCipheriv, createDecipheriv, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto'

/** A stand-in for the remote service inside a unit test: it opens requests and seals answers like the real one. */
export function makeKeys() {
  const pair = () =>
    generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
  const service = pair()
  const app = pair()
  // AES-256-CBC needs exactly 32 key bytes and 16 IV bytes, which these two texts have.
  return {
    aes_key: 'test-aes-key-0123456789abcdefghi',
    aes_iv: 'test-aes-iv-0123',
    rsa_public_key: service.publicKey,
    rsa_private_key: app.privateKey,
    servicePrivateKey: service.privateKey,
    appPublicKey: app.publicKey,
  }
}

export type TestKeys = ReturnType<typeof makeKeys>
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }

export function openRequest(keys: TestKeys, form: URLSearchParams): Record<string, unknown> {
  const data = form.get('data') ?? ''
  if (form.get('type') === '2') {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(keys.aes_key), Buffer.from(keys.aes_iv))
    return JSON.parse(Buffer.concat([d.update(data, 'base64'), d.final()]).toString('utf8'))
  }
  const bytes = Buffer.from(data, 'base64')
  const parts: Buffer[] = []
  // A 2048-bit key produces 256-byte blocks, so 512 bytes make two parts. They are joined before
  // decoding because a multi-byte character may straddle two blocks.
  for (let i = 0; i < bytes.length; i += 256) parts.push(privateDecrypt({ key: keys.servicePrivateKey, ...OAEP }, bytes.subarray(i, i + 256)))
  return JSON.parse(Buffer.concat(parts).toString('utf8'))
}

export function sealAnswer(keys: TestKeys, type: string, payload: unknown): string {
  const bytes = Buffer.from(JSON.stringify(payload), 'utf8')
  if (type === '2') {
    const c = createCipheriv('aes-256-cbc', Buffer.from(keys.aes_key), Buffer.from(keys.aes_iv))
    return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
  }
  const blocks: Buffer[] = []
  // OAEP with SHA-256 leaves 256 - 2 * 32 - 2 = 190 bytes per block.
  for (let i = 0; i < bytes.length; i += 190) blocks.push(publicEncrypt({ key: keys.appPublicKey, ...OAEP }, bytes.subarray(i, i + 190)))
  return Buffer.concat(blocks).toString('base64')
}
