/*
 * Tests checkpoints of SQLite's write-ahead log that run away from the service's own connection.
 * Each test opens a database, wraps it in BackgroundCheckpoints and judges the result by the size
 * of the main file, which grows when logged pages are copied back into it. The wrapper must be
 * closed before its database, and closing it gives the connection its automatic checkpoint back.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BackgroundCheckpoints } from '../src/db/checkpoints'
import { openDatabase } from '../src/db/open'

const dir = mkdtempSync(join(tmpdir(), 'kestova-checkpoints-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Numbers the files, so that each test starts with a database and a log of its own.
 */
let file = 0
function loggedDb() {
  const db = openDatabase(join(dir, `${++file}.db`))
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, pad BLOB)')
  return db
}
/** Commits `pages` pages or so of rows, each its own transaction as the service's writes are. */
const writePages = (db: ReturnType<typeof loggedDb>, pages: number) => {
  const insert = db.prepare('INSERT INTO t (pad) VALUES (randomblob(3000))')
  for (let i = 0; i < pages; i++) insert.run()
}

describe('checkpoints off the event loop', () => {
  it('should leave the log to grow on the service connection and copy it back on the checkpoint thread', async () => {
    const db = loggedDb()
    const faults: unknown[] = []
    // The long interval keeps the timer out of this test; the checkpoint measured is the one asked
    // for below.
    const checkpoints = new BackgroundCheckpoints(db, (error) => faults.push(error), 60_000)
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      // Past SQLite's own threshold of 1,000 pages, which would have checkpointed on this connection.
      writePages(db, 1_500)
      const before = statSync(db.name).size
      const done = await checkpoints.run()
      expect(done).toMatchObject({ busy: 0 })
      expect(done!.log).toBeGreaterThan(1_500)
      // Equal counts mean that every page in the log was copied back, with none held up by a
      // reader.
      expect(done!.checkpointed).toBe(done!.log)
      // 1,500 rows of 3,000 random bytes make 4,500,000 bytes, which must now be in the main file
      // and not just in the log.
      expect(statSync(db.name).size).toBeGreaterThan(before + 1_500 * 3_000)
      expect(faults).toEqual([])
    } finally {
      await checkpoints.close()
    }
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1_000)
    db.close()
  })

  it('should checkpoint on its timer, and share one checkpoint between callers', async () => {
    const db = loggedDb()
    const checkpoints = new BackgroundCheckpoints(db, () => {}, 20)
    try {
      writePages(db, 300)
      const [first, second] = [checkpoints.run(), checkpoints.run()]
      // Both calls return the very same promise, so a second caller joins the running checkpoint
      // instead of starting another.
      expect(first).toBe(second)
      await first
      writePages(db, 300)
      // The timer's checkpoint copies the new pages without being asked.
      for (let i = 0; i < 200 && statSync(db.name).size < 600 * 3_000; i++) await new Promise((wait) => setTimeout(wait, 25))
      // 1,800,000 bytes is the random data of both batches together, so the first checkpoint alone
      // does not reach it. The loop above waits at most 200 times 25 ms, 5 seconds.
      expect(statSync(db.name).size).toBeGreaterThan(600 * 3_000)
    } finally {
      await checkpoints.close()
      db.close()
    }
  })

  it('should do nothing for a database without a log', async () => {
    const db = openDatabase(':memory:')
    const checkpoints = new BackgroundCheckpoints(db, () => {}, 20)
    expect(await checkpoints.run()).toBeNull()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1_000)
    await checkpoints.close()
    db.close()
  })
})
