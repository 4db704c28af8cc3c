import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone } from '../src/accounts/agents'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'
import { COMPLIANCE_STATE, pageCompliance } from '../src/terminals/compliance'
import { EARNING_RULES, earningsBetween } from '../src/network/earnings'
import { dayRange, monthOf, monthRange, shiftMonth } from '../src/network/months'
import { activationRanking, ownRank, teamNameOf } from '../src/network/ranking'
import { directRecruits } from '../src/network/team'

// 2026-01-01 08:00 in China: the current month is only hours old.
const NOW = 1_767_225_600
const DAY = 24 * 3600

/**
 * Shared by the whole file, so treat it as read-only. An insert here would shift counts in later
 * tests.
 */
let seeded: Db
beforeAll(async () => {
  seeded = openDatabase(':memory:')
  await prepareDatabase(seeded, { password: 'figures-pass-1', paypass: '135790', now: NOW })
})
afterAll(() => seeded.close())

/**
 * Serializing copies the seeded content into a new in-memory database, which is quicker than
 * seeding again. The foreign key setting belongs to the connection and not to the content, so it
 * is set anew. The caller closes the copy.
 */
function fresh(): Db {
  const db = new Database(seeded.serialize())
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * An unknown phone number fails right here when the id is read, since the non-null assertion does
 * not check anything at run time.
 */
const agentId = (db: Db, phone: string): number => findAgentByPhone(db, phone)!.id

/**
 * Takes the lowest id so that the choice is the same on each run. The cast hides that an agent
 * without such a terminal yields undefined.
 */
const activatedTerminal = (db: Db, agent: number) =>
  db.prepare('SELECT id, merchant_id FROM terminals WHERE agent_id = ? AND status = 3 ORDER BY id LIMIT 1').get(agent) as {
    id: number
    merchant_id: number
  }

describe('earnings', () => {
  it('adds the shares of own and downline trades, the cash back of activations and the rewards reached', () => {
    const db = fresh()
    const top = agentId(db, '13800000000')
    const member = agentId(db, '13800000001')
    // A day after everything seeded: only what this test puts there counts.
    const start = NOW + 10 * DAY
    const span = { start, end: start + DAY }
    // Confirms that the chosen day is empty before anything is added; otherwise the exact amounts
    // below would mean nothing.
    expect(earningsBetween(db, top, span).totalCents).toBe(0)

    const trade = db.prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
    const own = activatedTerminal(db, top)
    const below = activatedTerminal(db, member)
    trade.run(own.id, own.merchant_id, top, 1_000_000, start + 1)
    trade.run(below.id, below.merchant_id, member, 2_000_000, start + 2)
    // The terminal belongs to the top agent, so moving its activation into the span earns him the
    // cash back and the member nothing.
    db.prepare('UPDATE terminals SET activated_at = ? WHERE id = ?').run(start + 3, own.id)
    const reward = db
      .prepare('SELECT id, reward_cents FROM compliance_rewards WHERE agent_id = ? AND state = 1 LIMIT 1')
      .get(top) as { id: number; reward_cents: number }
    // An existing reward is moved instead of a new one inserted. Start and deadline move along, so
    // that the moment it was reached stays between them.
    db.prepare('UPDATE compliance_rewards SET started_at = ?, deadline_at = ?, reached_at = ? WHERE id = ?').run(
      start,
      start + 90 * DAY,
      start + 4,
      reward.id,
    )

    // The top agent earns 1,000 cents on his own trade of 1,000,000, which is 0.1 percent, and 600
    // on the member's 2,000,000, which is 0.03 percent. The member earns the full 0.1 percent on
    // that same trade, 2,000 cents.
    expect(earningsBetween(db, top, span)).toEqual({
      profitCents: 1_000 + 600,
      cashbackCents: EARNING_RULES.cashbackCents,
      rewardCents: reward.reward_cents,
      totalCents: 1_600 + EARNING_RULES.cashbackCents + reward.reward_cents,
    })
    expect(earningsBetween(db, member, span)).toMatchObject({ profitCents: 2_000, cashbackCents: 0, rewardCents: 0 })
    // The following day starts exactly where the span ends and must not pick up any of the amounts
    // again.
    expect(earningsBetween(db, top, { start: span.end, end: span.end + DAY }).totalCents).toBe(0)
    db.close()
  })

  it('differs from month to month for the demo agent and is nothing for an agent without terminals', () => {
    const top = agentId(seeded, '13800000000')
    const months = [1, 2, 3, 4].map((back) => shiftMonth(monthOf(NOW), -back))
    const totals = months.map((month) => earningsBetween(seeded, top, monthRange(month)).totalCents)
    expect(new Set(totals).size).toBe(months.length)
    // The end is exclusive, so NOW + 1 is needed to include the present second.
    expect(earningsBetween(seeded, agentId(seeded, '13800000006'), { start: 0, end: NOW + 1 }).totalCents).toBe(0)
  })

  // NOW is 08:00 in China, so eight hours earlier is midnight there, and one second more falls on
  // the last second of the previous day. In UTC both moments would need a different boundary.
  it.each([
    [NOW, '2026-01-01'],
    [NOW - 8 * 3600 - 1, '2025-12-31'],
  ])('counts the China day of %i', (moment, day) => {
    const { start, end } = dayRange(moment)
    expect(new Date((start + 8 * 3600) * 1000).toISOString().slice(0, 10)).toBe(day)
    expect(end - start).toBe(DAY)
    expect(moment).toBeGreaterThanOrEqual(start)
    expect(moment).toBeLessThan(end)
  })
})

describe('the activation ranking', () => {
  const month = monthOf(NOW)
  // Counts the terminals directly, as a reference that does not go through the ranking code.
  const activationsInMonth = (db: Db) => {
    const { start, end } = monthRange(month)
    return db.prepare('SELECT COUNT(*) FROM terminals WHERE activated_at >= ? AND activated_at < ?').pluck().get(start, end) as number
  }

  it('orders agents by this month\'s activations, ties by seniority, and adds up to every activation', () => {
    const rows = activationRanking(seeded, month, 'agent')
    expect(rows.length).toBeGreaterThan(0)
    rows.slice(1).forEach((row, i) => {
      // slice(1) shifts the index by one, so rows[i] is the row just before the current one: at i
      // = 0, row is rows[1] and before is rows[0]. On equal counts the lower agent id must come
      // first.
      const before = rows[i]
      expect(before.count > row.count || (before.count === row.count && before.agentId < row.agentId)).toBe(true)
    })
    expect(rows.every((row) => row.count > 0)).toBe(true)
    const teams = activationRanking(seeded, month, 'team')
    const sum = (list: { count: number }[]) => list.reduce((total, row) => total + row.count, 0)
    // Agents and teams both have to add up to the direct count, so no activation is dropped or
    // counted twice in either grouping.
    expect(sum(rows)).toBe(activationsInMonth(seeded))
    expect(sum(teams)).toBe(sum(rows))
  })

  it('names a team after its approved team name, else its head', () => {
    const member = agentId(seeded, '13800000001')
    // This agent was recruited directly by the member. He gets the member's team name, which shows
    // that the name is passed down to the agents below.
    const grandchild = seeded.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').pluck().get(member) as number
    expect(teamNameOf(seeded, member)).toBe('秀英战队')
    expect(teamNameOf(seeded, grandchild)).toBe('秀英战队')
    // Rejected application: the head's name stands.
    expect(teamNameOf(seeded, agentId(seeded, '13800000002'))).toBe('张伟团队')
    expect(teamNameOf(seeded, agentId(seeded, '13800000000'))).toBe('王建国团队')
  })

  it('places the agent where the ranking lists it, and nowhere without an activation', () => {
    // The limit of 1000 is there to get the whole ranking. ownRank has to agree with it on each
    // row, so both must break ties in the same way.
    const rows = activationRanking(seeded, month, 'agent', 1000)
    for (const [index, row] of rows.entries()) expect(ownRank(seeded, row.agentId, month)).toEqual({ position: index + 1, count: row.count })
    expect(ownRank(seeded, agentId(seeded, '13800000006'), month)).toEqual({ position: null, count: 0 })
    expect(activationRanking(seeded, '2020-01', 'agent')).toEqual([])
  })
})

describe('compliance rewards', () => {
  it('lists reached targets of the month with their total, and the other states without a month', () => {
    const top = agentId(seeded, '13800000000')
    const month = shiftMonth(monthOf(NOW), -1)
    const { start, end } = monthRange(month)
    const reached = pageCompliance(seeded, { agentId: top, state: COMPLIANCE_STATE.reached, keyword: '', month, page: 1, limit: 100 })
    expect(reached.rows.length).toBeGreaterThan(0)
    // reached_at may be null for other states, so the assertions with ! hold only because reached
    // rewards alone were asked for.
    expect(reached.rows.every((row) => row.reached_at! >= start && row.reached_at! < end)).toBe(true)
    // The sum runs over the returned page only, which is why the limit is wide enough to take the
    // month on one page.
    expect(reached.rewardCents).toBe(reached.rows.reduce((sum, row) => sum + row.reward_cents, 0))
    const times = reached.rows.map((row) => row.reached_at!)
    expect(times).toEqual([...times].sort((a, b) => b - a))

    for (const state of [COMPLIANCE_STATE.inProgress, COMPLIANCE_STATE.missed]) {
      // Rows come back although the month asked for is 2020-01, so the month filters reached
      // targets only and is ignored for these two states.
      const page = pageCompliance(seeded, { agentId: top, state, keyword: '', month: '2020-01', page: 1, limit: 100 })
      expect(page.total).toBeGreaterThan(0)
      expect(page.rows.every((row) => row.state === state && row.reached_at === null && row.reward_cents === 0)).toBe(true)
    }
  })

  it('finds terminals by part of the serial, typed in any case, and pages them', () => {
    const top = agentId(seeded, '13800000000')
    const query = { agentId: top, state: COMPLIANCE_STATE.inProgress, month: monthOf(NOW), page: 1, limit: 100 } as const
    const all = pageCompliance(seeded, { ...query, keyword: '' })
    const sn = all.rows[0].sn
    // Dropping the first two characters tests a match inside the serial, and lower case tests that
    // case is ignored. Exactly one terminal may match.
    const found = pageCompliance(seeded, { ...query, keyword: sn.slice(2).toLowerCase() })
    expect(found.rows.map((row) => row.sn)).toEqual([sn])
    // A percent sign is matched literally. If it worked as an SQL wildcard, it would find every
    // row instead of none.
    expect(pageCompliance(seeded, { ...query, keyword: '%' }).total).toBe(0)
    const second = pageCompliance(seeded, { ...query, keyword: '', page: 2, limit: 2 })
    // Page 2 with two rows has to be the third and fourth row of the full list.
    expect(second.rows.map((row) => row.id)).toEqual(all.rows.slice(2, 4).map((row) => row.id))
  })
})

describe('sign-ups', () => {
  it('has agents who joined in each of the last three months, two of them this month', () => {
    const months = [0, 1, 2].map((back) => shiftMonth(monthOf(NOW), -back))
    const joined = months.map((month) => {
      const { start, end } = monthRange(month)
      return seeded.prepare('SELECT COUNT(*) FROM agents WHERE created_at >= ? AND created_at < ?').pluck().get(start, end) as number
    })
    // The month is only eight hours old at NOW, yet two agents must already have joined in it, so
    // that the sign-up figures for the current month are not empty.
    expect(joined[0]).toBe(2)
    expect(joined.every((count) => count > 0)).toBe(true)
  })

  it('lists an agent\'s own recruits of a month, latest first', () => {
    // Starting from the agent who joined last gives a parent who is sure to have a recruit this
    // month, without naming a phone number.
    const parent = seeded.prepare('SELECT parent_id FROM agents ORDER BY created_at DESC LIMIT 1').pluck().get() as number
    const recruits = directRecruits(seeded, parent, monthOf(NOW))
    expect(recruits.length).toBeGreaterThan(0)
    expect(recruits.map((row) => row.created_at)).toEqual(recruits.map((row) => row.created_at).sort((a, b) => b - a))
    expect(directRecruits(seeded, parent, '2020-01')).toEqual([])
  })
})
