/*
 * Exposes the empty state and its props type, but not `emptyView`.
 */
import VyEmpty from './vyEmpty.vue'

export { VyEmpty }
export type { VyEmptyProps } from './types'
