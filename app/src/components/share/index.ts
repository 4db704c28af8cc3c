/*
 * Offers the share panel with its item list, whose order gives a reported index its meaning.
 */
import SharePanel from './SharePanel.vue'

export { SharePanel }
export { SHARE_ITEMS, type ShareIndex, type SharePanelExpose } from './types'
