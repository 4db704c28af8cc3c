/*
 * Pairs the button with the type whose `stop()` ends its busy state.
 */
import VyButton from './vyButton.vue'

export { VyButton }
export type { VyButtonExpose } from './types'
