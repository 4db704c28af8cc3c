/*
 * Checks that figures answered from the roll-up tables equal the same figures summed from the raw
 * rows, whatever was written before. A test that writes takes its own copy of a database seeded
 * once, changes trades, terminals, deliveries or agents in it, then runs two checks.
 * expectFiguresAsRaw compares the answers, and expectRollupsRebuilt compares the stored roll-up
 * rows with those a backfill gives on a further copy. The scale seed builds a database of its own
 * and goes through the same two checks. The shared seeded database is only read, so the order of
 * the tests does not matter.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone, insertAgent } from '../src/accounts/agents'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { ROLLUP_TABLES, rollupBackfill } from '../src/db/schema/010-rollups'
import { DELIVERY_ROLLUP_TABLES, deliveriesBackfill } from '../src/db/schema/012-team-deliveries'
import { seedScale } from '../src/db/seed/scale'
import { dividendPools, teamVolumes } from '../src/network/dividends'
import { EARNING_RULES, earningsBetween } from '../src/network/earnings'
import { dailyTrades, directMemberFigures, monthFigures } from '../src/network/figures'
import { handOverMerchant } from '../src/terminals/handover'
import { dayRange, monthOf, monthRange, recentMonths, shiftMonth } from '../src/network/months'
import { transferTerminals } from '../src/terminals/moves'
import { bookFeedTrades, FEED_CHUNK } from '../src/network/tradeFeed'
import { activationRanking, ownRank, teamNameOf } from '../src/network/ranking'
import { isInTeam, memberFigures, teamMemberIds, teamSize } from '../src/network/team'
import { overviewCounts, terminalCounts } from '../src/terminals/terminals'
import {
  rawDailyTrades,
  rawDirectMemberFigures,
  rawEarningTrades,
  rawMonthFigures,
  rawNetworkVolumes,
  rawOwnRank,
  rawRanking,
  rawTeamMemberIds,
  rawTeamName,
  rawTeamOverview,
  rawTeamTerminalCounts,
  rawTeamVolumes,
} from './support/rawFigures'

// 2026-01-01 08:00 in China: the current month is only hours old.
const NOW = 1_767_225_600
const DAY = 24 * 3600
/**
 * Taken along in every comparison so that an id without an agent behind it is answered from the
 * roll-ups just as it is from the raw rows.
 */
const MISSING_AGENT = 999_999

let seeded: Db
beforeAll(async () => {
  seeded = openDatabase(':memory:')
  await prepareDatabase(seeded, { password: 'rollup-pass-1', paypass: '135790', now: NOW })
})
afterAll(() => seeded.close())

function fresh(): Db {
  // The serialized bytes open as an independent in-memory database, so writes never reach the
  // seeded one. Foreign key enforcement belongs to the connection and is not part of those bytes,
  // so it is set on the copy.
  const db = new Database(seeded.serialize())
  db.pragma('foreign_keys = ON')
  return db
}

const agentIds = (db: Db) => db.prepare('SELECT id FROM agents ORDER BY id').pluck().all() as number[]
/**
 * Rounds down to whole cents: 1,999 cents at 5,000 ppm is 9.995 and gives 9. Amounts are summed
 * before the share is taken, since rounding each trade would lose more.
 */
const share = (cents: number, ppm: number) => Math.floor((cents * ppm) / 1_000_000)

