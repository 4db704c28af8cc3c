// Envelope work of the pool threads: each thread imports the keys once, as it starts.
import { EnvelopeCipher, type EnvelopeKeys } from './cipher'
import { taskSetup } from './taskSetup'

const cipher = new EnvelopeCipher(taskSetup<EnvelopeKeys>())

export type SealInput = { kind: 'aes' | 'rsa'; text: string }

/** An AES envelope, or null when it is not one of ours (an error would cost a stack across threads). */
export function openAes(base64: string): string | null {
  try {
    return cipher.openAes(base64)
  } catch {
    return null
  }
}

/** The plain bytes of one piece of an RSA envelope, or null. */
export function openRsaPiece(base64: string): Uint8Array | null {
  try {
    return cipher.openRsaBytes(base64)
  } catch {
    return null
  }
}

export function seal({ kind, text }: SealInput): string {
  return kind === 'aes' ? cipher.sealAes(text) : cipher.sealRsa(text)
}
