/*
 * Offers the payment keyboard together with its digit count, 6, and its types.
 */
import PayPasswordKeyboard from './payPasswordKeyboard.vue'

export { PayPasswordKeyboard }
export { PAY_PASSWORD_LENGTH } from './types'
export type { PayPasswordKeyboardEmits, PayPasswordKeyboardExpose, PayPasswordKeyboardProps } from './types'
