/*
 * Re-exports the loading ring by name, without its props type.
 */
import VyIconLoading from './vyIconLoading.vue'

export { VyIconLoading }
