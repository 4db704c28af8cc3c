/*
 * Books a warehouse dispatch against an order and reads its tracking back. shipPending checks the
 * order, spreads the pending quantity over its items, updates the order and writes one shipment
 * with its tracking entries. It opens no transaction itself, so the caller's move must hold these
 * writes together. latestShipment and expressLines both pick the shipment with the greatest
 * shipped_at, then the greatest id, so they agree on the parcel.
 */
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { formatTime } from '../time'
import { ORDER_STATE, nextState, type OrderProgress, type OrderState } from './orderStatus'

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流'] as const

/** 1 collected, 2 in transit, 3 signed for. */
export const SHIPMENT_STATE = { collected: 1, inTransit: 2, signed: 3 } as const
type ShipmentState = (typeof SHIPMENT_STATE)[keyof typeof SHIPMENT_STATE]

export interface TrackingEntry {
  at: number
  context: string
}

interface Dispatch {
  expName: string
  expNo: string
  at: number
  state: ShipmentState
  /** Oldest first. */
  entries: TrackingEntry[]
}

/**
 * The warehouse ships the quantity waiting to go (call inside a move): the units are counted onto
 * the order's items in order, and the order is shipped, fully or in part.
 */
export function shipPending(db: Db, orderId: number, dispatch: Dispatch): number {
  const order = db.prepare('SELECT status, total_num, send_num, pending_num FROM orders WHERE id = ?').get(orderId) as
    | (OrderProgress & { pending_num: number })
    | undefined
  if (!order) throw new Refusal('订单不存在', CODE.notFound)
  // nextState hands a refusal back as a value; it is thrown here so that, like the other checks,
  // it comes before the first write.
  const next = nextState(order, 'ship')
  if (next instanceof Refusal) throw next
  const num = order.pending_num
  if (num <= 0) throw new Refusal('没有待发货的数量')

  let left = num
  const items = db.prepare('SELECT id, num, send_num FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number
    num: number
    send_num: number
  }[]
  const count = db.prepare('UPDATE order_items SET send_num = send_num + ? WHERE id = ?')
  for (const item of items) {
    // With 5 units to go and items of 3 (1 sent) and 4 (0 sent), the first takes 2 and the second
    // 3. A fully sent item takes 0 and is not written.
    const take = Math.min(left, item.num - item.send_num)
    if (take > 0) count.run(take, item.id)
    left -= take
  }
  // Clearing pending_num keeps a repeated call from counting the same units twice.
  db.prepare('UPDATE orders SET status = ?, send_num = send_num + ?, pending_num = 0 WHERE id = ?').run(next, num, orderId)
  const shipmentId = Number(
    db
      .prepare('INSERT INTO shipments (order_id, num, exp_name, exp_no, state, shipped_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderId, num, dispatch.expName, dispatch.expNo, dispatch.state, dispatch.at).lastInsertRowid,
  )
  const entry = db.prepare('INSERT INTO express_entries (shipment_id, at, context) VALUES (?, ?, ?)')
  // Inserting oldest first lets ids rise with time, so expressLines, which breaks equal times by
  // id, still puts the later entry on top.
  for (const { at, context } of dispatch.entries) entry.run(shipmentId, at, context)
  return shipmentId
}

interface LatestShipment {
  exp_name: string
  exp_no: string
}

export function latestShipment(db: Db, orderId: number): LatestShipment | null {
  const row = db
    .prepare('SELECT exp_name, exp_no FROM shipments WHERE order_id = ? ORDER BY shipped_at DESC, id DESC LIMIT 1')
    .get(orderId) as LatestShipment | undefined
  return row ?? null
}

/** One line of the tracking time line; `state` is its shipment's, so the app can tell a signed-for parcel. */
interface ExpressLine {
  time: string
  context: string
  state: ShipmentState
}

/** The tracking of the order's latest shipment, newest entry first. */
export function expressLines(db: Db, agentId: number, orderId: number): ExpressLine[] {
  // The agent is part of the lookup, so another agent's order gets the same refusal as a missing
  // one.
  const order = db.prepare('SELECT status FROM orders WHERE id = ? AND agent_id = ?').get(orderId, agentId) as { status: OrderState } | undefined
  if (!order) throw new Refusal('订单不存在', CODE.notFound)
  const shipment = db
    .prepare('SELECT id, state FROM shipments WHERE order_id = ? ORDER BY shipped_at DESC, id DESC LIMIT 1')
    .get(orderId) as { id: number; state: ShipmentState } | undefined
  if (!shipment) throw new Refusal(order.status === ORDER_STATE.toPay ? '订单尚未支付，暂无物流信息' : '订单尚未发货，暂无物流信息')
  const entries = db.prepare('SELECT at, context FROM express_entries WHERE shipment_id = ? ORDER BY at DESC, id DESC').all(shipment.id) as TrackingEntry[]
  // A shipment without entries gives an empty list, not a refusal.
  return entries.map((entry) => ({ time: formatTime(entry.at), context: entry.context, state: shipment.state }))
}
