/*
 * Reads the catalogue from the database: categories, a filtered page of products, one product's
 * full detail, and the bare facts that ordering relies on. Prices are held in cents; the page and
 * the detail format them for display, while `productFacts` hands the cents on unchanged. The page
 * and detail queries leave out products that are off sale, but `productFacts` returns them with
 * their `on_sale` flag, so its caller must check it.
 */
import { containsPattern, offsetOf } from '../http/paging'
import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { formatCents } from '../money'

/** 1 the shop, 2 the terminal exchange. */
export type GoodsArea = 1 | 2

interface GoodsCategory {
  id: number
  name: string
}

export function goodsCategories(db: Db, area: GoodsArea): GoodsCategory[] {
  return db.prepare('SELECT id, name FROM goods_categories WHERE area = ? ORDER BY sort, id').all(area) as GoodsCategory[]
}

interface GoodsCard {
  id: number
  name: string
  image: string
  price: string
}

interface GoodsQuery {
  area: GoodsArea
  categoryId: number | null
  keyword: string
  page: number
  size: number
}

/**
 * Builds one WHERE clause for both the count and the rows, so `total` covers every match and not
 * just the page returned.
 */
export function goodsPage(db: Db, query: GoodsQuery): { data: GoodsCard[]; total: number } {
  const where = ['area = ?', 'on_sale = 1']
  // Values must be pushed in the same order as their placeholders in `where`, because both queries
  // bind them by position.
  const args: unknown[] = [query.area]
  if (query.categoryId !== null) {
    where.push('category_id = ?')
    args.push(query.categoryId)
  }
  if (query.keyword !== '') {
    // The ESCAPE clause makes backslash the escape character, since SQLite's LIKE has none by
    // default. A pattern can then hold a literal % or _.
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(containsPattern(query.keyword))
  }
  const clause = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM products WHERE ${clause}`).pluck().get(...args) as number
  // `id` breaks ties between equal `sort` values; without it a product could show up on two pages
  // or on none. Size and offset are bound last, after the filter values.
  const rows = db
    .prepare(`SELECT id, name, image, price_cents FROM products WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, query.size, offsetOf(query.page, query.size)) as { id: number; name: string; image: string; price_cents: number }[]
  // Destructuring takes `price_cents` out of the row, so the card carries the formatted `price`
  // alone.
  return { data: rows.map(({ price_cents, ...row }) => ({ ...row, price: formatCents(price_cents) })), total }
}

/** What ordering needs of a product: its price and stock as the service holds them. */
export interface ProductFacts {
  id: number
  area: GoodsArea
  name: string
  image: string
  price_cents: number
  stock: number
  on_sale: 0 | 1
  has_skus: 0 | 1
}

/**
 * `has_skus` is computed by the query as 1 or 0, so it follows the SKU rows and needs no upkeep.
 * An unknown id gives null.
 */
export function productFacts(db: Db, id: number): ProductFacts | null {
  const row = statement(
    db,
    `SELECT id, area, name, image, price_cents, stock, on_sale,
            EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = products.id) AS has_skus
     FROM products WHERE id = ?`,
  ).get(id) as ProductFacts | undefined
  return row ?? null
}

export interface SkuFacts {
  id: number
  product_id: number
  attrs: string
  stock: number
  cover: string
}

/**
 * Both ids must match: a SKU that exists but belongs to another product gives null, just like an
 * unknown one.
 */
export function skuFacts(db: Db, productId: number, skuId: number): SkuFacts | null {
  const row = statement(db, 'SELECT id, product_id, attrs, stock, cover FROM product_skus WHERE id = ? AND product_id = ?').get(skuId, productId) as
    | SkuFacts
    | undefined
  return row ?? null
}

/** The label of a SKU as the agent sees it ("曜石黑 / 标准版"). */
export const skuName = (attrs: string): string => attrs.split(',').join(' / ')

interface SkuData {
  tree: { name: string; list: string[] }[]
  list: { id: number; attrs: string[]; stock: number; cover: string }[]
}

interface GoodsDetail {
  id: number
  name: string
  price: string
  stock: number
  image: string
  cover: string
  image_banner: string[]
  sku: SkuData | ''
  goods_info: string
  goods_introduction: string
}

/**
 * Answers null for a product that is unknown, off sale or outside `area`. With `area` left null,
 * products of both areas are found.
 */
export function goodsDetail(db: Db, id: number, area: GoodsArea | null = null): GoodsDetail | null {
  const product = db
    .prepare('SELECT id, area, name, price_cents, stock, image, cover, info_html, intro_html FROM products WHERE id = ? AND on_sale = 1')
    .get(id) as
    | { id: number; area: GoodsArea; name: string; price_cents: number; stock: number; image: string; cover: string; info_html: string; intro_html: string }
    | undefined
  if (!product || (area !== null && product.area !== area)) return null
  const pictures = db.prepare('SELECT url FROM product_pictures WHERE product_id = ? ORDER BY position').pluck().all(id) as string[]
  const tree = (
    db.prepare('SELECT name, value_list FROM product_specs WHERE product_id = ? ORDER BY position').all(id) as { name: string; value_list: string }[]
  ).map((spec) => ({ name: spec.name, list: spec.value_list.split(',') }))
  const skus = (db.prepare('SELECT id, attrs, stock, cover FROM product_skus WHERE product_id = ? ORDER BY id').all(id) as SkuFacts[]).map(
    (sku) => ({ id: sku.id, attrs: sku.attrs.split(','), stock: sku.stock, cover: sku.cover }),
  )
  // With SKUs, the stock shown is their sum and the product's own figure is ignored: SKU stocks of
  // 3, 0 and 5 show 8. `sku` is an empty string when there are none, even if spec rows exist. A
  // product without pictures uses its main image as a one-picture banner.
  return {
    id: product.id,
    name: product.name,
    price: formatCents(product.price_cents),
    stock: skus.length > 0 ? skus.reduce((sum, sku) => sum + sku.stock, 0) : product.stock,
    image: product.image,
    cover: product.cover,
    image_banner: pictures.length > 0 ? pictures : [product.image],
    sku: skus.length > 0 ? { tree, list: skus } : '',
    goods_info: product.info_html,
    goods_introduction: product.intro_html,
  }
}
