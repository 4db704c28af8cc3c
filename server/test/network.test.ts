/*
 * Calls the functions behind terminals, merchants, teams, months and dividends directly on SQLite
 * databases and compares their results with plain SQL or with values the fixed seed produces. One
 * network is seeded in memory and shared by the reading tests; suites that move terminals work on
 * private copies of it, so their changes stay out of the shared one. Within such a suite the copy
 * is shared and not reset, and later tests build on terminals that earlier ones moved or bound, so
 * their order matters. Refusals are checked by comparing who holds what before and after.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone } from '../src/accounts/agents'
import { runMove } from '../src/db/move'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { SEED_SERIAL_BASE } from '../src/db/seed/network'
import { dividendPools, poolRecipients } from '../src/network/dividends'
import { monthFigures, monthlyFigures } from '../src/network/figures'
import { findMerchant, pageMerchants } from '../src/terminals/merchants'
import { monthOf, monthRange, recentMonths, shiftMonth } from '../src/network/months'
import { bindTerminal, changeTerminal, deliverTerminals, transferTerminals, type TransferInput } from '../src/terminals/moves'
import { pageOperationItems } from '../src/terminals/operations'
import { isInTeam, memberFigures, pageMembers, teamMemberIds } from '../src/network/team'
import {
  findTerminalBySn,
  overviewCounts,
  pageStockInRange,
  pageTerminals,
  serialOf,
  terminalCounts,
} from '../src/terminals/terminals'

// 2026-01-01 08:00 in China: the current month is only hours old.
const NOW = 1_767_225_600
const DAY = 24 * 3600

let seeded: Db
beforeAll(async () => {
  seeded = openDatabase(':memory:')
  await prepareDatabase(seeded, { password: 'network-pass-1', paypass: '135790', now: NOW })
})
afterAll(() => seeded.close())

/** A private copy of the seeded database, for tests that move terminals. */
function fresh(): Db {
  // serialize gives the whole database as bytes, and opening those bytes makes an independent
  // in-memory database without seeding again.
  const db = new Database(seeded.serialize())
  // Foreign key enforcement is a setting of the connection, not part of the stored data, so it
  // does not come along with the bytes.
  db.pragma('foreign_keys = ON')
  return db
}

const agentId = (db: Db, phone: string): number => {
  const agent = findAgentByPhone(db, phone)
  if (!agent) throw new Error(`no agent ${phone}`)
  return agent.id
}

/**
 * Serials of the seed are addressed by their distance from its base number: offset 41 with prefix
 * RTP is the number SEED_SERIAL_BASE + 41 written as an RTP serial.
 */
const serial = (prefix: string, offset: number) => serialOf(prefix, SEED_SERIAL_BASE + offset)

const holders = (db: Db) => db.prepare('SELECT id, agent_id, status, merchant_id FROM terminals ORDER BY id').all()
const operationCount = (db: Db) => db.prepare('SELECT COUNT(*) FROM terminal_operations').pluck().get() as number

/** The first terminal of an agent in a status, by serial. */
const firstIn = (db: Db, agent: number, status: number) =>
  db.prepare('SELECT id, sn FROM terminals WHERE agent_id = ? AND status = ? ORDER BY sn LIMIT 1').get(agent, status) as {
    id: number
    sn: string
  }

