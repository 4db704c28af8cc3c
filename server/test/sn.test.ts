/*
 * Drives the terminal endpoints of a running service through an encrypted client and checks the
 * answers against SQL run on the same database. One service and one database are opened before the
 * first test and shared to the end, so transfers, bindings and changes made by one test are seen
 * by those after it. The counts of 300 therefore have to be checked before the transfers begin,
 * and later tests pick serials that earlier ones left in stock. Refusals go through a helper that
 * compares the terminal table before and after the call. The seeded history is checked last,
 * partly on a second database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_SERIAL_BASE, transferBatches } from '../src/db/seed/network'
import { serialOf } from '../src/terminals/terminals'
import type { Reply } from './support/client'
import { closeTopAndMember, MEMBER_1, openTopAndMember, TOP_PHONE, type TopAndMember } from './support/service'

/**
 * A direct recruit of the top agent like MEMBER_1, but outside MEMBER_1's own team. The top agent
 * can therefore transfer to this member while MEMBER_1 is refused.
 */
const MEMBER_2 = '13800000002'

/**
 * These stay undefined until beforeAll has run, while it.each tables are built earlier, when the
 * tests are collected. Table entries that need the database are therefore functions, called inside
 * the test.
 */
let { service, client, db, top, member } = {} as TopAndMember
beforeAll(async () => ({ service, client, db, top, member } = await openTopAndMember('aes')))
afterAll(() => closeTopAndMember({ service, db }))

/**
 * The shape of a paged answer: total counts all matches, data holds the rows of the asked page
 * only, so the two lengths may differ.
 */
interface Rows<T> {
  total: number
  data: T[]
}

/**
 * Offsets count from the seed's base, so a test can name a terminal by its position. It needs no
 * database and may be used directly in it.each tables.
 */
const serial = (prefix: string, offset: number) => serialOf(prefix, SEED_SERIAL_BASE + offset)
/**
 * pluck makes get answer the bare column instead of a row object. An unknown phone gives undefined
 * in spite of the cast, as do the two lookups below for an unknown serial.
 */
const agentId = (phone: string) => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(phone) as number
const terminalId = (sn: string) => db.prepare('SELECT id FROM terminals WHERE sn = ?').pluck().get(sn) as number
const holderOf = (sn: string) => db.prepare('SELECT agent_id FROM terminals WHERE sn = ?').pluck().get(sn) as number
/**
 * Status 1 is unbound stock. Binding sets 2, status 3 is counted as active, and a replaced
 * terminal ends at 4, so none of those are included here.
 */
const stockOf = (phone: string) =>
  db.prepare('SELECT COUNT(*) FROM terminals WHERE agent_id = ? AND status = 1').pluck().get(agentId(phone)) as number
/**
 * Holder, status and merchant are what a transfer, binding or change may alter. The fixed order
 * lets two snapshots be compared row by row.
 */
const terminals = () => db.prepare('SELECT id, agent_id, status, merchant_id FROM terminals ORDER BY id').all()
const operations = () => db.prepare('SELECT COUNT(*) FROM terminal_operations').pluck().get() as number
const rowsOf = <T>(reply: Reply) => reply.data as Rows<T>

/** A top agent's merchant of a brand, with or without a working terminal. */
function merchantOf(phone: string, brand: string, working: boolean): { id: number; sn: string | null } {
  // The status test sits in the join, not in WHERE, so a merchant whose only terminal was stopped
  // (4) still comes back with a null serial and counts as having none. The comparison with 1 or 0
  // then picks the wanted side. The lowest id wins, and because the query reads live data, the
  // same arguments can give another merchant after a binding.
  return db
    .prepare(
      `SELECT mc.id, t.sn FROM merchants mc JOIN brands b ON b.id = mc.brand_id
       LEFT JOIN terminals t ON t.merchant_id = mc.id AND t.status IN (2, 3)
       WHERE mc.agent_id = ? AND b.code = ? AND (t.id IS NOT NULL) = ? ORDER BY mc.id LIMIT 1`,
    )
    .get(agentId(phone), brand, working ? 1 : 0) as { id: number; sn: string | null }
}

