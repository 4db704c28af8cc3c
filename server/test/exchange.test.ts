/*
 * Runs the point-exchange flow against a started service: the applicant places an order, its
 * upstream agent approves, refuses or ships it, and the applicant confirms or cancels. Requests go
 * through the API as signed-in agents, while a second connection to the same database file reads
 * back points, order status and terminal holders. Service, client, connection and tokens are
 * shared, and orders and moved terminals stay behind, so a balance is compared with one read at
 * the start of the same test. The statuses checked are 1 placed, 2 approved, 3 refused, 4 shipped
 * and 5 confirmed.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'

/**
 * Places the orders of these tests. Its upstream agent is TOP_PHONE, whose approvals are the ones
 * accepted below.
 */
const APPLICANT = '13800000002'
/**
 * Neither applicant nor upstream: its attempts to approve or refuse must fail, and its stock must
 * not be shippable by TOP_PHONE.
 */
const SIBLING = '13800000001'

let service: TestService
let client: EnvelopeClient
let db: Database.Database
/**
 * Login tokens by phone number, filled before the first test; act and order look them up here.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  // The path is known only once the service has started, so this connection has to be opened after
  // it.
  db = new Database(service.dbPath)
  for (const phone of [APPLICANT, SIBLING, TOP_PHONE]) tokens[phone] = await signIn(client, phone)
})
afterAll(async () => {
  db.close()
  await service.close()
})

/**
 * pluck() makes get return the bare column instead of a row object. A phone without a row gives
 * undefined despite the cast, so these helpers expect seeded agents.
 */
const agentId = (phone: string) => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(phone) as number
const points = (phone: string) => db.prepare('SELECT point_cents FROM agents WHERE phone = ?').pluck().get(phone) as number
const statusOf = (orderNo: string) => db.prepare('SELECT status FROM exchange_orders WHERE order_no = ?').pluck().get(orderNo) as number
/**
 * Cheapest product of area 2, with id breaking ties, so every call picks the same item. The order
 * helper and the assertions both call it and must agree on the price.
 */
const item = () => db.prepare("SELECT id, price_cents FROM products WHERE area = 2 ORDER BY price_cents, id LIMIT 1").get() as { id: number; price_cents: number }
const addressOf = (phone: string) => db.prepare('SELECT id FROM addresses WHERE agent_id = ? LIMIT 1').pluck().get(agentId(phone)) as number

// Each order is a new tap a second after the last: an identical copy in the same second is a double submit.
function order(num: number, params: Record<string, unknown> = {}) {
  const { id, price_cents } = item()
  service.advance(1)
  // The price is the total of the line as a decimal string: price_cents 1250 with num 2 gives 2500
  // / 100, so '25.00'. The params are spread last, so a test can replace any field of an otherwise
  // valid order.
  return client.call(
    '/api/orders/pointAdd',
    {
      goodsData: JSON.stringify([{ goods_id: id, num, price: ((price_cents * num) / 100).toFixed(2) }]),
      address_id: addressOf(APPLICANT),
      remark: '',
      type: 3,
      passmd: DEMO_PAYPASS,
      user_phone: '',
      ...params,
    },
    tokens[APPLICANT],
  )
}

/**
 * Places an order that must succeed and returns its number, the key the handling routes take. A
 * refusal fails the test here rather than in a later step.
 */
async function placed(num = 1): Promise<string> {
  const answer = await order(num)
  expect(answer).toMatchObject({ code: 200 })
  return (answer.data as { order_no: string }).order_no
}

// Each call a second later: a repeat within one second would be a copy of the same request.
const act = (phone: string, path: string, params: Record<string, unknown>) => {
  service.advance(1)
  return client.call(path, params, tokens[phone])
}
/**
 * Approving and refusing share one route; type2 picks 1 for approve and 2 for refuse, where a
 * remark goes along.
 */
const approve = (phone: string, orderNo: string) => act(phone, '/api/orders/dealPointOrder', { order_no: orderNo, type2: 1 })
const refuse = (phone: string, orderNo: string) => act(phone, '/api/orders/dealPointOrder', { order_no: orderNo, type2: 2, remark: '库存不足' })
/**
 * The caller chooses how terminals are named: type3 2 with start and end serials, or type3 1 with
 * sn_list, a list of terminal ids.
 */
const ship = (phone: string, orderNo: string, params: Record<string, unknown>) =>
  act(phone, '/api/orders/sendPointOrder', { order_no: orderNo, exp_name: '顺丰速运', exp_no: 'SF1234567890', ...params })

