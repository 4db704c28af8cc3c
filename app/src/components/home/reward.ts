/** A compliance row: the terminal, its reward (badge only when not zero), where it came from, when it was reached. */
export interface RewardRow {
  id?: number | string
  sn?: string
  num?: string | number
  come?: string
  create_time?: string
}

/** 0 reached ("已达标"), 1 in progress, 2 missed; the service's `c_type` is one more. */
export type RewardTab = 0 | 1 | 2

export const REWARD_TABS = [{ name: '已达标' }, { name: '进行中' }, { name: '未达标' }] as const

/** The first tab from the address's `current`; anything but 0, 1 or 2 starts on the first. */
export function tabFromParam(current: string | undefined): RewardTab {
  const index = Number(current)
  return index === 1 || index === 2 ? index : 0
}

/** Reached targets come as `data.data.data` beside the month's total; the other tabs as `data.data`. */
export function rewardRows(data: unknown, tab: RewardTab): RewardRow[] {
  const inner = (data as { data?: unknown } | null)?.data
  const rows = tab === 0 ? (inner as { data?: unknown } | null)?.data : inner
  return Array.isArray(rows) ? rows : []
}

/** The month's total of the reached tab's answer; undefined when it carries none. */
export const monthTotal = (data: unknown): unknown => ((data as { data?: { total?: unknown } } | null)?.data as { total?: unknown } | undefined)?.total

/** "+12.00" for a reward; nothing for a missing or zero one. */
export function rewardBadge(num: unknown): string {
  if (num === undefined || num === null || num === '') return ''
  const value = Number(num)
  return Number.isNaN(value) || value === 0 ? '' : `+${String(num)}`
}
