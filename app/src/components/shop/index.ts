/*
 * Exports the shop components and row types; the address, region and SKU helpers are not
 * re-exported here but imported from their own modules.
 */
import ShopDetailsSwiper from './ShopDetailsSwiper.vue'
import ShopOrderGoods from './ShopOrderGoods.vue'
import ShopProductGrid from './ShopProductGrid.vue'
import ShopRegionPicker from './ShopRegionPicker.vue'
import ShopSkuPopup from './ShopSkuPopup.vue'

export { ShopDetailsSwiper, ShopOrderGoods, ShopProductGrid, ShopRegionPicker, ShopSkuPopup }
export type { ShopGoods, ShopLoadType, ShopOrderGoodsRow } from './types'
