/** The form field `type` of a request: which cipher wrapped `data`. */
export const ENVELOPE_TYPE = { rsa: 1, aes: 2 } as const
export type EnvelopeType = (typeof ENVELOPE_TYPE)[keyof typeof ENVELOPE_TYPE]
