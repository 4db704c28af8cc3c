/** The `code` of a rejected plugin call ("UNAVAILABLE", "OS-PLUG-CAMR-0006", …), or the empty text. */
export const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : ''

/** Codes with which Capacitor rejects a call that this build cannot serve. */
export const MISSING_CODES = new Set(['UNAVAILABLE', 'UNIMPLEMENTED'])
