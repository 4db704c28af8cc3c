/** Raised for anything that is not a valid envelope: bad Base64, a wrong key, broken padding, non-UTF-8 bytes. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'EnvelopeError'
  }
}
