/** 1: the whole team's stock; 2: the agent's own. */
export type StockType = 1 | 2

export const STOCK_TABS: readonly { type: StockType; name: string }[] = [
  { type: 1, name: '团队库存' },
  { type: 2, name: '我的库存' },
]

/** The counts of "/api/sn/getCount", as sent. */
export interface StockCounts {
  ku_count: number | string
  cai_count: number | string
  dui_count: number | string
}

export const EMPTY_COUNTS: StockCounts = { ku_count: 0, cai_count: 0, dui_count: 0 }

// The first figure keeps its label on both tabs.
const FIGURES: readonly { key: keyof StockCounts; name: string }[] = [
  { key: 'ku_count', name: '团队库存' },
  { key: 'cai_count', name: '采购数量' },
  { key: 'dui_count', name: '兑换数量' },
]

export interface CountFigure {
  name: string
  value: number
}

const whole = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The three figures and the ring's slices: the same names, values and order. */
export const countFigures = (counts: StockCounts): CountFigure[] =>
  FIGURES.map(({ key, name }) => ({ name, value: whole(counts[key]) }))

/** The counts of an answer; null when it carries none, so the screen keeps what it shows. */
export function countsOf(data: unknown): StockCounts | null {
  if (data === null || typeof data !== 'object') return null
  const record = data as Partial<StockCounts>
  return { ku_count: record.ku_count ?? 0, cai_count: record.cai_count ?? 0, dui_count: record.dui_count ?? 0 }
}

export interface Shortcut {
  label: string
  address: string
  icon: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { label: '终端划拨', address: '/pages/terminal/list', icon: 'exchange' },
  { label: '签约商户', address: '/pages/user/signing', icon: 'shop-o' },
  { label: '终端换机', address: '/pages/terminal/change', icon: 'replay' },
  { label: '操作记录', address: '/pages/terminal/record', icon: 'records-o' },
  { label: '终端设置', address: '/pages/terminal/stop', icon: 'setting-o' },
]
