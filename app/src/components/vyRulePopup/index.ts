/*
 * Exports the rule pop-up with the types its holding screens need.
 */
import VyRulePopup from './vyRulePopup.vue'

export { VyRulePopup }
export type { RuleType, VyRulePopupExpose } from './types'