/** Every figure the roll-ups answer, side by side with the same figure from the raw rows. */
function expectFiguresAsRaw(db: Db, now: number): void {
  const months = [...recentMonths(now, 14), shiftMonth(monthOf(now), 1)]
  const agents = [...agentIds(db), MISSING_AGENT]
  const today = dayRange(now)
  // The last span starts and ends inside a day. For NOW it runs from 03:00 to 11:00 in China, so
  // daily sums alone cannot answer it.
  const spans = [today, { start: 0, end: now + 1 }, monthRange(monthOf(now)), { start: now - 5 * 3600, end: now + 3 * 3600 }]
  for (const agent of agents) {
    for (const month of months) {
      for (const scope of ['own', 'team'] as const) {
        expect(monthFigures(db, agent, scope, month), `${agent} ${scope} ${month}`).toEqual(rawMonthFigures(db, agent, scope, month))
      }
      expect(directMemberFigures(db, agent, month)).toEqual(rawDirectMemberFigures(db, agent, month))
      expect(ownRank(db, agent, month)).toEqual(rawOwnRank(db, agent, month))
    }
    for (const scope of ['own', 'team'] as const) {
      expect(dailyTrades(db, agent, scope, now, 15), `${agent} ${scope} days`).toEqual(rawDailyTrades(db, agent, scope, now, 15))
    }
    for (const span of spans) {
      const raw = rawEarningTrades(db, agent, span)
      // The two shares are rounded down separately and then added. Shares of 9.9 and 9.9 cents
      // make 18, where rounding their sum would make 19.
      const profit = share(raw.ownCents, EARNING_RULES.ownSharePpm) + share(raw.downlineCents, EARNING_RULES.teamSharePpm)
      expect(earningsBetween(db, agent, span).profitCents, `${agent} ${span.start}-${span.end}`).toBe(profit)
    }
    expect(terminalCounts(db, agent, 'team')).toEqual(rawTeamTerminalCounts(db, agent))
    expect(overviewCounts(db, agent, 'team'), `${agent} overview`).toEqual(rawTeamOverview(db, agent))
    expect(teamMemberIds(db, agent)).toEqual(rawTeamMemberIds(db, agent))
    expect(teamSize(db, agent)).toBe(rawTeamMemberIds(db, agent).length)
    expect(teamNameOf(db, agent)).toBe(rawTeamName(db, agent))
  }
  for (const month of months) {
    expect(teamVolumes(db, month)).toEqual(rawTeamVolumes(db, month))
    const [volume, lastVolume] = rawNetworkVolumes(db, month)
    for (const pool of dividendPools(db, month)) {
      const ppm = db.prepare('SELECT share_ppm FROM dividend_pools WHERE id = ?').pluck().get(pool.id) as number
      expect([pool.moneyCents, pool.lastMonthCents]).toEqual([share(volume, ppm), share(lastVolume, ppm)])
    }
    for (const kind of ['agent', 'team'] as const) {
      expect(activationRanking(db, month, kind, 1000), `${kind} ${month}`).toEqual(rawRanking(db, month, kind, 1000))
    }
    // One call covers all agents, the missing one included. An agent left out of the map would
    // yield undefined and fail against the raw number, so each id asked for needs an entry.
    const monthCents = memberFigures(db, agents, month)
    for (const agent of agents) expect(monthCents.get(agent)?.monthCents).toBe(rawMonthFigures(db, agent, 'team', month).tradeCents)
  }
}

const ALL_ROLLUP_TABLES = [...ROLLUP_TABLES, ...DELIVERY_ROLLUP_TABLES]

/**
 * The excluded columns are the keys; a row stays only if some other column is not zero. A trade
 * added and deleted again can leave a row of zeros where the backfill writes none, and the filter
 * makes the two equal. Sorting by the first three columns by position works for every table and
 * gives both sides the same order, which toEqual needs for arrays.
 */
const rollupRows = (db: Db) =>
  Object.fromEntries(
    ALL_ROLLUP_TABLES.map((table) => [
      table,
      // A row taken back to nothing is the same as no row.
      (db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all() as Record<string, number | string>[]).filter((row) =>
        Object.entries(row).some(([column, value]) => !['agent_id', 'ancestor_id', 'day', 'month', 'kind', 'status'].includes(column) && value !== 0),
      ),
    ]),
  )

/** The roll-ups kept by the triggers are what a backfill from scratch gives. */
function expectRollupsRebuilt(db: Db): void {
  // The rebuild works on a copy, so the database under test keeps the rows its triggers wrote. The
  // tables are emptied first; otherwise old rows could hide something the backfill leaves out.
  const rebuilt = new Database(db.serialize())
  for (const table of ALL_ROLLUP_TABLES) rebuilt.exec(`DELETE FROM ${table}`)
  rebuilt.exec(rollupBackfill)
  rebuilt.exec(deliveriesBackfill)
  expect(rollupRows(db)).toEqual(rollupRows(rebuilt))
  rebuilt.close()
}

const phoneId = (db: Db, phone: string) => findAgentByPhone(db, phone)!.id

/**
 * Takes the terminal with the lowest id. For an agent without an activated terminal get() returns
 * undefined despite the cast, and addTrade then throws on terminal.id, so callers must pick an
 * agent that has one.
 */
