/*
 * Offers the icon component and its props type from one path.
 */
import VyIcon from './vyIcon.vue'

export { VyIcon }
export type { VyIconProps } from './types'
