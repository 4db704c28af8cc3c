import { migrate } from './migrations'
import type { Db } from './open'
import { seedDatabase, type SeedOptions } from './seed'
import { seedAreas } from './seed/areas'

/**
 * Brings the schema up to date. With demo options (demo mode only) it also seeds a database that has
 * no agents yet, then every area it has not seen; without them a database holds only what its
 * operator put in, since the demo agents' passwords are public. Answers whether it seeded the agents.
 */
export async function prepareDatabase(db: Db, demo: SeedOptions | null): Promise<boolean> {
  migrate(db)
  if (!demo) return false
  const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number
  if (agents === 0) await seedDatabase(db, demo)
  seedAreas(db, demo.now)
  return agents === 0
}
