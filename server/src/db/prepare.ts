import { migrate } from './migrations'
import type { Db } from './open'
import { DEMO_TOP_INVITE_CODE, DEMO_TOP_PHONE, seedDatabase, type SeedOptions } from './seed'
import { seedAreas } from './seed/areas'

export const DEMO_DATABASE_PROBLEM =
  'this database holds the demo agents of `npm start`, whose passwords are published; production mode never serves them. ' +
  'Start it with KESTOVA_DEMO=1, or set KESTOVA_DB to a new database and create the first agent with `npm run operator -- create-agent`'

/** The demo seed's top agent is there (its number and invitation code together). */
const holdsDemoAgents = (db: Db): boolean =>
  db.prepare('SELECT 1 FROM agents WHERE phone = ? AND invite_code = ?').pluck().get(DEMO_TOP_PHONE, DEMO_TOP_INVITE_CODE) !== undefined

/**
 * Brings the schema up to date. With demo options (demo mode only) it also seeds a database that has
 * no agents yet, then every area it has not seen; without them a database holds only what its
 * operator put in, since the demo agents' passwords are public, and one that holds the demo agents
 * is refused. Answers whether it seeded the agents.
 */
export async function prepareDatabase(db: Db, demo: SeedOptions | null): Promise<boolean> {
  migrate(db)
  if (!demo) {
    if (holdsDemoAgents(db)) throw new Error(DEMO_DATABASE_PROBLEM)
    return false
  }
  const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number
  if (agents === 0) await seedDatabase(db, demo)
  seedAreas(db, demo.now)
  return agents === 0
}
