import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'
import type { Db } from './open'

/**
 * The service's own connection never waits for a lock inside a call: SQLite's busy
 * handler sleeps on the calling thread, which for the service is the event loop.
 */
const WRITER_BUSY_TIMEOUT_MS = 0

/** How long a write keeps being tried again while another connection holds the write lock. */
const BUSY_BUDGET_MS = 5_000

const FIRST_PAUSE_MS = 2
const LONGEST_PAUSE_MS = 50

/** SQLite answered that another connection holds a lock this one needs (SQLITE_BUSY and its variants). */
const isBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')

/** Hands the service's connection a busy wait short enough for the event loop. */
export function keepLoopFree(db: Db): void {
  db.pragma(`busy_timeout = ${WRITER_BUSY_TIMEOUT_MS}`)
}

/**
 * Runs `work`, and when another writer holds the lock, runs it again after a pause spent off the
 * event loop (a timer), the pauses doubling up to 50 ms, until `budgetMs` is spent. `work` must be
 * safe to run again after a busy answer: a transaction that met the lock rolled back whole.
 */
export async function whenUnlocked<T>(work: () => T | Promise<T>, budgetMs = BUSY_BUDGET_MS): Promise<T> {
  const until = performance.now() + budgetMs
  let pause = FIRST_PAUSE_MS
  for (;;) {
    try {
      return await work()
    } catch (error) {
      if (!isBusy(error) || performance.now() + pause > until) throw error
    }
    await sleep(pause)
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
  }
}
