/*
 * Offers the footer bar both by name and as the default export.
 */
import VyFooterBar from './vyFooterBar.vue'

export { VyFooterBar }
export default VyFooterBar