/** Runs a call that must be refused and checks that no terminal moved and nothing was recorded. */
async function expectRefusedUnchanged(call: () => Promise<Reply>, msg: string): Promise<void> {
  // Both snapshots must be taken before the call. Comparing the whole table also catches a call
  // that moved some terminals before it met the one it refuses.
  const before = terminals()
  const count = operations()
  const reply = await call()
  expect(reply.code).not.toBe(200)
  // Only a fragment has to match, so the message may also name the serial or add other detail.
  expect(reply.msg).toContain(msg)
  expect(terminals()).toEqual(before)
  expect(operations()).toBe(count)
}

describe('stock counts and lists', () => {
  it('counts the overview from the terminal tables, for the team and for the agent alone', async () => {
    const team = await client.call('/api/sn/getCount', { type: 1 }, top)
    // The type is sent once as a number and once as a string, and both forms must be accepted.
    const own = await client.call('/api/sn/getCount', { type: '2' }, top)
    const topId = agentId(TOP_PHONE)
    // Kinds 4 and 5 are the two kinds of delivery. The sum runs over terminal_count because one
    // operation can cover many terminals, and COALESCE turns the null of an agent without
    // deliveries into 0.
    const delivered = (kind: number) =>
      db.prepare('SELECT COALESCE(SUM(terminal_count), 0) FROM terminal_operations WHERE to_agent_id = ? AND kind = ?').pluck().get(topId, kind)
    expect(own.data).toEqual({ ku_count: stockOf(TOP_PHONE), cai_count: delivered(4), dui_count: delivered(5) })
    // The line above compares two live figures, which would also agree if both were wrong. The
    // fixed 300 pins the seeded stock and holds only while no terminal has left it.
    expect(own.data).toMatchObject({ ku_count: 300 })
    // No agent filter is needed: the top agent's team is expected to hold all the stock in the
    // database.
    const teamStock = db.prepare('SELECT COUNT(*) FROM terminals WHERE status = 1').pluck().get()
    expect(team.data).toMatchObject({ ku_count: teamStock })
    expect(await client.call('/api/sn/getCount', { type: 3 }, top)).toMatchObject({ code: 400, msg: '库存类型无效' })
  })

  it('pages the stock by ten in serial order, per kind, with the total', async () => {
    const all = rowsOf<{ sn: string; name: string; status_text: string; reward: string }>(
      await client.call('/api/sn/bindLists', { type: 'all', page: 1 }, top),
    )
    expect(all.total).toBe(300)
    // Serials sort as text, so HLE comes before RTE and RTP. The top agent's HLE stock starts at
    // offset 31, which makes the first page 31 to 40.
    expect(all.data.map((row) => row.sn)).toEqual(Array.from({ length: 10 }, (_, i) => serial('HLE', 31 + i)))
    expect(all.data[0]).toMatchObject({ name: '汇联宝电签POS', status_text: '未绑定', reward: '109.00元达标奖励' })
    // With 80 traditional terminals from offset 41 on, page 8 skips 70 and starts at 41 + 70 =
    // 111, ending at 120.
    const traditional = rowsOf<{ sn: string; kind: number }>(await client.call('/api/sn/bindLists', { type: 1, page: 8 }, top))
    expect(traditional.total).toBe(80)
    expect(traditional.data.map((row) => row.sn)).toEqual(Array.from({ length: 10 }, (_, i) => serial('RTP', 111 + i)))
    // Of 300 terminals 80 are of the other kind, which leaves at most 220, or 22 pages. Page 23 is
    // past the end and must answer an empty list, not an error.
    expect(rowsOf(await client.call('/api/sn/bindLists', { type: 2, page: 23 }, top)).data).toEqual([])
  })

  it('answers the whole stock at once when no page is asked for', async () => {
    const whole = rowsOf<{ sn: string }>(await client.call('/api/sn/bindLists', { type: 'all' }, top))
    expect(whole.data).toHaveLength(300)
    // The length alone would not notice a terminal listed twice in place of a missing one, so the
    // distinct serials are counted too.
    expect(new Set(whole.data.map((row) => row.sn)).size).toBe(300)
  })

  // A page of 0 has the right type but is out of range, while 'x' is not a number at all. The two
  // get different messages.
  it.each([
    [{ type: 'pos', page: 1 }, '终端类型无效'],
    [{ type: 'all', page: 0 }, '页码无效'],
    [{ type: 'all', page: 'x' }, '参数类型错误：页码'],
  ])('refuses the stock list for %j', async (params, msg) => {
    expect(await client.call('/api/sn/bindLists', params, top)).toMatchObject({ code: 400, msg })
  })

  it('finds the stock inside a serial range: the count of all, the first 50 serials', async () => {
    const found = rowsOf<{ sn: string }>(
      await client.call('/api/sn/quLists', { page: 1, limit: 50, start: serial('RTE', 61), end: serial('RTE', 180) }, top),
    )
    // Both bounds are included: 61 to 180 is 120 terminals. The limit of 50 cuts the rows to 61 to
    // 110 but leaves the total alone.
    expect(found.total).toBe(120)
    expect(found.data.map((row) => row.sn)).toEqual(Array.from({ length: 50 }, (_, i) => serial('RTE', 61 + i)))
  })

  // An empty bound leaves that side open: from RTP 101 on there are 101 to 120, hence 20, and up
  // to HLE 40 there are 31 to 40, hence 10. A reversed range is simply empty here, whereas the
  // range transfer refuses it.
  it.each([
    ['both bounds empty: the whole stock', '', '', 300],
    ['no end: from the start on', serial('RTP', 101), '', 20],
    ['no start: up to the end', '', serial('HLE', 40), 10],
    ['a reversed range: nothing', serial('RTE', 90), serial('RTE', 80), 0],
    ['lower-case serials', serial('rte', 61).toLowerCase(), serial('rte', 70).toLowerCase(), 10],
  ])('searches %s', async (_case, start, end, total) => {
    expect(rowsOf(await client.call('/api/sn/quLists', { page: 1, limit: 50, start, end }, top)).total).toBe(total)
  })

  it('answers one serial asked as both ends with its id and name, as a scan checks it', async () => {
    const sn = serial('RTE', 61)
    const found = rowsOf<{ id: number; sn: string; name: string }>(await client.call('/api/sn/quLists', { page: 1, limit: 1, start: sn, end: sn }, top))
    expect(found.total).toBe(1)
    // toEqual fixes the exact set of fields, so an extra field in the answer would fail the test.
    expect(found.data).toEqual([{ id: expect.any(Number), sn, name: '瑞通付电签POS' }])
  })

  it('asks for a session on every terminal call', async () => {
    for (const path of ['/api/sn/getCount', '/api/sn/bindLists', '/api/sn/transfer', '/api/sn/transferLog', '/api/shop/bindLists']) {
      // No token is passed, so the client sends an empty one. The empty parameters would be
      // refused as well, so code 203 shows that the session is checked first. The path is the
      // message shown when an expectation fails.
      expect(await client.call(path, {}), path).toMatchObject({ code: 203 })
    }
  })
})

