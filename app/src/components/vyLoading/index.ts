/*
 * Re-exports the loading indicator by name, leaving its props type in `./types`.
 */
import VyLoading from './vyLoading.vue'

export { VyLoading }
