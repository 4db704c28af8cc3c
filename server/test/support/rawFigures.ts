// The figures computed straight from the raw rows, the way the service did before its roll-ups:
// the yardstick the roll-up answers must match exactly.
import type { Db } from '../../src/db/open'
import type { MonthFigures } from '../../src/network/figures'
import { monthRange, shiftMonth } from '../../src/network/months'
import type { RankingKind, RankingRow } from '../../src/network/ranking'
import type { Scope } from '../../src/network/scope'
import { formatTime } from '../../src/time'

const DAY = 24 * 3600

const SCOPE: Record<Scope, string> = {
  own: 'WITH RECURSIVE scope(id) AS (SELECT @agent)',
  team: 'WITH RECURSIVE scope(id) AS (SELECT @agent UNION SELECT a.id FROM agents a JOIN scope s ON a.parent_id = s.id)',
}

export function rawMonthFigures(db: Db, agentId: number, scope: Scope, month: string): MonthFigures {
  const { start, end } = monthRange(month)
  // For a single agent the scope holds only that agent, so new members are the direct recruits
  // found through parent_id. For a team they are all descendants at any depth, without the agent
  // itself.
  const newMembers =
    scope === 'own'
      ? 'SELECT COUNT(*) FROM agents WHERE parent_id = @agent AND created_at >= @start AND created_at < @end'
      : `SELECT COUNT(*) FROM scope JOIN agents a ON a.id = scope.id
         WHERE a.id <> @agent AND a.created_at >= @start AND a.created_at < @end`
  // Each figure has its own subquery. Joining trades and merchants in one query would multiply
  // rows: 3 trades and 2 merchants of one agent would give 6. The month includes its start and
  // excludes its end, so a trade at midnight on the first belongs to one month only.
  return db
    .prepare(
      `${SCOPE[scope]}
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

export function rawDirectMemberFigures(db: Db, agentId: number, month: string) {
  const members = db
    .prepare('SELECT id, user_name FROM agents WHERE parent_id = ? ORDER BY created_at DESC, id DESC')
    .all(agentId) as { id: number; user_name: string }[]
  // Each direct member gets the figures of the whole team below them, own figures included. The
  // list is newest first, with the higher id first when two joined in the same second.
  return members.map(({ id, user_name }) => ({ memberId: id, userName: user_name, ...rawMonthFigures(db, id, 'team', month) }))
}

export function rawDailyTrades(db: Db, agentId: number, scope: Scope, now: number, days: number) {
  const today = formatTime(now).slice(0, 10)
  // Midnight of the current day at UTC+8, in Unix seconds. With 7 days the range starts 6 days
  // earlier, so today is the seventh.
  const lastStart = Date.parse(`${today}T00:00:00+08:00`) / 1000
  const from = lastStart - (days - 1) * DAY
  // 28800 seconds is 8 hours, so SQLite cuts the days at the same midnight as above: a trade at
  // 16:30 UTC counts for the next day, at 00:30.
  const rows = db
    .prepare(
      `${SCOPE[scope]}
       SELECT date(t.traded_at + 28800, 'unixepoch') AS day, SUM(t.amount_cents) AS cents, COUNT(*) AS count
       FROM scope JOIN trades t ON t.agent_id = scope.id AND t.traded_at >= @from AND t.traded_at < @to
       GROUP BY day`,
    )
    .all({ agent: agentId, from, to: lastStart + DAY }) as { day: string; cents: number; count: number }[]
  const byDay = new Map(rows.map((row) => [row.day, row]))
  // Grouping gives no row for a day without trades. Such days are filled with zeros, so the result
  // has one entry per day, oldest first.
  return Array.from({ length: days }, (_, i) => {
    const day = formatTime(from + i * DAY).slice(0, 10)
    return byDay.get(day) ?? { day, cents: 0, count: 0 }
  })
}

/** Own and downline trade cents of a span, the two trade figures earnings are made of. */
export function rawEarningTrades(db: Db, agentId: number, span: { start: number; end: number }) {
  // The two sums never overlap, because the agent is taken out of the team for the second one. Own
  // trades of 500 and 200 below give 500 and 200, not 500 and 700.
  return db
    .prepare(
      `${SCOPE.team}
       SELECT
         (SELECT COALESCE(SUM(amount_cents), 0) FROM trades
            WHERE agent_id = @agent AND traded_at >= @start AND traded_at < @end) AS ownCents,
         (SELECT COALESCE(SUM(t.amount_cents), 0) FROM scope JOIN trades t ON t.agent_id = scope.id
            WHERE scope.id <> @agent AND t.traded_at >= @start AND t.traded_at < @end) AS downlineCents`,
    )
    .get({ agent: agentId, start: span.start, end: span.end }) as { ownCents: number; downlineCents: number }
}

export function rawTeamVolumes(db: Db, month: string): Map<number, number> {
  const { start, end } = monthRange(month)
  // sub pairs each agent, as root, with itself and all its descendants. In a chain A, B, C a trade
  // of C counts for all three roots. Trades are summed per agent before the join. A team without
  // trades in the month is absent from the map, not present with 0.
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(root, id) AS (
         SELECT id, id FROM agents
         UNION SELECT sub.root, a.id FROM agents a JOIN sub ON a.parent_id = sub.id
       ),
       volume(agent_id, cents) AS (
         SELECT agent_id, SUM(amount_cents) FROM trades WHERE traded_at >= @start AND traded_at < @end GROUP BY agent_id
       )
       SELECT sub.root AS agentId, SUM(volume.cents) AS cents FROM sub JOIN volume ON volume.agent_id = sub.id
       GROUP BY sub.root`,
    )
    .all({ start, end }) as { agentId: number; cents: number }[]
  return new Map(rows.map((row) => [row.agentId, row.cents]))
}

