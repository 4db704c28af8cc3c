/*
 * Exports the panel with its handle type and `ShareIndex`, a position in `SHARE_ITEMS`.
 */
import SharePanel from './SharePanel.vue'

export { SharePanel }
export { type ShareIndex, type SharePanelExpose } from './types'
