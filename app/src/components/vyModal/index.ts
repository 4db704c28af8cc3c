/*
 * Offers the confirm and cancel pop-up with its types from one path.
 */
import VyModal from './vyModal.vue'

export { VyModal }
export type { VyModalEmits, VyModalExpose, VyModalProps, VyModalType } from './types'
