/*
 * Seeds the catalogue of terminals that agents buy with points, as area 2 of the shared goods
 * tables. Each category is inserted first so that its new row id can be given to its products, and
 * each product id in turn to its three pictures.
 */
import type { Db } from '../open'
import type { SeedArea } from './areaTypes'

const DAY = 24 * 3600

type Picture = 'smart-pos' | 'mpos' | 'qr' | 'speaker'

interface ExchangeItem {
  name: string
  /**
   * Whole points; the seed multiplies by 100 for price_cents, so 60 is stored as 6000.
   */
  points: number
  stock: number
  picture: Picture
  points_text: string[]
}

// Prices in whole points; every item is one terminal, shipped from the upstream agent's stock.
const EXCHANGE_CATALOGUE: { name: string; items: ExchangeItem[] }[] = [
  {
    name: '电签POS',
    items: [
      { name: '瑞通付电签POS', points: 60, stock: 500, picture: 'smart-pos', points_text: ['秒到账，支持闪付与扫码', '激活即享达标奖励'] },
      { name: '汇联宝电签POS', points: 55, stock: 400, picture: 'mpos', points_text: ['小巧便携，蓝牙连接', '费率透明，次日结算'] },
    ],
  },
  {
    name: '传统POS',
    items: [
      { name: '瑞通付传统POS', points: 120, stock: 200, picture: 'smart-pos', points_text: ['打印小票，适合门店收银', '支持全部银行卡'] },
    ],
  },
  {
    name: '配件',
    items: [
      { name: '收款码播报音箱', points: 30, stock: 300, picture: 'speaker', points_text: ['到账实时语音播报', '4G联网，无需WiFi'] },
      { name: '聚合收款码牌', points: 10, stock: 1000, picture: 'qr', points_text: ['微信、支付宝、云闪付一码通收'] },
    ],
  },
]

/**
 * View 1 becomes the product image, view 2 the cover and view 3 the picture in the description, so
 * each kind needs all three files.
 */
const pictureUrl = (picture: Picture, view: 1 | 2 | 3) => `/static/shop/${picture}-${view}.svg`

function infoHtml(item: ExchangeItem): string {
  const lines = item.points_text.map((line) => `<p>${line}</p>`).join('')
  return `<h3>兑换说明</h3>${lines}<p><img src="${pictureUrl(item.picture, 3)}" alt="${item.name}"></p><p>兑换申请由上级代理审核后，从其库存发货。</p>`
}

/** The terminal exchange catalogue (area 2): categories and items priced in points. */
export const exchangeArea: SeedArea = {
  name: 'exchange',
  seed(db: Db, { now }) {
    const category = db.prepare('INSERT INTO goods_categories (area, name, sort) VALUES (2, ?, ?)')
    const product = db.prepare(
      `INSERT INTO products (category_id, area, name, image, cover, price_cents, stock, info_html, sort, created_at)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const picture = db.prepare('INSERT INTO product_pictures (product_id, position, url) VALUES (?, ?, ?)')
    // Counts on across categories rather than restarting. It also sets the age: the first item is
    // one day old, the fifth five days.
    let sort = 0
    EXCHANGE_CATALOGUE.forEach((group, index) => {
      const categoryId = Number(category.run(group.name, index).lastInsertRowid)
      for (const item of group.items) {
        sort += 1
        const id = Number(
          product.run(categoryId, item.name, pictureUrl(item.picture, 1), pictureUrl(item.picture, 2), item.points * 100, item.stock, infoHtml(item), sort, now - sort * DAY)
            .lastInsertRowid,
        )
        // Views count from 1 but positions from 0, hence the subtraction.
        for (const view of [1, 2, 3] as const) picture.run(id, view - 1, pictureUrl(item.picture, view))
      }
    })
  },
}
