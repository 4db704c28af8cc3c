/*
 * Checks how `statement` keeps prepared statements: asking twice with the same SQL on one
 * connection must give the identical object, while another connection gets its own. Both tests use
 * in-memory databases, so nothing is left over between them.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open'
import { statement } from '../src/db/statements'

describe('statements compiled once per connection', () => {
  it('should hand the same statement back for the same SQL, and each connection its own', () => {
    const [one, other] = [openDatabase(':memory:'), openDatabase(':memory:')]
    try {
      for (const db of [one, other]) db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
      const insert = 'INSERT INTO t (v) VALUES (?)'
      expect(statement(one, insert)).toBe(statement(one, insert))
      // Data shows the separation as well: both inserts go through `one`, so `other` must still
      // read an empty table.
      expect(statement(other, insert)).not.toBe(statement(one, insert))
      statement(one, insert).run('a')
      statement(one, insert).run('b')
      expect(statement(one, 'SELECT v FROM t ORDER BY id').all()).toEqual([{ v: 'a' }, { v: 'b' }])
      expect(statement(other, 'SELECT v FROM t ORDER BY id').all()).toEqual([])
    } finally {
      one.close()
      other.close()
    }
  })

  it('should still read right after the schema under a kept statement changes', () => {
    const db = openDatabase(':memory:')
    try {
      db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a')")
      // `SELECT *` takes its columns from the schema, so a kept statement with a stale column list
      // would return the row without `w`.
      const read = 'SELECT * FROM t'
      expect(statement(db, read).all()).toEqual([{ id: 1, v: 'a' }])
      db.exec("ALTER TABLE t ADD COLUMN w TEXT NOT NULL DEFAULT 'x'")
      expect(statement(db, read).all()).toEqual([{ id: 1, v: 'a', w: 'x' }])
    } finally {
      db.close()
    }
  })
})
