import type { Statement } from 'better-sqlite3'
import type { Db } from './open'

const prepared = new WeakMap<Db, Map<string, Statement>>()

/**
 * The connection's statement for this SQL, compiled once: the session check, the cart's writes and
 * the compliance pages run on every call, and compiling their SQL each time held the event loop.
 * Callers run the statement as it is (no `pluck` or `raw`), since every caller of the same SQL shares it.
 */
export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db)
  if (statements === undefined) {
    statements = new Map()
    prepared.set(db, statements)
  }
  let found = statements.get(sql)
  if (found === undefined) {
    found = db.prepare(sql)
    statements.set(sql, found)
  }
  return found
}
