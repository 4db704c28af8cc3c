/*
 * Gives callers one import path for the component and `fontfaceDigits`.
 */
import FontfaceNum from './fontfaceNum.vue'

export { FontfaceNum }
export { fontfaceDigits } from './digits'
