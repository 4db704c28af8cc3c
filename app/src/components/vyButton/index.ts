/*
 * Offers the submit button and the types of its props, event and `stop()` handle.
 */
import VyButton from './vyButton.vue'

export { VyButton }
export type { VyButtonEmits, VyButtonExpose, VyButtonProps } from './types'
