export { AesCipher } from './aes'
export { fromBase64, isBase64, toBase64 } from './base64'
export { EnvelopeError } from './errors'
export {
  RSA_BLOCK_BYTES,
  RSA_CHUNK_BYTES,
  RsaDecryptor,
  RsaEncryptor,
  decryptRsaBlock,
  importRsaPrivateKey,
  importRsaPublicKey,
  joinPlainParts,
  splitRsaBlocks,
  type BlockDecryptor,
} from './rsa'
export { ENVELOPE_TYPE, type EnvelopeType } from './types'
