import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { Refusal } from '../http/answer'
import { formatCents } from '../money'
import { moveFromStock } from '../terminals/moves'
import { OPERATION_KIND } from '../terminals/operations'
import { isInTeam } from '../network/team'
import type { TerminalSelection } from '../terminals/terminals'
import { recordPointChange } from '../wallet/pointLog'
import type { AddressRecord } from '../shop/addresses'
import { productFacts } from '../shop/goods'

/**
 * Status moves from 1 to 2, 3 or 6, from 2 to 4 and from 4 to 5; nothing here leaves 3, 5 or 6. A
 * new order is inserted with a literal 1, so `review` must keep that value.
 */
export const EXCHANGE_STATUS = { review: 1, shipping: 2, refused: 3, shipped: 4, completed: 5, cancelled: 6 } as const
export type ExchangeStatus = (typeof EXCHANGE_STATUS)[keyof typeof EXCHANGE_STATUS]

const EXCHANGE_STATUS_TEXT: Record<ExchangeStatus, string> = {
  1: '待审核',
  2: '待发货',
  3: '已拒绝',
  4: '已发货',
  5: '已完成',
  6: '已取消',
}

/** Whom an exchange is for: `num` is how many terminals one unit of the item brings. */
export const EXCHANGE_TARGETS = [
  { value: 1, name: '盟友兑换', num: 1 },
  { value: 2, name: '到店自提', num: 1 },
  { value: 3, name: '本人兑换', num: 1 },
] as const
/**
 * Derived from the list, so a new entry widens it. Placing treats value 1 specially: it is the one
 * target whose recipient is not the applicant.
 */
export type ExchangeTarget = (typeof EXCHANGE_TARGETS)[number]['value']

interface ExchangeOrderRow {
  id: number
  order_no: string
  applicant_id: number
  approver_id: number
  recipient_id: number
  goods_name: string
  goods_img: string
  unit_cents: number
  num: number
  multiplier: number
  total_cents: number
  shou_name: string
  shou_phone: string
  shou_address: string
  remark: string
  refuse_reason: string
  status: ExchangeStatus
  points_returned: 0 | 1
  exp_name: string
  exp_no: string
  send_num: number
  created_at: number
  paid_at: number
  shipped_at: number | null
  /**
   * Set on refusal and cancellation as well as on confirmation, so it marks the end of the order,
   * not only its receipt.
   */
  completed_at: number | null
}

/** Terminals an order ships: its quantity times the target's multiplier. */
const orderUnits = (order: Pick<ExchangeOrderRow, 'num' | 'multiplier'>): number => order.num * order.multiplier

/**
 * Looks up by number alone and does not ask who wants the order; callers compare the agent with
 * its parties themselves.
 */
export const findExchangeOrder = (db: Db, orderNo: string) =>
  db.prepare('SELECT * FROM exchange_orders WHERE order_no = ?').get(orderNo) as ExchangeOrderRow | undefined

export const NO_UPSTREAM_MSG = '您没有上级代理，无法兑换终端'

interface NewExchangeOrder {
  applicantId: number
  /** The applicant's upstream agent; an agent without one is refused before its payment password is checked. */
  approverId: number
  productId: number
  num: number
  /** The points total the app showed, in cents; must match what the service computes. */
  shownTotalCents: number
  target: ExchangeTarget
  /**
   * Read only when the target is 1.
   */
  allyPhone: string
  address: AddressRecord
  remark: string
  now: number
}

