/*
 * Runs the area seeder against a prepared in-memory database and pins two rules: an area seeded
 * once is skipped by a later call, and an area whose seed throws leaves none of its writes behind.
 * Both tests open a database of their own, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { seedAreas } from '../src/db/seed/areas'
import type { SeedArea } from '../src/db/seed/areaTypes'

describe('area seeds', () => {
  it('should seed each new area once, with the agent tree, and skip it on the next start', async () => {
    const db = openDatabase(':memory:')
    await prepareDatabase(db, { password: 'kestova2026', paypass: '135790', now: 1_766_000_000 })
    const seen: number[] = []
    const area: SeedArea = {
      name: 'probe',
      seed: (_, ctx) => {
        // Expectations placed inside the seed still count, because seedAreas lets an error from a
        // seed reach its caller.
        seen.push(ctx.agents.length)
        expect(ctx.agents[0]).toMatchObject({ id: ctx.topId, depth: 0, phone: '13800000000' })
        expect(Math.max(...ctx.agents.map((a) => a.depth))).toBeGreaterThanOrEqual(3)
      },
    }
    expect(seedAreas(db, 1, [area])).toEqual(['probe'])
    expect(seedAreas(db, 2, [area])).toEqual([])
    expect(seen).toHaveLength(1)
    db.close()
  })

  it('should leave no trace of an area whose seed fails', async () => {
    const db = openDatabase(':memory:')
    await prepareDatabase(db, { password: 'kestova2026', paypass: '135790', now: 1_766_000_000 })
    const failing: SeedArea = {
      name: 'broken',
      seed: (d) => {
        d.prepare("UPDATE agents SET user_name = 'x'").run()
        throw new Error('seed fault')
      },
    }
    expect(() => seedAreas(db, 1, [failing])).toThrow('seed fault')
    // The UPDATE has no WHERE clause, so it renamed the agents before the throw; a count of 0
    // shows it was rolled back.
    expect(db.prepare("SELECT COUNT(*) FROM agents WHERE user_name = 'x'").pluck().get()).toBe(0)
    expect(seedAreas(db, 1, [])).toEqual([])
    db.close()
  })
})