describe('the team picker', () => {
  it('lists the agent’s own recruits with their figures from the same tables', async () => {
    const team = rowsOf<Record<string, unknown>>(await client.call('/api/invite/getMyAllyList', { keyword: '', page: 1, limit: 10 }, top))
    // Only agents directly below the top agent are counted, not the recruits of those recruits.
    const direct = db.prepare('SELECT COUNT(*) FROM agents WHERE parent_id = ?').pluck().get(agentId(TOP_PHONE))
    expect(team.total).toBe(direct)
    const first = team.data.find((row) => row.user_id === agentId(MEMBER_1))
    // active_count is compared with status 3 alone and total_count with unbound stock alone, so
    // neither figure contains the other. A terminal that is bound but not yet active (status 2)
    // appears in neither.
    expect(first).toEqual({
      user_id: agentId(MEMBER_1),
      user_avatar: expect.any(String),
      user_name: '李秀英',
      real_name: expect.any(String),
      invite_count: db.prepare('SELECT COUNT(*) FROM agents WHERE parent_id = ?').pluck().get(agentId(MEMBER_1)),
      shop_count: db.prepare('SELECT COUNT(*) FROM merchants WHERE agent_id = ?').pluck().get(agentId(MEMBER_1)),
      month_money: expect.stringMatching(/^\d+\.\d{2}$/),
      active_count: db.prepare('SELECT COUNT(*) FROM terminals WHERE agent_id = ? AND status = 3').pluck().get(agentId(MEMBER_1)),
      total_count: stockOf(MEMBER_1),
    })
    // A recruit without terminals must still be listed, with zeros and not with missing figures.
    expect(team.data.find((row) => row.user_id === agentId('13800000006'))).toMatchObject({ total_count: 0, active_count: 0 })
  })

  it('matches the keyword inside the name or the mobile number', async () => {
    const found = rowsOf<{ user_id: number }>(await client.call('/api/invite/getMyAllyList', { keyword: '0000002', page: 1, limit: 10 }, top))
    expect(found.data.map((row) => row.user_id)).toEqual([agentId(MEMBER_2)])
    // A percent sign is a wildcard in SQL LIKE. It has to be matched as a plain character,
    // otherwise this search would return the whole team.
    const none = rowsOf(await client.call('/api/invite/getMyAllyList', { keyword: '%', page: 1, limit: 10 }, top))
    expect(none).toEqual({ total: 0, data: [] })
  })
})

