import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { ORDER_STATE, type OrderState } from '../shop/orderStatus'

export const PAY_TYPE = { wechat: 1, alipay: 2, transfer: 3 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** Orders above this are too large for one Alipay payment and are offered bank transfer only. */
const ALIPAY_MAX_CENTS = 5_000_000

export const PAY_TYPE_NAMES: Record<PayType, string> = { 1: '微信支付', 2: '支付宝', 3: '银行卡' }

export interface OrderRow {
  id: number
  agent_id: number
  order_no: string
  status: OrderState
  total_cents: number
  pay_type: PayType | null
  paid_at: number | null
}

export const ORDER_PAID_MSG = '订单已支付，请勿重复支付'

const ORDER_COLUMNS = 'id, agent_id, order_no, status, total_cents, pay_type, paid_at'

/** One of the agent's own orders by its number; another agent's order is as unknown as a missing one. */
export function ownOrderByNo(db: Db, agentId: number, orderNo: string): OrderRow {
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND agent_id = ?`).get(orderNo, agentId) as
    | OrderRow
    | undefined
  if (!order) throw new Refusal('订单不存在', CODE.notFound)
  return order
}

export function ownOrderById(db: Db, agentId: number, id: number): OrderRow {
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND agent_id = ?`).get(id, agentId) as
    | OrderRow
    | undefined
  if (!order) throw new Refusal('订单不存在', CODE.notFound)
  return order
}

/** Why the order cannot be paid now, or null while it waits for payment. */
export function unpayableRefusal(order: Pick<OrderRow, 'status'>): Refusal | null {
  if (order.status === ORDER_STATE.cancelled) return new Refusal('订单已取消，无法支付')
  if (order.status !== ORDER_STATE.toPay) return new Refusal(ORDER_PAID_MSG)
  return null
}

/** The current state of an order inside a move, so that two payments of one order cannot both pass. */
export function orderStatusNow(db: Db, orderId: number): OrderRow['status'] {
  return db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as OrderRow['status']
}

/**
 * The methods an order may be paid with. There is no WeChat Pay account, so it is never offered;
 * bank transfer always is; Alipay, when a payment gateway takes it, up to its single-payment limit.
 */
export function payMethods(order: Pick<OrderRow, 'total_cents'>, alipay: boolean): PayType[] {
  return alipay && order.total_cents <= ALIPAY_MAX_CENTS ? [PAY_TYPE.alipay, PAY_TYPE.transfer] : [PAY_TYPE.transfer]
}

/** Call inside a move: the order is paid (to ship), with its method; its other waiting attempts close. */
export function markOrderPaid(db: Db, orderId: number, payType: PayType, now: number): void {
  db.prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ? WHERE id = ? AND status = ?').run(ORDER_STATE.toShip, payType, now, orderId, ORDER_STATE.toPay)
  db.prepare('UPDATE order_payments SET status = 2 WHERE order_id = ? AND status = 0').run(orderId)
}
