/*
 * Compares an agent's figures and the network's, read in worker threads on a database file, with
 * the same reads done inline on an in-memory database grown from the same seed. Network-wide reads
 * also pass through a memory that answers for a set interval, and the later tests drive that
 * memory with a clock and computations they control, so nothing waits for real time. The two
 * databases are shared and not reset: the comparison comes first, since later tests add trades to
 * one side or the other. Readers are closed before the databases they read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone } from '../src/accounts/agents'
import { formatCents } from '../src/money'
import { poolRecipients } from '../src/network/dividends'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { monthOf, shiftMonth } from '../src/network/months'
import { FigureReader } from '../src/network/figureReader'
import { KEEP_WARM_MS, RecentFigures } from '../src/network/recentFigures'

const NOW = 1_767_225_600
let dir: string
let db: Db
let memory: Db
let threaded: FigureReader
let inline: FigureReader

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestova-reads-'))
  // A file, because an in-memory SQLite database belongs to the connection that opened it and a
  // worker thread could not open the same one.
  db = openDatabase(join(dir, 'kestova.db'))
  // The seed is fixed, so a second one in memory grows the same network.
  memory = openDatabase(':memory:')
  for (const each of [db, memory]) await prepareDatabase(each, { password: 'reader-pass-1', paypass: '135790', now: NOW })
  threaded = new FigureReader(db, 2)
  inline = new FigureReader(memory)
})
afterAll(async () => {
  await Promise.all([threaded.close(), inline.close()])
  db.close()
  memory.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the figure reader', () => {
  it('answers the same in its worker threads as inline on an in-memory database of the same seed', async () => {
    const agentId = findAgentByPhone(db, '13800000001')!.id
    const month = monthOf(NOW)
    // Runs one read on both readers, requires deeply equal answers and hands back one of them for
    // closer checks.
    const both = async (run: (reader: FigureReader) => Promise<unknown>) => {
      const [a, b] = await Promise.all([run(threaded), run(inline)])
      expect(a).toEqual(b)
      return a
    }
    await both((r) => r.run('homeFigures', { agentId, month, now: NOW }))
    await both((r) => r.run('transactionHeadline', { agentId, now: NOW }))
    await both((r) => r.run('transactionList', { agentId, month: shiftMonth(month, -1) }))
    await both((r) => r.run('teamData', { agentId, now: NOW }))
    await both((r) => r.run('terminalData', { agentId, now: NOW }))
    await both((r) => r.run('rankingList', { month, kind: 'team' }))
    await both((r) => r.run('ownRanking', { agentId, month }))
    await both((r) => r.run('preDividend', { month }))
    // The answer is JSON text. Two empty lists would also be equal, so the text is parsed to make
    // sure the pool has recipients in 2025-12; a pool id nobody has gives null instead.
    expect(JSON.parse((await both((r) => r.run('poolRecipients', { poolId: 1, month: shiftMonth(month, -1) }))) as string)).not.toEqual([])
    expect(await both((r) => r.run('poolRecipients', { poolId: 999, month }))).toBeNull()
  })

  it('sees in its threads what the service wrote a moment before', async () => {
    const agentId = findAgentByPhone(db, '13800000002')!.id
    const before = await threaded.run('transactionHeadline', { agentId, now: NOW })
    const terminal = db.prepare('SELECT id, merchant_id FROM terminals WHERE agent_id = ? AND status = 3 LIMIT 1').get(agentId) as {
      id: number
      merchant_id: number
    }
    // Outside a transaction the insert commits at once, so a read that a thread starts afterwards
    // can see it. Ten seconds before NOW places the trade in the newest chart entry, which must
    // change along with the count.
    db.prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)').run(
      terminal.id,
      terminal.merchant_id,
      agentId,
      123_456,
      NOW - 10,
    )
    const after = await threaded.run('transactionHeadline', { agentId, now: NOW })
    expect(after.transaction_count).toBe(before.transaction_count + 1)
    expect(after.chart_data.at(-1)).not.toEqual(before.chart_data.at(-1))
  })
})

describe('the recent JSON text of a network-wide read', () => {
  const lastMonth = shiftMonth(monthOf(NOW), -1)
  // The expected text, built straight from the rows without the memory. Texts are compared as
  // strings, so the order of the keys and the form of the money have to match the reader's
  // exactly.
  const uncached = (poolId: number, month: string) =>
    JSON.stringify(poolRecipients(memory, poolId, month).map((row) => ({ user_name: row.userName, money: formatCents(row.moneyCents) })))
  /** A reader on the in-memory database whose interval ends when the test says so. */
  const readerAt = (clock: { ms: number }) => new FigureReader(memory, 1, new RecentFigures(1_000, () => clock.ms, undefined, null))

  it('answers the same text as the rows computed afresh, one object for every caller of the interval', async () => {
    const reader = readerAt({ ms: 0 })
    // Both calls are made before either can finish, so the second has to join the first one's
    // computation; toBe then demands the same object, not merely equal text.
    const [first, second] = await Promise.all([1, 1].map((poolId) => reader.recentText('poolRecipients', { poolId, month: lastMonth })))
    expect(first?.text).toBe(uncached(1, lastMonth))
    expect(second).toBe(first)
    expect(await reader.recentText('poolRecipients', { poolId: 999, month: lastMonth })).toBeNull()
  })

  it('keys the text by month and pool, and builds it afresh after the interval', async () => {
    const clock = { ms: 0 }
    const reader = readerAt(clock)
    const agentId = findAgentByPhone(memory, '13800000000')!.id
    const before = await reader.recentText('poolRecipients', { poolId: 1, month: lastMonth })
    const older = await reader.recentText('poolRecipients', { poolId: 1, month: shiftMonth(lastMonth, -1) })
    expect(older?.text).toBe(uncached(1, shiftMonth(lastMonth, -1)))
    expect((await reader.recentText('poolRecipients', { poolId: 2, month: lastMonth }))?.text).toBe(uncached(2, lastMonth))

    // A late trade of last month changes who qualifies and what each share is.
    const terminal = memory.prepare('SELECT id, merchant_id FROM terminals WHERE agent_id = ? AND status = 3 LIMIT 1').get(agentId) as {
      id: number
      merchant_id: number
    }
    // Ten days before NOW is 22 December 2025, inside the month whose text is remembered; the next
    // line guards that.
    const lastMonthAt = NOW - 10 * 86_400
    expect(monthOf(lastMonthAt)).toBe(lastMonth)
    memory
      .prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
      .run(terminal.id, terminal.merchant_id, agentId, 900_000_000, lastMonthAt)
    expect(uncached(1, lastMonth)).not.toBe(before?.text)

    // The interval is 1,000 ms: at 999 the same object still answers although the trade has
    // changed the truth, at 1,000 it no longer may.
    clock.ms = 999
    expect(await reader.recentText('poolRecipients', { poolId: 1, month: lastMonth })).toBe(before)
    clock.ms = 1_000
    const after = await reader.recentText('poolRecipients', { poolId: 1, month: lastMonth })
    expect(after?.text).toBe(uncached(1, lastMonth))
  })

  it('keeps no failed computation, so the next caller tries again', async () => {
    const recent = new RecentFigures(1_000, () => 0, undefined, null)
    await expect(recent.getSettled('pools', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy')
    expect(await recent.getSettled('pools', () => Promise.resolve('fresh'))).toBe('fresh')
  })
})