describe('transfers', () => {
  // A function, because the id can only be read once the database is open.
  const toMember = () => agentId(MEMBER_1)

  // The bound terminal RTP 1 stands between two that could be moved, and the foreign RTP 130
  // follows one of the agent's own. A transfer that moved terminals one by one without undoing
  // them would leave a trace that the snapshot finds.
  it.each([
    ['no member chosen', () => ({ sn_ids: String(terminalId(serial('RTP', 41))), user_id: '' }), '请选择划拨用户'],
    ['a member outside the team', () => ({ sn_ids: String(terminalId(serial('RTP', 41))), user_id: 999_999 }), '划拨对象不在您的团队中'],
    ['the agent itself', () => ({ sn_ids: String(terminalId(serial('RTP', 41))), user_id: agentId(TOP_PHONE) }), '不能划拨给自己'],
    ['no terminal', () => ({ sn_ids: '', user_id: toMember() }), '请选择终端'],
    ['a malformed id list', () => ({ sn_ids: '12,abc', user_id: toMember() }), '终端参数无效'],
    ['a terminal of another agent', () => ({ sn_ids: `${terminalId(serial('RTP', 42))},${terminalId(serial('RTP', 130))}`, user_id: toMember() }), '所选终端不存在'],
    ['a bound terminal among stock ones', () => ({ sn_ids: `${terminalId(serial('RTP', 43))},${terminalId(serial('RTP', 1))},${terminalId(serial('RTP', 44))}`, user_id: toMember() }), '已绑定商户'],
  ])('refuses a transfer with %s and moves nothing', async (_case, params, msg) => {
    await expectRefusedUnchanged(() => client.call('/api/sn/transfer', params(), top), msg)
  })

  it('refuses a transfer to a member of another agent’s team', async () => {
    // The terminal is in the calling member's own stock, so the recipient is the only thing left
    // to refuse.
    const own = terminalId(serial('RTP', 131))
    await expectRefusedUnchanged(() => client.call('/api/sn/transfer', { sn_ids: String(own), user_id: agentId(MEMBER_2) }, member), '划拨对象不在您的团队中')
  })

  // RTP9 to RTP99 is in the right order but matches no serial, so it reaches the check for an
  // empty range. In the last two cases part of the range could be moved (41 to 60, and 110 to
  // 120), yet one unsuitable terminal refuses the whole range.
  it.each([
    ['an empty start', () => '', () => serial('RTP', 50), '请输入起始SN码'],
    ['an empty end', () => serial('RTP', 50), () => '', '请输入终止SN码'],
    ['a reversed range', () => serial('RTP', 60), () => serial('RTP', 50), '起始SN码不能大于终止SN码'],
    ['a range without terminals', () => 'RTP9', () => 'RTP99', '该区间内没有终端'],
    ['a range reaching into bound terminals', () => serial('RTP', 35), () => serial('RTP', 60), '已绑定商户'],
    ['a range reaching into a member’s stock', () => serial('RTP', 110), () => serial('RTP', 135), '不在您的库存中'],
  ])('refuses a range transfer with %s and moves nothing of it', async (_case, start, end, msg) => {
    await expectRefusedUnchanged(() => client.call('/api/sn/quTransfer', { start: start(), end: end(), user_id: toMember() }, top), msg)
  })

  it('moves the three ticked terminals to the member, records each, and the member lists them', async () => {
    // Deliberately out of serial order, so that the order of the log below cannot come from the
    // order of the request.
    const chosen = [serial('RTP', 70), serial('RTP', 41), serial('RTP', 55)]
    const before = { top: stockOf(TOP_PHONE), member: stockOf(MEMBER_1) }
    const reply = await client.call('/api/sn/transfer', { sn_ids: chosen.map(terminalId).join(','), user_id: toMember() }, top)
    expect(reply).toMatchObject({ code: 200, msg: '划拨成功，共3台终端' })
    // Checking both sides shows that the terminals left one stock and entered the other, and that
    // no further ones moved with them.
    expect({ top: stockOf(TOP_PHONE), member: stockOf(MEMBER_1) }).toEqual({ top: before.top - 3, member: before.member + 3 })
    expect((await client.call('/api/sn/getCount', { type: 2 }, top)).data).toMatchObject({ ku_count: before.top - 3 })

    const log = rowsOf<Record<string, unknown>>(await client.call('/api/sn/transferLog', { page: 1, limit: 10 }, top))
    // The newest transfer comes first, and its terminals follow in serial order: 70, 41, 55 is
    // expected as 41, 55, 70. The array is copied before sorting because chosen[0] is used again
    // below.
    expect(log.data.slice(0, 3)).toEqual(
      [...chosen].sort().map((sn) => ({
        log_id: expect.any(Number),
        sn,
        sn_id: terminalId(sn),
        name: '李秀英',
        phone: MEMBER_1,
        brand_name: '瑞通付',
        create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })),
    )
    const theirs = rowsOf<{ sn: string }>(await client.call('/api/sn/bindLists', { type: 1, page: 1 }, member))
    // The moved serials need not be on page 1, so they are looked for in the unpaged list. The
    // paged answer only has to agree on the total.
    const all = rowsOf<{ sn: string }>(await client.call('/api/sn/bindLists', { type: 1 }, member))
    expect(all.data.map((row) => row.sn)).toEqual(expect.arrayContaining(chosen))
    expect(theirs.total).toBe(all.total)
    // The record keeps pointing at the terminal after it left the agent's stock.
    expect((await client.call('/api/sn/sn_detail', { id: terminalId(chosen[0]) }, top)).data).toMatchObject({ sn: chosen[0] })
  })

  it('moves a range in one call and answers what it moved', async () => {
    const reply = await client.call('/api/sn/quTransfer', { start: serial('RTE', 201), end: serial('RTE', 220), user_id: agentId(MEMBER_2) }, top)
    expect(reply).toMatchObject({ code: 200, msg: '划拨成功，共20台终端', data: { count: 20, start: serial('RTE', 201), end: serial('RTE', 220) } })
    // Offset 200 is the neighbour just below the range and must stay, while 201 and 220 show that
    // both ends are included: 220 - 201 + 1 = 20.
    expect(holderOf(serial('RTE', 200))).toBe(agentId(TOP_PHONE))
    expect(holderOf(serial('RTE', 201))).toBe(agentId(MEMBER_2))
    expect(holderOf(serial('RTE', 220))).toBe(agentId(MEMBER_2))
  })

  it('lets one of two simultaneous transfers of the same terminals win and duplicates nothing', async () => {
    const chosen = [serial('RTP', 80), serial('RTP', 81), serial('RTP', 82)]
    const ids = chosen.map(terminalId).join(',')
    // Counts the record lines of these three terminals, with one placeholder for each id. Two
    // successful transfers would add six lines instead of three.
    const itemCount = () =>
      db.prepare(`SELECT COUNT(*) FROM terminal_operation_items WHERE terminal_id IN (${chosen.map(() => '?').join(',')})`).pluck().get(...chosen.map(terminalId))
    const before = itemCount() as number
    // Both calls are started before either has answered. Promise.all keeps the order of the calls,
    // so the first reply belongs to MEMBER_1 whichever finishes first.
    const replies = await Promise.all([
      client.call('/api/sn/transfer', { sn_ids: ids, user_id: agentId(MEMBER_1) }, top),
      client.call('/api/sn/transfer', { sn_ids: ids, user_id: agentId(MEMBER_2) }, top),
    ])
    const won = replies.filter((reply) => reply.code === 200)
    expect(won).toHaveLength(1)
    // By the time the loser is checked, the terminals have left the sender's stock, so it gets the
    // same answer as for a terminal of another agent.
    expect(replies.find((reply) => reply.code !== 200)?.msg).toBe('所选终端不存在')
    const winner = agentId(replies[0].code === 200 ? MEMBER_1 : MEMBER_2)
    expect(chosen.map(holderOf)).toEqual([winner, winner, winner])
    expect(itemCount()).toBe(before + 3)
  })

  it('lets one of two simultaneous range transfers win when the ranges overlap', async () => {
    const stockBefore = stockOf(TOP_PHONE)
    const replies = await Promise.all([
      client.call('/api/sn/quTransfer', { start: serial('HLE', 81), end: serial('HLE', 90), user_id: agentId(MEMBER_1) }, top),
      client.call('/api/sn/quTransfer', { start: serial('HLE', 85), end: serial('HLE', 90), user_id: agentId(MEMBER_2) }, top),
    ])
    const won = replies.filter((reply) => reply.code === 200)
    expect(won).toHaveLength(1)
    // Either call may win: the first moves 10 terminals (81 to 90), the second 6 (85 to 90). The
    // stock must drop by the winner's count alone, which shows that the loser did not move the
    // part outside the overlap.
    const moved = (won[0].data as { count: number }).count
    expect(stockOf(TOP_PHONE)).toBe(stockBefore - moved)
    // The six serials in both ranges, 85 to 90, must all end with one holder.
    const holders = new Set(Array.from({ length: 6 }, (_, i) => holderOf(serial('HLE', 85 + i))))
    expect(holders.size).toBe(1)
  })
})

