/*
 * Offers the list row component and the types of its props, mark and tap event.
 */
import VyListCell from './vyListCell.vue'

export { VyListCell }
export type { VyListCellEmits, VyListCellMark, VyListCellProps } from './types'