/** Two neighbouring serials both in the agent's stock: a range that holds exactly them. */
function stockPair(phone: string): { start: string; end: string } {
  const rows = db.prepare('SELECT sn FROM terminals WHERE agent_id = ? AND status = 1 ORDER BY sn').pluck().all(agentId(phone)) as string[]
  for (let i = 0; i + 1 < rows.length; i++) {
    // BETWEEN includes both ends and counts terminals of every agent and status. A count of 2
    // means nothing lies between the pair; 3 would mean a serial outside this stock sits in the
    // range, so the loop moves on.
    const between = db.prepare('SELECT COUNT(*) FROM terminals WHERE sn BETWEEN ? AND ?').pluck().get(rows[i], rows[i + 1]) as number
    if (between === 2) return { start: rows[i]!, end: rows[i + 1]! }
  }
  // Fails with the phone number when the seeded stock has no such pair, instead of letting the
  // shipping test run on undefined serials.
  throw new Error(`no two neighbouring terminals in the stock of ${phone}`)
}
const holderOf = (sn: string) => db.prepare('SELECT agent_id FROM terminals WHERE sn = ?').pluck().get(sn) as number

describe('placing an order', () => {
  it('refuses an order the points do not cover and changes nothing', async () => {
    const before = points(APPLICANT)
    // One more than the balance can buy: 1000 points at a price of 300 give floor(3.33) + 1 = 4,
    // which costs 1200.
    const tooMany = Math.floor(before / item().price_cents) + 1
    expect(await order(tooMany)).toMatchObject({ code: 400, msg: '积分不足' })
    expect(points(APPLICANT)).toBe(before)
  })

  // Each case replaces only its own fields of a valid order, and the message pattern ties the
  // refusal to that case rather than to some other check.
  it.each([
    ['a wrong payment password', { passmd: '135790' }, /支付密码错误/],
    ['a points total that is not the item price', { goodsData: JSON.stringify([{ goods_id: 0, num: 1, price: '1.00' }]) }, /商品/],
    ['an ally outside the team', { type: 1, user_phone: TOP_PHONE }, /盟友账号/],
  ])('refuses %s without taking points', async (_case, params, msg) => {
    const before = points(APPLICANT)
    const answer = await order(1, params)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toMatch(msg)
    expect(points(APPLICANT)).toBe(before)
  })

  it('refuses an agent without an upstream before its payment password counts', async () => {
    const { id, price_cents } = item()
    // An agent that has not failed yet may have no row, which counts as 0 failures.
    const failures = () => db.prepare('SELECT failures FROM paypass_attempts WHERE agent_id = ?').pluck().get(agentId(TOP_PHONE)) ?? 0
    const before = failures()
    // Called directly because the order helper is tied to the applicant's token and address.
    const answer = await client.call(
      '/api/orders/pointAdd',
      { goodsData: JSON.stringify([{ goods_id: id, num: 1, price: (price_cents / 100).toFixed(2) }]), address_id: addressOf(TOP_PHONE), type: 3, passmd: '000000' },
      tokens[TOP_PHONE],
    )
    expect(answer).toMatchObject({ code: 400, msg: '您没有上级代理，无法兑换终端' })
    expect(failures()).toBe(before)
  })

  it('takes the points, logs them and hands the order to the upstream agent', async () => {
    const before = points(APPLICANT)
    const orderNo = await placed(2)
    expect(points(APPLICANT)).toBe(before - item().price_cents * 2)
    // The highest id is the newest log entry, so this is the one the order just wrote.
    const log = db.prepare('SELECT change_cents, after_cents FROM point_logs WHERE agent_id = ? ORDER BY id DESC LIMIT 1').get(agentId(APPLICANT))
    // The logged balance must equal the stored one, so the log and the agent's row cannot drift
    // apart unnoticed.
    expect(log).toEqual({ change_cents: -item().price_cents * 2, after_cents: points(APPLICANT) })
    const approvals = await act(TOP_PHONE, '/api/orders/myPointEaLists', { page: 1, pagenum: 10, status: 1 })
    expect((approvals.data as { data: { order_no: string }[] }).data.map((o) => o.order_no)).toContain(orderNo)
  })
})

