/*
 * Gives the rolling figure's component, digit splitter and types one import path.
 */
import FontfaceNum from './fontfaceNum.vue'

export { FontfaceNum }
export { fontfaceDigits, type FontfaceDigits, type FontfaceUnit } from './digits'
export type { FontfaceNumProps } from './types'
