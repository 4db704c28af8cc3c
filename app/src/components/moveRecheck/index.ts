/*
 * Re-exports the component by name, so importers need not address the .vue file.
 */
import MoveRecheck from './moveRecheck.vue'

export { MoveRecheck }
