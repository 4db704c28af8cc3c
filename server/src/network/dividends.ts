import type { Db } from '../db/open'
import { monthRange, shiftMonth } from './months'

export interface PoolFigures {
  id: number
  name: string
  conditions: string[]
  /** What the pool shares out for the month. */
  moneyCents: number
  /** Agents whose team reached the pool's volume that month. */
  qualifiedIds: number[]
  /** What the pool shared out the month before. */
  lastMonthCents: number
}

export interface Recipient {
  agentId: number
  userName: string
  moneyCents: number
}

interface PoolRow {
  id: number
  name: string
  conditions_json: string
  share_ppm: number
  min_team_cents: number
}

const pools = (db: Db) =>
  db.prepare('SELECT id, name, conditions_json, share_ppm, min_team_cents FROM dividend_pools ORDER BY sort, id').all() as PoolRow[]

/** Every agent's team volume (the agent and its whole downline) in a month; agents without trades are absent. */
export function teamVolumes(db: Db, month: string): Map<number, number> {
  const { start, end } = monthRange(month)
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

const networkVolume = (db: Db, month: string): number => {
  const { start, end } = monthRange(month)
  return db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM trades WHERE traded_at >= ? AND traded_at < ?')
    .pluck()
    .get(start, end) as number
}

const poolMoney = (volume: number, pool: PoolRow): number => Math.floor((volume * pool.share_ppm) / 1_000_000)

const qualified = (volumes: Map<number, number>, pool: PoolRow): number[] =>
  [...volumes].filter(([, cents]) => cents >= pool.min_team_cents).map(([agentId]) => agentId).sort((a, b) => a - b)

/** The dividend pools with their amounts and qualified agents for a month, and last month's amounts. */
export function dividendPools(db: Db, month: string): PoolFigures[] {
  const volume = networkVolume(db, month)
  const lastVolume = networkVolume(db, shiftMonth(month, -1))
  const volumes = teamVolumes(db, month)
  return pools(db).map((pool) => ({
    id: pool.id,
    name: pool.name,
    conditions: JSON.parse(pool.conditions_json) as string[],
    moneyCents: poolMoney(volume, pool),
    qualifiedIds: qualified(volumes, pool),
    lastMonthCents: poolMoney(lastVolume, pool),
  }))
}

/** Who shared a pool in a month and how much each got (equal shares, rounded down); empty for an unknown pool. */
export function poolRecipients(db: Db, poolId: number, month: string): Recipient[] {
  const pool = pools(db).find((row) => row.id === poolId)
  if (!pool) return []
  const ids = qualified(teamVolumes(db, month), pool)
  if (ids.length === 0) return []
  const share = Math.floor(poolMoney(networkVolume(db, month), pool) / ids.length)
  const names = db.prepare('SELECT user_name FROM agents WHERE id = ?').pluck()
  return ids.map((agentId) => ({ agentId, userName: names.get(agentId) as string, moneyCents: share }))
}
