/*
 * Exports the scan components beside their logic: `acceptedRead` normalizes or rejects a read,
 * `useScanList` checks new serials and ignores repeats.
 */
import ScanButton from './ScanButton.vue'
import ScanListPanel from './ScanListPanel.vue'
import ScanOverlay from './ScanOverlay.vue'

export { ScanButton, ScanListPanel, ScanOverlay }
export { acceptedRead } from './scanReads'
export { type StockVerdict } from './scanList'
export { useScanList } from './useScanList'
