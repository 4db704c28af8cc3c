/*
 * Passes on the tab bar component under a name, with its item type.
 */
import VyNavBar from './vyNavBar.vue'

export { VyNavBar }
export type { VyNavItem } from './types'