/** Call inside a move: places and pays an order in points. The payment password is the caller's check. */
export function placeExchangeOrder(db: Db, input: NewExchangeOrder): string | Refusal {
  const product = productFacts(db, input.productId)
  if (!product || product.area !== 2 || product.on_sale !== 1) return new Refusal('商品不存在或已下架')
  const target = EXCHANGE_TARGETS.find((t) => t.value === input.target)
  if (!target) return new Refusal('兑换对象无效')
  let recipientId = input.applicantId
  // An unknown phone, the applicant's own phone and an agent outside the team all get the same
  // answer.
  if (input.target === 1) {
    const ally = db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(input.allyPhone) as number | undefined
    if (ally === undefined || ally === input.applicantId || !isInTeam(db, input.applicantId, ally)) return new Refusal('盟友账号不在您的团队中')
    recipientId = ally
  }
  // At 12000 cents a unit, a quantity of 2 and a multiplier of 1 the total is 24000. A different
  // shown total, say after a price change, is refused before any points move.
  const totalCents = product.price_cents * input.num * target.num
  if (totalCents !== input.shownTotalCents) return new Refusal('兑换积分与商品不一致，请刷新后重试')
  // The random part, eight hex digits, keeps orders placed at the same `now` apart.
  const orderNo = `DH${input.now}${randomBytes(4).toString('hex').toUpperCase()}`
  // The last check that can refuse: an undefined result means the points did not cover the total,
  // and no order is written. The charge and the insert below belong in one transaction, or a
  // failed insert would leave points taken without an order.
  const left = recordPointChange(db, input.applicantId, -totalCents, `兑换${product.name}`, input.now)
  if (left === undefined) return new Refusal('积分不足')
  const a = input.address
  db.prepare(
    `INSERT INTO exchange_orders (order_no, applicant_id, approver_id, recipient_id, product_id, goods_name, goods_img, unit_cents,
       num, multiplier, total_cents, target_type, shou_name, shou_phone, shou_address, remark, status, created_at, paid_at)
     VALUES (@orderNo, @applicant, @approver, @recipient, @product, @name, @img, @unit, @num, @multiplier, @total, @target,
       @shouName, @shouPhone, @shouAddress, @remark, 1, @now, @now)`,
  ).run({
    orderNo,
    applicant: input.applicantId,
    approver: input.approverId,
    recipient: recipientId,
    product: product.id,
    name: product.name,
    img: product.image,
    unit: product.price_cents,
    num: input.num,
    multiplier: target.num,
    total: totalCents,
    target: input.target,
    shouName: a.name,
    shouPhone: a.phone,
    shouAddress: `${a.province}${a.city}${a.county}${a.address}`,
    remark: input.remark,
    now: input.now,
  })
  return orderNo
}

type Role = 'applicant' | 'approver'

/** The order when the agent plays the role in it and it is in the expected status. */
function orderInStatus(db: Db, orderNo: string, agentId: number, role: Role, status: ExchangeStatus): ExchangeOrderRow | Refusal {
  const order = findExchangeOrder(db, orderNo)
  const owner = role === 'applicant' ? order?.applicant_id : order?.approver_id
  // An order the agent plays no such part in is answered as a missing one.
  if (!order || owner !== agentId) return new Refusal('订单不存在')
  if (order.status !== status) return new Refusal(`订单${EXCHANGE_STATUS_TEXT[order.status]}，不能进行此操作`)
  return order
}

/** Moves an order on from one status, refusing when someone changed it meanwhile. */
function advance(db: Db, order: ExchangeOrderRow, to: ExchangeStatus, extra: string, params: Record<string, unknown> = {}): void {
  // `extra` is pasted into the SQL, so it must be a fixed fragment, with its values passed through
  // `params`. The own keys come after the spread and win over equal names there.
  const changed = db
    .prepare(`UPDATE exchange_orders SET status = @to${extra} WHERE id = @id AND status = @from`)
    .run({ ...params, to, id: order.id, from: order.status }).changes
  // Thrown so that earlier writes of the same transaction, such as terminals already moved for a
  // shipment, are undone too.
  if (changed !== 1) throw new Refusal('订单状态已变化，请刷新后重试')
}

/** Gives the points back once; the flag makes a second return impossible. */
function returnPoints(db: Db, order: ExchangeOrderRow, why: string, now: number): void {
  // The flag is tested and set in one statement, so of two calls only one sees a changed row and
  // goes on to pay.
  const flagged = db.prepare('UPDATE exchange_orders SET points_returned = 1 WHERE id = ? AND points_returned = 0').run(order.id).changes
  if (flagged !== 1) return
  recordPointChange(db, order.applicant_id, order.total_cents, `${why}退还积分`, now)
}

/** Call inside a move. */
export function approveExchangeOrder(db: Db, agentId: number, orderNo: string): Refusal | null {
  const order = orderInStatus(db, orderNo, agentId, 'approver', EXCHANGE_STATUS.review)
  if (order instanceof Refusal) return order
  // No points move here; they were charged when the order was placed.
  advance(db, order, EXCHANGE_STATUS.shipping, '')
  return null
}

/** Call inside a move. */
export function refuseExchangeOrder(db: Db, agentId: number, orderNo: string, reason: string, now: number): Refusal | null {
  const order = orderInStatus(db, orderNo, agentId, 'approver', EXCHANGE_STATUS.review)
  if (order instanceof Refusal) return order
  // The status goes first: a caller who lost the race throws here and never reaches the return of
  // points.
  advance(db, order, EXCHANGE_STATUS.refused, ', refuse_reason = @reason, completed_at = @now', { reason, now })
  returnPoints(db, order, '兑换申请被拒绝，', now)
  return null
}

/** Call inside a move. */
export function cancelExchangeOrder(db: Db, agentId: number, orderNo: string, now: number): Refusal | null {
  // Only an order in review can be cancelled; once approved, the applicant has no way back through
  // this function.
  const order = orderInStatus(db, orderNo, agentId, 'applicant', EXCHANGE_STATUS.review)
  if (order instanceof Refusal) return order
  advance(db, order, EXCHANGE_STATUS.cancelled, ', completed_at = @now', { now })
  returnPoints(db, order, '取消兑换订单，', now)
  return null
}

