/*
 * Checks, on an in-memory database prepared at a fixed time, that warming leaves the dividend and
 * ranking figures ready, so that later callers trigger no computation, and that a caller who
 * arrives midway joins the one under way. Both tests share the database, but each makes its own
 * FigureReader, so nothing warmed in one carries over to the other. Spies on the reader's run
 * method count the computations.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { monthOf } from '../src/network/months'
import { FigureReader } from '../src/network/figureReader'
import { lastMonthRecipients, preDividendNow, rankingOf, warmNetworkFigures } from '../src/network/networkFigures'

const NOW = 1_767_225_600
const clock = () => NOW
let db: Db
let poolIds: number[]
beforeAll(async () => {
  db = openDatabase(':memory:')
  await prepareDatabase(db, { password: 'warm-pass-1', paypass: '135790', now: NOW })
  poolIds = db.prepare('SELECT id FROM dividend_pools ORDER BY sort, id').pluck().all() as number[]
})
afterAll(() => db.close())

describe('warming the network figures', () => {
  it('should leave every figure the routes ask for computed, so that their first callers compute nothing', async () => {
    const reader = new FigureReader(db)
    expect(poolIds.length).toBeGreaterThan(1)
    await warmNetworkFigures(reader, clock, poolIds)
    // The spy goes on after warming has ended, so it counts only runs caused by the reads below.
    const run = vi.spyOn(reader, 'run')
    const answers = await Promise.all([
      preDividendNow(reader, clock),
      rankingOf(reader, monthOf(NOW), 'agent'),
      rankingOf(reader, monthOf(NOW), 'team'),
      ...poolIds.map((id) => lastMonthRecipients(reader, clock, id)),
    ])
    expect(run).not.toHaveBeenCalled()
    expect(answers.every((answer) => answer !== null)).toBe(true)
    await reader.close()
  })

  it('should share a computation under way with a caller who comes before it ends', async () => {
    const reader = new FigureReader(db)
    const run = vi.spyOn(reader, 'run')
    // Not awaited yet, so preDividendNow is called while the warming is pending; two separate
    // computations would show as two 'preDividend' runs.
    const warming = warmNetworkFigures(reader, clock, poolIds)
    const first = await preDividendNow(reader, clock)
    await warming
    expect(run.mock.calls.filter(([name]) => name === 'preDividend')).toHaveLength(1)
    expect(first.data.length).toBe(poolIds.length)
    await reader.close()
  })
})
