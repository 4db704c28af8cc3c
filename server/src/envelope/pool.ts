import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'
import { CODE, Refusal } from '../http/answer'

/** Answered when a pool's queue is full: the caller retries, the event loop stays free. */
export const BUSY_MSG = '服务繁忙，请稍后重试'

interface WorkerPoolOptions {
  /** The task module: each named export is one task, called with one structured-clonable input. */
  module: URL
  /** Worker threads; each keeps what its module sets up (imported keys, a read-only connection). */
  threads: number
  /** Tasks that may wait for a free thread; one more is refused with `BUSY_MSG`. */
  queue: number
  /** Threads started at once and kept when idle (default none): starting one costs a few hundred ms. */
  minThreads?: number
  /** Handed to every thread, read there with `taskSetup()` (settings, a database path). */
  setup?: unknown
}

const WORKER_ENTRY = new URL('./worker.mjs', import.meta.url)

/** Threads for one pool: a share of the cores, leaving one for the event loop. */
export function threadsFor(share: number, max: number): number {
  return Math.max(1, Math.min(max, Math.floor((availableParallelism() - 1) * share)))
}

/**
 * The one way the service runs work off its event loop: a bounded pool of worker threads whose
 * module exports the tasks by name. A full queue refuses at once instead of growing without bound.
 */
export class WorkerPool {
  private readonly piscina: Piscina

  constructor(options: WorkerPoolOptions) {
    this.piscina = new Piscina({
      filename: WORKER_ENTRY.href,
      minThreads: Math.min(options.minThreads ?? 0, options.threads),
      maxThreads: options.threads,
      maxQueue: options.queue,
      idleTimeout: 30_000,
      workerData: { module: options.module.href, setup: options.setup },
      // Piscina tries require() on the entry first; Node 20's require of an ES module with top-level
      // await can abort the whole process, so the worker goes straight to import().
      execArgv: [...process.execArgv, '--no-experimental-require-module'],
    })
  }

  async run<T>(task: string, input: unknown): Promise<T> {
    if (this.piscina.queueSize >= this.piscina.options.maxQueue) throw new Refusal(BUSY_MSG, CODE.unavailable)
    return (await this.piscina.run({ task, input })) as T
  }

  close(): Promise<void> {
    return this.piscina.destroy()
  }
}
