import { Refusal } from '../http/answer'

/** Stored states: 0 cancelled, 1 to pay, 2 to ship, 3 shipped (to receive), 4 completed. */
export const ORDER_STATE = { cancelled: 0, toPay: 1, toShip: 2, shipped: 3, completed: 4 } as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

export interface OrderProgress {
  status: OrderState
  total_num: number
  send_num: number
}

/**
 * The `status` the app is sent: 0 to pay (cancel and pay are offered), 1 to ship, 2 shipped in
 * full, 3 partly shipped (a further shipment can be asked for), 4 completed, 5 cancelled.
 */
const SHOWN_STATUS = { toPay: 0, toShip: 1, shipped: 2, partlyShipped: 3, completed: 4, cancelled: 5 } as const
type ShownStatus = (typeof SHOWN_STATUS)[keyof typeof SHOWN_STATUS]

const partly = (order: OrderProgress) => order.send_num < order.total_num

export function shownStatus(order: OrderProgress): ShownStatus {
  switch (order.status) {
    case ORDER_STATE.toPay:
      return SHOWN_STATUS.toPay
    case ORDER_STATE.toShip:
      return SHOWN_STATUS.toShip
    case ORDER_STATE.shipped:
      return partly(order) ? SHOWN_STATUS.partlyShipped : SHOWN_STATUS.shipped
    case ORDER_STATE.completed:
      return SHOWN_STATUS.completed
    default:
      return SHOWN_STATUS.cancelled
  }
}

export const STATUS_TEXT: Record<ShownStatus, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '部分发货',
  4: '已完成',
  5: '已取消',
}

export function payStatusText(status: OrderState): string {
  if (status === ORDER_STATE.toPay) return '待支付'
  if (status === ORDER_STATE.cancelled) return '未支付'
  return '已支付'
}

/** The status tabs of the order list (the tab index is sent): 0 all, 1 to pay, 2 to ship, 3 shipped, 4 partly shipped. */
export const STATUS_TABS: readonly (string | null)[] = [
  null,
  `status = ${ORDER_STATE.toPay}`,
  `status = ${ORDER_STATE.toShip}`,
  `status = ${ORDER_STATE.shipped} AND send_num >= total_num`,
  `status = ${ORDER_STATE.shipped} AND send_num < total_num`,
]

/** What an agent (or the warehouse, for `ship`) may do to an order; paying is the pay routes' own move. */
export type OrderAction = 'cancel' | 'ship' | 'askShipment' | 'confirm' | 'hide'

interface Transition {
  from: (order: OrderProgress) => boolean
  to: (order: OrderProgress) => OrderState
  refusal: string
}

const TRANSITIONS: Record<OrderAction, Transition> = {
  cancel: { from: (o) => o.status === ORDER_STATE.toPay, to: () => ORDER_STATE.cancelled, refusal: '订单已支付，无法取消' },
  ship: { from: (o) => o.status === ORDER_STATE.toShip, to: () => ORDER_STATE.shipped, refusal: '订单当前状态无法发货' },
  askShipment: {
    from: (o) => o.status === ORDER_STATE.shipped && partly(o),
    to: () => ORDER_STATE.toShip,
    refusal: '当前订单无需再次发货',
  },
  confirm: {
    from: (o) => o.status === ORDER_STATE.shipped && !partly(o),
    to: () => ORDER_STATE.completed,
    refusal: '订单尚未全部发货，无法确认收货',
  },
  hide: {
    from: (o) => o.status === ORDER_STATE.cancelled || o.status === ORDER_STATE.completed,
    to: (o) => o.status,
    refusal: '只能删除已取消或已完成的订单',
  },
}

/** The state after `action`, or the refusal when the order's state does not allow it. */
export function nextState(order: OrderProgress, action: OrderAction): OrderState | Refusal {
  const transition = TRANSITIONS[action]
  if (order.status === ORDER_STATE.cancelled && action !== 'hide') return new Refusal('订单已取消')
  return transition.from(order) ? transition.to(order) : new Refusal(transition.refusal)
}
