/*
 * Creates shop orders, lists and details them, and carries out the agent's status changes.
 * Creation checks each line against the current product, takes stock and then writes the order
 * with its items. Later changes share one path: `ownOrder` loads the agent's visible order,
 * `transition` refuses a step its state forbids, and then the rows are updated. Several functions
 * can refuse after they have already written, so they rely on the caller's move to undo those
 * writes. The list and the detail share `summary` and `itemsOf`.
 */
import { randomInt } from 'node:crypto'
import { offsetOf } from '../http/paging'
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { formatCents } from '../money'
import { formatTime } from '../time'
import { yuanToCents } from '../wallet/amount'
import { fullAddress, ownAddress } from './addresses'
import { addToCart, purchasable } from './cart'
import { skuName } from './goods'
import { ORDER_STATE, STATUS_TABS, STATUS_TEXT, nextState, payStatusText, shownStatus, type OrderAction, type OrderState } from './orderStatus'
import { latestShipment } from './shipping'

export const MAX_ORDER_LINES = 50
/** One order stays below ten million yuan. */
const MAX_ORDER_CENTS = 999_999_999

/** One goods record of "/api/orders/add", prices and quantities as the app typed or sent them. */
export interface OrderLineInput {
  goodsId: number
  skuId: number | null
  num: number
  price: string
  /**
   * Units wanted in the first shipment; may be 0 on a line as long as the order's total is at
   * least 1.
   */
  firstNum: number
  /** The cart row the line came from; it leaves the cart with the order. */
  cartId: number | null
}

interface NewOrder {
  addressId: number
  remark: string
  lines: OrderLineInput[]
}

const CHINA_OFFSET = 8 * 3600
/**
 * Shifts the time by eight hours and then reads the UTC date, so the result doesn't depend on the
 * server's time zone. 1704038400 is 16:00 UTC on 31 December 2023 and gives "20240101".
 */
const chinaDay = (seconds: number): string => new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10).replace(/-/g, '')

