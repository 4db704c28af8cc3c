/*
 * Checks that an answer is released only after the commits behind it have been flushed to disk,
 * first on DurableCommits alone and then through a Fastify app. Each test gets a fresh database
 * file and passes in its own flush function, which records how many rows existed at that moment or
 * fails on demand. The length of flushedRows therefore gives the number of flushes, and its values
 * show which commits each one covered. Writes go straight to the shared connection, and settle is
 * what a waiting answer awaits.
 */
import { fdatasyncSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DurableCommits, FlushFailed, MAX_HOLD_MS } from '../src/db/durableCommits'
import { openDatabase, type Db } from '../src/db/open'
import { CODE } from '../src/http/answer'
import { useDurableAnswers } from '../src/http/durableAnswers'
import { FAULT_MSG, useErrorAnswers } from '../src/http/errors'

const dir = mkdtempSync(join(tmpdir(), 'kestova-commits-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const SYNCHRONOUS = { normal: 1, full: 2 }

let db: Db
let file = 0
/** The rows on disk at each flush, as the flush saw them. */
let flushedRows: number[]
let events: string[]
let failNext: boolean

const rows = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number
const write = () => db.prepare('INSERT INTO t DEFAULT VALUES').run()
/**
 * Contains no await, so the flush and its records are complete before the call returns. Tests that
 * look at flushedRows without awaiting depend on this. A failing call throws before it touches the
 * file or the records.
 */
const sync = async (fd: number) => {
  if (failNext) throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' })
  fdatasyncSync(fd)
  flushedRows.push(rows())
  events.push('flushed')
}

beforeEach(() => {
  // A new file name per test, so rows and flush state never carry over.
  db = openDatabase(join(dir, `${++file}.db`))
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)')
  flushedRows = []
  events = []
  failNext = false
})
afterEach(() => db.close())

describe('answers wait for their commits to reach the disk', () => {
  it('should flush once for every commit of a turn, after the last of them', async () => {
    const commits = new DurableCommits(db, sync)
    write()
    const first = commits.settle()
    write()
    write()
    await Promise.all([first, commits.settle()])
    // Three commits and two waiting answers, yet one flush that saw all 3 rows. Had the first
    // settle flushed at once, the list would begin with 1.
    expect(flushedRows).toEqual([3])
    write()
    await commits.settle()
    expect(flushedRows).toEqual([3, 4])
    commits.close()
  })

  it('should flush off the event loop, the answers that wait meanwhile sharing the next flush', async () => {
    const pending: (() => void)[] = []
    // A disk that answers only when told to.
    const slowSync = (fd: number) => {
      fdatasyncSync(fd)
      flushedRows.push(rows())
      // The data is synced and counted at the start, but the flush counts as finished only when
      // the test calls the stored function.
      return new Promise<void>((done) => pending.push(done))
    }
    const commits = new DurableCommits(db, slowSync)
    const settled: string[] = []
    write()
    const first = commits.settle().then(() => settled.push('first'))
    // Lets the turn end so that the first flush starts with one row; without this pause the second
    // write would join it.
    await new Promise((turn) => setImmediate(turn))
    write()
    const second = commits.settle().then(() => settled.push('second'))
    await new Promise((turn) => setImmediate(turn))
    // The second commit came after the running flush had begun, so that flush cannot vouch for it,
    // and no second flush starts while the first is pending.
    expect([flushedRows, settled]).toEqual([[1], []])
    pending.shift()?.()
    await first
    expect([flushedRows, settled]).toEqual([[1, 2], ['first']])
    pending.shift()?.()
    await second
    expect(settled).toEqual(['first', 'second'])
    const closed = commits.close()
    // Releases a flush that close may have started; awaiting close first could wait forever on a
    // disk that nobody lets finish. The optional call covers the case where none is pending.
    pending.shift()?.()
    await closed
  })

  it('should not hold a waiting answer for a long turn', async () => {
    const commits = new DurableCommits(db, sync)
    write()
    const first = commits.settle()
    const since = performance.now()
    // Blocks the event loop past the hold limit, so no timer or immediate can run. Only the next
    // settle call itself can notice that the first answer has waited too long.
    while (performance.now() - since <= MAX_HOLD_MS + 1) write()
    const later = commits.settle()
    // Flushed there and then, not at the end of the turn.
    expect(flushedRows).toEqual([rows()])
    await Promise.all([first, later])
    expect(flushedRows).toHaveLength(1)
    commits.close()
  })

  it('should not flush when nothing was written since the last flush', async () => {
    const commits = new DurableCommits(db, sync)
    await commits.settle()
    write()
    await commits.settle()
    await commits.settle()
    db.prepare('SELECT * FROM t').all()
    await commits.settle()
    // Four settles and a single flush: the first had nothing to cover, the third found all commits
    // already flushed, and the SELECT before the last one does not count as a write.
    expect(flushedRows).toEqual([1])
    commits.close()
  })

  it('should commit without waiting for the disk while it runs, and synchronously again once closed', () => {
    const commits = new DurableCommits(db, sync)
    expect(db.pragma('synchronous', { simple: true })).toBe(SYNCHRONOUS.normal)
    write()
    commits.close()
    // Nothing is awaited in this test, so close must flush the pending commit before it returns,
    // and only then are commits synchronous again.
    expect(flushedRows).toEqual([1])
    expect(db.pragma('synchronous', { simple: true })).toBe(SYNCHRONOUS.full)
  })

  it('should leave an in-memory database as it is', async () => {
    const memory = openDatabase(':memory:')
    memory.exec('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t DEFAULT VALUES')
    const before = memory.pragma('synchronous', { simple: true })
    const commits = new DurableCommits(memory, sync)
    await commits.settle()
    commits.close()
    expect(memory.pragma('synchronous', { simple: true })).toBe(before)
    expect(flushedRows).toEqual([])
    memory.close()
  })

  it('should refuse every answer once a flush has failed, without trusting a later flush', async () => {
    const commits = new DurableCommits(db, sync)
    write()
    failNext = true
    const refused = commits.settle()
    await expect(refused).rejects.toBeInstanceOf(FlushFailed)
    // The disk works again from here, but after a failed sync the kernel may have dropped the
    // unwritten pages, so a later success proves nothing about the earlier commits. The failure is
    // therefore permanent for this instance, new writes included.
    failNext = false
    await expect(commits.settle()).rejects.toBeInstanceOf(FlushFailed)
    write()
    await expect(commits.settle()).rejects.toBeInstanceOf(FlushFailed)
    expect(flushedRows).toEqual([])
    commits.close()
  })

  it('should send a written answer only after its flush, and answer a fault when the flush fails', async () => {
    const commits = new DurableCommits(db, sync)
    const app = Fastify()
    useErrorAnswers(app)
    useDurableAnswers(app, commits)
    // Fastify runs onResponse once the response has been sent, so the order of events shows
    // whether the flush came first.
    app.addHook('onResponse', async () => {
      events.push('sent')
    })
    app.post('/write', async () => {
      write()
      return { code: CODE.ok, msg: '修改成功' }
    })
    app.post('/read', async () => ({ code: CODE.ok, msg: '获取成功', data: rows() }))
    const written = await app.inject({ method: 'POST', url: '/write' })
    expect(written.json()).toEqual({ code: CODE.ok, msg: '修改成功' })
    expect(events).toEqual(['flushed', 'sent'])
    expect(flushedRows).toEqual([1])

    expect((await app.inject({ method: 'POST', url: '/read' })).json()).toMatchObject({ data: 1 })
    // Still one flush: a handler that only reads leaves nothing to wait for.
    expect(flushedRows).toEqual([1])

    failNext = true
    const failed = await app.inject({ method: 'POST', url: '/write' })
    expect(failed.statusCode).toBe(500)
    // The handler had already returned its success answer when the flush failed, so that answer
    // must be swapped for the fault before anything is sent.
    expect(failed.json()).toEqual({ code: CODE.fault, msg: FAULT_MSG })
    await app.close()
    commits.close()
  })
})
