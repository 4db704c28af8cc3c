import type { Answer } from '@/common/answer'
import { price } from '@/common/format'

/** A dividend pool of this month, as "/api/index/getPreDividene" sends it. */
export interface DividendPool {
  name?: string
  /** The pool's conditions, one text per line. */
  role?: unknown
  money?: string | number
  user_count?: string | number
  last_month_month?: string | number
  /** The pool, for its recipients list. */
  l_type?: string | number
}

export interface Recipient {
  user_name?: string
  money?: string | number
}

const CALL_FAILED_TEXT = '接口报错'

/** The month's total as the figure shows it: two decimals, "0" until there is one. */
export const totalValue = (total: unknown): string => price(total as string, 2) || '0'

export const poolRoles = (role: unknown): string[] => (Array.isArray(role) ? role.map(String) : [])

/** This refusal's text travels in `data`; an answer without one falls back to `msg`. */
export function refusalText(answer: Pick<Answer<unknown>, 'data' | 'msg'>): string {
  if (typeof answer.data === 'string' && answer.data !== '') return answer.data
  return answer.msg || CALL_FAILED_TEXT
}

/** The recipients of an answer: its list, or the values of its record in key order. */
export function recipientRows(data: unknown): Recipient[] {
  if (Array.isArray(data)) return data
  if (data !== null && typeof data === 'object') return Object.values(data as Record<string, Recipient>)
  return []
}
