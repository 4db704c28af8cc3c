import type { Db } from '../db/open'
import { formatCents } from '../money'
import { earningsBetween } from './earnings'
import { dayRange, monthRange } from './months'

/** The month figures of the home tab: the agent's earnings today, ever and in the chosen month. */
export function homeFigures(db: Db, agentId: number, month: string, now: number) {
  const name = db.prepare('SELECT user_name FROM agents WHERE id = ?').pluck().get(agentId) as string | undefined
  const earned = (start: number, end: number) => formatCents(earningsBetween(db, agentId, { start, end }).totalCents)
  const today = dayRange(now)
  const chosen = monthRange(month)
  return {
    name: name ?? '',
    today_money: earned(today.start, today.end),
    total_money: earned(0, now + 1),
    month_money: earned(chosen.start, chosen.end),
  }
}

interface AdRecord {
  image: string
  url: string
  tag: string
}

/** The records of one ad slot, in their order. */
export const adSlot = (db: Db, mark: number): AdRecord[] =>
  db.prepare('SELECT image, url, tag FROM ads WHERE mark = ? ORDER BY sort, id').all(mark) as AdRecord[]
