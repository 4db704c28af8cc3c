import TerminalCard from './TerminalCard.vue'
import TerminalMemberCard from './TerminalMemberCard.vue'
import TerminalMerchantCard from './TerminalMerchantCard.vue'
import TerminalTick from './TerminalTick.vue'

// The ring chart is imported by the overview alone, so that ECharts stays in that screen's chunk.
export { TerminalCard, TerminalMemberCard, TerminalMerchantCard, TerminalTick }
export type { MemberRow, MerchantRow, TerminalRow } from './types'