describe('binding', () => {
  it('lists the merchants waiting for a terminal, read as not activated', async () => {
    const waiting = rowsOf<Record<string, unknown>>(await client.call('/api/shop/bindLists', { page: 1, limit: 10, type: 0 }, top))
    // A merchant counts as waiting when no terminal with status 2 or 3 is attached. One whose
    // terminal was stopped (4) is waiting again.
    const count = db
      .prepare(
        `SELECT COUNT(*) FROM merchants mc WHERE mc.agent_id = ?
         AND NOT EXISTS (SELECT 1 FROM terminals t WHERE t.merchant_id = mc.id AND t.status IN (2, 3))`,
      )
      .pluck()
      .get(agentId(TOP_PHONE))
    expect(waiting.total).toBe(count)
    expect(waiting.data[0]).toEqual({
      id: expect.any(Number),
      userName: expect.any(String),
      shop_name: expect.any(String),
      businessName: expect.stringMatching(/^(瑞通付|汇联宝)$/),
      tusn: '',
      money: '0.00',
      is_bind: 1,
    })
  })

  // Apart from the one thing named in its title, each case is meant to be valid, so the message
  // shows which check refused it. RTE 61 can be reused because a refused binding leaves it in
  // stock.
  it.each([
    ['no merchant chosen', () => ({ sn: serial('RTE', 61), id: '' }), '请选择绑定商户'],
    ['no terminal', () => ({ sn: '', id: merchantOf(TOP_PHONE, 'RTF', false).id }), '请选择绑定终端'],
    ['a terminal of another brand', () => ({ sn: serial('HLE', 31), id: merchantOf(TOP_PHONE, 'RTF', false).id }), '终端品牌与商户品牌不一致'],
    ['a merchant that already has one', () => ({ sn: serial('RTE', 61), id: merchantOf(TOP_PHONE, 'RTF', true).id }), '该商户已绑定终端'],
    ['a merchant of another agent', () => ({ sn: serial('RTE', 61), id: merchantOf(MEMBER_1, 'RTF', false).id }), '商户不存在'],
    ['a terminal of another agent', () => ({ sn: serial('RTP', 130), id: merchantOf(TOP_PHONE, 'RTF', false).id }), '终端不存在'],
  ])('refuses a binding with %s', async (_case, params, msg) => {
    await expectRefusedUnchanged(() => client.call('/api/shop/bindShop', params(), top), msg)
  })

  it('binds a stock terminal to a waiting merchant and records it for the detail screen', async () => {
    // Must be read before the call. Once bound, the merchant no longer matches and the same lookup
    // would give a different one.
    const merchant = merchantOf(TOP_PHONE, 'RTF', false)
    const sn = serial('RTE', 62)
    expect(await client.call('/api/shop/bindShop', { sn, id: merchant.id }, top)).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(db.prepare('SELECT status, merchant_id FROM terminals WHERE sn = ?').get(sn)).toEqual({ status: 2, merchant_id: merchant.id })
    const waiting = rowsOf<{ id: number }>(await client.call('/api/shop/bindLists', { page: 1, limit: 10, type: 0 }, top))
    expect(waiting.data.map((row) => row.id)).not.toContain(merchant.id)
    // The newest binding comes first. The id in this list is the terminal's, not the record's,
    // which is why it can be passed straight to the detail call below.
    const [record] = rowsOf<{ id: number; mobileNo: string }>(await client.call('/api/sn/bindLog', { page: 1, limit: 10 }, top)).data
    const phone = db.prepare('SELECT phone FROM merchants WHERE id = ?').pluck().get(merchant.id)
    expect(record).toMatchObject({ id: terminalId(sn), mobileNo: phone, brand_name: '瑞通付' })
    expect(await client.call('/api/sn/sn_detail', { id: record.id }, top)).toMatchObject({ code: 200, data: { sn } })
  })
})

