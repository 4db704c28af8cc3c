import { Refusal } from '../http/answer'
import type { Db } from './open'

/**
 * Runs one move in a BEGIN IMMEDIATE transaction. A returned Refusal commits what the move
 * recorded before refusing (a wrong-code count, a lock-out) and is thrown after the commit;
 * a thrown error rolls everything back.
 */
export function runMove<T>(db: Db, move: () => T | Refusal): T {
  const result = db.transaction(move).immediate()
  if (result instanceof Refusal) throw result
  return result
}
