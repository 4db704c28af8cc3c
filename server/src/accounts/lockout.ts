import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'

// Five failures within a quarter of an hour lock the number for a quarter of an hour.
export const LOCKOUT = { maxFailures: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 } as const

const lockedRefusal = (seconds: number) =>
  new Refusal(`错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`, CODE.tooMany)

/** The refusal for a number that is locked now, or null. */
export function lockRefusal(db: Db, phone: string, now: number): Refusal | null {
  const lockedUntil = db.prepare('SELECT locked_until FROM login_attempts WHERE phone = ?').pluck().get(phone) as
    | number
    | undefined
  return lockedUntil !== undefined && lockedUntil > now ? lockedRefusal(lockedUntil - now) : null
}

/**
 * Counts one failed sign-in; the failure that reaches the limit locks the number and answers the
 * lock-out refusal, the others answer how many tries are left. Call inside a move.
 */
export function recordFailure(db: Db, phone: string, now: number, what: string): Refusal {
  const row = db
    .prepare(
      `INSERT INTO login_attempts (phone, failures, last_failed_at) VALUES (@phone, 1, @now)
       ON CONFLICT (phone) DO UPDATE SET
         failures = CASE WHEN last_failed_at <= @now - @window THEN 1 ELSE failures + 1 END,
         last_failed_at = @now
       RETURNING failures`,
    )
    .get({ phone, now, window: LOCKOUT.windowSeconds }) as { failures: number }
  if (row.failures >= LOCKOUT.maxFailures) {
    db.prepare('UPDATE login_attempts SET failures = 0, locked_until = ? WHERE phone = ?').run(now + LOCKOUT.lockSeconds, phone)
    return lockedRefusal(LOCKOUT.lockSeconds)
  }
  return new Refusal(`${what}，还可尝试${LOCKOUT.maxFailures - row.failures}次`)
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
}
