/*
 * Re-exports the icon by name; its props type stays in `./types`.
 */
import VyIcon from './vyIcon.vue'

export { VyIcon }
