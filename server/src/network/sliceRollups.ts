import type { Db } from '../db/open'
import { at, DAY, MONTH } from '../db/schema/010-rollups'
import { statement } from '../db/statements'

const booked = 'SELECT value FROM json_each(?)'

// One upsert per ancestor and period for all the trades given, the same sums the per-trade
// trigger adds one trade at a time. `WHERE true` keeps SQLite from reading ON CONFLICT as a join's ON.
const sumInto = (table: string, key: string, period: string) => `
INSERT INTO ${table} (agent_id, ${key}, trade_cents, trade_count)
  SELECT c.ancestor_id, ${at(period, 't.traded_at')} AS period, SUM(t.amount_cents), COUNT(*)
  FROM trades t JOIN agent_ancestors c ON c.agent_id = t.agent_id
  WHERE t.id IN (${booked}) AND true
  GROUP BY c.ancestor_id, period
ON CONFLICT DO UPDATE SET trade_cents = trade_cents + excluded.trade_cents, trade_count = trade_count + excluded.trade_count`

const DAYS = sumInto('team_days', 'day', DAY)
const MONTHS = sumInto('team_months', 'month', MONTH)

/**
 * Runs `book` (inside the caller's transaction) with the per-trade roll-up trigger held back, then
 * adds the roll-ups of the trades it answers as inserted, summed per ancestor and period. The hold
 * is taken and released in the same transaction: a fault anywhere rolls it back with the trades.
 */
export function withSliceRollups<T>(db: Db, book: () => { result: T; tradeIds: number[] }): T {
  if (!db.inTransaction) throw new Error('slice roll-ups need the caller’s transaction')
  statement(db, 'INSERT INTO trade_rollups_by_writer (held) VALUES (1)').run()
  const { result, tradeIds } = book()
  if (tradeIds.length > 0) {
    const ids = JSON.stringify(tradeIds)
    statement(db, DAYS).run(ids)
    statement(db, MONTHS).run(ids)
  }
  statement(db, 'DELETE FROM trade_rollups_by_writer').run()
  return result
}
