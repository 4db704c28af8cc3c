/*
 * Checks what a prepared SQLite database guarantees: connection settings, migrations that run
 * once, a repeatable seed, the shape of the agent tree and constraints enforced by the schema. The
 * seeded helper builds real files in one temporary directory and records each connection for the
 * closing hook. Tests use separate file names, except the constraint cases, which share one
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { MIGRATIONS, migrate } from '../src/db/migrations'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'

const dir = mkdtempSync(join(tmpdir(), 'kestova-db-'))
const opened: Db[] = []
let constrained: Db | undefined
// Closes the connections before deleting the directory, since some platforms refuse to remove open
// files.
afterAll(() => {
  for (const db of opened) db.close()
  rmSync(dir, { recursive: true, force: true })
})

async function seeded(name: string): Promise<Db> {
  const db = openDatabase(join(dir, name))
  // Recorded before the seeding starts, so the connection is closed even if preparing fails.
  opened.push(db)
  await prepareDatabase(db, { password: 'seed-pass-1', paypass: '123456', now: 1_767_225_600 })
  return db
}

/**
 * Names the parent by phone instead of id. The LEFT JOIN keeps an agent without a parent in the
 * result.
 */
const snapshot = (db: Db) =>
  db
    .prepare(
      `SELECT a.phone, a.user_name, a.invite_code, a.level_id, a.real_status, a.point_cents, p.phone AS parent,
              (SELECT group_concat(balance_cents) FROM wallets w WHERE w.agent_id = a.id) AS wallets
       FROM agents a LEFT JOIN agents p ON p.id = a.parent_id ORDER BY a.id`,
    )
    .all()

describe('the database', () => {
  it('opens with foreign keys, WAL and full synchronous writes', async () => {
    const db = await seeded('pragmas.db')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('applies each migration once and seeds only a new database', async () => {
    const db = await seeded('again.db')
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(MIGRATIONS.map((m) => m.version))
    const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get()
    // With agents present the call reports false, and the unchanged count shows that nothing was
    // added.
    expect(await prepareDatabase(db, { password: 'seed-pass-1', paypass: '123456', now: 0 })).toBe(false)
    expect(db.prepare('SELECT COUNT(*) FROM agents').pluck().get()).toBe(agents)
  })

  it('grows the same agent tree from the same seed', async () => {
    expect(snapshot(await seeded('one.db'))).toEqual(snapshot(await seeded('two.db')))
  })

  it('grows a tree of a few dozen agents, three levels below the top agent', async () => {
    const db = await seeded('tree.db')
    const depths = db
      .prepare(
        `WITH RECURSIVE tree(id, depth) AS (
           SELECT id, 0 FROM agents WHERE phone = '13800000000'
           UNION ALL SELECT a.id, t.depth + 1 FROM agents a JOIN tree t ON a.parent_id = t.id)
         SELECT depth, COUNT(*) AS n FROM tree GROUP BY depth ORDER BY depth`,
      )
      .all() as { depth: number; n: number }[]
    expect(depths.map((d) => d.depth)).toEqual([0, 1, 2, 3])
    expect(depths[1].n).toBe(6)
    const total = depths.reduce((sum, d) => sum + d.n, 0)
    // The recursion reaches just the agents below the top one, so a total equal to the table's
    // count proves that nobody hangs outside the tree.
    expect(total).toBe(db.prepare('SELECT COUNT(*) FROM agents').pluck().get())
    expect(total).toBeGreaterThanOrEqual(24)
    const phones = db.prepare('SELECT phone FROM agents').pluck().all() as string[]
    expect(phones.every((phone) => /^1[3-9]\d{9}$/.test(phone))).toBe(true)
  })

  it.each([
    ['a negative balance', 'UPDATE wallets SET balance_cents = -1 WHERE agent_id = 1 AND money_type = 1', /CHECK/],
    ['negative points', 'UPDATE agents SET point_cents = -1 WHERE id = 1', /CHECK/],
    ['an upstream that does not exist', 'UPDATE agents SET parent_id = 9999 WHERE id = 2', /FOREIGN KEY/],
  ])('rejects %s', async (_case, sql, error) => {
    // Built by the first case and reused, which works because a rejected statement changes
    // nothing. An UPDATE that matched no row would not throw, so the rows named above must exist.
    constrained ??= await seeded('constraints.db')
    expect(() => constrained?.prepare(sql).run()).toThrow(error)
  })
})