describe('the seeded network', () => {
  it('gives the top agent contiguous stock runs of both kinds', () => {
    const top = agentId(seeded, '13800000000')
    // Prefix with first and last offset, both included: 41 to 120 is 80 terminals, 61 to 220 is
    // 160 and 31 to 90 is 60. The counts by kind below follow from it: 80 of kind 1, and 160 + 60
    // = 220 of kind 2.
    const runs = [
      ['RTP', 41, 120],
      ['RTE', 61, 220],
      ['HLE', 31, 90],
    ] as const
    for (const [prefix, from, to] of runs) {
      const page = pageStockInRange(seeded, top, { start: serial(prefix, from), end: serial(prefix, to) }, { page: 1, limit: 500 })
      expect(page.total).toBe(to - from + 1)
      expect(page.rows.map((row) => row.sn)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => serial(prefix, from + i)))
      // The neighbours on both sides are not in its stock, so these runs are exactly the stock.
      expect(findTerminalBySn(seeded, serial(prefix, from - 1))?.status).not.toBe(1)
      // Above the run the holder must be someone else or nobody; below it the terminal may still
      // be the top agent's, as long as it is no longer in stock.
      expect(findTerminalBySn(seeded, serial(prefix, to + 1))?.agent_id).not.toBe(top)
    }
    const stock = terminalCounts(seeded, top, 'own').filter((row) => row.status === 1)
    expect(stock).toEqual([
      { kind: 1, status: 1, count: 80 },
      { kind: 2, status: 1, count: 220 },
    ])
  })

  it('has counts by kind and status that add up to the terminals held, for the agent and the team', () => {
    const top = agentId(seeded, '13800000000')
    const all = seeded.prepare('SELECT agent_id, status FROM terminals').all() as { agent_id: number; status: number }[]
    // The team figures include the agent itself, while teamMemberIds leaves it out, so it is added
    // here.
    const team = new Set([top, ...teamMemberIds(seeded, top)])
    const own = terminalCounts(seeded, top, 'own')
    const whole = terminalCounts(seeded, top, 'team')
    const sum = (rows: { count: number }[]) => rows.reduce((total, row) => total + row.count, 0)
    expect(sum(own)).toBe(all.filter((t) => t.agent_id === top).length)
    expect(sum(whole)).toBe(all.filter((t) => team.has(t.agent_id)).length)
    // Status 1 is in stock, 2 bound to a merchant, 3 activated and 4 stopped; the top agent holds
    // some of each.
    expect(new Set(own.map((row) => row.status))).toEqual(new Set([1, 2, 3, 4]))
    expect(overviewCounts(seeded, top, 'own')).toEqual({
      stock: sum(own.filter((row) => row.status === 1)),
      purchased: 660,
      exchanged: 0,
    })
    expect(overviewCounts(seeded, top, 'team').stock).toBe(sum(whole.filter((row) => row.status === 1)))
    expect(overviewCounts(seeded, agentId(seeded, '13800000001'), 'own')).toMatchObject({ purchased: 40, exchanged: 30 })
    // An agent holding nothing gets no rows at all, not rows with a count of 0.
    expect(terminalCounts(seeded, agentId(seeded, '13800000006'), 'own')).toEqual([])
  })

  it('keeps every placed terminal with a merchant of the same agent and brand, one working terminal each', () => {
    const mismatched = seeded
      .prepare(
        `SELECT COUNT(*) FROM terminals t JOIN terminal_models m ON m.id = t.model_id JOIN merchants mc ON mc.id = t.merchant_id
         WHERE t.status IN (2, 3) AND (mc.agent_id <> t.agent_id OR mc.brand_id <> m.brand_id)`,
      )
      .pluck()
      .get()
    expect(mismatched).toBe(0)
    const top = agentId(seeded, '13800000000')
    const month = monthOf(NOW)
    const merchants = pageMerchants(seeded, { agentId: top, month, page: 1, limit: 1000 }).rows
    // Four merchants are left without a terminal. They have no working terminal to be activated,
    // so is_bind must be 0 for them too, and the binding tests further down draw on them.
    expect(merchants.filter((m) => m.terminal_id === null)).toHaveLength(4)
    for (const merchant of merchants) {
      expect(merchant.is_bind).toBe(merchant.terminal_status === 3 ? 1 : 0)
      expect(merchant.phone).toMatch(/^1[3-9]\d{9}$/)
    }
  })

  it('has trades only from activation on and within the last year, credited to the terminal’s agent', () => {
    // Counts the trades that break a rule, so 0 is the wanted answer: earlier than activation,
    // later than NOW, or naming another agent or merchant than the terminal does.
    const wrong = seeded
      .prepare(
        `SELECT COUNT(*) FROM trades tr JOIN terminals t ON t.id = tr.terminal_id
         WHERE tr.traded_at < t.activated_at OR tr.traded_at > ? OR tr.agent_id <> t.agent_id OR tr.merchant_id <> t.merchant_id`,
      )
      .pluck()
      .get(NOW)
    expect(wrong).toBe(0)
    const first = seeded.prepare('SELECT MIN(traded_at) FROM trades').pluck().get() as number
    expect(first).toBeGreaterThan(NOW - 366 * DAY)
  })

  it('has figures that change from month to month and are not empty this month', () => {
    const top = agentId(seeded, '13800000000')
    // recentMonths runs from oldest to newest, so of the twelve entries index 11 is 2026-01 and
    // index 10, used below, is the complete month 2025-12.
    const months = monthlyFigures(seeded, top, 'team', recentMonths(NOW, 12))
    expect(months.map((m) => m.month)).toEqual(recentMonths(NOW, 12))
    expect(new Set(months.map((m) => m.tradeCents)).size).toBe(12)
    expect(new Set(months.map((m) => m.activations)).size).toBeGreaterThan(3)
    const current = monthFigures(seeded, top, 'own', monthOf(NOW))
    expect(current.tradeCents).toBeGreaterThan(0)
    expect(current.activations).toBeGreaterThan(0)
    const own = monthFigures(seeded, top, 'own', months[10].month)
    expect(own.tradeCents).toBeLessThan(months[10].tradeCents)
  })

  it('has compliance rows of all three states and dividend pools with recipients last month', () => {
    const top = agentId(seeded, '13800000000')
    const states = seeded.prepare('SELECT DISTINCT state FROM compliance_rewards WHERE agent_id = ? ORDER BY state').pluck().all(top)
    expect(states).toEqual([1, 2, 3])
    const lastMonth = shiftMonth(monthOf(NOW), -1)
    for (const pool of dividendPools(seeded, lastMonth)) {
      expect(pool.qualifiedIds).toContain(top)
      const recipients = poolRecipients(seeded, pool.id, lastMonth)
      expect(recipients.map((r) => r.agentId)).toEqual(pool.qualifiedIds)
      // The shares may leave part of the pool undistributed but must not exceed it.
      expect(recipients.reduce((sum, r) => sum + r.moneyCents, 0)).toBeLessThanOrEqual(pool.moneyCents)
    }
    expect(poolRecipients(seeded, 999, lastMonth)).toEqual([])
  })

  it('grows the same network from the same seed', async () => {
    const other = openDatabase(':memory:')
    await prepareDatabase(other, { password: 'network-pass-1', paypass: '135790', now: NOW })
    const snapshot = (db: Db) =>
      db
        .prepare(
          `SELECT (SELECT group_concat(sn || ':' || agent_id || ':' || status) FROM terminals) AS terminals,
                  (SELECT SUM(amount_cents) || '/' || COUNT(*) FROM trades) AS trades,
                  (SELECT group_concat(name) FROM merchants) AS merchants`,
        )
        .get()
    expect(snapshot(other)).toEqual(snapshot(seeded))
    other.close()
  })
})