const activatedTerminal = (db: Db, agent: number) =>
  db.prepare('SELECT id, merchant_id FROM terminals WHERE agent_id = ? AND status = 3 ORDER BY id LIMIT 1').get(agent) as {
    id: number
    merchant_id: number
  }

/**
 * Writes the trade with a plain INSERT, past the application code, so only the database's triggers
 * can bring the roll-ups up to date.
 */
function addTrade(db: Db, agent: number, cents: number, at: number): number {
  const terminal = activatedTerminal(db, agent)
  return Number(
    db
      .prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
      .run(terminal.id, terminal.merchant_id, agent, cents, at).lastInsertRowid,
  )
}

// The deepest agent with a trading terminal.
const deepestAgent = (db: Db) =>
  db
    .prepare(
      `SELECT c.agent_id FROM agent_ancestors c WHERE EXISTS (SELECT 1 FROM terminals t WHERE t.agent_id = c.agent_id AND t.status = 3)
       GROUP BY c.agent_id ORDER BY MAX(c.depth) DESC, c.agent_id LIMIT 1`,
    )
    .pluck()
    .get() as number

/** An operation that brought `count` terminals into the agent's stock (kind 4 a purchase, 5 an exchange from its upline). */
function deliver(db: Db, agent: number, kind: 4 | 5, count: number): number {
  // The CASE has no ELSE, so a purchase (kind 4) gets NULL as its sender and an exchange (kind 5)
  // gets the agent's parent. Only the operation row is written; no terminal changes hands, and the
  // serial numbers are the same whatever the count.
  return Number(
    db
      .prepare(
        `INSERT INTO terminal_operations (kind, from_agent_id, to_agent_id, terminal_count, first_sn, last_sn, created_at)
         VALUES (@kind, CASE @kind WHEN 5 THEN (SELECT parent_id FROM agents WHERE id = @agent) END, @agent, @count, 'T0000001', 'T0000009', @at)`,
      )
      .run({ kind, agent, count, at: NOW - 10 }).lastInsertRowid,
  )
}

function joinAgent(db: Db, parentId: number, phone: string, createdAt: number): number {
  // The parent's stored hashes are reused, so no password has to be hashed for a test agent. The
  // invite code comes from the last five digits of the phone, so phones must differ there to give
  // different codes.
  const top = db.prepare('SELECT password_hash, paypass_hash FROM agents WHERE id = ?').get(parentId) as {
    password_hash: string
    paypass_hash: string
  }
  return insertAgent(db, {
    parentId,
    phone,
    userName: `新人${phone.slice(-4)}`,
    levelId: 1,
    inviteCode: `N${phone.slice(-5)}`,
    passwordHash: top.password_hash,
    paypassHash: top.paypass_hash,
    createdAt,
  })
}

