/*
 * Pairs the pop-up component with the handle type that adds `isOpen()`.
 */
import HomeModal from './homeModal.vue'

export { HomeModal }
export type { HomeModalExpose } from './types'