describe('the team', () => {
  it('knows who is below an agent', () => {
    const top = agentId(seeded, '13800000000')
    const first = agentId(seeded, '13800000001')
    const second = agentId(seeded, '13800000002')
    const grandchild = seeded.prepare('SELECT id FROM agents WHERE parent_id = ? LIMIT 1').pluck().get(first) as number
    expect(isInTeam(seeded, top, grandchild)).toBe(true)
    expect(isInTeam(seeded, first, grandchild)).toBe(true)
    expect(isInTeam(seeded, first, second)).toBe(false)
    expect(isInTeam(seeded, first, top)).toBe(false)
    // An agent does not count as a member of its own team, which is also why the top agent's team
    // has one member fewer than there are agents.
    expect(isInTeam(seeded, top, top)).toBe(false)
    expect(teamMemberIds(seeded, top)).toHaveLength((seeded.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number) - 1)
  })

  it('pages direct members with a keyword and gives their figures', () => {
    const top = agentId(seeded, '13800000000')
    const direct = pageMembers(seeded, { agentId: top, depth: 'direct', page: 1, limit: 10 })
    expect(direct.total).toBe(6)
    expect(pageMembers(seeded, { agentId: top, depth: 'direct', keyword: '秀英', page: 1, limit: 10 }).rows.map((r) => r.phone)).toEqual([
      '13800000001',
    ])
    // The percent sign is searched for as a character. Taken as a LIKE wildcard it would match all
    // six members.
    expect(pageMembers(seeded, { agentId: top, depth: 'direct', keyword: '%', page: 1, limit: 10 }).total).toBe(0)
    expect(pageMembers(seeded, { agentId: top, depth: 'all', page: 1, limit: 10 }).total).toBe(teamMemberIds(seeded, top).length)
    const first = agentId(seeded, '13800000001')
    // Answers a map by agent id. The month's money covers the member's whole team, so it is
    // compared with the team figure; limit 1 is enough for the counts, as total does not depend on
    // the page size.
    const figures = memberFigures(seeded, [first, agentId(seeded, '13800000006')], monthOf(NOW))
    expect(figures.get(first)).toMatchObject({
      stockCount: pageTerminals(seeded, { agentId: first, status: 1, page: 1, limit: 1 }).total,
      activeCount: pageTerminals(seeded, { agentId: first, status: 3, page: 1, limit: 1 }).total,
      monthCents: monthFigures(seeded, first, 'team', monthOf(NOW)).tradeCents,
    })
    expect(figures.get(agentId(seeded, '13800000006'))).toMatchObject({ stockCount: 0, activeCount: 0, shopCount: 0 })
  })
})

