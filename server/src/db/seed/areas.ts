import type { Db } from '../open'
import type { SeedAgentRow, SeedArea } from './areaTypes'
import { centerToolsArea } from './centerTools'
import { contentArea } from './contentArea'
import { exchangeArea } from './exchange'
import { exchangeOrdersArea } from './exchangeOrders'
import { homeArea } from './home'
import { networkArea } from './network'
import { operatorArea } from './operator'
import { createRandom } from './prng'
import { shopArea } from './shop'
import { walletArea } from './wallet'

/**
 * Areas in the order they seed; an area may read what earlier ones made. Add new areas at the end:
 * a database made before an area existed gets that area's data on its next start.
 */
const SEED_AREAS: readonly SeedArea[] = [
  contentArea,
  networkArea,
  walletArea,
  shopArea,
  homeArea,
  exchangeArea,
  centerToolsArea,
  exchangeOrdersArea,
  operatorArea,
]

// A stable seed per area keeps each area's data the same however many areas come before it.
function areaSeed(name: string): number {
  let hash = 2166136261
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619)
  return hash >>> 0
}

function seedAgents(db: Db): SeedAgentRow[] {
  return db
    .prepare(
      `WITH RECURSIVE tree(id, parent_id, phone, depth) AS (
         SELECT id, parent_id, phone, 0 FROM agents WHERE parent_id IS NULL
         UNION ALL
         SELECT a.id, a.parent_id, a.phone, tree.depth + 1 FROM agents a JOIN tree ON a.parent_id = tree.id
       )
       SELECT id, parent_id, phone, depth FROM tree ORDER BY depth, id`,
    )
    .all() as SeedAgentRow[]
}

/** Seeds every area the database has not seen yet, each in one transaction. */
export function seedAreas(db: Db, now: number, areas: readonly SeedArea[] = SEED_AREAS): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeded_areas (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM seeded_areas').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const area of areas) {
    if (done.has(area.name)) continue
    db.transaction(() => {
      const agents = seedAgents(db)
      area.seed(db, { random: createRandom(areaSeed(area.name)), now, agents, topId: agents[0]?.id ?? 0 })
      record.run(area.name, now)
    }).immediate()
    seeded.push(area.name)
  }
  return seeded
}
