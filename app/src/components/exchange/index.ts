/*
 * Gathers the exchange form card and submit bar under one import path.
 */
import ExchangeFormCard from './ExchangeFormCard.vue'
import ExchangeSubmitBar from './ExchangeSubmitBar.vue'

export { ExchangeFormCard, ExchangeSubmitBar }
