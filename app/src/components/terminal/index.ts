import TerminalCard from './TerminalCard.vue'
import TerminalMerchantCard from './TerminalMerchantCard.vue'
import TerminalTick from './TerminalTick.vue'

// The ring chart is imported by the overview alone, so that ECharts stays in that screen's chunk.
export { TerminalCard, TerminalMerchantCard, TerminalTick }
export type { MerchantRow, TerminalRow } from './types'
