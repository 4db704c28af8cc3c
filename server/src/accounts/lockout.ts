import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'

const LOCKOUT = {
  // Five wrong tries of one number from one address within a quarter of an hour lock that pair for a quarter of an hour.
  maxFailures: 5,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
  // From everywhere together, a number takes ten wrong tries in the window freely; each one after
  // makes the next try wait twice as long as the last (2 s, 4 s, … at most 5 minutes).
  freeFailures: 10,
  firstDelaySeconds: 2,
  maxDelaySeconds: 5 * 60,
  // The owner's own addresses (its last few sign-ins within a month) are not held back by that delay.
  knownAddresses: 5,
  knownForSeconds: 30 * 24 * 3600,
} as const

/** A sign-in try: the number and the client address it came from. */
export interface SignInTry {
  phone: string
  address: string
}

const waitText = (seconds: number) => (seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`)

const lockedRefusal = (seconds: number) => new Refusal(`错误次数过多，请${waitText(seconds)}后再试`, CODE.tooMany)
const throttledRefusal = (seconds: number) => new Refusal(`尝试过于频繁，请${waitText(seconds)}后再试`, CODE.tooMany)

/** Whether the owner of the number signed in from this address lately. */
export function isKnownAddress(db: Db, { phone, address }: SignInTry, now: number): boolean {
  return db
    .prepare('SELECT 1 FROM sign_in_addresses WHERE phone = ? AND address = ? AND signed_in_at > ?')
    .pluck()
    .get(phone, address, now - LOCKOUT.knownForSeconds) !== undefined
}

/**
 * The refusal for a try now, or null: the pair locked by its own wrong tries, or the number slowed
 * down for an address it was never signed in from. `trusted` skips the slowing (the address that
 * asked for the code being checked).
 */
export function lockRefusal(db: Db, attempt: SignInTry, now: number, { trusted = false } = {}): Refusal | null {
  const lockedUntil = db
    .prepare('SELECT locked_until FROM sign_in_failures WHERE phone = ? AND address = ?')
    .pluck()
    .get(attempt.phone, attempt.address) as number | undefined
  if (lockedUntil !== undefined && lockedUntil > now) return lockedRefusal(lockedUntil - now)
  if (trusted || isKnownAddress(db, attempt, now)) return null
  const nextTry = db.prepare('SELECT next_try_at FROM sign_in_throttle WHERE phone = ?').pluck().get(attempt.phone) as number | undefined
  return nextTry !== undefined && nextTry > now ? throttledRefusal(nextTry - now) : null
}

/**
 * Counts one failed sign-in for the pair and for the number; the failure that reaches the pair's
 * limit locks the pair and answers the lock-out refusal, the others answer how many tries are left.
 * Call inside a move.
 */
export function recordFailure(db: Db, attempt: SignInTry, now: number, what: string): Refusal {
  const params = { phone: attempt.phone, address: attempt.address, now, window: LOCKOUT.windowSeconds }
  // Each failure clears a few stale rows, so tries spread over many numbers leave no growing tables.
  db.prepare(
    `DELETE FROM sign_in_failures WHERE (phone, address) IN (
       SELECT phone, address FROM sign_in_failures WHERE last_failed_at <= @now - @window AND locked_until <= @now LIMIT 10)`,
  ).run(params)
  db.prepare(
    `DELETE FROM sign_in_throttle WHERE phone IN (
       SELECT phone FROM sign_in_throttle WHERE last_failed_at <= @now - @window AND next_try_at <= @now LIMIT 10)`,
  ).run(params)
  const pair = db
    .prepare(
      `INSERT INTO sign_in_failures (phone, address, failures, last_failed_at) VALUES (@phone, @address, 1, @now)
       ON CONFLICT (phone, address) DO UPDATE SET
         failures = CASE WHEN last_failed_at <= @now - @window THEN 1 ELSE failures + 1 END,
         last_failed_at = @now
       RETURNING failures`,
    )
    .get(params) as { failures: number }
  const number = db
    .prepare(
      `INSERT INTO sign_in_throttle (phone, failures, last_failed_at) VALUES (@phone, 1, @now)
       ON CONFLICT (phone) DO UPDATE SET
         failures = CASE WHEN last_failed_at <= @now - @window THEN 1 ELSE failures + 1 END,
         last_failed_at = @now
       RETURNING failures`,
    )
    .get(params) as { failures: number }
  const over = number.failures - LOCKOUT.freeFailures
  if (over > 0) {
    const delay = Math.min(LOCKOUT.maxDelaySeconds, LOCKOUT.firstDelaySeconds * 2 ** Math.min(over - 1, 20))
    db.prepare('UPDATE sign_in_throttle SET next_try_at = ? WHERE phone = ?').run(now + delay, attempt.phone)
  }
  if (pair.failures >= LOCKOUT.maxFailures) {
    db.prepare('UPDATE sign_in_failures SET failures = 0, locked_until = ? WHERE phone = ? AND address = ?').run(
      now + LOCKOUT.lockSeconds,
      attempt.phone,
      attempt.address,
    )
    return lockedRefusal(LOCKOUT.lockSeconds)
  }
  return new Refusal(`${what}，还可尝试${LOCKOUT.maxFailures - pair.failures}次`)
}

/**
 * A sign-in (or a reset by SMS) that proved the owner: the pair's wrong tries are forgotten and the
 * address is remembered as the owner's. The number's delay stays: it holds back the strangers.
 */
export function recordSuccess(db: Db, attempt: SignInTry, now: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND address = ?').run(attempt.phone, attempt.address)
  db.prepare(
    `INSERT INTO sign_in_addresses (phone, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (phone, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  ).run(attempt.phone, attempt.address, now)
  db.prepare(
    `DELETE FROM sign_in_addresses WHERE phone = ? AND address NOT IN (
       SELECT address FROM sign_in_addresses WHERE phone = ? ORDER BY signed_in_at DESC LIMIT ?)`,
  ).run(attempt.phone, attempt.phone, LOCKOUT.knownAddresses)
}