describe('recent network figures', () => {
  /** A computation the test settles by hand, counting how often it was started. */
  const figures = () => {
    // Each entry is the resolver of one started computation: the length counts the starts, and
    // started[0](1) settles the first with 1. The tests rely on getSettled calling compute before
    // it returns.
    const started: ((value: number) => void)[] = []
    return { started, compute: () => new Promise<number>((resolve) => started.push(resolve)) }
  }

  it('answers a figure from memory for its interval, one computation for every caller, keyed apart', async () => {
    const clock = { ms: 0 }
    const recent = new RecentFigures(1_000, () => clock.ms, undefined, null)
    const pools = figures()
    const [a, b] = [recent.getSettled('pools 2026-01', pools.compute), recent.getSettled('pools 2026-01', pools.compute)]
    pools.started[0](1)
    expect(await Promise.all([a, b])).toEqual([1, 1])
    clock.ms = 600
    expect(await recent.getSettled('pools 2026-01', pools.compute)).toBe(1)
    expect(await recent.getSettled('pools 2025-12', () => Promise.resolve(7))).toBe(7)
    expect(pools.started).toHaveLength(1)
  })

  it('computes a figure asked for near its expiry in the background, answering the old one until the new one is ready', async () => {
    const clock = { ms: 0 }
    const recent = new RecentFigures(900, () => clock.ms, undefined, null)
    const pools = figures()
    const first = recent.getSettled('pools', pools.compute)
    pools.started[0](1)
    await first
    // 650 of 900 ms is still valid but near expiry: the caller gets 1 at once while a second
    // computation starts. At 700 that one is still pending, and no third is started beside it.
    clock.ms = 650
    expect(await recent.getSettled('pools', pools.compute)).toBe(1)
    expect(pools.started).toHaveLength(2)
    clock.ms = 700
    expect(await recent.getSettled('pools', pools.compute)).toBe(1)
    expect(pools.started).toHaveLength(2)
    pools.started[1](2)
    await Promise.resolve()
    // The refreshed figure counts its interval from when its computation began (650).
    clock.ms = 1_200
    // At 1,200 the second figure is 550 ms old and valid until 1,550, while the first ended at
    // 900.
    expect(await recent.getSettled('pools', pools.compute)).toBe(2)
    expect(pools.started).toHaveLength(2)
  })

  it('keeps the old figure when a refresh fails, and tries again on a later call', async () => {
    const clock = { ms: 0 }
    const recent = new RecentFigures(900, () => clock.ms, undefined, null)
    await recent.getSettled('pools', () => Promise.resolve(1))
    clock.ms = 700
    let tries = 0
    const failing = () => {
      tries += 1
      return Promise.reject(new Error('busy'))
    }
    expect(await recent.getSettled('pools', failing)).toBe(1)
    // Lets the rejected refresh finish, so the next call can start another instead of finding one
    // under way.
    await new Promise((resolve) => setImmediate(resolve))
    expect(await recent.getSettled('pools', failing)).toBe(1)
    expect(tries).toBe(2)
    clock.ms = 900
    expect(await recent.getSettled('pools', () => Promise.resolve(3))).toBe(3)
  })
})

