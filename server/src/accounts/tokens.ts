import { createHash, randomBytes } from 'node:crypto'

/** 256 random bits as hex: what the app stores and sends back in the `token` header. */
export const newSessionToken = (): string => randomBytes(32).toString('hex')

/** Only this digest is stored, so a copy of the database holds no usable token. */
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')
