/** The mode the SKU pop-up was opened in; empty: the detail screen's own buttons. */
export type ShopSkuMode = 'cart' | 'buy' | (string & {})

/** What the pop-up reads of the product detail. */
export interface ShopSkuProduct {
  image?: string
  cover?: string
  price: number | string
  sku?: unknown
}
