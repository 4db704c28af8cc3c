/*
 * Offers the tab strip and its types, which `orvNavBar` exports again under its own names.
 */
import VyNavBar from './vyNavBar.vue'

export { VyNavBar }
export type { VyNavBarEmits, VyNavBarProps, VyNavItem } from './types'
