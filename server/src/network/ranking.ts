import type { Db } from '../db/open'
import { monthRange } from './months'

/** Agents one by one, or teams: every direct member of the top agent heads one, the top agent is its own. */
export type RankingKind = 'agent' | 'team'

export interface RankingRow {
  /** The agent, or the head of the team. */
  agentId: number
  userName: string
  teamName: string
  count: number
}

// Each agent with the head of its team; a team shows its approved team name, else its head's name.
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

const QUERIES: Record<RankingKind, string> = {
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

/** Who activated the most terminals in a month, first place first; nobody without an activation. */
export function activationRanking(db: Db, month: string, kind: RankingKind, limit = 50): RankingRow[] {
  const { start, end } = monthRange(month)
  return db.prepare(QUERIES[kind]).all({ start, end, limit }) as RankingRow[]
}

/** The agent's own team name, as the ranking shows it. */
export function teamNameOf(db: Db, agentId: number): string {
  const name = db
    .prepare(`${TEAMS} SELECT n.name FROM tree t JOIN team_names n ON n.head = t.head WHERE t.id = @agent`)
    .pluck()
    .get({ agent: agentId, start: 0, end: 0 }) as string | undefined
  return name ?? ''
}

export interface OwnRank {
  /** Place in the agents' ranking; null without an activation this month. */
  position: number | null
  count: number
}

/** The agent's place in the agents' ranking of a month, counted the way the ranking orders ties. */
export function ownRank(db: Db, agentId: number, month: string): OwnRank {
  const { start, end } = monthRange(month)
  const count = db
    .prepare('SELECT COUNT(*) FROM terminals WHERE agent_id = ? AND activated_at >= ? AND activated_at < ?')
    .pluck()
    .get(agentId, start, end) as number
  if (count === 0) return { position: null, count }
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
