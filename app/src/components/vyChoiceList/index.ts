/*
 * Offers the choice list alongside the rule that re-picking a row clears it.
 */
import VyChoiceList from './vyChoiceList.vue'

export { VyChoiceList }
export { toggleChoice } from './choice'
export type { ChoiceId, VyChoiceListExpose } from './types'