function freshOrderNo(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?').pluck()
  for (;;) {
    // The prefix, an eight-digit day and eight random digits; a draw of 42 is padded to 00000042,
    // so order numbers keep one length.
    const orderNo = `KS${chinaDay(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    // Draws again until the number is unused. The check and the later insert are separate steps,
    // which is one more reason to stay inside the move.
    if (!taken.get(orderNo)) return orderNo
  }
}

/**
 * Call inside a move. The amount is the service's own: each line's price must be the product's
 * price now (a stale or forged price is refused, never charged), stock is taken, and lines that
 * came from the cart leave it.
 */
export function createOrder(db: Db, agentId: number, order: NewOrder, now: number): { order_no: string; total_price: string; order_id: number } {
  // Comes before any write, so an address that is refused leaves stock and cart untouched.
  const address = ownAddress(db, agentId, order.addressId)
  const seen = new Set<string>()
  let totalCents = 0
  let totalNum = 0
  let firstNum = 0
  const items = order.lines.map((line) => {
    // A line without a SKU counts as SKU 0: product 7 gives "7:0", and its SKU 3 gives "7:3". Two
    // SKUs of one product may therefore share an order, but the same pair may not appear twice.
    const key = `${line.goodsId}:${line.skuId ?? 0}`
    if (seen.has(key)) throw new Refusal('订单商品重复，请合并后再提交')
    seen.add(key)
    const { product, sku } = purchasable(db, line.goodsId, line.skuId)
    // Compared in cents, so the check doesn't depend on how the app wrote the price. The stored
    // price is the one added up below.
    if (yuanToCents(line.price) !== product.price_cents) throw new Refusal(`「${product.name}」价格已变动，请刷新后重新下单`)
    if (line.firstNum > line.num) throw new Refusal('首次发货数量不能大于购买数量')
    // The stock condition sits in the UPDATE itself, so checking and taking are one step and stock
    // can't drop below zero. With 3 in stock and 5 wanted no row matches, `changes` is 0 and the
    // line is refused. Stock comes from the SKU if there is one, otherwise from the product;
    // `cancelOrder` must give it back to the same place.
    const taken = sku
      ? db.prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.num, sku.id, line.num)
      : db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.num, product.id, line.num)
    if (taken.changes === 0) throw new Refusal(`「${product.name}」库存不足`)
    if (line.cartId !== null) {
      // The row must belong to this agent and hold this product. A stale or foreign cart id
      // deletes nothing and refuses the order.
      const removed = db.prepare('DELETE FROM carts WHERE id = ? AND agent_id = ? AND product_id = ?').run(line.cartId, agentId, product.id)
      if (removed.changes === 0) throw new Refusal('购物车商品不存在，请刷新购物车')
    }
    totalCents += product.price_cents * line.num
    totalNum += line.num
    firstNum += line.firstNum
    return { product, sku, num: line.num }
  })
  // Checked on the sum: lines asking for 0 and 2 units pass, while all zeros are refused. By now
  // stock has been taken and cart rows are gone, so this refusal needs the move to undo them.
  if (firstNum < 1) throw new Refusal('首次发货数量不能小于1')
  if (totalCents > MAX_ORDER_CENTS) throw new Refusal('订单金额过大，请分多次下单')

  const orderNo = freshOrderNo(db, now)
  // `lastInsertRowid` may be a number or a bigint; the conversion gives the items and the answer a
  // plain number. `firstNum` is bound twice, because the first shipment is also the quantity
  // pending at the start.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (agent_id, order_no, status, total_cents, created_at, shou_name, shou_phone, shou_address, remark,
                             total_num, first_num, pending_num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(agentId, orderNo, ORDER_STATE.toPay, totalCents, now, address.name, address.phone, fullAddress(address), order.remark, totalNum, firstNum, firstNum)
      .lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, sku_id, name, image, sku_name, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const { product, sku, num } of items) {
    // Name, picture, SKU label and price are copied into the item, so later catalogue edits don't
    // alter the order. `||` rather than `??` lets an empty SKU cover fall back to the product
    // image.
    item.run(orderId, product.id, sku?.id ?? null, product.name, sku?.cover || product.image, sku ? skuName(sku.attrs) : '', product.price_cents, num)
  }
  return { order_no: orderNo, total_price: formatCents(totalCents), order_id: orderId }
}

interface OrderRowDb {
  id: number
  order_no: string
  status: OrderState
  total_cents: number
  pay_type: number | null
  paid_at: number | null
  created_at: number
  total_num: number
  send_num: number
  pending_num: number
  shou_name: string
  shou_phone: string
  shou_address: string
  remark: string
  finished_at: number | null
}

interface ItemRowDb {
  order_id: number
  product_id: number | null
  sku_id: number | null
  name: string
  image: string
  sku_name: string
  price_cents: number
  num: number
  send_num: number
}

const ORDER_COLUMNS = `id, order_no, status, total_cents, pay_type, paid_at, created_at, total_num, send_num, pending_num,
  shou_name, shou_phone, shou_address, remark, finished_at`

/**
 * `status` here is the number shown to the app, derived from stored state and quantities, while
 * the payment text is taken from the stored state. Don't feed this `status` back into `nextState`.
 */
function summary(order: OrderRowDb) {
  const status = shownStatus(order)
  return {
    id: order.id,
    order_no: order.order_no,
    status,
    status_text: STATUS_TEXT[status],
    pay_status_text: payStatusText(order.status),
    pay_type: order.pay_type ?? '',
    total_price: formatCents(order.total_cents),
    total_num: order.total_num,
    create_time: formatTime(order.created_at),
  }
}

/**
 * Loads the items of many orders with one query and groups them by order id, in the order they
 * were inserted. An order without items has no entry in the map, hence the `?? []` at the callers.
 */
function itemsOf(db: Db, orderIds: number[]): Map<number, ItemRowDb[]> {
  const byOrder = new Map<number, ItemRowDb[]>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(
      `SELECT order_id, product_id, sku_id, name, image, sku_name, price_cents, num, send_num FROM order_items
       WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds) as ItemRowDb[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

interface OrderQuery {
  page: number
  size: number
  tab: number
  keyword: string
}

export function ordersPage(db: Db, agentId: number, query: OrderQuery) {
  const where = ['agent_id = ?', 'hidden_at IS NULL']
  const args: unknown[] = [agentId]
  const tab = STATUS_TABS[query.tab]
  // Tab conditions are constant SQL from `STATUS_TABS`, so they go in as text without an argument;
  // null means no condition. The keyword comes from the request and is bound instead.
  if (tab) where.push(tab)
  if (query.keyword !== '') {
    // `instr` matches any part of the order number literally, so % and _ have no special meaning
    // and need no escaping.
    where.push('instr(order_no, ?) > 0')
    args.push(query.keyword)
  }
  const clause = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${clause}`).pluck().get(...args) as number
  // `id` settles orders created in the same second, which keeps pages from overlapping.
  const orders = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.size, offsetOf(query.page, query.size)) as OrderRowDb[]
  const items = itemsOf(
    db,
    orders.map((order) => order.id),
  )
  const data = orders.map((order) => ({
    ...summary(order),
    goods: (items.get(order.id) ?? []).map((item) => ({
      goods_id: item.product_id ?? '',
      sku_id: item.sku_id ?? '',
      goods_img: item.image,
      goods_name: item.name,
      sku_name: item.sku_name,
      num: item.num,
      goods_price: formatCents(item.price_cents),
    })),
  }))
  return { data, total }
}

/**
 * An unknown number, another agent's order and a hidden order all get the same not-found refusal,
 * so the answer doesn't reveal which it was.
 */
function ownOrder(db: Db, agentId: number, orderNo: string): OrderRowDb {
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND agent_id = ? AND hidden_at IS NULL`).get(orderNo, agentId) as
    | OrderRowDb
    | undefined
  if (!order) throw new Refusal('订单不存在', CODE.notFound)
  return order
}

export function orderDetail(db: Db, agentId: number, orderNo: string) {
  const order = ownOrder(db, agentId, orderNo)
  const shipment = latestShipment(db, order.id)
  // Null columns are sent as empty strings. `pay_time` is formatted text, but `deliver_time` is
  // the raw `finished_at` in seconds, or 0 until receipt is confirmed.
  return {
    ...summary(order),
    shou_name: order.shou_name,
    shou_phone: order.shou_phone,
    shou_address: order.shou_address,
    city_phone: '',
    remark: order.remark,
    exp_no: shipment?.exp_no ?? '',
    exp_name: shipment?.exp_name ?? '',
    pay_time: order.paid_at ? formatTime(order.paid_at) : '',
    send_num: order.send_num,
    deliver_time: order.finished_at ?? 0,
    goods_data: (itemsOf(db, [order.id]).get(order.id) ?? []).map((item) => ({
      product_id: item.product_id ?? '',
      sku_id: item.sku_id ?? '',
      image: item.image,
      name: item.name,
      sku_name: item.sku_name,
      price: formatCents(item.price_cents),
      num: item.num,
      send_total_num: item.send_num,
    })),
  }
}

/**
 * `nextState` returns its refusal as a value; throwing it here stops the caller before its first
 * write.
 */
function transition(order: OrderRowDb, action: OrderAction): OrderState {
  const next = nextState(order, action)
  if (next instanceof Refusal) throw next
  return next
}

/** Call inside a move: an unpaid order is cancelled and its stock goes back on the shelf. */
export function cancelOrder(db: Db, agentId: number, orderNo: string, now: number): void {
  const order = ownOrder(db, agentId, orderNo)
  const next = transition(order, 'cancel')
  db.prepare('UPDATE orders SET status = ?, cancelled_at = ?, pending_num = 0 WHERE id = ?').run(next, now, order.id)
  // A payment started before the cancel can no longer complete.
  db.prepare('UPDATE order_payments SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
  // Gives back the full quantity of each item, to the SKU if the item has one and otherwise to the
  // product, mirroring `createOrder`. Cancelling is allowed from the unpaid state alone, so a
  // second cancel is refused and can't return the stock twice.
  for (const item of itemsOf(db, [order.id]).get(order.id) ?? []) {
    if (item.sku_id !== null) db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?').run(item.num, item.sku_id)
    else if (item.product_id !== null) db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(item.num, item.product_id)
  }
}

/** Call inside a move: a partly shipped order asks the warehouse for `num` more units. */
export function askShipment(db: Db, agentId: number, orderNo: string, num: number): void {
  const order = ownOrder(db, agentId, orderNo)
  const next = transition(order, 'askShipment')
  // With 10 ordered and 4 sent, 6 are left: asking for 6 passes, 7 is refused. The order then goes
  // back to the to-ship state with `num` pending.
  const left = order.total_num - order.send_num
  if (num < 1) throw new Refusal('发货数量不能小于1')
  if (num > left) throw new Refusal(`发货数量不能大于剩余数量${left}`)
  db.prepare('UPDATE orders SET status = ?, pending_num = ? WHERE id = ?').run(next, num, order.id)
}

/** Call inside a move: the agent has received everything; the order is completed. */
export function confirmReceipt(db: Db, agentId: number, orderNo: string, now: number): void {
  const order = ownOrder(db, agentId, orderNo)
  // Refused while units are unsent, because `nextState` wants `send_num` to have reached
  // `total_num`.
  const next = transition(order, 'confirm')
  db.prepare('UPDATE orders SET status = ?, finished_at = ? WHERE id = ?').run(next, now, order.id)
  db.prepare('UPDATE shipments SET state = 3 WHERE order_id = ?').run(order.id)
}

export function hideOrder(db: Db, agentId: number, orderNo: string, now: number): void {
  const order = ownOrder(db, agentId, orderNo)
  // Called for its check alone: hiding keeps the stored status, so the result is dropped. Once
  // `hidden_at` is set, `ownOrder` no longer finds the order, and a repeated call ends in not
  // found.
  transition(order, 'hide')
  db.prepare('UPDATE orders SET hidden_at = ? WHERE id = ?').run(now, order.id)
}

/** Call inside a move: the order's goods still on sale go into the cart; answers how many lines went in. */
export function buyAgain(db: Db, agentId: number, orderNo: string, now: number): number {
  const order = ownOrder(db, agentId, orderNo)
  let added = 0
  for (const item of itemsOf(db, [order.id]).get(order.id) ?? []) {
    // An item without a product id has nothing to look up, so it is skipped like goods off sale.
    if (item.product_id === null) continue
    try {
      purchasable(db, item.product_id, item.sku_id)
    } catch (error) {
      // Goods taken off sale since are left out; anything else is a fault.
      if (error instanceof Refusal) continue
      throw error
    }
    // Stands outside the `try` on purpose: a refusal thrown here ends the whole call, whereas one
    // from `purchasable` just skips the item.
    addToCart(db, agentId, item.product_id, item.sku_id, item.num, now)
    added += 1
  }
  // Reached with 0 if every item was skipped, or if the order has none, so a success answer means
  // at least one line was added.
  if (added === 0) throw new Refusal('订单中的商品已下架，无法再次购买')
  return added
}
