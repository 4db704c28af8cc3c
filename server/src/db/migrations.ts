/*
 * Brings a database's schema up to date by running SQL scripts and remembering, in a table of the
 * same database, which version numbers have run. The imported schema strings feed one list, and
 * the runner compares that list with the table, so a second call on a current database changes
 * nothing. Scripts can build on tables made by lower versions, as wallets do on agents.
 */
import type { Db } from './open'
import { accountsSchema } from './schema/001-accounts'
import { networkSchema } from './schema/002-network'
import { walletSchema } from './schema/003-wallet'
import { contentSchema } from './schema/004-content'
import { merchantsSchema } from './schema/006-merchants'
import { homeSchema } from './schema/007-home'
import { shopSchema } from './schema/008-shop'
import { exchangeSchema } from './schema/009-exchange'
import { rollupsSchema } from './schema/010-rollups'
import { noticeVersionsSchema } from './schema/011-notice-versions'
import { teamDeliveriesSchema } from './schema/012-team-deliveries'
import { tradeFeedSchema } from './schema/013-trade-feed'
import { signInByAddressSchema } from './schema/014-sign-in-by-address'
import { operatorSchema } from './schema/015-operator'
import { requestMemorySchema } from './schema/016-request-memory'
import { sliceRollupsSchema } from './schema/017-slice-rollups'

interface Migration {
  /**
   * The identity of a migration: only this number decides whether it is skipped. Gaps are
   * harmless, as from 4 to 6.
   */
  version: number
  name: string
  /**
   * May hold several statements, but no BEGIN or COMMIT, since it runs inside a transaction.
   */
  sql: string
}

/** Applied in order, each once; later areas append new numbered migrations and never edit old ones. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'accounts', sql: accountsSchema },
  { version: 2, name: 'network', sql: networkSchema },
  { version: 3, name: 'wallet', sql: walletSchema },
  { version: 4, name: 'content', sql: contentSchema },
  { version: 6, name: 'merchants', sql: merchantsSchema },
  { version: 7, name: 'home', sql: homeSchema },
  { version: 8, name: 'shop', sql: shopSchema },
  { version: 9, name: 'exchange', sql: exchangeSchema },
  { version: 10, name: 'rollups', sql: rollupsSchema },
  { version: 11, name: 'notice versions', sql: noticeVersionsSchema },
  { version: 12, name: 'team deliveries', sql: teamDeliveriesSchema },
  { version: 13, name: 'trade feed', sql: tradeFeedSchema },
  { version: 14, name: 'sign-in by address', sql: signInByAddressSchema },
  { version: 15, name: 'operator', sql: operatorSchema },
  { version: 16, name: 'request memory', sql: requestMemorySchema },
  { version: 17, name: 'slice roll-ups', sql: sliceRollupsSchema },
]

/**
 * Returns the versions applied by this call, in ascending order: with 1 to 15 recorded, the
 * default list gives [16, 17]. A failing script throws, leaving earlier ones committed and later
 * ones unrun, so the next call resumes at the failed one.
 */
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
  // Sorts a copy, because the list passed in is readonly and sort works in place.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue
    // Script and record commit together: SQLite rolls back schema changes too, so a half-applied
    // version is never recorded.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000))
    }).immediate()
    done.push(migration.version)
  }
  return done
}