describe('changes', () => {
  // A remark of spaces counts as empty, and 201 characters is one over the limit of 200. RTE 63 is
  // used because the binding test above has already taken 62.
  it.each([
    ['no merchant chosen', () => ({ shop_id: '', sn: serial('RTE', 63), remark: '故障' }), '请选择换机商家'],
    ['no terminal chosen', () => ({ shop_id: merchantOf(TOP_PHONE, 'RTF', true).id, sn: '', remark: '故障' }), '请选择绑定机型'],
    ['no reason', () => ({ shop_id: merchantOf(TOP_PHONE, 'RTF', true).id, sn: serial('RTE', 63), remark: '  ' }), '请输入更换理由'],
    ['a reason too long', () => ({ shop_id: merchantOf(TOP_PHONE, 'RTF', true).id, sn: serial('RTE', 63), remark: '坏'.repeat(201) }), '更换理由不能超过200个字'],
    ['a merchant without a terminal', () => ({ shop_id: merchantOf(TOP_PHONE, 'HLB', false).id, sn: serial('HLE', 32), remark: '故障' }), '该商户没有可更换的终端'],
    ['a replacement of another brand', () => ({ shop_id: merchantOf(TOP_PHONE, 'RTF', true).id, sn: serial('HLE', 32), remark: '故障' }), '终端品牌与商户品牌不一致'],
    ['a bound replacement', () => ({ shop_id: merchantOf(TOP_PHONE, 'RTF', true).id, sn: serial('RTP', 2), remark: '故障' }), '已绑定商户'],
  ])('refuses a change with %s', async (_case, params, msg) => {
    await expectRefusedUnchanged(() => client.call('/api/sn/changeSn', params(), top), msg)
  })

  it('stops the merchant’s old terminal, binds the new one and lists the change with its state', async () => {
    // Read before the change, because merchant.sn has to keep the serial of the old terminal.
    // Afterwards the lookup would give the replacement.
    const merchant = merchantOf(TOP_PHONE, 'RTF', true)
    const replacement = serial('RTE', 64)
    const reply = await client.call('/api/sn/changeSn', { shop_id: merchant.id, sn: replacement, remark: '屏幕损坏' }, top)
    expect(reply).toMatchObject({ code: 200, msg: '换机成功' })
    // The old terminal goes to 4 and not back to 1, so it does not return to stock and cannot be
    // handed out again.
    expect(db.prepare('SELECT status FROM terminals WHERE sn = ?').pluck().get(merchant.sn)).toBe(4)
    expect(db.prepare('SELECT status, merchant_id FROM terminals WHERE sn = ?').get(replacement)).toEqual({ status: 2, merchant_id: merchant.id })
    const [record] = rowsOf<Record<string, unknown>>(await client.call('/api/sn/changeLog', { page: 1, limit: 10 }, top)).data
    expect(record).toMatchObject({ sn_id: terminalId(replacement), sn: replacement, old_sn: merchant.sn, remark: '屏幕损坏', status_text: '已完成' })
  })
})

