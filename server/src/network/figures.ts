import type { Db } from '../db/open'
import { formatTime } from '../time'
import { monthRange } from './months'
import { scopeCte, type Scope } from './scope'

const DAY = 24 * 3600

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

/** The figures of a "YYYY-MM" month, for the agent alone or with its whole downline. */
export function monthFigures(db: Db, agentId: number, scope: Scope, month: string): MonthFigures {
  const { start, end } = monthRange(month)
  const newMembers =
    scope === 'own'
      ? 'SELECT COUNT(*) FROM agents WHERE parent_id = @agent AND created_at >= @start AND created_at < @end'
      : `SELECT COUNT(*) FROM scope JOIN agents a ON a.id = scope.id
         WHERE a.id <> @agent AND a.created_at >= @start AND a.created_at < @end`
  return db
    .prepare(
      `${scopeCte(scope)}
       SELECT
         (SELECT COALESCE(SUM(t.amount_cents), 0) FROM scope
            JOIN trades t ON t.agent_id = scope.id AND t.traded_at >= @start AND t.traded_at < @end) AS tradeCents,
         (SELECT COUNT(*) FROM scope
            JOIN trades t ON t.agent_id = scope.id AND t.traded_at >= @start AND t.traded_at < @end) AS tradeCount,
         (SELECT COUNT(*) FROM scope
            JOIN terminals t ON t.agent_id = scope.id AND t.activated_at >= @start AND t.activated_at < @end) AS activations,
         (SELECT COUNT(*) FROM scope
            JOIN merchants m ON m.agent_id = scope.id AND m.created_at >= @start AND m.created_at < @end) AS newMerchants,
         (${newMembers}) AS newMembers`,
    )
    .get({ agent: agentId, start, end }) as MonthFigures
}

/** The figures of each of the given months, in the order given. */
export const monthlyFigures = (
  db: Db,
  agentId: number,
  scope: Scope,
  months: readonly string[],
): (MonthFigures & { month: string })[] => months.map((month) => ({ month, ...monthFigures(db, agentId, scope, month) }))

export interface MemberMonth extends MonthFigures {
  memberId: number
  userName: string
}

/** Each direct member of the agent with the month's figures of that member's whole team, newest member first. */
export function directMemberFigures(db: Db, agentId: number, month: string): MemberMonth[] {
  const members = db
    .prepare('SELECT id, user_name FROM agents WHERE parent_id = ? ORDER BY created_at DESC, id DESC')
    .all(agentId) as { id: number; user_name: string }[]
  return members.map(({ id, user_name }) => ({
    memberId: id,
    userName: user_name,
    ...monthFigures(db, id, 'team', month),
  }))
}

export interface DayTrades {
  /** "YYYY-MM-DD" in China time. */
  day: string
  cents: number
  count: number
}

/** Trades per day over the `days` days ending with the day of `now`, oldest first, days without trades as zero. */
export function dailyTrades(db: Db, agentId: number, scope: Scope, now: number, days: number): DayTrades[] {
  const today = formatTime(now).slice(0, 10)
  const lastStart = Date.parse(`${today}T00:00:00+08:00`) / 1000
  const from = lastStart - (days - 1) * DAY
  const rows = db
    .prepare(
      `${scopeCte(scope)}
       SELECT date(t.traded_at + 28800, 'unixepoch') AS day, SUM(t.amount_cents) AS cents, COUNT(*) AS count
       FROM scope JOIN trades t ON t.agent_id = scope.id AND t.traded_at >= @from AND t.traded_at < @to
       GROUP BY day`,
    )
    .all({ agent: agentId, from, to: lastStart + DAY }) as DayTrades[]
  const byDay = new Map(rows.map((row) => [row.day, row]))
  return Array.from({ length: days }, (_, i) => {
    const day = formatTime(from + i * DAY).slice(0, 10)
    return byDay.get(day) ?? { day, cents: 0, count: 0 }
  })
}

export interface ActivationRow {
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
