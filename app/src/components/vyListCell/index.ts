/*
 * Re-exports the row component by name; its props and emits types stay in `./types`.
 */
import VyListCell from './vyListCell.vue'

export { VyListCell }