describe('terminal detail', () => {
  // A terminal that exists but was never held gets the same message as an unknown id or an empty
  // one. A terminal the agent has passed on can still be opened, as the transfer test checks.
  it.each([
    ['a terminal the agent never held', () => terminalId(serial('RTE', 301)), '终端不存在'],
    ['an unknown id', () => 9_999_999, '终端不存在'],
    ['no id', () => '', '终端不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await client.call('/api/sn/sn_detail', { id: id() }, top)).toMatchObject({ code: 400, msg })
  })
})

describe('seeded transfer history', () => {
  it.each([
    [1, 1],
    [7, 3],
    [30, 11],
    [200, 42],
  ])('should hand out %j terminals as contiguous batches in time order, the last at the hand-out (seed %j)', (count, seed) => {
    const from = 1_700_000_000
    // Twenty days after the start, so the batches have a span to spread over.
    const last = from + 20 * 86_400
    const batches = transferBatches(seed, 41, count, from, last)
    expect(batches.reduce((sum, batch) => sum + batch.count, 0)).toBe(count)
    batches.forEach((batch, i) => {
      // Batches join without gap or overlap: if the first starts at 41 and has 4 terminals, the
      // second must start at 45. Together with the sum above, this covers exactly the offsets 41
      // to 40 + count.
      expect(batch.first).toBe(i === 0 ? 41 : batches[i - 1].first + batches[i - 1].count)
      expect(batch.at).toBeGreaterThanOrEqual(i === 0 ? from : batches[i - 1].at)
    })
    expect(batches.at(-1)!.at).toBe(last)
    // Smaller hand-outs may stay in a few batches, but from 30 terminals on at least four are
    // required.
    if (count >= 30) expect(batches.length).toBeGreaterThan(3)
  })

  it('should read as many transfers to several members at their own times, not one row over and over', async () => {
    // A database of its own: the transfers of the tests above are newer than any seeded one.
    const fresh = await openTopAndMember('aes')
    const rows: { name: string; create_time: string }[] = []
    for (const page of [1, 2, 3]) rows.push(...rowsOf<{ name: string; create_time: string }>(await fresh.client.call('/api/sn/transferLog', { page, limit: 10 }, fresh.top)).data)
    // Closed before the expectations, so that a failing one does not leave the second service
    // open.
    await closeTopAndMember(fresh)
    expect(rows).toHaveLength(30)
    // Rows of one transfer share name and time, so the distinct pairs tell transfers apart. Thirty
    // rows from a single transfer would give just one pair.
    expect(new Set(rows.map((row) => `${row.name} ${row.create_time}`)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(rows.map((row) => row.name)).size).toBeGreaterThanOrEqual(2)
  })
})

