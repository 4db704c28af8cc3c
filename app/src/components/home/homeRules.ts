import type { RankMessage } from '@/components/vyUpgrade'
import type { UserInfo } from '@/store'

/** The month figures record of "/api/data/indexData"; amounts are yuan texts as sent. */
export interface MonthFigures {
  name?: string
  today_money?: string | number
  total_money?: string | number
  month_money?: string | number
}

/** Which text the shared pop-up shows: 0 the newest notice, 1 the earnings rule. */
export type ModalType = 0 | 1

export const MODAL_TITLES: Record<ModalType, string> = { 0: '公告提示', 1: '收益规则' }

/** Shared window of the pop-up's throttle, so a double tap opens it once. */
export const MODAL_THROTTLE_MS = 200

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A balance cell: the amount as sent, "0.00" while it is missing. */
export const amountOrZero = (value: unknown): string => (isBlank(value) ? '0.00' : String(value))

/** The large figure: the amount as sent, nothing while it is missing. */
export const amountOrNothing = (value: unknown): string => (isBlank(value) ? '' : String(value))

/** The caption of the month figure: "本月收益" for the current month, "2026年3月收益" for another one. */
export function monthEarningsCaption(month: string, currentMonth: string): string {
  const [year, index] = month.split('-')
  if (month === currentMonth || !year || !Number(index)) return '本月收益'
  return `${year}年${Number(index)}月收益`
}

/** The notice pop-up shows the newest notice's title; null when the answer holds none. */
export function newestNoticeTitle(rows: unknown): string | null {
  if (!Array.isArray(rows) || rows.length === 0) return null
  const first = rows[0] as { title?: unknown } | null
  return first && !isBlank(first.title) ? String(first.title) : ''
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A notice title shown in the text pop-up: plain text, so any markup in it shows as written. */
export const noticeHtml = (title: string): string => `<p>${title.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])}</p>`

/** Status 3: the agent has not submitted real-name data, and the home tab blocks until it does. */
export const needsRealName = (status: unknown): boolean => !isBlank(status) && Number(status) === 3

/** The level-change messages to show now: only when the record says there are some. */
export function pendingRankMessages(user: UserInfo | null | undefined): RankMessage[] {
  const list = user?.rank_msg_list
  if (Number(user?.rank_msg_status) !== 1 || !Array.isArray(list)) return []
  return list as RankMessage[]
}

/** After message `index` of `count` was closed: the next one opens, or the sequence starts over next time. */
export function nextRankMessage(index: number, count: number): { index: number; reopen: boolean } {
  return index < count - 1 ? { index: index + 1, reopen: true } : { index: 0, reopen: false }
}