/** The network's trade volume of a month and of the month before. */
export function rawNetworkVolumes(db: Db, month: string): [number, number] {
  const volume = (m: string) => {
    const { start, end } = monthRange(m)
    return db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM trades WHERE traded_at >= ? AND traded_at < ?').pluck().get(start, end) as number
  }
  return [volume(month), volume(shiftMonth(month, -1))]
}

const TEAMS = `WITH RECURSIVE tree(id, depth, head) AS (
    SELECT id, 0, id FROM agents WHERE parent_id IS NULL
    UNION ALL
    SELECT a.id, t.depth + 1, CASE WHEN t.depth = 0 THEN a.id ELSE t.head END
    FROM agents a JOIN tree t ON a.parent_id = t.id
  ),
  team_names(head, name) AS (
    SELECT h.id, COALESCE(
      (SELECT ta.name FROM team_applications ta WHERE ta.agent_id = h.id AND ta.status = 1),
      h.user_name || '团队')
    FROM agents h WHERE h.id IN (SELECT head FROM tree)
  ),
  activations(agent_id, count) AS (
    SELECT agent_id, COUNT(*) FROM terminals WHERE activated_at >= @start AND activated_at < @end GROUP BY agent_id
  )`

/**
 * Both lists start from activations, so an agent or team with none in the month does not appear.
 * Ties go to the lower id, which keeps the order fixed and decides who falls outside the limit. A
 * root's own activations form a team of their own.
 */
const RANKING: Record<RankingKind, string> = {
  agent: `${TEAMS}
    SELECT a.id AS agentId, a.user_name AS userName, n.name AS teamName, act.count AS count
    FROM activations act JOIN agents a ON a.id = act.agent_id
    JOIN tree t ON t.id = a.id JOIN team_names n ON n.head = t.head
    ORDER BY act.count DESC, a.id LIMIT @limit`,
  team: `${TEAMS}
    SELECT t.head AS agentId, h.user_name AS userName, n.name AS teamName, SUM(act.count) AS count
    FROM activations act JOIN tree t ON t.id = act.agent_id
    JOIN agents h ON h.id = t.head JOIN team_names n ON n.head = t.head
    GROUP BY t.head ORDER BY count DESC, t.head LIMIT @limit`,
}

