/*
 * Offers the code button and its types; the phone helpers stay in `codeTarget`.
 */
import VyCode from './vyCode.vue'

export { VyCode }
export type { VyCodeFlag, VyCodeProps } from './types'
