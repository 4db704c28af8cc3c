/*
 * Exports the component with its prop and event types under one import path.
 */
import VyNumberBox from './vyNumberBox.vue'

export { VyNumberBox }
export type { VyNumberBoxEmits, VyNumberBoxProps } from './types'
