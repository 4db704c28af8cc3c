/*
 * Checks that the seeded exchange orders agree with the point logs, balances and terminal
 * operations that belong to them. The database is seeded once and the tests only read it. Orders
 * are followed from the applicant's payment in points to the approver's shipment, and the logs are
 * replayed on their own to see that they add up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/open'
import { prepareDatabase } from '../src/db/prepare'

let db: Db
beforeAll(async () => {
  db = openDatabase(':memory:')
  await prepareDatabase(db, { password: 'kestova2026', paypass: '135790', now: 1_766_000_000 })
})

/**
 * Returns the first column of the first row, so each query has to select a single number.
 */
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

describe('seeded exchange orders', () => {
  it('cover every status, with the top agent asked to review and to ship, and its members asked by their teams', () => {
    const statuses = db.prepare('SELECT DISTINCT status FROM exchange_orders ORDER BY status').pluck().all()
    expect(statuses).toEqual([1, 2, 3, 4, 5, 6])
    const topAsks = db
      .prepare("SELECT DISTINCT e.status FROM exchange_orders e JOIN agents a ON a.id = e.approver_id WHERE a.phone = '13800000000'")
      .pluck()
      .all()
    expect(topAsks).toEqual(expect.arrayContaining([1, 2]))
    expect(count("SELECT COUNT(*) FROM exchange_orders e JOIN agents a ON a.id = e.approver_id WHERE a.parent_id IS NOT NULL AND e.status = 1")).toBeGreaterThan(0)
    // Every applicant must ask its direct parent. The IS NULL test is needed because comparing
    // NULL with <> is never true in SQL, and an applicant without a parent would slip through.
    expect(count('SELECT COUNT(*) FROM exchange_orders e JOIN agents a ON a.id = e.applicant_id WHERE a.parent_id IS NULL OR a.parent_id <> e.approver_id')).toBe(0)
  })

  it('leave every point log following from the entry before and ending at the balance', () => {
    // LAG gives 0 before an agent's first entry, so that entry must start from nothing: a change
    // of 500 ends at 500, and a following -200 at 300. The id breaks ties between entries of the
    // same second.
    const broken = count(
      `SELECT COUNT(*) FROM (SELECT change_cents, after_cents,
         LAG(after_cents, 1, 0) OVER (PARTITION BY agent_id ORDER BY created_at, id) AS before FROM point_logs)
       WHERE before + change_cents <> after_cents OR after_cents < 0`,
    )
    // An agent without any log entry must have a balance of 0, which COALESCE supplies.
    const offBalance = count(
      `SELECT COUNT(*) FROM agents a WHERE point_cents <> COALESCE(
         (SELECT after_cents FROM point_logs l WHERE l.agent_id = a.id ORDER BY created_at DESC, id DESC LIMIT 1), 0)`,
    )
    expect([broken, offBalance]).toEqual([0, 0])
  })

  it('take the points of each order, and give back those of refused and cancelled ones', () => {
    const orders = db.prepare('SELECT applicant_id, total_cents, status, points_returned, created_at FROM exchange_orders').all() as {
      applicant_id: number
      total_cents: number
      status: number
      points_returned: number
      created_at: number
    }[]
    for (const order of orders) {
      // The payment is found by agent, negative total and the order's own second. Exactly one may
      // match, so two equal orders of one applicant in the same second would fail.
      const paid = count('SELECT COUNT(*) FROM point_logs WHERE agent_id = ? AND change_cents = ? AND created_at = ?', order.applicant_id, -order.total_cents, order.created_at)
      expect(paid).toBe(1)
      expect(order.points_returned).toBe(order.status === 3 || order.status === 6 ? 1 : 0)
    }
  })

  it('ship the ordered terminals out of the approver\'s stock to the recipient, recorded under the order', () => {
    const shipped = db.prepare('SELECT order_no, approver_id, recipient_id, num, multiplier, send_num FROM exchange_orders WHERE status IN (4, 5)').all() as {
      order_no: string
      approver_id: number
      recipient_id: number
      num: number
      multiplier: number
      send_num: number
    }[]
    // Without a shipped order the loop below would pass without checking anything.
    expect(shipped.length).toBeGreaterThan(0)
    for (const order of shipped) {
      const operation = db
        .prepare('SELECT id, from_agent_id, to_agent_id, terminal_count FROM terminal_operations WHERE kind = 5 AND order_no = ?')
        .get(order.order_no) as { id: number; from_agent_id: number; to_agent_id: number; terminal_count: number }
      // The terminals sent are num times multiplier: 2 units of 10 make 20. If no operation
      // carries the order number, the lookup gives undefined and this fails.
      expect(operation).toMatchObject({ from_agent_id: order.approver_id, to_agent_id: order.recipient_id, terminal_count: order.num * order.multiplier })
      expect(order.send_num).toBe(operation.terminal_count)
    }
    // Orders in the other four statuses must not carry shipping details yet.
    expect(count("SELECT COUNT(*) FROM exchange_orders WHERE status IN (1, 2, 3, 6) AND (send_num <> 0 OR exp_no <> '')")).toBe(0)
  })
})
