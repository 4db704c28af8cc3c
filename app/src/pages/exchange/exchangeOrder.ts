/** An exchange target the service offers: `value` is the order type, `num` the multiplier of the total. */
export interface ExchangeTarget {
  value: number | string
  name: string
  num: number | string
}

/** The item record handed from the catalogue detail. */
export interface ExchangeHandOver {
  goods_id: number | string
  num: number
  price: number | string
}

export const ALLY_TARGET = 1
const PICKUP_TARGET = 2
export const PRESET_TARGET = 3

const asNumber = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Quantity × unit price × multiplier, kept to whole cents of a point. */
export const pointsTotal = (num: unknown, unitPrice: unknown, multiplier: unknown): number =>
  Math.round(asNumber(num) * asNumber(unitPrice) * asNumber(multiplier) * 100) / 100

export const multiplierOf = (targets: readonly ExchangeTarget[], value: number): number | '' => {
  const target = targets.find((t) => Number(t.value) === value)
  return target ? asNumber(target.num) : ''
}

/**
 * The total once the targets are in: without the preset target there is no multiplier yet, and the
 * total reads 0 until one is chosen. Before the targets arrive there is no total at all.
 */
export const shownTotal = (targetsLoaded: boolean, num: number, unitPrice: unknown, multiplier: number | ''): number | '' =>
  targetsLoaded ? pointsTotal(num, unitPrice, multiplier) : ''

export const NO_UPSTREAM_MSG = '您没有上级代理，无法兑换终端'

/** Only an agent record that names no upstream (`parent_id` 0) rules the exchange out; an unknown record leaves it to the service. */
export const lacksUpstream = (userInfo: Record<string, unknown>): boolean =>
  userInfo.parent_id !== undefined && userInfo.parent_id !== null && Number(userInfo.parent_id) === 0

export const deliveryText = (type: number): string => (type === PICKUP_TARGET ? '自提' : '快递')

/** The goods record sent with the order: the chosen quantity and the points total. */
export const goodsDataText = (handOver: ExchangeHandOver, num: number, total: number): string =>
  JSON.stringify([{ goods_id: handOver.goods_id, num, price: total }])
