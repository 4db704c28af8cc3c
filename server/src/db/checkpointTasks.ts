// The checkpoint worker: its own read-write connection copies the write-ahead log back into the
// database file, so that the service's event loop never does (see db/checkpoints).
import Database from 'better-sqlite3'
import { taskSetup } from '../envelope/taskSetup'

export interface CheckpointSetup {
  dbPath: string
}

export interface CheckpointResult {
  /** SQLite's answer: 1 when a writer or reader kept it from finishing, the log's frames and those copied. */
  busy: number
  log: number
  checkpointed: number
}

const db = new Database(taskSetup<CheckpointSetup>().dbPath, { fileMustExist: true })
// Waiting here holds no one's event loop.
db.pragma('busy_timeout = 1000')

/** A passive checkpoint: copies what it can without waiting for the writer or holding it back. */
export function checkpoint(): CheckpointResult {
  return (db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[])[0]
}
