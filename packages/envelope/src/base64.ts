import { EnvelopeError } from './errors'

const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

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
  if (!BASE64_SHAPE.test(compact)) throw new EnvelopeError('invalid Base64 text')
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
