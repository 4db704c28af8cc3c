/*
 * Turns the component's default export into a named one for importers.
 */
import VyFooterBar from './vyFooterBar.vue'

export { VyFooterBar }