describe('months', () => {
  // China is eight hours ahead of UTC, so a month begins at 16:00 UTC on the last day of the month
  // before. The end is the start of the next month; February 2024 ends on the 29th because of the
  // leap year.
  it.each([
    ['2026-01', '2025-12-31T16:00:00Z', '2026-01-31T16:00:00Z'],
    ['2024-02', '2024-01-31T16:00:00Z', '2024-02-29T16:00:00Z'],
  ])('spans %s in China time', (month, start, end) => {
    expect(monthRange(month)).toEqual({ month, start: Date.parse(start) / 1000, end: Date.parse(end) / 1000 })
  })

  it('steps across years and refuses other forms', () => {
    expect(shiftMonth('2026-01', -1)).toBe('2025-12')
    // Month 11 plus 14 is 25, two full years and month 1 from January 2025: 2027-01.
    expect(shiftMonth('2025-11', 14)).toBe('2027-01')
    expect(recentMonths(NOW, 3)).toEqual(['2025-11', '2025-12', '2026-01'])
    expect(() => monthRange('2026-13')).toThrow(RangeError)
  })
})

describe('transferring terminals', () => {
  let db: Db
  let top: number
  let member: number
  beforeAll(() => {
    db = fresh()
    top = agentId(db, '13800000000')
    member = agentId(db, '13800000001')
  })
  afterAll(() => db.close())

  // Rows are functions because db, top and member are set in beforeAll, after the table is built;
  // the expected message is one too, as it can name a serial found in the database. In the last
  // row the range starts at offset 35 while the stock starts at 41, so it takes in terminals
  // already placed.
  const refusals: [string, () => TransferInput, () => string][] = [
    ['a member outside the team', () => ({ now: NOW, fromAgent: member, toAgent: agentId(db, '13800000002'), terminalIds: [firstIn(db, member, 1).id] }), () => '划拨对象不在您的团队中'],
    ['the upstream agent', () => ({ now: NOW, fromAgent: member, toAgent: top, terminalIds: [firstIn(db, member, 1).id] }), () => '划拨对象不在您的团队中'],
    ['the agent itself', () => ({ now: NOW, fromAgent: top, toAgent: top, terminalIds: [firstIn(db, top, 1).id] }), () => '不能划拨给自己'],
    ['no terminal', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [] }), () => '请选择终端'],
    ['a terminal that does not exist', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [firstIn(db, top, 1).id, 99_999] }), () => '所选终端不存在'],
    ['another agent’s terminal', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [firstIn(db, member, 1).id] }), () => '所选终端不存在'],
    ['a bound terminal', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [firstIn(db, top, 1).id, firstIn(db, top, 2).id] }), () => `终端${firstIn(db, top, 2).sn}已绑定商户，不能划拨`],
    ['an activated terminal', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [firstIn(db, top, 3).id] }), () => `终端${firstIn(db, top, 3).sn}已绑定商户，不能划拨`],
    ['a stopped terminal', () => ({ now: NOW, fromAgent: top, toAgent: member, terminalIds: [firstIn(db, top, 4).id] }), () => `终端${firstIn(db, top, 4).sn}已停用，不能划拨`],
    ['a range without a start', () => ({ now: NOW, fromAgent: top, toAgent: member, serialRange: { start: ' ', end: serial('RTP', 50) } }), () => '请输入起始SN码'],
    ['a range without an end', () => ({ now: NOW, fromAgent: top, toAgent: member, serialRange: { start: serial('RTP', 50), end: '' } }), () => '请输入终止SN码'],
    ['a reversed range', () => ({ now: NOW, fromAgent: top, toAgent: member, serialRange: { start: serial('RTP', 60), end: serial('RTP', 50) } }), () => '起始SN码不能大于终止SN码'],
    ['an empty range', () => ({ now: NOW, fromAgent: top, toAgent: member, serialRange: { start: 'RTP9', end: 'RTP99' } }), () => '该区间内没有终端'],
    ['a range reaching into placed terminals', () => ({ now: NOW, fromAgent: top, toAgent: member, serialRange: { start: serial('RTP', 35), end: serial('RTP', 60) } }), () => '已绑定商户，不能划拨'],
  ]

  it.each(refusals)('refuses %s and moves nothing', (_case, input, msg) => {
    const before = holders(db)
    const operations = operationCount(db)
    expect(() => transferTerminals(db, input())).toThrow(msg())
    expect(holders(db)).toEqual(before)
    expect(operationCount(db)).toBe(operations)
  })

  it('moves nothing of a range when one terminal inside it has left the stock', () => {
    const range = { start: serial('RTE', 100), end: serial('RTE', 120) }
    // Takes offset 110 out of the 21 terminals from 100 to 120. The range is then refused as a
    // whole, and the other 20 stay with the top agent.
    transferTerminals(db, { fromAgent: top, toAgent: member, terminalIds: [findTerminalBySn(db, serial('RTE', 110))?.id ?? 0], now: NOW })
    const before = holders(db)
    expect(() => transferTerminals(db, { fromAgent: top, toAgent: member, serialRange: range, now: NOW })).toThrow(
      `终端${serial('RTE', 110)}不在您的库存中`,
    )
    expect(holders(db)).toEqual(before)
    expect(pageStockInRange(db, top, range, { page: 1, limit: 50 }).total).toBe(20)
  })

  it('moves chosen terminals once: the same transfer again is refused and nothing is duplicated', () => {
    // Chosen out of serial order, and the transfer below names the first one twice: the duplicate
    // counts once, and firstSn and lastSn go by serial, not by order of choice.
    const chosen = [serial('RTP', 70), serial('RTP', 41), serial('RTP', 55)].map((sn) => findTerminalBySn(db, sn)?.id ?? 0)
    const stockBefore = overviewCounts(db, top, 'own').stock
    const memberBefore = overviewCounts(db, member, 'own').stock
    const done = transferTerminals(db, { fromAgent: top, toAgent: member, terminalIds: [...chosen, chosen[0]], now: NOW + 60 })
    expect(done).toMatchObject({ count: 3, firstSn: serial('RTP', 41), lastSn: serial('RTP', 70) })
    // The terminals now belong to the member, so for the top agent they are treated like terminals
    // that do not exist.
    expect(() => transferTerminals(db, { fromAgent: top, toAgent: member, terminalIds: chosen, now: NOW + 120 })).toThrow(
      '所选终端不存在',
    )
    expect(overviewCounts(db, top, 'own').stock).toBe(stockBefore - 3)
    expect(overviewCounts(db, member, 'own').stock).toBe(memberBefore + 3)
    const items = db
      .prepare('SELECT terminal_id FROM terminal_operation_items WHERE operation_id = ? ORDER BY terminal_id')
      .pluck()
      .all(done.operationId)
    expect(items).toEqual([...chosen].sort((a, b) => a - b))
    // The newest operation comes first: this one is dated NOW + 60, later than the transfer in the
    // test before. Its terminals follow by serial, and the total of 3 is repeated on the three
    // rows.
    const records = pageOperationItems(db, { agentId: top, kind: 1, page: 1, limit: 3 }).rows
    expect(records.map((r) => [r.operation_id, r.sn, r.to_name, r.to_phone, r.terminal_count])).toEqual(
      [41, 55, 70].map((offset) => [done.operationId, serial('RTP', offset), '李秀英', '13800000001', 3]),
    )
  })

  it('lets a member pass terminals further down its own team', () => {
    const child = db.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').pluck().get(member) as number
    const terminal = firstIn(db, member, 1)
    transferTerminals(db, { fromAgent: member, toAgent: child, terminalIds: [terminal.id], now: NOW })
    expect(findTerminalBySn(db, terminal.sn)?.agent_id).toBe(child)
  })
})

