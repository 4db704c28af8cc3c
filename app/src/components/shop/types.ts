/** A goods card of the shop grids. */
export interface ShopGoods {
  id: number | string
  name: string
  image: string
  price: number | string
  /** The picture shows at once instead of fading in. */
  loaded?: boolean
}

/** How the owner's new `list` is taken: page 1 replaces the cards, later pages add to them. */
export type ShopLoadType = 'refresh' | 'add'

/** A goods row of an order: the detail sends `image`/`name`/`price`, the cart and list the `goods_` forms. */
export interface ShopOrderGoodsRow {
  image?: string
  goods_img?: string
  name?: string
  goods_name?: string
  price?: number | string
  goods_price?: number | string
  num?: number | string
  sku_name?: string
  product_id?: number | string
}