describe('handling and shipping', () => {
  it('lets only the upstream agent approve, ships exactly the range and confirms once', async () => {
    const orderNo = await placed(2)
    // Answered as a missing order: an order number tells nothing about other agents' orders.
    expect(await approve(SIBLING, orderNo)).toMatchObject({ code: 400, msg: '订单不存在' })
    // The applicant may not approve its own order either.
    expect(await approve(APPLICANT, orderNo)).toMatchObject({ code: 400 })
    expect(statusOf(orderNo)).toBe(1)
    expect(await approve(TOP_PHONE, orderNo)).toMatchObject({ code: 200 })
    expect(statusOf(orderNo)).toBe(2)

    // The range really exists but belongs to another agent, so the refusal comes from ownership.
    // Holders and status are read again to show that nothing moved and the order stays approved.
    const foreign = stockPair(SIBLING)
    const refused = await ship(TOP_PHONE, orderNo, { type3: 2, ...foreign })
    expect(refused.code).toBe(400)
    expect(refused.msg).toContain('不在您的库存中')
    expect([holderOf(foreign.start), holderOf(foreign.end), statusOf(orderNo)]).toEqual([agentId(SIBLING), agentId(SIBLING), 2])

    // The order is for 2, which is exactly what the pair's range holds.
    const own = stockPair(TOP_PHONE)
    expect(await ship(TOP_PHONE, orderNo, { type3: 2, ...own })).toMatchObject({ code: 200 })
    expect([holderOf(own.start), holderOf(own.end), statusOf(orderNo)]).toEqual([agentId(APPLICANT), agentId(APPLICANT), 4])

    // Shipping is done by the upstream agent, but receipt is confirmed by the applicant alone.
    expect(await act(TOP_PHONE, '/api/orders/pass_point_order', { order_no: orderNo })).toMatchObject({ code: 400 })
    expect(await act(APPLICANT, '/api/orders/pass_point_order', { order_no: orderNo })).toMatchObject({ code: 200 })
    const again = await act(APPLICANT, '/api/orders/pass_point_order', { order_no: orderNo })
    expect(again).toMatchObject({ code: 400 })
    expect(again.msg).toContain('已完成')
    expect(statusOf(orderNo)).toBe(5)
  })

  it('refuses ticked terminals that are not the ordered count, moving none of them', async () => {
    const orderNo = await placed(1)
    expect(await approve(TOP_PHONE, orderNo)).toMatchObject({ code: 200 })
    // Asks for the whole stock in one page; comparing the row count with total shows that the
    // large limit was not cut down.
    const stock = await act(TOP_PHONE, '/api/sn/orderBindLists', { type: 'all', page: 1, limit: 99999999, order_no: orderNo })
    const rows = (stock.data as { total: number; data: { id: number; sn: string }[] }).data
    expect(rows.length).toBe((stock.data as { total: number }).total)
    const two = rows.slice(0, 2)
    // Two ids against an ordered count of 1. Serials are kept in the rows to look up the holders,
    // while the request sends ids.
    const answer = await ship(TOP_PHONE, orderNo, { type3: 1, sn_list: two.map((row) => row.id) })
    expect(answer).toMatchObject({ code: 400 })
    expect(two.map((row) => holderOf(row.sn))).toEqual([agentId(TOP_PHONE), agentId(TOP_PHONE)])
    // The refused attempt must leave the order shippable, so the right count goes through
    // afterwards.
    expect(await ship(TOP_PHONE, orderNo, { type3: 1, sn_list: [rows[0]!.id] })).toMatchObject({ code: 200 })
    expect(holderOf(rows[0]!.sn)).toBe(agentId(APPLICANT))
  })
})

describe('returning points', () => {
  it('returns the points of a refused order exactly once', async () => {
    const before = points(APPLICANT)
    const orderNo = await placed(1)
    expect(await refuse(SIBLING, orderNo)).toMatchObject({ code: 400 })
    expect(await refuse(TOP_PHONE, orderNo)).toMatchObject({ code: 200 })
    // A settled order takes no further step: a second refusal, a cancellation and an approval are
    // all turned down. If either of the first two refunded again, the balance would end above its
    // starting value.
    expect(await refuse(TOP_PHONE, orderNo)).toMatchObject({ code: 400 })
    expect(await act(APPLICANT, '/api/orders/cancel_point_order', { order_no: orderNo })).toMatchObject({ code: 400 })
    expect(await approve(TOP_PHONE, orderNo)).toMatchObject({ code: 400 })
    expect(points(APPLICANT)).toBe(before)
    expect(statusOf(orderNo)).toBe(3)
  })

  it('returns the points of a cancelled order, and only the applicant may cancel', async () => {
    const before = points(APPLICANT)
    const orderNo = await placed(1)
    // The upstream agent can refuse an order but not cancel it.
    expect(await act(TOP_PHONE, '/api/orders/cancel_point_order', { order_no: orderNo })).toMatchObject({ code: 400 })
    expect(await act(APPLICANT, '/api/orders/cancel_point_order', { order_no: orderNo })).toMatchObject({ code: 200 })
    expect(await act(APPLICANT, '/api/orders/cancel_point_order', { order_no: orderNo })).toMatchObject({ code: 400 })
    // The balance was read before placing, so equality means the points were taken and given back
    // exactly once, despite the repeated cancellation.
    expect(points(APPLICANT)).toBe(before)
  })
})
