/*
 * Offers the payment success pop-up and its types from one path.
 */
import SuccessModal from './successModal.vue'

export { SuccessModal }
export type { SuccessModalEmits, SuccessModalExpose, SuccessModalProps } from './types'
