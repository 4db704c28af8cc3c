import type { CheckpointResult } from './checkpointTasks'
import { WorkerPool } from '../envelope/pool'
import type { Db } from './open'

/** How often the write-ahead log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 500

/**
 * Checkpoints of the service's database on a worker thread. Left to itself, SQLite checkpoints on the
 * connection that commits past 1,000 pages of log, which for the service is the event loop: under a
 * trade feed that is nearly every slice, and it cost as much as the booking. The service's
 * connection stops checkpointing, and a thread of its own copies the log back every half second
 * with a passive checkpoint, which never waits for the writer nor holds it back.
 */
export class BackgroundCheckpoints {
  private readonly pool: WorkerPool | null
  private readonly timer: NodeJS.Timeout | null
  private running: Promise<CheckpointResult | null> | null = null

  constructor(
    private readonly db: Db,
    private readonly onFault: (error: unknown) => void,
    everyMs = CHECKPOINT_EVERY_MS,
  ) {
    const logged = !db.memory && db.pragma('journal_mode', { simple: true }) === 'wal'
    if (!logged) {
      this.pool = null
      this.timer = null
      return
    }
    db.pragma('wal_autocheckpoint = 0')
    // No thread until the first checkpoint: a service that stops within the interval never starts one.
    this.pool = new WorkerPool({ module: new URL('./checkpointTasks.ts', import.meta.url), threads: 1, queue: 1, setup: { dbPath: db.name } })
    this.timer = setInterval(() => void this.run(), everyMs)
    this.timer.unref()
  }

  /** One checkpoint now, or the one under way; null for a database without a log. A fault is reported, not thrown. */
  run(): Promise<CheckpointResult | null> {
    if (this.pool === null) return Promise.resolve(null)
    this.running ??= this.pool
      .run<CheckpointResult>('checkpoint', null)
      .catch((error: unknown) => {
        this.onFault(error)
        return null
      })
      .finally(() => (this.running = null))
    return this.running
  }

  /** Stops the checkpoints and hands the connection back checkpointing for itself. */
  async close(): Promise<void> {
    if (this.pool === null) return
    if (this.timer !== null) clearInterval(this.timer)
    await this.running
    await this.pool.close()
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000')
  }
}
