/*
 * Exports the level-change pop-up together with its wording function and types.
 */
import VyUpgrade from './vyUpgrade.vue'

export { VyUpgrade }
export { upgradeText } from './upgradeText'
export type { RankMessage, VyUpgradeExpose } from './types'
