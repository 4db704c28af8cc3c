import type { Db } from '../db/open'
import { shiftMonth } from './months'

interface PoolFigures {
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

interface Recipient {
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
  const rows = db
    .prepare('SELECT agent_id AS agentId, trade_cents AS cents FROM team_months WHERE month = ? AND trade_cents > 0')
    .all(month) as { agentId: number; cents: number }[]
  return new Map(rows.map((row) => [row.agentId, row.cents]))
}

// Every agent is in the team of exactly one root of the tree.
const networkVolume = (db: Db, month: string): number =>
  db
    .prepare(
      `SELECT COALESCE(SUM(m.trade_cents), 0) FROM agents a
       JOIN team_months m ON m.agent_id = a.id AND m.month = ? WHERE a.parent_id IS NULL`,
    )
    .pluck()
    .get(month) as number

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