describe('a large stock', () => {
  it('transfers a range of 1,000 out of 10,000 terminals exactly', () => {
    const db = fresh()
    const giver = agentId(db, '13800000005')
    const taker = db.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').pluck().get(giver) as number
    const modelId = db.prepare("SELECT id FROM terminal_models WHERE sn_prefix = 'RTE'").pluck().get() as number
    // The new numbers begin with 27, so the pattern RTE27% further down picks out this delivery
    // and leaves aside whatever else the taker holds.
    const first = 27_000_000_001
    runMove(db, () => deliverTerminals(db, { agentId: giver, modelId, count: 10_000, firstNumber: first, now: NOW }))
    const stockBefore = overviewCounts(db, giver, 'own').stock
    // Both ends are included: first + 4,000 to first + 4,999 makes 1,000 terminals.
    const start = serialOf('RTE', first + 4_000)
    const end = serialOf('RTE', first + 4_999)
    expect(pageStockInRange(db, giver, { start, end }, { page: 1, limit: 50 })).toMatchObject({ total: 1_000 })

    const done = transferTerminals(db, { fromAgent: giver, toAgent: taker, serialRange: { start, end }, now: NOW })

    expect(done).toMatchObject({ count: 1_000, firstSn: start, lastSn: end })
    expect(overviewCounts(db, giver, 'own').stock).toBe(stockBefore - 1_000)
    const held = db
      .prepare("SELECT MIN(sn) AS low, MAX(sn) AS high, COUNT(*) AS n FROM terminals WHERE agent_id = ? AND sn LIKE 'RTE27%'")
      .get(taker)
    // Lowest, highest and count together leave no gap: 1,000 different serials between these two
    // ends are the whole run.
    expect(held).toEqual({ low: start, high: end, n: 1_000 })
    // The terminals directly before and after the range must stay, which catches an end taken one
    // too far.
    expect(findTerminalBySn(db, serialOf('RTE', first + 3_999))?.agent_id).toBe(giver)
    expect(findTerminalBySn(db, serialOf('RTE', first + 5_000))?.agent_id).toBe(giver)
    expect(db.prepare('SELECT COUNT(*) FROM terminal_operation_items WHERE operation_id = ?').pluck().get(done.operationId)).toBe(1_000)
    db.close()
  })
})

