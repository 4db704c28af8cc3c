import type { Db } from '../db/open'
import { JsonText } from '../http/answer'
import { threadsFor, WorkerPool } from '../envelope/pool'
import type { ReadSetup } from './readTasks'
import { runRead, type ReadAnswer, type ReadInput, type ReadName } from './reads'
import { RecentFigures } from './recentFigures'

/** The reads that answer JSON text (or null when there is nothing to answer). */
type TextRead = { [K in ReadName]: ReadAnswer<K> extends string | null ? K : never }[ReadName]

const READ_TASKS = new URL('./readTasks.ts', import.meta.url)

/** Reads waiting for a free thread before more are refused as busy. */
const READ_QUEUE = 512

/**
 * Runs the figure reads away from the event loop: on read-only connections in worker threads for a
 * database file, inline on the service's connection for an in-memory one (no other thread sees it).
 */
export class FigureReader {
  private readonly pool: WorkerPool | null
  private readonly inline: { db: Db }

  constructor(
    db: Db,
    threads = threadsFor(0.5, 8),
    private readonly shared = new RecentFigures(),
    /** Threads started at once and kept: at least one, or the home tab's first figures would wait for a thread to start. */
    startThreads = 1,
  ) {
    this.inline = { db }
    const setup: ReadSetup = { dbPath: db.name }
    this.pool = db.memory ? null : new WorkerPool({ module: READ_TASKS, threads, minThreads: Math.max(1, startThreads), queue: READ_QUEUE, setup })
  }

  async run<K extends ReadName>(name: K, input: ReadInput<K>): Promise<ReadAnswer<K>> {
    if (this.pool === null) return runRead(this.inline, name, input)
    return this.pool.run<ReadAnswer<K>>('read', { name, input })
  }

  /**
   * A network-wide read, shared by every caller of every read thread for the recent interval and
   * refreshed ahead of its expiry: one computation however many agents ask at once.
   */
  recent<K extends ReadName>(name: K, input: ReadInput<K>): Promise<ReadAnswer<K>> {
    return this.shared.getSettled(`${name} ${JSON.stringify(input)}`, () => this.run(name, input))
  }

  /** As `recent`, for a read answered as JSON text: one text, so the envelope seals it once too. */
  recentText<K extends TextRead>(name: K, input: ReadInput<K>): Promise<JsonText | null> {
    return this.shared.getSettled(`${name} text ${JSON.stringify(input)}`, async () => {
      const text = (await this.run(name, input)) as string | null
      return text === null ? null : new JsonText(text)
    })
  }

  close(): Promise<void> {
    this.shared.close()
    return this.pool?.close() ?? Promise.resolve()
  }
}
