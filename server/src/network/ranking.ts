import type { Db } from '../db/open'

/** Agents one by one, or teams: every direct member of the top agent heads one, the top agent is its own. */
export type RankingKind = 'agent' | 'team'

export interface RankingRow {
  /** The agent, or the head of the team. */
  agentId: number
  userName: string
  teamName: string
  count: number
}

// The head of an agent's team: the ancestor just below the root, or the root itself.
const headOf = (agent: string) =>
  `COALESCE((SELECT ancestor_id FROM agent_ancestors WHERE agent_id = ${agent} ORDER BY depth DESC LIMIT 1 OFFSET 1), ${agent})`

// A team shows its approved team name, else its head's name.
const teamName = (head: string) =>
  `COALESCE((SELECT ta.name FROM team_applications ta WHERE ta.agent_id = ${head} AND ta.status = 1),
    (SELECT user_name FROM agents WHERE id = ${head}) || '团队')`

const QUERIES: Record<RankingKind, string> = {
  agent: `WITH ranked AS (
      SELECT agent_id, count FROM agent_activations WHERE month = @month AND count > 0
      ORDER BY count DESC, agent_id LIMIT @limit
    )
    SELECT r.agent_id AS agentId, a.user_name AS userName, ${teamName(headOf('r.agent_id'))} AS teamName, r.count AS count
    FROM ranked r JOIN agents a ON a.id = r.agent_id ORDER BY r.count DESC, r.agent_id`,
  // A root's team is the root alone; every other team is the whole team of a root's direct member.
  team: `WITH teams(head, count) AS (
      SELECT x.agent_id, x.count FROM agents r
      JOIN agent_activations x ON x.agent_id = r.id AND x.month = @month WHERE r.parent_id IS NULL
      UNION ALL
      SELECT m.agent_id, m.activations FROM agents r JOIN agents h ON h.parent_id = r.id
      JOIN team_months m ON m.agent_id = h.id AND m.month = @month WHERE r.parent_id IS NULL
    )
    SELECT t.head AS agentId, h.user_name AS userName, ${teamName('t.head')} AS teamName, t.count AS count
    FROM teams t JOIN agents h ON h.id = t.head WHERE t.count > 0 ORDER BY t.count DESC, t.head LIMIT @limit`,
}

/** Who activated the most terminals in a month, first place first; nobody without an activation. */
export function activationRanking(db: Db, month: string, kind: RankingKind, limit = 50): RankingRow[] {
  return db.prepare(QUERIES[kind]).all({ month, limit }) as RankingRow[]
}

/** The agent's own team name, as the ranking shows it. */
export function teamNameOf(db: Db, agentId: number): string {
  const name = db
    .prepare(`SELECT ${teamName(headOf('a.id'))} FROM agents a WHERE a.id = @agent`)
    .pluck()
    .get({ agent: agentId }) as string | undefined
  return name ?? ''
}

interface OwnRank {
  /** Place in the agents' ranking; null without an activation this month. */
  position: number | null
  count: number
}

/** The agent's place in the agents' ranking of a month, counted the way the ranking orders ties. */
export function ownRank(db: Db, agentId: number, month: string): OwnRank {
  const count =
    (db.prepare('SELECT count FROM agent_activations WHERE agent_id = ? AND month = ?').pluck().get(agentId, month) as
      | number
      | undefined) ?? 0
  if (count === 0) return { position: null, count }
  const ahead = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM agent_activations WHERE month = @month AND count > @count)
            + (SELECT COUNT(*) FROM agent_activations WHERE month = @month AND count = @count AND agent_id < @agent)`,
    )
    .pluck()
    .get({ month, count, agent: agentId }) as number
  return { position: ahead + 1, count }
}
