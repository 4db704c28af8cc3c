import { closeSync, fdatasyncSync, openSync } from 'node:fs'
import type { Statement } from 'better-sqlite3'
import type { Db } from './open'

/** Answered (as a fault) once the disk has refused to keep what was written. */
export class FlushFailed extends Error {
  constructor(cause: unknown) {
    super('the write-ahead log could not be flushed to disk', { cause })
    this.name = 'FlushFailed'
  }
}

/** Flushes a file's written data to the disk (`fdatasync`). */
type SyncFile = (fd: number) => void

/** How long an answer may wait for the turn's later commits to share its flush. */
export const MAX_HOLD_MS = 2

interface Waiter {
  resolve: () => void
  reject: (error: FlushFailed) => void
}

/**
 * Group commit for the service's one writing connection. Commits are made without waiting for the
 * disk (WAL with `synchronous = NORMAL`, which SQLite keeps consistent through a crash), and no answer
 * leaves before every commit made so far is on disk: `settle()` waits for the one flush of the
 * write-ahead log that ends the event loop's current turn (or comes `MAX_HOLD_MS` after the turn's
 * first waiting answer), shared by every answer waiting then. An acknowledged write survives a power
 * cut as it would with a synchronous commit, and the event loop waits for the disk once a turn
 * instead of once a commit.
 */
export class DurableCommits {
  private readonly totalChanges: Statement | null
  private readonly walPath: string
  private wal: number | null = null
  /** Row changes (the connection's running count) known to be on disk. */
  private durable: number
  private waiters: Waiter[] = []
  private failure: FlushFailed | null = null
  /** When the oldest answer still waiting began to wait. */
  private firstWaitAt = 0

  /** Takes over `db` once it is migrated and seeded: what it holds so far was committed synchronously. */
  constructor(
    private readonly db: Db,
    private readonly syncFile: SyncFile = fdatasyncSync,
  ) {
    this.walPath = `${db.name}-wal`
    // An in-memory database has nothing to flush; one without a write-ahead log commits synchronously as it is.
    const logged = !db.memory && db.pragma('journal_mode', { simple: true }) === 'wal'
    this.totalChanges = logged ? db.prepare('SELECT total_changes()').pluck() : null
    this.durable = (this.totalChanges?.get() as number | undefined) ?? 0
    if (this.totalChanges !== null) db.pragma('synchronous = NORMAL')
  }

  /** Resolves once every commit made so far is on disk; rejects with `FlushFailed` when it cannot be. */
  settle(): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure)
    if (this.totalChanges === null || (this.totalChanges.get() as number) <= this.durable) return Promise.resolve()
    const held = new Promise<void>((resolve, reject) => {
      // The turn's other answers are still being made: the flush waits for them, then covers them all.
      if (this.waiters.length === 0) {
        this.firstWaitAt = performance.now()
        setImmediate(() => this.flush())
      }
      this.waiters.push({ resolve, reject })
    })
    // A busy turn would hold its first answers for all of its work: past the limit, flush now.
    if (performance.now() - this.firstWaitAt > MAX_HOLD_MS) this.flush()
    return held
  }

  /** Flushes what is left and hands the connection back committing synchronously. */
  close(): void {
    if (this.totalChanges === null || !this.db.open) return
    if (this.failure === null) this.flush()
    if (this.wal !== null) closeSync(this.wal)
    this.wal = null
    this.db.pragma('synchronous = FULL')
  }

  private flush(): void {
    const waiters = this.waiters
    this.waiters = []
    try {
      const covers = this.totalChanges!.get() as number
      if (covers > this.durable) {
        // The service's own connection keeps the log file for as long as it is open, so one descriptor will do.
        this.wal ??= openSync(this.walPath, 'r')
        this.syncFile(this.wal)
        this.durable = covers
      }
    } catch (error) {
      // After a failed fsync the kernel may have dropped the pages: a later "successful" flush would
      // not prove them written, so nothing is acknowledged again until the service restarts.
      this.failure = new FlushFailed(error)
      for (const waiter of waiters) waiter.reject(this.failure)
      return
    }
    for (const waiter of waiters) waiter.resolve()
  }
}
