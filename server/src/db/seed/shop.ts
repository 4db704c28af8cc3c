/*
 * Seeds the shop and then fits the orders and cart rows that already exist to it. Regions and
 * products are inserted first; the products come back as a small in-memory list that gives cart
 * rows their links and orders their goods. Each agent's default address is likewise kept in a map,
 * from which orders take their receiver. Orders without items then get a line that matches their
 * amount, and those already shipped or completed are sent through the shop's own shipping
 * function. The steps share one random generator, so their order also affects the generated data.
 */
import { fullAddress } from '../../shop/addresses'
import { ORDER_STATE } from '../../shop/orderStatus'
import { REGION_LEVEL, insertRegions, parseRegions, type Region } from '../../shop/regions'
import { EXPRESS_COMPANIES, SHIPMENT_STATE, shipPending, type TrackingEntry } from '../../shop/shipping'
import type { Db } from '../open'
import type { AreaSeedContext, SeedArea } from './areaTypes'
import { chineseName, mobileNumber } from './people'
import type { Random } from './prng'
import { SHOP_CATALOGUE, descriptionHtml, pictureUrl, productPictures } from './shopCatalogue'

const DAY = 24 * 3600
const HOUR = 3600
const WAREHOUSE_CITY = '杭州市'

const STREETS = ['人民路', '解放路', '中山路', '建设路', '新华路', '和平路', '文化路', '长江路', '黄河路', '滨江大道', '学院路', '青年路']
const ESTATES = ['阳光花园', '锦绣华庭', '翠苑小区', '金色家园', '书香名邸', '滨江花城', '万科城市花园', '绿城桂花园']

interface SeededProduct {
  id: number
  name: string
  image: string
  priceCents: number
  /**
   * In the order of the option combinations; empty for a product without options.
   */
  skuIds: number[]
}

