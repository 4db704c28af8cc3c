/*
 * Offers the turning ring indicator and its props type from one path.
 */
import VyIconLoading from './vyIconLoading.vue'

export { VyIconLoading }
export type { VyIconLoadingProps } from './types'
