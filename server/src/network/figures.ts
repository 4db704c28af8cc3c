import type { Db } from '../db/open'
import { formatTime } from '../time'
import { dayNumber, dayStart, monthRange } from './months'
import { scopeCte, type Scope } from './scope'

/** What the agent (or its team) did in one month. */
export interface MonthFigures {
  tradeCents: number
  tradeCount: number
  /** Terminals activated in the month. */
  activations: number
  /** Merchants entered in the month. */
  newMerchants: number
  /** Agents who joined in the month: recruited by the agent ('own') or anywhere in its downline ('team'). */
  newMembers: number
}

// The agent's own figures come from its own rows (an agent's share of the network is small).
const OWN_MONTH = `SELECT
    (SELECT COALESCE(SUM(amount_cents), 0) FROM trades
       WHERE agent_id = @agent AND traded_at >= @start AND traded_at < @end) AS tradeCents,
    (SELECT COUNT(*) FROM trades WHERE agent_id = @agent AND traded_at >= @start AND traded_at < @end) AS tradeCount,
    (SELECT COUNT(*) FROM terminals WHERE agent_id = @agent AND activated_at >= @start AND activated_at < @end) AS activations,
    (SELECT COUNT(*) FROM merchants WHERE agent_id = @agent AND created_at >= @start AND created_at < @end) AS newMerchants,
    (SELECT COUNT(*) FROM agents WHERE parent_id = @agent AND created_at >= @start AND created_at < @end) AS newMembers`

// A team's figures are its roll-up; the agent itself is no new member of its own team.
const TEAM_MONTH = `SELECT COALESCE(m.trade_cents, 0) AS tradeCents, COALESCE(m.trade_count, 0) AS tradeCount,
    COALESCE(m.activations, 0) AS activations, COALESCE(m.merchants, 0) AS newMerchants,
    COALESCE(m.members, 0) - COALESCE(a.created_at >= @start AND a.created_at < @end, 0) AS newMembers`

/** The figures of a "YYYY-MM" month, for the agent alone or with its whole downline. */
export function monthFigures(db: Db, agentId: number, scope: Scope, month: string): MonthFigures {
  const { start, end } = monthRange(month)
  const sql =
    scope === 'own'
      ? OWN_MONTH
      : `${TEAM_MONTH} FROM (SELECT @agent AS id) me LEFT JOIN agents a ON a.id = me.id
         LEFT JOIN team_months m ON m.agent_id = me.id AND m.month = @month`
  return db.prepare(sql).get({ agent: agentId, start, end, month }) as MonthFigures
}

/** The figures of each of the given months, in the order given. */
export const monthlyFigures = (
  db: Db,
  agentId: number,
  scope: Scope,
  months: readonly string[],
): (MonthFigures & { month: string })[] => months.map((month) => ({ month, ...monthFigures(db, agentId, scope, month) }))

interface MemberMonth extends MonthFigures {
  memberId: number
  userName: string
}

/** Each direct member of the agent with the month's figures of that member's whole team, newest member first. */
export function directMemberFigures(db: Db, agentId: number, month: string): MemberMonth[] {
  const { start, end } = monthRange(month)
  return db
    .prepare(
      `${TEAM_MONTH}, a.id AS memberId, a.user_name AS userName
       FROM agents a LEFT JOIN team_months m ON m.agent_id = a.id AND m.month = @month
       WHERE a.parent_id = @agent ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all({ agent: agentId, start, end, month }) as MemberMonth[]
}

interface DayTrades {
  /** "YYYY-MM-DD" in China time. */
  day: string
  cents: number
  count: number
}

/** Trades per day over the `days` days ending with the day of `now`, oldest first, days without trades as zero. */
export function dailyTrades(db: Db, agentId: number, scope: Scope, now: number, days: number): DayTrades[] {
  const last = dayNumber(now)
  const first = last - days + 1
  const rows = db
    .prepare(
      scope === 'team'
        ? 'SELECT day, trade_cents AS cents, trade_count AS count FROM team_days WHERE agent_id = @agent AND day BETWEEN @first AND @last'
        : `SELECT (traded_at + 28800) / 86400 AS day, SUM(amount_cents) AS cents, COUNT(*) AS count FROM trades
           WHERE agent_id = @agent AND traded_at >= @from AND traded_at < @to GROUP BY day`,
    )
    .all({ agent: agentId, first, last, from: dayStart(first), to: dayStart(last + 1) }) as { day: number; cents: number; count: number }[]
  const byDay = new Map(rows.map((row) => [row.day, row]))
  return Array.from({ length: days }, (_, i) => {
    const row = byDay.get(first + i)
    return { day: formatTime(dayStart(first + i)).slice(0, 10), cents: row?.cents ?? 0, count: row?.count ?? 0 }
  })
}

interface ActivationRow {
  terminal_id: number
  sn: string
  agent_id: number
  activated_at: number
}

/** The terminals activated in a month by the agent (or its team), latest first. */
export function monthActivations(db: Db, agentId: number, scope: Scope, month: string): ActivationRow[] {
  const { start, end } = monthRange(month)
  return db
    .prepare(
      `${scopeCte(scope)}
       SELECT t.id AS terminal_id, t.sn, t.agent_id, t.activated_at FROM scope
       JOIN terminals t ON t.agent_id = scope.id AND t.activated_at >= @start AND t.activated_at < @end
       ORDER BY t.activated_at DESC, t.id DESC`,
    )
    .all({ agent: agentId, start, end }) as ActivationRow[]
}
