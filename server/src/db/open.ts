import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** ID numbers, bank cards and password hashes: readable by the service's own user only. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_DIR_MODE = 0o700

const SIDE_FILES = ['-wal', '-shm', '-journal']

/**
 * Makes the database file private before SQLite opens it: SQLite gives its WAL and shared-memory
 * files the mode of the database file. A file made looser by an earlier version is tightened.
 */
function privateFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_DIR_MODE })
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE))
  for (const file of [path, ...SIDE_FILES.map((suffix) => path + suffix)]) {
    if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE)
  }
}

/** Opens (creating when missing) the service database with the pragmas every connection needs. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') privateFile(path)
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** A read-only connection to an existing service database, for reads beside the service's own writer. */
export function openReadOnly(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  // Team figures touch the same roll-up pages again and again.
  db.pragma('cache_size = -131072')
  return db
}
