/*
 * Offers the loading indicator and its types from one path.
 */
import VyLoading from './vyLoading.vue'

export { VyLoading }
export type { VyLoadingProps, VyLoadingType } from './types'
