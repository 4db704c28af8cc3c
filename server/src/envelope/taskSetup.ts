import { workerData } from 'node:worker_threads'

/** What the pool handed its threads (keys, a database path); read by task modules inside a worker. */
export function taskSetup<T>(): T {
  return (workerData as { setup: T }).setup
}
