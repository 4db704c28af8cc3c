/*
 * Offers the choice list with `toggleChoice`, the rule that clears a repeated pick.
 */
import VyChoiceList from './vyChoiceList.vue'

export { VyChoiceList }
/**
 * The same component as the named export, so both import styles get one control.
 */
export default VyChoiceList
export { toggleChoice } from './choice'
export type { ChoiceId, VyChoiceListExpose } from './types'