describe('team figures from roll-ups', () => {
  it('answers every figure of the seeded network exactly as the raw rows do', () => {
    expectFiguresAsRaw(seeded, NOW)
    expectRollupsRebuilt(seeded)
  })

  it('keeps up with trades written, changed and taken back, on both sides of a month boundary', () => {
    const db = fresh()
    const member = phoneId(db, '13800000001')
    // A trade of this agent has to reach the team figures of the longest chain of uplines, which
    // is where a missed level would show.
    const deep = deepestAgent(db)
    const { start } = monthRange(monthOf(NOW))
    // The last second of December and the first second of January: the two trades are one second
    // apart but belong to different months and days.
    addTrade(db, deep, 12_345, start - 1)
    addTrade(db, deep, 54_321, start)
    addTrade(db, member, 99_999, NOW + 1)
    // Later today and tomorrow: beyond "now", so outside the lifetime total.
    addTrade(db, member, 7_777, NOW + 3600)
    const moved = addTrade(db, deep, 1_000, NOW + DAY)
    // One update changes both amount and time, from 2 January to 31 December. The roll-ups must
    // lose 1,000 cents on the old day and month and gain 2,500 on the new ones.
    db.prepare('UPDATE trades SET amount_cents = 2_500, traded_at = ? WHERE id = ?').run(start - DAY, moved)
    const dropped = addTrade(db, member, 3_000, NOW - 60)
    db.prepare('DELETE FROM trades WHERE id = ?').run(dropped)
    expectFiguresAsRaw(db, NOW)
    expectRollupsRebuilt(db)
  })

  it('keeps up with trades booked through the processor feed, in chunks and sent twice', async () => {
    const db = fresh()
    const { start } = monthRange(monthOf(NOW))
    // The earliest trade time used below is start - DAY, so only terminals activated before that
    // are taken and no trade precedes its terminal's activation.
    const serials = db
      .prepare('SELECT sn FROM terminals WHERE status = 3 AND activated_at < ? ORDER BY agent_id DESC, id LIMIT 40')
      .pluck()
      .all(start - DAY) as string[]
    // Also guards the batch below: with no serials, i % 0 is NaN and every sn would be undefined.
    expect(serials.length).toBeGreaterThan(3)
    // Both sides of the month boundary, today, and a little ahead of the service's clock.
    const times = [start - DAY, start - 1, start, NOW - 60, NOW + 120]
    // Two full chunks and a short one of 17. The amounts rise by 37 cents from one trade to the
    // next (1,000, 1,037, 1,074), so a trade put under the wrong agent or day changes the sums.
    const batch = Array.from({ length: FEED_CHUNK * 2 + 17 }, (_, i) => ({
      trade_id: `F-${i}`,
      sn: serials[i % serials.length],
      amount_cents: 1_000 + 37 * i,
      traded_at: times[i % times.length],
    }))
    expect(await bookFeedTrades(db, batch, NOW)).toEqual({ booked: batch.length, repeated: 0, refused: [] })
    expect(await bookFeedTrades(db, batch, NOW)).toEqual({ booked: 0, repeated: batch.length, refused: [] })
    expectFiguresAsRaw(db, NOW)
    expectRollupsRebuilt(db)
  })

  it('sums a slice holding one terminal twice, a month boundary, refusals and a repeat, and hands the triggers back after it', async () => {
    const db = fresh()
    const { start } = monthRange(monthOf(NOW))
    const sn = db.prepare('SELECT sn FROM terminals WHERE status = 3 AND activated_at < ? ORDER BY id LIMIT 1').pluck().get(start - DAY) as string
    const trade = (id: string, cents: number, at: number) => ({ trade_id: id, sn, amount_cents: cents, traded_at: at })
    // Of the seven entries, S-1, S-2, S-4 and S-6 are booked, the second S-1 is the repeat, and
    // indexes 2 (unknown serial) and 5 (amount zero) are refused. December gains 1,100 + 4,400 =
    // 5,500 cents and January 2,200 + 6,600 = 8,800.
    const batch = [
      trade('S-1', 1_100, start - 1),
      trade('S-2', 2_200, start),
      { ...trade('S-3', 3_300, start), sn: 'ZZZ99999999999' },
      trade('S-1', 1_100, start - 1),
      trade('S-4', 4_400, start - 1),
      trade('S-5', 0, NOW),
      trade('S-6', 6_600, NOW - 60),
    ]
    const outcome = await bookFeedTrades(db, batch, NOW)
    expect(outcome).toMatchObject({ booked: 4, repeated: 1 })
    expect(outcome.refused.map((refusal) => refusal.index)).toEqual([2, 5])
    // A row in this table holds the triggers back while the feed writes the roll-ups itself. If
    // one stayed behind, the plain trade added next would go uncounted and the checks below would
    // fail.
    expect(db.prepare('SELECT COUNT(*) FROM trade_rollups_by_writer').pluck().get()).toBe(0)
    addTrade(db, deepestAgent(db), 7_700, NOW - 30)
    expectFiguresAsRaw(db, NOW)
    expectRollupsRebuilt(db)
  })

  it('takes a failed slice back whole, its trades, their roll-ups and the hold on the triggers', async () => {
    const db = fresh()
    const sn = db.prepare('SELECT sn FROM terminals WHERE status = 3 ORDER BY id LIMIT 1').pluck().get() as string
    const before = db.prepare('SELECT COUNT(*) FROM trades').pluck().get()
    // A fault of the database in the middle of the first slice.
    db.exec("CREATE TEMP TRIGGER fail_feed BEFORE INSERT ON main.trades WHEN NEW.amount_cents = 999 BEGIN SELECT RAISE(ABORT, 'disk fault'); END")
    // The third amount sets off the fault, when 1,000 and 2,000 have already been inserted in the
    // same slice. The trade count must still end up where it began.
    const batch = [1_000, 2_000, 999, 3_000].map((cents, i) => ({ trade_id: `X-${i}`, sn, amount_cents: cents, traded_at: NOW - 60 }))
    await expect(bookFeedTrades(db, batch, NOW)).rejects.toThrow(/disk fault/)
    db.exec('DROP TRIGGER temp.fail_feed')
    expect(db.prepare('SELECT COUNT(*) FROM trades').pluck().get()).toBe(before)
    expect(db.prepare('SELECT COUNT(*) FROM trade_rollups_by_writer').pluck().get()).toBe(0)
    // Shows that the triggers count again after the failure: with the hold still in place this
    // trade would be missing from the roll-ups.
    addTrade(db, deepestAgent(db), 5_500, NOW - 30)
    expectFiguresAsRaw(db, NOW)
    expectRollupsRebuilt(db)
  })

  it('keeps up with activations, hand-overs, transfers, deliveries and agents joining', () => {
    const db = fresh()
    const top = phoneId(db, '13800000000')
    const member = phoneId(db, '13800000003')
    const bound = db.prepare('SELECT id FROM terminals WHERE status = 2 ORDER BY id LIMIT 1').pluck().get() as number
    db.prepare('UPDATE terminals SET status = 3, activated_at = ?, updated_at = ? WHERE id = ?').run(NOW - 60, NOW - 60, bound)
    const activated = activatedTerminal(db, member)
    // Moves an existing activation 40 days back from NOW, to 22 November, so it has to leave the
    // month it was counted in and appear in the other.
    db.prepare('UPDATE terminals SET activated_at = ? WHERE id = ?').run(NOW - 40 * DAY, activated.id)

    const merchant = db
      .prepare("SELECT merchant_id FROM terminals WHERE agent_id = ? AND status = 3 ORDER BY id DESC LIMIT 1")
      .pluck()
      .get(top) as number
    handOverMerchant(db, { agentId: top, merchantId: merchant, memberId: member, now: NOW })
    const stock = db.prepare('SELECT id FROM terminals WHERE agent_id = ? AND status = 1 ORDER BY id LIMIT 3').pluck().all(top) as number[]
    transferTerminals(db, { fromAgent: top, toAgent: phoneId(db, '13800000005'), now: NOW, terminalIds: stock })

    const parent = deepestAgent(db)
    const newcomer = joinAgent(db, parent, '13912345678', NOW - 30)
    // The parent is itself an agent added a moment ago, so the chain of ancestors has to grow
    // correctly twice in a row.
    const grandchild = joinAgent(db, newcomer, '13912345679', NOW)
    // An earlier sign-up recorded late, in last month.
    joinAgent(db, member, '13912345670', NOW - 20 * DAY)
    const bought = deliver(db, grandchild, 4, 7)
    deliver(db, newcomer, 5, 2)
    const corrected = deliver(db, member, 4, 3)
    // Changes count and receiver together: 3 terminals must come off the member and its uplines,
    // and 4 go to the newcomer and its uplines. The grandchild's purchase of 7 is then deleted,
    // which leaves it with the single terminal delivered last.
    db.prepare('UPDATE terminal_operations SET terminal_count = 4, to_agent_id = ? WHERE id = ?').run(newcomer, corrected)
    db.prepare('DELETE FROM terminal_operations WHERE id = ?').run(bought)
    deliver(db, grandchild, 4, 1)
    expect(isInTeam(db, top, grandchild)).toBe(true)
    expect(isInTeam(db, grandchild, top)).toBe(false)

    expectFiguresAsRaw(db, NOW)
    expectRollupsRebuilt(db)
  })

  it('carries the figures into the next month as time goes on', () => {
    const db = fresh()
    // 35 days on is 5 February, so the seeded rows now lie in past months. Nothing rewrites them;
    // the same roll-ups must answer correctly for a later now.
    const later = NOW + 35 * DAY
    const member = phoneId(db, '13800000002')
    addTrade(db, member, 4_400, monthRange(monthOf(later)).start + 5)
    addTrade(db, member, 8_800, later - DAY)
    joinAgent(db, member, '13912340000', later - 2 * DAY)
    expectFiguresAsRaw(db, later)
    expectRollupsRebuilt(db)
  })

  it('refuses to move an agent to another upline, which its team\'s roll-ups could not follow', () => {
    const db = fresh()
    const member = phoneId(db, '13800000004')
    // The plain UPDATE shows that the database itself refuses, whichever code tries it. The change
    // of user_name below must pass, so the refusal covers the upline and not every update of an
    // agent.
    expect(() => db.prepare('UPDATE agents SET parent_id = ? WHERE id = ?').run(phoneId(db, '13800000001'), member)).toThrow(
      /keeps its upline/,
    )
    expect(() => db.prepare('UPDATE agents SET user_name = ? WHERE id = ?').run('新名字', member)).not.toThrow()
  })
})

