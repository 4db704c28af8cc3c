import { migrate } from './migrations'
import type { Db } from './open'
import { seedDatabase, type SeedOptions } from './seed'

/** Brings the schema up to date and seeds a database that has no agents yet; answers whether it seeded. */
export async function prepareDatabase(db: Db, seed: SeedOptions): Promise<boolean> {
  migrate(db)
  const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number
  if (agents > 0) return false
  await seedDatabase(db, seed)
  return true
}
