// What every seed area is given and answers; kept apart so that areas never import the list they are in.
import type { Db } from '../open'
import type { Random } from './prng'

export interface SeedAgentRow {
  id: number
  parent_id: number | null
  phone: string
  depth: number
}

export interface AreaSeedContext {
  random: Random
  now: number
  /** Every agent with its depth below the top agent (0), top first. */
  agents: SeedAgentRow[]
  topId: number
}

/** The demo data of one area of the service (terminals, wallets, shop, …), seeded once per database. */
export interface SeedArea {
  name: string
  seed(db: Db, ctx: AreaSeedContext): void
}
