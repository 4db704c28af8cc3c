/*
 * Exposes the modal with its props and pop-up control types; the emits type is left out.
 */
import VyModal from './vyModal.vue'

export { VyModal }
export type { VyModalExpose, VyModalProps } from './types'
