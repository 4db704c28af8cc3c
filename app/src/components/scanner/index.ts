import ScanButton from './ScanButton.vue'
import ScanListPanel from './ScanListPanel.vue'
import ScanOverlay from './ScanOverlay.vue'

export { ScanButton, ScanListPanel, ScanOverlay }
export { acceptedRead, SERIAL_PATTERN, type ScanKind } from './scanReads'
export { type ScanLine, type StockVerdict } from './scanList'
export { useScanList } from './useScanList'
