import type { Db } from '../db/open'
import { teamTrades } from './teamTrades'

/**
 * How the network pays an agent: a share of its own merchants' trades, a smaller share of its
 * downline's trades, a cash back for every terminal it got activated, and the compliance rewards
 * its terminals reached.
 */
export const EARNING_RULES = {
  ownSharePpm: 1_000,
  teamSharePpm: 300,
  cashbackCents: 6_000,
} as const

interface Earnings {
  profitCents: number
  cashbackCents: number
  rewardCents: number
  totalCents: number
}

interface TimeSpan {
  /** First second counted. */
  start: number
  /** First second not counted. */
  end: number
}

const share = (cents: number, ppm: number): number => Math.floor((cents * ppm) / 1_000_000)

/** What the agent earned from `start` up to (not including) `end`. */
export function earningsBetween(db: Db, agentId: number, span: TimeSpan): Earnings {
  const figures = db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(amount_cents), 0) FROM trades
            WHERE agent_id = @agent AND traded_at >= @start AND traded_at < @end) AS ownCents,
         (SELECT COUNT(*) FROM terminals
            WHERE agent_id = @agent AND activated_at >= @start AND activated_at < @end) AS activations,
         (SELECT COALESCE(SUM(reward_cents), 0) FROM compliance_rewards
            WHERE agent_id = @agent AND state = 1 AND reached_at >= @start AND reached_at < @end) AS rewardCents`,
    )
    .get({ agent: agentId, start: span.start, end: span.end }) as { ownCents: number; activations: number; rewardCents: number }
  const downlineCents = teamTrades(db, agentId, span).cents - figures.ownCents
  const profitCents = share(figures.ownCents, EARNING_RULES.ownSharePpm) + share(downlineCents, EARNING_RULES.teamSharePpm)
  const cashbackCents = figures.activations * EARNING_RULES.cashbackCents
  return {
    profitCents,
    cashbackCents,
    rewardCents: figures.rewardCents,
    totalCents: profitCents + cashbackCents + figures.rewardCents,
  }
}
