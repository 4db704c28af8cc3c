/*
 * Exposes the code component and its props; the phone checks are not re-exported.
 */
import VyCode from './vyCode.vue'

export { VyCode }
export type { VyCodeProps } from './types'
