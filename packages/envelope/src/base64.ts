import { EnvelopeError } from './errors'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const IN_ALPHABET = new Uint8Array(128)
for (const char of ALPHABET) IN_ALPHABET[char.charCodeAt(0)] = 1
const PAD = 61 // "="

/**
 * Strict standard Base64 with padding, checked in one pass: a regular expression over a photo's
 * millions of characters overflows the engine's backtracking stack.
 */
export function isBase64(text: string): boolean {
  const length = text.length
  if (length % 4 !== 0) return false
  let end = length
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--
  if (length - end === 2 && end % 4 !== 2) return false
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code >= 128 || IN_ALPHABET[code] === 0) return false
  }
  return true
}

// btoa/atob work on "binary strings"; chunking keeps String.fromCharCode's argument list small.
export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(binary)
}

/** Strict standard Base64 (with padding); white space is dropped first. */
export function fromBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '')
  if (!isBase64(compact)) throw new EnvelopeError('invalid Base64 text')
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
