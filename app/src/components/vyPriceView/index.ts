/*
 * Names the price component for importers; `priceParts` is not passed on.
 */
import VyPriceView from './vyPriceView.vue'

export { VyPriceView }
