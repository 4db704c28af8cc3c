/*
 * Exports the pad with its handle type, through which callers clear the digits.
 */
import PayPasswordKeyboard from './payPasswordKeyboard.vue'

export { PayPasswordKeyboard }

export type { PayPasswordKeyboardExpose } from './types'
