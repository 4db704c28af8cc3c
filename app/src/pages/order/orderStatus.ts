import { date } from '@/common/format'
import { pageUrl } from '@/nav/address'

/** The status tabs; the index is what the list sends as `status`. */
export const ORDER_TABS = [{ name: '全部' }, { name: '待付款' }, { name: '待发货' }, { name: '已发货' }, { name: '部分发货' }] as const

/** The `status` of an order record: 0 to pay, 1 to ship, 2 shipped, 3 partly shipped, 4 completed, 5 cancelled. */
const STATUS = { toPay: 0, toShip: 1, shipped: 2, partlyShipped: 3, completed: 4, cancelled: 5 } as const

export type OrderOperation = 'cancel' | 'pay' | 'againAdd' | 'confirm' | 'delete' | 'buyAgain'

export interface OperationButton {
  operation: OrderOperation
  label: string
  /** Drawn as the main action of the row. */
  primary?: boolean
}

const is = (status: unknown, expected: number): boolean => status !== null && status !== '' && Number(status) === expected

const CLOSED: OperationButton[] = [
  { operation: 'delete', label: '删除订单' },
  { operation: 'buyAgain', label: '再次购买', primary: true },
]

export function listOperations(status: unknown): OperationButton[] {
  if (is(status, STATUS.toPay)) return [{ operation: 'cancel', label: '取消' }, { operation: 'pay', label: '去付款', primary: true }]
  if (is(status, STATUS.shipped)) return [{ operation: 'confirm', label: '确认收货', primary: true }]
  if (is(status, STATUS.completed) || is(status, STATUS.cancelled)) return CLOSED
  return []
}

export function detailOperations(status: unknown): OperationButton[] {
  if (is(status, STATUS.toPay)) return [{ operation: 'cancel', label: '取消订单' }, { operation: 'pay', label: '去付款', primary: true }]
  if (is(status, STATUS.partlyShipped)) return [{ operation: 'againAdd', label: '再次发货', primary: true }]
  return listOperations(status)
}

export const greyStatus = (status: unknown): boolean => is(status, STATUS.partlyShipped)

/** The texts of the confirmation pop-up of the operations that ask first. */
export const CONFIRM_TEXTS: Partial<Record<OrderOperation, string>> = {
  cancel: '您确定要取消订单',
  delete: '您确定要删除订单',
  confirm: '您确定已收到货物',
}

export const OPERATION_PATHS: Partial<Record<OrderOperation, string>> = {
  cancel: '/api/orders/del_order',
  delete: '/api/orders/delete',
  confirm: '/api/orders/confirm',
  buyAgain: '/api/orders/buyAgain',
}

export interface PayableOrder {
  order_no: string
  total_price?: number | string
  pay_type?: number | string | null
}

export type PaySource = 'orderList' | 'orderDetail'

/** The pay screen of an unpaid order, opened on top: keys in the order the pay screen reads them. */
export const orderPayAddress = (order: PayableOrder, sourcePage: PaySource): string =>
  pageUrl('/pages/wallet/pay', {
    data: { sourcePage, orderId: order.order_no, price: order.total_price, type1: 2, pay_type: order.pay_type },
  })

export interface DetailGoods {
  num?: number | string
  send_total_num?: number | string
}

/** Units still to ship over all the goods rows. */
export const remainingToShip = (goods: readonly DetailGoods[]): number =>
  goods.reduce((sum, row) => sum + Math.max(0, (Number(row.num) || 0) - (Number(row.send_total_num) || 0)), 0)

export interface OrderDetail {
  order_no?: string
  exp_no?: string
  exp_name?: string
  create_time?: string
  pay_time?: string
  total_num?: number | string
  send_num?: number | string
  deliver_time?: number | string
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/** The information board under the order number: each line only when its value is there and not zero. */
export function infoLines(detail: OrderDetail): { label: string; value: string }[] {
  const lines: { label: string; value: string }[] = []
  const add = (label: string, value: unknown) => present(value) && lines.push({ label, value: String(value) })
  add('运单编号：', detail.exp_no)
  add('快递公司：', detail.exp_name)
  add('创建时间：', detail.create_time)
  add('付款时间：', detail.pay_time)
  add('货物总量：', detail.total_num)
  add('已发货数量：', detail.send_num)
  if (present(detail.total_num)) lines.push({ label: '剩余发货数量：', value: String((Number(detail.total_num) || 0) - (Number(detail.send_num) || 0)) })
  if (present(detail.deliver_time)) lines.push({ label: '完成时间：', value: date(Number(detail.deliver_time) * 1000) })
  return lines
}
