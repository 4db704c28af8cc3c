import type { Db } from '../db/open'
import { dayNumber, dayStart } from './months'

interface TradeTotal {
  cents: number
  count: number
}

const NONE: TradeTotal = { cents: 0, count: 0 }

// Trades of the team in a stretch shorter than a day, from the raw rows.
function rawTeamTrades(db: Db, agentId: number, from: number, to: number): TradeTotal {
  if (to <= from) return NONE
  return db
    .prepare(
      `SELECT COALESCE(SUM(t.amount_cents), 0) AS cents, COUNT(*) AS count FROM trades t
       WHERE t.traded_at >= @from AND t.traded_at < @to
         AND EXISTS (SELECT 1 FROM agent_ancestors c WHERE c.agent_id = t.agent_id AND c.ancestor_id = @agent)`,
    )
    .get({ agent: agentId, from, to }) as TradeTotal
}

/** The trades of the agent and its whole downline from `start` up to (not including) `end`. */
export function teamTrades(db: Db, agentId: number, span: { start: number; end: number }): TradeTotal {
  if (span.end <= span.start) return NONE
  const first = dayNumber(span.start)
  const last = dayNumber(span.end - 1)
  const days = db
    .prepare(
      `SELECT COALESCE(SUM(trade_cents), 0) AS cents, COALESCE(SUM(trade_count), 0) AS count FROM team_days
       WHERE agent_id = ? AND day BETWEEN ? AND ?`,
    )
    .get(agentId, first, last) as TradeTotal
  // The first and the last day may reach past the span (up to now, say): their trades outside it come off.
  const before = rawTeamTrades(db, agentId, dayStart(first), span.start)
  const after = rawTeamTrades(db, agentId, span.end, dayStart(last + 1))
  return { cents: days.cents - before.cents - after.cents, count: days.count - before.count - after.count }
}