function seedCatalogue(db: Db, now: number): SeededProduct[] {
  const category = db.prepare('INSERT INTO goods_categories (area, name, sort) VALUES (1, ?, ?)')
  const product = db.prepare(
    `INSERT INTO products (category_id, area, name, image, cover, price_cents, stock, info_html, intro_html, sort, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const picture = db.prepare('INSERT INTO product_pictures (product_id, position, url) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO product_specs (product_id, position, name, value_list) VALUES (?, ?, ?, ?)')
  const sku = db.prepare('INSERT INTO product_skus (product_id, attrs, stock, cover) VALUES (?, ?, ?, ?)')
  const seeded: SeededProduct[] = []
  let sort = 0
  SHOP_CATALOGUE.forEach((group, groupIndex) => {
    const categoryId = Number(category.run(group.name, groupIndex).lastInsertRowid)
    for (const item of group.products) {
      // Counts on across categories and also sets the age: the first product is one day old, the
      // tenth ten days.
      sort += 1
      const pictures = productPictures(item)
      const image = pictures[0]
      const intro = `<p><img src="${pictureUrl(item.pictures, 2)}"></p>`
      const id = Number(
        product.run(categoryId, item.name, image, pictureUrl(item.pictures, 2), item.priceCents, item.stock, descriptionHtml(item), intro, sort, now - sort * DAY)
          .lastInsertRowid,
      )
      pictures.forEach((url, position) => picture.run(id, position, url))
      const skuIds: number[] = []
      if (item.options) {
        item.options.forEach((option, position) => spec.run(id, position, option.name, option.values.join(',')))
        // Builds every combination, starting from one empty list and extending it by each option
        // in turn: two colours and three sizes give six, with the last option changing fastest.
        // Values keep the order of the options, the same order as the `position` of the specs.
        const combinations = item.options.reduce<string[][]>((all, option) => all.flatMap((head) => option.values.map((value) => [...head, value])), [[]])
        combinations.forEach((attrs) => {
          // Stock is split evenly and rounded down: 100 over six combinations gives 16 each, so
          // the SKUs can sum to less than the product's own stock.
          skuIds.push(Number(sku.run(id, attrs.join(','), Math.floor(item.stock / combinations.length), image).lastInsertRowid))
        })
      }
      seeded.push({ id, name: item.name, image, priceCents: item.priceCents, skuIds })
    }
  })
  return seeded
}

/** The cart rows seeded before products existed are tied to the products of their titles. */
function linkCartRows(db: Db, products: SeededProduct[]): void {
  // Matches on the exact title and leaves rows that already have a product alone. The SKU is the
  // first combination, or null for a product without options.
  const link = db.prepare('UPDATE carts SET product_id = ?, sku_id = ? WHERE title = ? AND product_id IS NULL')
  for (const product of products) link.run(product.id, product.skuIds[0] ?? null, product.name)
}

interface Place {
  province: Region
  city: Region
  area: Region
}

/**
 * Groups the regions by parent once, then returns a function that walks down from province to city
 * to area, so the three always belong together.
 */
function placePicker(random: Random): () => Place {
  const regions = parseRegions()
  const children = new Map<number | null, Region[]>()
  for (const region of regions) children.set(region.parentId, [...(children.get(region.parentId) ?? []), region])
  // Entries at province level with nothing below them are dropped, so the city draw has something
  // to choose from.
  const provinces = regions.filter((region) => region.level === REGION_LEVEL.province && (children.get(region.id)?.length ?? 0) > 0)
  return () => {
    const province = random.pick(provinces)
    const city = random.pick(children.get(province.id) ?? [])
    const area = random.pick(children.get(city.id) ?? [])
    return { province, city, area }
  }
}

/**
 * The room is a floor, a zero and a door number: floor 12 and door 3 read 1203.
 */
const streetAddress = (random: Random): string =>
  `${random.pick(STREETS)}${random.int(1, 999)}号${random.pick(ESTATES)}${random.int(1, 20)}幢${random.int(1, 4)}单元${random.int(1, 28)}0${random.int(1, 4)}室`

interface SeededAddress {
  name: string
  phone: string
  text: string
  city: string
}

/** Every agent has a default delivery address; the demo team one more. */
function seedAddresses(db: Db, random: Random, agents: AreaSeedContext['agents'], now: number): Map<number, SeededAddress> {
  const names = new Map(
    (db.prepare('SELECT id, user_name FROM agents').all() as { id: number; user_name: string }[]).map((agent) => [agent.id, agent.user_name]),
  )
  const pick = placePicker(random)
  const insert = db.prepare(
    `INSERT INTO addresses (agent_id, name, phone, province_id, city_id, dist_id, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const defaults = new Map<number, SeededAddress>()
  for (const agent of agents) {
    // Agents at depth 0 or 1 get a second address.
    const extra = agent.depth <= 1 ? 1 : 0
    for (let i = 0; i <= extra; i++) {
      const place = pick()
      // The first address carries the agent's own name and phone; the extra one gets an invented
      // receiver.
      const name = i === 0 ? (names.get(agent.id) ?? chineseName(random)) : chineseName(random)
      const phone = i === 0 ? agent.phone : mobileNumber(random)
      const street = streetAddress(random)
      const at = now - random.int(30, 200) * DAY
      insert.run(agent.id, name, phone, place.province.id, place.city.id, place.area.id, street, i === 0 ? 1 : 0, at, at)
      // Only the default address is returned, so a seeded order is never sent to the extra one.
      if (i === 0) {
        const text = fullAddress({ province: place.province.name, city: place.city.name, county: place.area.name, address: street })
        defaults.set(agent.id, { name, phone, text, city: place.city.name })
      }
    }
  }
  return defaults
}

/** A unit price near a catalogue price that divides the order's amount, so the seeded lines add up. */
function lineFor(totalCents: number, products: SeededProduct[]): { product: SeededProduct; num: number; priceCents: number } {
  let best: { product: SeededProduct; num: number; priceCents: number; distance: number } | null = null
  // Tries quantities 1 to 5 and keeps the unit price nearest to a catalogue price. For 59,800
  // cents and a product at 29,900, one piece is off by a factor of two while two pieces match
  // exactly, so the line becomes 2 × 29,900.
  for (let num = 1; num <= 5; num++) {
    // A quantity that leaves a remainder would make the line differ from the order's total.
    if (totalCents % num !== 0) continue
    const unit = totalCents / num
    for (const product of products) {
      // The logarithm compares ratios, so half the price and double the price are equally far off.
      // The strict comparison below keeps the smaller quantity on a tie.
      const distance = Math.abs(Math.log(product.priceCents / unit))
      if (!best || distance < best.distance) best = { product, num, priceCents: unit, distance }
    }
  }
  // One piece divides any whole amount, so this is reached only when the catalogue is empty.
  if (!best) throw new Error('no catalogue line for a seeded order')
  return best
}

const WAYBILL_PREFIX: Record<(typeof EXPRESS_COMPANIES)[number], string> = {
  顺丰速运: 'SF',
  中通快递: '7531',
  圆通速递: 'YT',
  韵达快递: '4312',
  京东物流: 'JDVA',
}

/** The carrier's entries of one parcel as far as they have happened by `now`, oldest first. */
function tracking(random: Random, company: string, toCity: string, shippedAt: number, now: number): { entries: TrackingEntry[]; signed: boolean } {
  const courier = `${chineseName(random)} ${mobileNumber(random)}`
  // Offsets from the shipping time, in ascending order. All the texts are built before filtering,
  // so the number of random draws does not depend on how far the parcel has come.
  const steps: [number, string][] = [
    [0, `【${WAREHOUSE_CITY}】${company}已揽收，揽件员：${courier}`],
    [8 * HOUR, `【${WAREHOUSE_CITY}】快件已从${WAREHOUSE_CITY}转运中心发出，下一站【${toCity}转运中心】`],
    [22 * HOUR, `【${toCity}】快件已到达${toCity}转运中心`],
    [30 * HOUR, `【${toCity}】快件正在派送中，派送员：${chineseName(random)} ${mobileNumber(random)}`],
    [34 * HOUR, `【${toCity}】您的快件已签收，签收人：本人。感谢使用${company}，期待再次为您服务`],
  ]
  // A parcel shipped 25 hours ago has the first three entries; it counts as signed from hour 34,
  // when all five are there.
  const entries = steps.filter(([after]) => shippedAt + after <= now).map(([after, context]) => ({ at: shippedAt + after, context }))
  return { entries, signed: entries.length === steps.length }
}

interface SeedOrder {
  id: number
  agent_id: number
  status: number
  total_cents: number
  created_at: number
  paid_at: number | null
}

/** Items, receivers, shipments and tracking for the orders seeded before the shop existed. */
function completeOrders(db: Db, random: Random, products: SeededProduct[], addresses: Map<number, SeededAddress>, now: number): void {
  // Orders that already have items are left out, so they keep their goods and receiver.
  const orders = db
    .prepare('SELECT id, agent_id, status, total_cents, created_at, paid_at FROM orders WHERE id NOT IN (SELECT order_id FROM order_items) ORDER BY id')
    .all() as SeedOrder[]
  const item = db.prepare('INSERT INTO order_items (order_id, product_id, name, image, price_cents, num) VALUES (?, ?, ?, ?, ?, ?)')
  const fill = db.prepare(
    `UPDATE orders SET shou_name = ?, shou_phone = ?, shou_address = ?, total_num = ?, first_num = ?, pending_num = ?, cancelled_at = ?
     WHERE id = ?`,
  )
  for (const order of orders) {
    const address = addresses.get(order.agent_id)
    // An order whose agent got no address in this run is left as it was.
    if (!address) continue
    const line = lineFor(order.total_cents, products)
    item.run(order.id, line.product.id, line.product.name, line.product.image, line.priceCents, line.num)
    // About 40% of orders for several pieces, from `toShip` upwards, are split into batches. This
    // relies on the numeric order of the states.
    const batched = line.num > 1 && order.status >= ORDER_STATE.toShip && random.next() < 0.4
    // The larger half goes first: 5 pieces give a first batch of 3.
    const first = batched ? Math.ceil(line.num / 2) : line.num
    const cancelledAt = order.status === ORDER_STATE.cancelled ? order.created_at + random.int(600, 2 * DAY) : null
    // A cancelled order has nothing pending; the others wait with their first batch.
    fill.run(address.name, address.phone, address.text, line.num, first, order.status === ORDER_STATE.cancelled ? 0 : first, cancelledAt, order.id)
    if (order.status === ORDER_STATE.shipped || order.status === ORDER_STATE.completed) shipSeeded(db, random, order, address, now)
  }
}

function shipSeeded(db: Db, random: Random, order: SeedOrder, address: SeededAddress, now: number): void {
  const completed = order.status === ORDER_STATE.completed
  // A completed order cannot have goods outstanding, so any split made above is undone and
  // everything goes in one shipment.
  if (completed) db.prepare('UPDATE orders SET first_num = total_num, pending_num = total_num WHERE id = ?').run(order.id)
  // Puts the order back to `toShip` before `shipPending` is called, whatever state it was seeded
  // in. Only completed orders get their state set again below; for the others it is left to
  // `shipPending`.
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_STATE.toShip, order.id)
  const company = random.pick(EXPRESS_COMPANIES)
  const paidAt = order.paid_at ?? order.created_at
  // Never later than an hour ago, so the pickup entry at offset 0 has already happened and the
  // tracking is not empty.
  const shippedAt = Math.min(paidAt + random.int(4, 30) * HOUR, now - HOUR)
  const parcel = tracking(random, company, address.city, shippedAt, now)
  // A completed order is signed even if its tracking has not reached the last entry. Otherwise the
  // entries decide: all five mean signed, two to four in transit, one only collected.
  const state = completed || parcel.signed ? SHIPMENT_STATE.signed : parcel.entries.length > 1 ? SHIPMENT_STATE.inTransit : SHIPMENT_STATE.collected
  shipPending(db, order.id, {
    expName: company,
    expNo: `${WAYBILL_PREFIX[company]}${String(random.int(0, 999_999_999)).padStart(9, '0')}${random.int(1000, 9999)}`,
    at: shippedAt,
    state,
    entries: parcel.entries,
  })
  if (completed) {
    // Two to six days after shipping, but not in the future.
    const finishedAt = Math.min(shippedAt + random.int(2, 6) * DAY, now)
    db.prepare('UPDATE orders SET status = ?, finished_at = ? WHERE id = ?').run(ORDER_STATE.completed, finishedAt, order.id)
  }
}

/** The national region list, the catalogue, every agent's addresses, and the goods and shipments of the seeded orders. */
export const shopArea: SeedArea = {
  name: 'shop',
  // Cart rows and orders need the products, and orders also need the addresses, so completing the
  // orders comes last.
  seed(db: Db, { random, now, agents }: AreaSeedContext) {
    insertRegions(db)
    const products = seedCatalogue(db, now)
    linkCartRows(db, products)
    const addresses = seedAddresses(db, random, agents, now)
    completeOrders(db, random, products, addresses, now)
  },
}