describe('network figures kept warm on a timer', () => {
  it('refreshes a figure asked for lately before it expires, without a caller, and lets one nobody asks for go', async () => {
    const clock = { ms: 0 }
    const timers: { run: () => void; at: number }[] = []
    // Takes the place of a real timer: the due time is the test clock plus the delay, and only
    // advance runs it.
    const schedule = (run: () => void, ms: number) => {
      const timer = { run, at: clock.ms + ms }
      timers.push(timer)
      return () => timers.splice(timers.indexOf(timer), 1)
    }
    /** Moves the clock on and runs the timers due by then. */
    const advance = async (ms: number) => {
      clock.ms += ms
      // filter copies the list, so a timer set while another runs waits for the next advance, and
      // removing entries does not disturb the loop.
      for (const timer of timers.filter((t) => t.at <= clock.ms)) {
        timers.splice(timers.indexOf(timer), 1)
        timer.run()
      }
      await new Promise((resolve) => setImmediate(resolve))
    }
    const recent = new RecentFigures(900, () => clock.ms, undefined, schedule)
    let computed = 0
    const compute = () => Promise.resolve(++computed)
    expect(await recent.getSettled('pools', compute)).toBe(1)
    await advance(600)
    expect(computed).toBe(2)
    // Nobody asked while it refreshed: the refreshed figure answers past the first one's expiry.
    await advance(500)
    expect(await recent.getSettled('pools', compute)).toBe(2)
    // A figure nobody has asked for in a long while is left to expire.
    await advance(KEEP_WARM_MS)
    // Counted after the long jump, which may itself have run one more refresh; from here on the
    // number must stand still.
    const before = computed
    await advance(600)
    expect(computed).toBe(before)
    recent.close()
    expect(timers).toEqual([])
  })
})

describe('network figures shared by the read threads', () => {
  it('computes a network-wide read once for every thread and caller', async () => {
    const reader = new FigureReader(db, 2)
    try {
      const month = monthOf(NOW)
      // Six callers on two threads. A Set tells objects apart by identity, so size 1 means they
      // were all given the same result object, not six equal ones.
      const answers = await Promise.all(Array.from({ length: 6 }, () => reader.recent('preDividend', { month })))
      expect(new Set(answers).size).toBe(1)
      expect(answers[0]).toEqual(await threaded.run('preDividend', { month }))
    } finally {
      await reader.close()
    }
  })
})
