/*
 * Re-exports the success pop-up with the type of its exposed control.
 */
import SuccessModal from './successModal.vue'

export { SuccessModal }
export type { SuccessModalExpose } from './types'
