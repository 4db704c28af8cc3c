/*
 * Exports the list component plus its row arithmetic; `FIRST_ROWS` is left out.
 */
import VyVirtualList from './vyVirtualList.vue'

export { VyVirtualList }
export { OVERSCAN_ROWS, rowPixels, visibleRange } from './visibleRange'