export function rawRanking(db: Db, month: string, kind: RankingKind, limit = 50): RankingRow[] {
  const { start, end } = monthRange(month)
  return db.prepare(RANKING[kind]).all({ start, end, limit }) as RankingRow[]
}

export function rawTeamName(db: Db, agentId: number): string {
  // start and end are bound to 0 only because the shared text names them; the activations are not
  // read here. An agent that cannot be reached from a root gives no row, and so an empty name.
  const name = db
    .prepare(`${TEAMS} SELECT n.name FROM tree t JOIN team_names n ON n.head = t.head WHERE t.id = @agent`)
    .pluck()
    .get({ agent: agentId, start: 0, end: 0 }) as string | undefined
  return name ?? ''
}

export function rawOwnRank(db: Db, agentId: number, month: string) {
  const { start, end } = monthRange(month)
  const count = db
    .prepare('SELECT COUNT(*) FROM terminals WHERE agent_id = ? AND activated_at >= ? AND activated_at < ?')
    .pluck()
    .get(agentId, start, end) as number
  // Without activations there is no position at all, matching the ranking, which leaves such
  // agents out.
  if (count === 0) return { position: null, count }
  // Counts those ahead: more activations, or as many with a lower id, the same tie rule as in the
  // ranking. With counts of 9, 5 (id 3) and 5 (id 7), agent 7 has two ahead and is third.
  const ahead = db
    .prepare(
      `WITH activations(agent_id, count) AS (
         SELECT agent_id, COUNT(*) FROM terminals WHERE activated_at >= @start AND activated_at < @end GROUP BY agent_id
       )
       SELECT COUNT(*) FROM activations WHERE count > @count OR (count = @count AND agent_id < @agent)`,
    )
    .pluck()
    .get({ start, end, count, agent: agentId }) as number
  return { position: ahead + 1, count }
}

export function rawTeamTerminalCounts(db: Db, agentId: number) {
  // Only combinations of kind and status that occur give a row, so a missing one means 0. The
  // fixed order allows a direct comparison of lists.
  return db
    .prepare(
      `${SCOPE.team}
       SELECT t.kind, t.status, COUNT(*) AS count FROM scope JOIN terminals t ON t.agent_id = scope.id
       GROUP BY t.kind, t.status ORDER BY t.kind, t.status`,
    )
    .all({ agent: agentId })
}

/** The terminal overview of a whole team: stock now, terminals ever taken in by purchase and by exchange. */
export function rawTeamOverview(db: Db, agentId: number) {
  // Stock counts terminals held now, while the other two add up terminal_count of operations of
  // kind 4 and 5 received at any time, so they do not shrink when terminals move on. COALESCE
  // gives 0 where there were none.
  return db
    .prepare(
      `${SCOPE.team}
       SELECT
         (SELECT COUNT(*) FROM scope JOIN terminals t ON t.agent_id = scope.id AND t.status = 1) AS stock,
         (SELECT COALESCE(SUM(o.terminal_count), 0) FROM scope
            JOIN terminal_operations o ON o.to_agent_id = scope.id AND o.kind = 4) AS purchased,
         (SELECT COALESCE(SUM(o.terminal_count), 0) FROM scope
            JOIN terminal_operations o ON o.to_agent_id = scope.id AND o.kind = 5) AS exchanged`,
    )
    .get({ agent: agentId })
}

export function rawTeamMemberIds(db: Db, agentId: number): number[] {
  // The scope includes the agent itself, so it is taken out here; what remains is the whole
  // downline, in ascending id order.
  return db.prepare(`${SCOPE.team} SELECT id FROM scope WHERE id <> @agent ORDER BY id`).pluck().all({ agent: agentId }) as number[]
}
