/*
 * Offers the empty state and its types; the choice of picture and texts stays in `emptyView`.
 */
import VyEmpty from './vyEmpty.vue'

export { VyEmpty }
export type { VyEmptyProps, VyEmptyType } from './types'
