/*
 * Makes the default export of the quantity control importable by name.
 */
import VyNumberBox from './vyNumberBox.vue'

export { VyNumberBox }