/** Wallet logs, compliance rewards and orders grew with the agents, each consistent with what it belongs to. */
function expectGrownRecords(db: Db): void {
  const grown = "(SELECT id FROM agents WHERE phone LIKE '147%')"
  const count = (sql: string) => db.prepare(sql).pluck().get() as number
  for (const table of ['money_logs', 'compliance_rewards', 'orders']) {
    expect(count(`SELECT COUNT(*) FROM ${table} WHERE agent_id IN ${grown}`), table).toBeGreaterThan(0)
  }
  expect(count(`SELECT COUNT(*) FROM exchange_orders WHERE applicant_id IN ${grown}`)).toBeGreaterThan(0)
  // Every wallet with logs ends at the balance of its newest log.
  const walletsOff = count(
    `SELECT COUNT(*) FROM wallets w WHERE w.agent_id IN ${grown} AND EXISTS (SELECT 1 FROM money_logs l WHERE l.agent_id = w.agent_id AND l.money_type = w.money_type)
     AND w.balance_cents <> (SELECT l.balance_after_cents FROM money_logs l WHERE l.agent_id = w.agent_id AND l.money_type = w.money_type ORDER BY l.created_at DESC, l.id DESC LIMIT 1)`,
  )
  // Logs of the same second are ordered by id, so the newest log is well defined even when several
  // share a created_at.
  expect(walletsOff).toBe(0)
  expect(count(`SELECT COUNT(*) FROM compliance_rewards r JOIN terminals t ON t.id = r.terminal_id WHERE r.agent_id IN ${grown} AND (t.agent_id <> r.agent_id OR t.status <> 3 OR r.started_at <> t.activated_at)`)).toBe(0)
  expect(count(`SELECT COUNT(*) FROM exchange_orders e JOIN agents a ON a.id = e.applicant_id WHERE e.applicant_id IN ${grown} AND e.approver_id <> a.parent_id`)).toBe(0)
  expect(count(`SELECT COUNT(*) FROM orders o WHERE o.agent_id IN ${grown} AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`)).toBe(0)
  // foreign_key_check returns one row per broken reference. With none, get() has no row to give
  // and returns undefined, despite the number in the cast.
  expect(count('PRAGMA foreign_key_check')).toBeUndefined()
}