/** Call inside a move. */
export function confirmExchangeOrder(db: Db, agentId: number, orderNo: string, now: number): Refusal | null {
  // The applicant confirms, even when the terminals went to an ally.
  const order = orderInStatus(db, orderNo, agentId, 'applicant', EXCHANGE_STATUS.shipped)
  if (order instanceof Refusal) return order
  advance(db, order, EXCHANGE_STATUS.completed, ', completed_at = @now', { now })
  return null
}

interface Shipment {
  /**
   * The agent doing the shipping, who must be the order's approver.
   */
  agentId: number
  orderNo: string
  selection: TerminalSelection
  expName: string
  expNo: string
  now: number
}

/** Call inside a move: ships exactly the order's count of the named terminals, all or none. */
export function shipExchangeOrder(db: Db, shipment: Shipment): Refusal | null {
  const order = orderInStatus(db, shipment.orderNo, shipment.agentId, 'approver', EXCHANGE_STATUS.shipping)
  if (order instanceof Refusal) return order
  // Terminals leave the approver's stock and go straight to the recipient, which for target 1 is
  // the ally and not the applicant.
  const moved = moveFromStock(db, {
    kind: OPERATION_KIND.exchange,
    fromAgent: order.approver_id,
    toAgent: order.recipient_id,
    selection: shipment.selection,
    now: shipment.now,
    orderNo: order.order_no,
  })
  if (moved instanceof Refusal) return moved
  // Thrown, not returned: the terminals already moved must roll back with it.
  if (moved.count !== orderUnits(order)) throw new Refusal(`该订单需发货${orderUnits(order)}台，所选终端为${moved.count}台`)
  // `send_num` equals the order's units at this point, because any other count has already thrown.
  advance(db, order, EXCHANGE_STATUS.shipped, ', exp_name = @expName, exp_no = @expNo, send_num = @count, shipped_at = @now', {
    expName: shipment.expName,
    expNo: shipment.expNo,
    count: moved.count,
    now: shipment.now,
  })
  return null
}

interface ExchangeListQuery {
  agentId: number
  role: Role
  /** 0: every status. */
  status: number
  page: number
  size: number
}

/**
 * `goods_price` includes the multiplier, so it times `num` gives `total_price`: 12000 cents times
 * 2 is 24000.
 */
const listCard = (order: ExchangeOrderRow) => ({
  order_no: order.order_no,
  status: order.status,
  status_text: EXCHANGE_STATUS_TEXT[order.status],
  total_price: formatCents(order.total_cents),
  goods: [{ goods_img: order.goods_img, goods_name: order.goods_name, goods_price: formatCents(order.unit_cents * order.multiplier), num: order.num }],
})

/** A page of the orders the agent placed or handles, newest first. */
export function exchangeOrderPage(db: Db, query: ExchangeListQuery) {
  // A column name cannot be a bound parameter, so it is chosen from two fixed strings.
  const column = query.role === 'applicant' ? 'applicant_id' : 'approver_id'
  const where = `${column} = @agent AND (@status = 0 OR status = @status)`
  const params = { agent: query.agentId, status: query.status }
  const total = db.prepare(`SELECT COUNT(*) FROM exchange_orders WHERE ${where}`).pluck().get(params) as number
  // Sorting by the unique id leaves no ties that could shift between pages. Pages count from 1:
  // page 3 of size 20 skips 40 rows.
  const rows = db
    .prepare(`SELECT * FROM exchange_orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.size, offset: (query.page - 1) * query.size }) as ExchangeOrderRow[]
  return { total, data: rows.map(listCard) }
}

/** The order as either party sees it; anyone else is told it does not exist. */
export function exchangeOrderDetail(db: Db, agentId: number, orderNo: string) {
  const order = findExchangeOrder(db, orderNo)
  // A missing order and someone else's order both give null, so the caller cannot tell them apart.
  if (!order || (order.applicant_id !== agentId && order.approver_id !== agentId)) return null
  const card = listCard(order)
  // An unset completion time and a zero `send_num` go out as empty strings.
  return {
    order_no: order.order_no,
    status: order.status,
    status_text: card.status_text,
    total_price: card.total_price,
    goods_data: card.goods,
    shou_address: order.shou_address,
    city_phone: '',
    shou_name: order.shou_name,
    shou_phone: order.shou_phone,
    remark: order.remark,
    refuse_reason: order.refuse_reason,
    exp_no: order.exp_no,
    exp_name: order.exp_name,
    create_time: order.created_at,
    pay_time: order.paid_at,
    deliver_time: order.completed_at ?? '',
    send_num: order.send_num || '',
  }
}
