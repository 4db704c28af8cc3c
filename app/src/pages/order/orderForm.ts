import { price } from '@/common/format'
import { pageUrl } from '@/nav/address'
import type { AddressInfo } from '@/components/shop/addressForm'

/** The buy-now record of the product detail (`ids`). */
export interface Confirmation {
  goods_id: number | string
  num: number | string
  price: number | string
  sku_id?: number | string
}

/** One goods line of the order being formed. */
export interface OrderLine {
  goods_id: number | string
  num: number
  price: number | string
  sku_id?: number | string | null
  cart_id?: number | string
}

export type OrderSource = 'buy' | 'cart'

const cents = (value: number | string): number => Math.round(Number(value) * 100) || 0

export function buyNowLines(ids: Confirmation | null): OrderLine[] {
  if (!ids) return []
  const line: OrderLine = { goods_id: ids.goods_id, num: Number(ids.num) || 1, price: ids.price }
  if (ids.sku_id !== undefined && ids.sku_id !== '') line.sku_id = ids.sku_id
  return [line]
}

/**
 * A cart checkout: the chosen cart rows (the store's `list`) become the lines, each with its own
 * quantity and price and the cart row it leaves; `ids` names which goods were chosen.
 */
export function cartLines(rows: readonly Record<string, any>[], ids: unknown): OrderLine[] {
  const chosen = Array.isArray(ids) ? new Set(ids.map((record: { goods_id?: unknown }) => String(record?.goods_id))) : null
  return rows
    .filter((row) => !chosen || chosen.has(String(row.goods_id)))
    .map((row) => ({ goods_id: row.goods_id, num: Number(row.num) || 1, price: row.goods_price ?? row.price, sku_id: row.sku_id ?? null, cart_id: row.id }))
}

export interface OrderAmounts {
  /** "商品金额": the unit price on buy now, the goods' sum on a cart checkout. */
  goodsAmount: string
  /** Units in the order ("共 n 件"). */
  count: number
  total: string
  /** The total as the pay screen takes it. */
  totalNumber: number
}

export function orderAmounts(lines: readonly OrderLine[], source: OrderSource): OrderAmounts {
  const totalCents = lines.reduce((sum, line) => sum + cents(line.price) * line.num, 0)
  const unit = source === 'buy' && lines.length === 1 ? cents(lines[0].price) : totalCents
  return {
    goodsAmount: price(unit / 100, 2),
    count: lines.reduce((sum, line) => sum + line.num, 0),
    total: price(totalCents / 100, 2),
    totalNumber: totalCents / 100,
  }
}

export const SHIP_ALL = 1
export const SHIP_IN_BATCHES = 2
export type ShipMethod = typeof SHIP_ALL | typeof SHIP_IN_BATCHES

export const FIRST_NUM_MSG = '请输入正确的首次发货数量'

/**
 * The `goodsData` records. All at once: each line's first shipment is its quantity. In batches one
 * product gets the quantity exactly as typed; several share it out in their order, which needs a
 * whole number (answered as the message to show otherwise).
 */
export function goodsData(lines: readonly OrderLine[], method: ShipMethod, typedFirst: string): Record<string, unknown>[] | string {
  const record = (line: OrderLine, first: number | string) => {
    const out: Record<string, unknown> = { goods_id: line.goods_id, num: line.num, price: line.price, first_num: first }
    if (line.sku_id !== undefined && line.sku_id !== null && line.sku_id !== '') out.sku_id = line.sku_id
    if (line.cart_id !== undefined) out.cart_id = line.cart_id
    return out
  }
  if (method === SHIP_ALL) return lines.map((line) => record(line, line.num))
  if (lines.length === 1) return [record(lines[0], typedFirst)]
  const total = lines.reduce((sum, line) => sum + line.num, 0)
  if (!/^\d+$/.test(typedFirst.trim()) || Number(typedFirst) < 1 || Number(typedFirst) > total) return FIRST_NUM_MSG
  let left = Number(typedFirst)
  return lines.map((line) => {
    const take = Math.min(left, line.num)
    left -= take
    return record(line, take)
  })
}

export const NO_ADDRESS_MSG = '请选择收货地址'

export interface OrderRequest {
  goodsData: string
  address_id: number | string | undefined
  remark: string
}

/** The "/api/orders/add" parameters, checked in order (the address first, then the first shipment), or what to tell the agent. */
export function orderRequest(
  addr: DeliveryAddress,
  lines: readonly OrderLine[],
  method: ShipMethod,
  typedFirst: string,
  remark: string,
): OrderRequest | { refusal: string } {
  if (!hasAddress(addr)) return { refusal: NO_ADDRESS_MSG }
  const records = goodsData(lines, method, typedFirst)
  if (typeof records === 'string') return { refusal: records }
  return { goodsData: JSON.stringify(records), address_id: addr.id, remark: remark || '' }
}

/** The pay screen in place of this one: the amount, the new order number and the shop order kind, in this order. */
export const payAddress = (totalNumber: number, orderNo: string): string =>
  pageUrl('/pages/wallet/pay', { data: { price: totalNumber, orderId: orderNo, type1: 2 } })

/** The address section's two lines. */
export type DeliveryAddress = Partial<Pick<AddressInfo, 'id' | 'name' | 'phone' | 'province' | 'city' | 'county' | 'address'>>

export const addressLine = (addr: DeliveryAddress): string => [addr.province, addr.city, addr.county, addr.address].filter(Boolean).join('')
export const receiverLine = (addr: DeliveryAddress): string => `${addr.name ?? ''} ${addr.phone ?? ''}`
export const hasAddress = (addr: DeliveryAddress | null | undefined): boolean =>
  !!addr && addr.id !== undefined && addr.id !== null && addr.id !== ''
