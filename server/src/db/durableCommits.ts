import { closeSync, fdatasync, openSync } from 'node:fs'
import { promisify } from 'node:util'
import type { Statement } from 'better-sqlite3'
import type { Db } from './open'

/** Answered (as a fault) once the disk has refused to keep what was written. */
export class FlushFailed extends Error {
  constructor(cause: unknown) {
    super('the write-ahead log could not be flushed to disk', { cause })
    this.name = 'FlushFailed'
  }
}

/** Flushes a file's written data to the disk (`fdatasync`), on libuv's threads rather than the event loop. */
export type SyncFile = (fd: number) => Promise<void>

const fdatasyncOffLoop: SyncFile = promisify(fdatasync)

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
 * instead of once a commit. The flush itself runs off the event loop: beside the trade feed the log
 * grows by megabytes a second, and a flush of it took 10–20 ms, a stall for every call. While one
 * flush runs, the answers that come to wait share the next.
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
  /** The flush under way. */
  private flushing: Promise<void> | null = null

  /** Takes over `db` once it is migrated and seeded: what it holds so far was committed synchronously. */
  constructor(
    private readonly db: Db,
    private readonly syncFile: SyncFile = fdatasyncOffLoop,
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
  async close(): Promise<void> {
    if (this.totalChanges === null || !this.db.open) return
    this.db.pragma('synchronous = FULL')
    if (this.flushing !== null) await this.flushing
    if (this.failure === null && this.db.open) {
      this.flush()
      await this.flushing
    }
    if (this.wal !== null) closeSync(this.wal)
    this.wal = null
  }

  private flush(): void {
    // The answers waiting now share the flush that follows the one under way.
    if (this.flushing !== null) return
    const waiters = this.waiters
    this.waiters = []
    if (!this.db.open) {
      // Closed under a late flush: what is left was flushed by close(), or never will be.
      for (const waiter of waiters) waiter.reject(new FlushFailed(new Error('the database is closed')))
      return
    }
    const covers = this.totalChanges!.get() as number
    if (covers <= this.durable) {
      for (const waiter of waiters) waiter.resolve()
      return
    }
    let synced: Promise<void>
    try {
      // The service's own connection keeps the log file for as long as it is open, so one descriptor will do.
      this.wal ??= openSync(this.walPath, 'r')
      synced = this.syncFile(this.wal)
    } catch (error) {
      synced = Promise.reject(error)
    }
    this.flushing = synced.then(
      () => {
        this.durable = Math.max(this.durable, covers)
        for (const waiter of waiters) waiter.resolve()
      },
      (error: unknown) => {
        // After a failed fsync the kernel may have dropped the pages: a later "successful" flush would
        // not prove them written, so nothing is acknowledged again until the service restarts.
        this.failure = new FlushFailed(error)
        for (const waiter of [...waiters, ...this.waiters]) waiter.reject(this.failure)
        this.waiters = []
      },
    )
    void this.flushing.finally(() => {
      this.flushing = null
      if (this.waiters.length > 0 && this.failure === null) this.flush()
    })
  }
}
