import { fromBase64 } from './base64'
import { EnvelopeError } from './errors'

/** The DER bytes inside a PEM text of the given label ("PUBLIC KEY", "PRIVATE KEY"). */
export function pemToDer(pem: string, label: string): Uint8Array<ArrayBuffer> {
  const match = new RegExp(`-----BEGIN ${label}-----([\\s\\S]+?)-----END ${label}-----`).exec(pem)
  if (!match) throw new EnvelopeError(`not a PEM ${label}`)
  return new Uint8Array(fromBase64(match[1]))
}