describe('the scale seed', () => {
  it('grows the demo network below its top agent with consistent roll-ups, and leaves the triggers working', async () => {
    const db = openDatabase(':memory:')
    await seedScale(db, { agents: 200, terminals: 2_000, trades: 20_000 }, { now: NOW, password: 'rollup-pass-1', paypass: '135790' })
    const top = phoneId(db, '13800000000')
    expect(db.prepare('SELECT COUNT(*) FROM agents').pluck().get()).toBe(200)
    // A team leaves out its own head: of the 200 agents, all 199 others sit below the top one.
    expect(teamSize(db, top)).toBe(199)
    expect(db.prepare('SELECT MAX(depth) FROM agent_ancestors').pluck().get()).toBeLessThanOrEqual(9)
    const trades = db.prepare('SELECT COUNT(*) AS count, MIN(traded_at) AS first FROM trades').get() as { count: number; first: number }
    expect(trades.count).toBeGreaterThan(20_000)
    expect(trades.first).toBeGreaterThan(NOW - 13 * 31 * DAY)
    expectGrownRecords(db)
    // A trade and a sign-up written after the bulk seeding must reach the roll-ups through the
    // triggers, so the checks below would fail if seeding had left them switched off.
    addTrade(db, deepestAgent(db), 6_600, NOW - 5)
    joinAgent(db, deepestAgent(db), '13912349999', NOW - 5)
    expectRollupsRebuilt(db)
    expectFiguresAsRaw(db, NOW)
    db.close()
  }, 30_000)
})
