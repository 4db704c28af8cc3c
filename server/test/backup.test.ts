/*
 * Checks a backup taken while another connection is in the middle of a write: it must hold the
 * committed rows, the uploaded pictures and private file modes. The database, its uploads and the
 * copies live under one temporary folder, which is removed at the end.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { backupDatabase } from '../src/db/backup'
import { openDatabase } from '../src/db/open'

const dir = mkdtempSync(join(tmpdir(), 'kestova-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('an online backup', () => {
  it('should copy the committed snapshot while another connection holds the write lock, as private as the original', () => {
    const source = join(dir, 'live', 'kestova.db')
    const db = openDatabase(source)
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
    db.prepare('INSERT INTO t (v) VALUES (?)').run('committed')
    mkdirSync(join(dir, 'live', 'uploads'))
    writeFileSync(join(dir, 'live', 'uploads', 'a.jpg'), 'picture')
    // IMMEDIATE takes the write lock at once. The second row stays uncommitted until the copy is
    // made, so the copy must hold one row, not two.
    db.exec('BEGIN IMMEDIATE')
    db.prepare('INSERT INTO t (v) VALUES (?)').run('not yet committed')

    const copy = backupDatabase(source, join(dir, 'copies', 'first.db'))
    db.exec('COMMIT')
    db.close()

    const copied = new Database(copy.database, { readonly: true })
    expect(copied.prepare('SELECT v FROM t').pluck().all()).toEqual(['committed'])
    copied.close()
    expect(statSync(copy.database).mode & 0o777).toBe(0o600)
    expect(statSync(join(dir, 'copies')).mode & 0o777).toBe(0o700)
    expect(statSync(join(copy.uploads!, 'a.jpg')).size).toBe('picture'.length)
    // A target that is already there makes the backup throw instead of being overwritten.
    expect(() => backupDatabase(source, copy.database)).toThrow(/exists already/)
  })
})
