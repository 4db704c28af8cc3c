import { migrate } from './migrations'
import type { Db } from './open'
import { seedDatabase, type SeedOptions } from './seed'
import { seedAreas } from './seed/areas'

/**
 * Brings the schema up to date, seeds a database that has no agents yet, then seeds every area it
 * has not seen; answers whether it seeded the agents.
 */
export async function prepareDatabase(db: Db, seed: SeedOptions): Promise<boolean> {
  migrate(db)
  const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number
  if (agents === 0) await seedDatabase(db, seed)
  seedAreas(db, seed.now)
  return agents === 0
}
