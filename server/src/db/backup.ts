import { chmodSync, closeSync, cpSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './open'

interface BackupCopy {
  database: string
  uploads: string | null
}

/**
 * Copies a consistent snapshot of the service database into `target` (a new file) while the service
 * runs, and its uploaded pictures beside it. `VACUUM INTO` on a read-only connection reads one
 * snapshot and never takes the write lock, so the service keeps writing; SQLite's step-wise backup
 * would start again after every write of the service and may never end on a busy network.
 */
export function backupDatabase(source: string, target: string): BackupCopy {
  if (existsSync(target)) throw new Error(`${target} exists already`)
  mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_DIR_MODE })
  // Identity and bank-card data: the copy is as private as the original from its first byte.
  closeSync(openSync(target, 'wx', PRIVATE_FILE_MODE))
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    db.prepare('VACUUM INTO ?').run(target)
  } finally {
    db.close()
  }
  chmodSync(target, PRIVATE_FILE_MODE)
  const uploads = join(dirname(source), 'uploads')
  if (!existsSync(uploads)) return { database: target, uploads: null }
  const uploadsCopy = `${target}.uploads`
  cpSync(uploads, uploadsCopy, { recursive: true, errorOnExist: true, force: false })
  chmodSync(uploadsCopy, PRIVATE_DIR_MODE)
  return { database: target, uploads: uploadsCopy }
}
