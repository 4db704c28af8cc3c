/** A tool of the service-configured "我的管理" grid: `url` is its label, `tag` the screen it opens. */
export interface CenterTool {
  image?: string
  url?: string
  tag?: string
}

const AUTHENTICATION_TAG = '/pages/user/authentication'
const VERIFIED_PATH = '/pages/user/yishiming'

/** Where a tool leads: the real-name tool opens the read-only verified screen once `status` is 1. */
export function toolTarget(tool: CenterTool, realStatus: unknown): string {
  const tag = tool.tag?.trim() ?? ''
  if (!tag) return ''
  const address = tag.startsWith('/') ? tag : `/${tag}`
  return address === AUTHENTICATION_TAG && Number(realStatus) === 1 ? VERIFIED_PATH : address
}

/** The points as the service sends them; "0.00" when the record has none. */
export function pointsText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0.00' : String(value)
}

/** The counter badge of an order state: shown only above 0. */
export function orderBadge(value: unknown): string {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? String(count) : ''
}

export const ORDER_ENTRIES = [
  { label: '待付款', icon: 'balance-pay', field: 'order1', current: 1 },
  { label: '待发货', icon: 'send-gift-o', field: 'order2', current: 2 },
  { label: '待收货', icon: 'logistics', field: 'order3', current: 3 },
  { label: '已完成', icon: 'completed-o', field: 'order4', current: 4 },
] as const

export const GENERAL_ENTRIES = [
  { title: '关于我们', icon: 'info-o', path: '/pages/user/about' },
  { title: '联系客服', icon: 'service-o', path: '/pages/user/service-center' },
  { title: '帮助中心', icon: 'question-o', path: '/pages/user/help' },
  { title: '更多设置', icon: 'setting-o', path: '/pages/user/user' },
] as const
