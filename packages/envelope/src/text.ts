/*
 * Converts text to UTF-8 bytes and back; malformed bytes raise an EnvelopeError instead of turning
 * into replacement characters.
 */
import { EnvelopeError } from './errors'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

export const utf8Encode = (text: string): Uint8Array => encoder.encode(text)

export function utf8Decode(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes)
  } catch {
    throw new EnvelopeError('payload is not UTF-8 text')
  }
}
