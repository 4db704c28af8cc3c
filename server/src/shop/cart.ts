/*
 * Keeps the carts of agents, one row per product and SKU, with prices read at display time and not
 * stored. Adding and changing quantities both pass through `purchasable`, which refuses goods that
 * can't be bought now and names the stock that applies, and then through one shared ceiling. The
 * writing functions read before they write or delete several rows, so they count on the caller's
 * move to hold their steps together.
 */
import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { CODE, Refusal } from '../http/answer'
import { formatCents } from '../money'
import { productFacts, skuFacts, skuName, type ProductFacts, type SkuFacts } from './goods'

/**
 * Counts rows, while MAX_UNITS limits the units within one row.
 */
const MAX_CART_ROWS = 50
export const MAX_UNITS = 999

interface CartRow {
  id: number
  goods_id: number
  goods_name: string
  goods_img: string
  goods_price: string
  num: number
  sku_id: number | null
  sku_name: string
}

/** The agent's cart at today's prices; rows of goods taken off sale are left out. */
export function cartRows(db: Db, agentId: number): CartRow[] {
  // The LEFT JOIN keeps rows without a SKU, whose attributes then come out as an empty string. The
  // SKU's cover is shown if it has one, otherwise the product's image.
  const rows = db
    .prepare(
      `SELECT c.id, p.id AS goods_id, p.name AS goods_name, coalesce(nullif(s.cover, ''), p.image) AS goods_img,
              p.price_cents, c.quantity AS num, c.sku_id, coalesce(s.attrs, '') AS attrs
       FROM carts c JOIN products p ON p.id = c.product_id LEFT JOIN product_skus s ON s.id = c.sku_id
       WHERE c.agent_id = ? AND p.on_sale = 1 AND p.area = 1
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(agentId) as (Omit<CartRow, 'goods_price' | 'sku_name'> & { price_cents: number; attrs: string })[]
  // `skuName` is called only when there are attributes; the raw price and attributes are dropped
  // from the answer.
  return rows.map(({ price_cents, attrs, ...row }) => ({ ...row, goods_price: formatCents(price_cents), sku_name: attrs === '' ? '' : skuName(attrs) }))
}

interface Purchasable {
  product: ProductFacts
  sku: SkuFacts | null
  stock: number
}

/** A shop product (and SKU, which a product with SKUs needs) that can be bought now. */
export function purchasable(db: Db, goodsId: number, skuId: number | null): Purchasable {
  const product = productFacts(db, goodsId)
  if (!product || product.area !== 1 || product.on_sale !== 1) throw new Refusal('商品不存在或已下架', CODE.notFound)
  // The SKU must fit the product both ways: one given for a product without SKUs is refused just
  // like one missing where it is needed. The stock returned is the product's own or the SKU's
  // accordingly, so callers needn't tell the cases apart.
  if (product.has_skus === 0) {
    if (skuId !== null) throw new Refusal('商品规格不存在')
    return { product, sku: null, stock: product.stock }
  }
  if (skuId === null) throw new Refusal('请选择商品规格')
  const sku = skuFacts(db, goodsId, skuId)
  if (!sku) throw new Refusal('商品规格不存在')
  return { product, sku, stock: sku.stock }
}

/**
 * The number named is the one the checks use: a stock of 3 allows 3, a stock of 1500 allows 999,
 * and a stock of 0 reads as sold out.
 */
const tooMany = (stock: number) => new Refusal(stock === 0 ? '商品已售罄' : `库存不足，最多可购买${Math.min(stock, MAX_UNITS)}件`)

/** Call inside a move: adds units to the agent's row of the goods, or a new row. */
export function addToCart(db: Db, agentId: number, goodsId: number, skuId: number | null, num: number, now: number): void {
  const { product, stock } = purchasable(db, goodsId, skuId)
  // In SQL null equals nothing, not even null, so a missing SKU is compared as 0 on both sides;
  // otherwise goods without a SKU would get a new row at every add.
  const row = db
    .prepare('SELECT id, quantity FROM carts WHERE agent_id = ? AND product_id = ? AND ifnull(sku_id, 0) = ?')
    .get(agentId, goodsId, skuId ?? 0) as { id: number; quantity: number } | undefined
  // The sum is what gets checked: 3 in the cart and 2 more make 5, which a stock of 4 refuses
  // although 2 alone would fit.
  const quantity = (row?.quantity ?? 0) + num
  if (quantity > Math.min(stock, MAX_UNITS)) throw tooMany(stock)
  if (row) {
    statement(db, 'UPDATE carts SET quantity = ? WHERE id = ?').run(quantity, row.id)
    return
  }
  // Reached only when a new row is needed, so a full cart still takes more units of goods it
  // already holds.
  const rows = db.prepare('SELECT COUNT(*) FROM carts WHERE agent_id = ?').pluck().get(agentId) as number
  if (rows >= MAX_CART_ROWS) throw new Refusal('购物车已满，请先结算或删除部分商品')
  db.prepare('INSERT INTO carts (agent_id, title, quantity, created_at, product_id, sku_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    agentId,
    product.name,
    quantity,
    now,
    goodsId,
    skuId,
  )
}

interface OwnCartRow {
  id: number
  product_id: number | null
  sku_id: number | null
  quantity: number
}

function ownRow(db: Db, agentId: number, id: number): OwnCartRow {
  const row = statement(db, 'SELECT id, product_id, sku_id, quantity FROM carts WHERE id = ? AND agent_id = ?').get(id, agentId) as OwnCartRow | undefined
  // A row without a product is treated as not there, which lets callers rely on `product_id` being
  // a number.
  if (!row || row.product_id === null) throw new Refusal('购物车商品不存在', CODE.notFound)
  return row
}

/** Call inside a move. */
export function setCartQuantity(db: Db, agentId: number, id: number, num: number): void {
  const row = ownRow(db, agentId, id)
  // The goods are checked again here, so a row whose product has since gone off sale can't be
  // changed, not even to fewer units.
  const { stock } = purchasable(db, row.product_id as number, row.sku_id)
  // `num` replaces the old quantity instead of adding to it, so it is compared on its own.
  if (num > Math.min(stock, MAX_UNITS)) throw tooMany(stock)
  statement(db, 'UPDATE carts SET quantity = ? WHERE id = ?').run(num, id)
}

/** Call inside a move: every id must be one of the agent's rows, or the refusal rolls the whole delete back. */
export function deleteCartRows(db: Db, agentId: number, ids: number[]): void {
  const remove = db.prepare('DELETE FROM carts WHERE id = ? AND agent_id = ?')
  // The Set drops repeated ids: a second delete of the same row would change nothing and be
  // refused as missing.
  for (const id of new Set(ids)) {
    if (remove.run(id, agentId).changes === 0) throw new Refusal('购物车商品不存在', CODE.notFound)
  }
}
