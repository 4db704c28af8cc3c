/*
 * Exports the component, its props type and the price-splitting helper under one import path.
 */
import VyPriceView from './vyPriceView.vue'

export { VyPriceView }
export { priceParts } from './priceParts'
export type { VyPriceViewProps } from './types'