describe('binding and changing', () => {
  let db: Db
  let top: number
  let waiting: { id: number; brand: string }[]
  beforeAll(() => {
    db = fresh()
    top = agentId(db, '13800000000')
    // Read once before anything is bound, so merchantOf keeps naming the same merchants after they
    // have received a terminal.
    waiting = pageMerchants(db, { agentId: top, month: monthOf(NOW), terminal: 'without', page: 1, limit: 10 }).rows.map((m) => ({
      id: m.id,
      brand: m.brand_name,
    }))
  })
  afterAll(() => db.close())

  const merchantOf = (brand: string, nth = 0) => waiting.filter((m) => m.brand === brand)[nth]?.id ?? 0

  it('binds a stock terminal to a waiting merchant of its brand and records it', () => {
    const sn = serial('RTE', 61)
    // The serial is given in lower case and must still be found.
    bindTerminal(db, { agentId: top, sn: sn.toLowerCase(), merchantId: merchantOf('瑞通付'), now: NOW })
    expect(findTerminalBySn(db, sn)).toMatchObject({ status: 2, merchant_id: merchantOf('瑞通付'), bound_at: NOW })
    // Bound is status 2; is_bind turns 1 with activation, so it is still 0 here.
    expect(findMerchant(db, merchantOf('瑞通付'), monthOf(NOW))).toMatchObject({ sn, is_bind: 0 })
    expect(pageOperationItems(db, { agentId: top, kind: 3, page: 1, limit: 1 }).rows[0]).toMatchObject({
      sn,
      merchant_id: merchantOf('瑞通付'),
    })
  })

  // These rows rest on the test before, which gave the first 瑞通付 merchant its terminal, so the
  // second case finds it taken. The first case uses the next merchant of that brand, which is
  // still waiting, and leaves the brand as the reason.
  it.each([
    ['a terminal of another brand', () => ({ sn: serial('HLE', 40), merchantId: merchantOf('瑞通付', 1) }), '终端品牌与商户品牌不一致'],
    ['a merchant that already has one', () => ({ sn: serial('RTE', 62), merchantId: merchantOf('瑞通付') }), '该商户已绑定终端'],
    ['a placed terminal', () => ({ sn: serial('HLE', 3), merchantId: merchantOf('汇联宝') }), '已绑定商户'],
    ['another agent’s merchant', () => ({ sn: serial('HLE', 40), merchantId: pageMerchants(db, { agentId: agentId(db, '13800000001'), month: monthOf(NOW), page: 1, limit: 1 }).rows[0].id }), '商户不存在'],
    ['an unknown serial', () => ({ sn: 'RTE00000000000', merchantId: merchantOf('汇联宝') }), '终端不存在'],
  ])('refuses to bind %s', (_case, input, msg) => {
    const before = holders(db)
    expect(() => bindTerminal(db, { agentId: top, ...input(), now: NOW })).toThrow(msg)
    expect(holders(db)).toEqual(before)
  })

  it('changes a merchant’s terminal: the old one stops, the new one is bound, the reason is kept', () => {
    const merchant = merchantOf('瑞通付')
    const old = findTerminalBySn(db, serial('RTE', 61))
    const done = changeTerminal(db, { agentId: top, merchantId: merchant, sn: serial('RTE', 63), reason: ' 机具故障 ', now: NOW + 60 })
    // The stopped terminal keeps its merchant id, so two terminals now point to this merchant, yet
    // findMerchant answers with the new one.
    expect(findTerminalBySn(db, serial('RTE', 61))).toMatchObject({ status: 4, merchant_id: merchant })
    expect(findMerchant(db, merchant, monthOf(NOW))).toMatchObject({ sn: serial('RTE', 63) })
    // Kind 2 is a change, as 1 is a transfer and 3 a binding. The record links the new serial with
    // the id of the replaced terminal and keeps the reason without its outer spaces.
    expect(pageOperationItems(db, { agentId: top, kind: 2, page: 1, limit: 1 }).rows[0]).toMatchObject({
      operation_id: done.operationId,
      reason: '机具故障',
      replaced_terminal_id: old?.id,
      sn: serial('RTE', 63),
    })
  })

  // A reason of spaces counts as none. Offset 63 is already with this merchant since the change
  // above, so it cannot be taken again, and the 汇联宝 merchant is still waiting, so it has nothing
  // to replace.
  it.each([
    ['without a reason', () => ({ merchantId: merchantOf('瑞通付'), sn: serial('RTE', 64), reason: '  ' }), '请输入更换理由'],
    ['for a merchant without a terminal', () => ({ merchantId: merchantOf('汇联宝'), sn: serial('HLE', 40), reason: '故障' }), '该商户没有可更换的终端'],
    ['to a terminal not in stock', () => ({ merchantId: merchantOf('瑞通付'), sn: serial('RTE', 63), reason: '故障' }), '已绑定商户'],
  ])('refuses a change %s', (_case, input, msg) => {
    const before = holders(db)
    expect(() => changeTerminal(db, { agentId: top, ...input(), now: NOW })).toThrow(msg)
    expect(holders(db)).toEqual(before)
  })

  it('finds merchants by shop name, mobile number or serial, literally', () => {
    const month = monthOf(NOW)
    const one = pageMerchants(db, { agentId: top, month, terminal: 'with', page: 1, limit: 1 }).rows[0]
    // The last eight digits of the number and the last six of the serial: a part is enough for a
    // match.
    for (const keyword of [one.name, one.phone.slice(3), one.sn?.slice(-6) ?? '']) {
      expect(pageMerchants(db, { agentId: top, month, keyword, page: 1, limit: 50 }).rows.map((m) => m.id)).toContain(one.id)
    }
    // As a LIKE wildcard the underscore would match any character and so find merchants here;
    // taken literally it finds none.
    expect(pageMerchants(db, { agentId: top, month, keyword: '_', page: 1, limit: 50 }).total).toBe(0)
  })
})
