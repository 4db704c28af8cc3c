import type { Db } from './open'
import { accountsSchema } from './schema/001-accounts'
import { networkSchema } from './schema/002-network'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Applied in order, each once; later areas append new numbered migrations and never edit old ones. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'accounts', sql: accountsSchema },
  { version: 2, name: 'network', sql: networkSchema },
]

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000))
    }).immediate()
    done.push(migration.version)
  }
  return done
}
