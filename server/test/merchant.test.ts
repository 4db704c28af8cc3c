/*
 * Drives the team, merchant, brand and signing-page calls of the service with the sessions of a
 * top agent and one of its direct members, and holds the answers against SQL run on the same
 * database. The service is opened once, so the tests share one state: the list tests read it, and
 * the hand-overs that follow move merchants away from the top agent without putting them back.
 * Refused hand-overs are checked by comparing a snapshot taken before with one taken after;
 * accepted ones by the lists of both sides and the rows behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeHtml } from '../src/terminals/signPage'
import { monthOf, monthRange } from '../src/network/months'
import type { Reply } from './support/client'
import { closeTopAndMember, MEMBER_1, openTopAndMember, TOP_PHONE, type TopAndMember } from './support/service'

/**
 * In the top agent's team but outside MEMBER_1's, which makes it the sideways case for requests
 * sent by that member.
 */
const MEMBER_2 = '13800000002'

/**
 * Empty until beforeAll has run. The it.each tables are built earlier, while the tests are being
 * collected, so rows that need the database or a session hold functions and are evaluated inside
 * the test.
 */
let { service, client, db, top, member } = {} as TopAndMember
beforeAll(async () => ({ service, client, db, top, member } = await openTopAndMember('rsa')))
afterAll(() => closeTopAndMember({ service, db }))

interface Rows<T> {
  total: number
  data: T[]
}

interface MerchantRecord {
  id: number
  userName: string
  mobileNo: string
  businessName: string
  sn: string
  money: string
  is_bind: number
}

const rowsOf = <T>(reply: Reply) => reply.data as Rows<T>
const agentId = (phone: string) => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(phone) as number
const parentOf = (id: number) => db.prepare('SELECT parent_id FROM agents WHERE id = ?').pluck().get(id) as number | null
/**
 * The direct recruit of MEMBER_1 with the lowest id, two levels below the top agent; the ordering
 * keeps the choice the same on each call.
 */
const grandchildOfTop = () =>
  db.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').pluck().get(agentId(MEMBER_1)) as number
/**
 * Counts merchants without a working terminal too, so this can exceed the total of the merchant
 * list, which leaves them out.
 */
const merchantsOf = (phone: string) => db.prepare('SELECT COUNT(*) FROM merchants WHERE agent_id = ?').pluck().get(agentId(phone)) as number
/**
 * Owners of merchants and terminals plus the number of recorded hand-overs. The count catches a
 * refused request that still left a record; the fixed order lets two snapshots be compared
 * directly.
 */
const state = () => ({
  merchants: db.prepare('SELECT id, agent_id FROM merchants ORDER BY id').all(),
  terminals: db.prepare('SELECT id, agent_id, status FROM terminals ORDER BY id').all(),
  handovers: db.prepare('SELECT COUNT(*) FROM merchant_handovers').pluck().get(),
})

/** Bound and activated terminals whose agent is not their merchant's agent: always none. */
const strayTerminals = () =>
  db
    .prepare(
      `SELECT t.sn FROM terminals t JOIN merchants mc ON mc.id = t.merchant_id
       WHERE t.status IN (2, 3) AND t.agent_id <> mc.agent_id`,
    )
    .pluck()
    .all()

const listMerchants = async (token: string, params: Record<string, unknown> = {}) =>
  rowsOf<MerchantRecord>(await client.call('/api/shop/lists', { page: 1, limit: 10, type: 0, ...params }, token))

/** Every merchant record of an agent, page by page. */
async function allMerchants(token: string): Promise<MerchantRecord[]> {
  const rows: MerchantRecord[] = []
  // A page with fewer than 100 rows is the last. With exactly 200 merchants the third page comes
  // back empty and ends the loop; the bound of 50 pages stops it if full pages kept coming.
  for (let page = 1; page <= 50; page++) {
    const { data } = await listMerchants(token, { page, limit: 100 })
    rows.push(...data)
    if (data.length < 100) break
  }
  return rows
}

describe('member detail', () => {
  it('shows a recruit with the figures of the team list', async () => {
    const id = agentId(MEMBER_1)
    const detail = await client.call('/api/invite/getMyAllyInfo', { user_id: id }, top)
    const listed = rowsOf<Record<string, unknown>>(await client.call('/api/invite/getMyAllyList', { keyword: '', page: 1, limit: 10 }, top))
    // The list is asked for its first ten members, so the recruit must be among them; its row
    // supplies the expected figures, and toEqual also rejects a field not named here.
    const row = listed.data.find((ally) => ally.user_id === id)!
    expect(detail).toMatchObject({ code: 200 })
    expect(detail.data).toEqual({
      user_id: id,
      user_avatar: row.user_avatar,
      user_name: '李秀英',
      real_status_text: '已实名',
      user_phone: MEMBER_1,
      reg_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      month_money: row.month_money,
      invite_count: row.invite_count,
      shop_count: row.shop_count,
      active_count: row.active_count,
      total_count: row.total_count,
    })
  })

  it('words the real-name state of a member who has not passed it', async () => {
    const detail = await client.call('/api/invite/getMyAllyInfo', { user_id: String(agentId('13800000006')) }, top)
    expect(detail.data).toMatchObject({ real_status_text: '未实名', total_count: 0, active_count: 0 })
  })

  it('shows a member deeper down the agent’s team', async () => {
    const deep = grandchildOfTop()
    expect(parentOf(deep)).toBe(agentId(MEMBER_1))
    expect(await client.call('/api/invite/getMyAllyInfo', { user_id: deep }, top)).toMatchObject({ code: 200, data: { user_id: deep } })
  })

  // Seen from a member, its upstream, another branch, itself and an unknown id get one and the
  // same message, so the reply does not tell whether an id exists. An empty choice and a malformed
  // id are answered with messages of their own.
  it.each([
    ['its own upstream agent', () => ({ user_id: agentId(TOP_PHONE) }), '该掌柜不在您的团队中'],
    ['a member of another agent’s team', () => ({ user_id: agentId(MEMBER_2) }), '该掌柜不在您的团队中'],
    ['itself', () => ({ user_id: agentId(MEMBER_1) }), '该掌柜不在您的团队中'],
    ['an id nobody has', () => ({ user_id: 999_999 }), '该掌柜不在您的团队中'],
    ['no member', () => ({ user_id: '' }), '请选择掌柜'],
    ['a malformed id', () => ({ user_id: '2 OR 1=1' }), '掌柜参数无效'],
  ])('refuses a member asking for %s', async (_case, params, msg) => {
    const reply = await client.call('/api/invite/getMyAllyInfo', params(), member)
    expect(reply).toMatchObject({ code: 400, msg })
    expect(reply.data).toBeUndefined()
  })
})

describe('merchant list', () => {
  it('pages the agent’s placed merchants with their terminal, brand and trades of the month', async () => {
    const topId = agentId(TOP_PHONE)
    // Placed means joined to a bound (2) or activated (3) terminal. The join counts a merchant
    // once as long as it has one working terminal.
    const placed = db
      .prepare('SELECT COUNT(*) FROM merchants mc JOIN terminals t ON t.merchant_id = mc.id AND t.status IN (2, 3) WHERE mc.agent_id = ?')
      .pluck()
      .get(topId) as number
    const page = await listMerchants(top)
    expect(page.total).toBe(placed)
    expect(page.total).toBeLessThan(merchantsOf(TOP_PHONE))
    expect(page.data).toHaveLength(10)

    // The month follows the service's clock. Start is included and end is not, so a trade at the
    // first second of the next month does not count.
    const { start, end } = monthRange(monthOf(service.now.value))
    const truth = db.prepare(
      `SELECT mc.contact_name, mc.phone, b.name AS brand, t.sn, t.status,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM trades WHERE merchant_id = mc.id AND traded_at >= ? AND traded_at < ?) AS cents
       FROM merchants mc JOIN brands b ON b.id = mc.brand_id JOIN terminals t ON t.merchant_id = mc.id AND t.status IN (2, 3)
       WHERE mc.id = ?`,
    )
    for (const row of page.data) {
      const fact = truth.get(start, end, row.id) as { contact_name: string; phone: string; brand: string; sn: string; status: number; cents: number }
      expect(row).toMatchObject({ userName: fact.contact_name, mobileNo: fact.phone, businessName: fact.brand, sn: fact.sn })
      // Whole cents become a plain two-decimal text: 123456 gives 1234.56, and a month without
      // trades gives 0.00 through the COALESCE above.
      expect(row.money).toBe((fact.cents / 100).toFixed(2))
      expect(row.is_bind).toBe(fact.status === 3 ? 1 : 0)
    }
  })

  it('marks both activation states among the agent’s merchants', async () => {
    const states = new Set((await allMerchants(top)).map((row) => row.is_bind))
    expect(states).toEqual(new Set([0, 1]))
  })

  it('finds merchants by mobile number, contact name or serial', async () => {
    const [sample] = (await listMerchants(top, { page: 3 })).data
    // A piece from the middle of the number, the full name, and the serial with its three-letter
    // prefix in lower case, which must match regardless of case. The smaller total shows that the
    // keyword narrowed the list.
    for (const keyword of [sample.mobileNo.slice(3, 9), sample.userName, sample.sn.toLowerCase().slice(0, 3) + sample.sn.slice(3)]) {
      const found = await listMerchants(top, { keyword, limit: 100 })
      expect(found.data.map((row) => row.id), keyword).toContain(sample.id)
      expect(found.total).toBeLessThan((await listMerchants(top)).total)
    }
  })

  it.each([
    [{ keyword: '商'.repeat(21) }, '关键字过长'],
    [{ page: 0 }, '页码无效'],
    [{ limit: 'ten' }, '参数类型错误：每页条数'],
  ])('refuses the merchant list for %j', async (params, msg) => {
    expect(await client.call('/api/shop/lists', { page: 1, limit: 10, ...params }, top)).toMatchObject({ code: 400, msg })
  })
})

describe('handing a merchant over', () => {
  // Asked afresh on each use: once a merchant has been handed over, the first row of the top
  // agent's list is another one.
  const merchantWithTerminal = async () => (await listMerchants(top)).data[0]

  it.each([
    ['no member chosen', async () => ({ shop_id: (await merchantWithTerminal()).id, user_id: '' }), '请选择转拨用户'],
    ['no merchant', async () => ({ shop_id: '', user_id: agentId(MEMBER_1) }), '请选择转拨商户'],
    ['the agent itself', async () => ({ shop_id: (await merchantWithTerminal()).id, user_id: agentId(TOP_PHONE) }), '不能转拨给自己'],
    ['an agent outside the team', async () => ({ shop_id: (await merchantWithTerminal()).id, user_id: 999_999 }), '转拨对象不在您的团队中'],
    ['a merchant nobody has', async () => ({ shop_id: 999_999, user_id: agentId(MEMBER_1) }), '商户不存在'],
  ])('refuses a hand-over with %s and changes nothing', async (_case, params, msg) => {
    const before = state()
    expect(await client.call('/api/shop/changeBindShop', await params(), top)).toMatchObject({ code: 400, msg })
    expect(state()).toEqual(before)
  })

  it('refuses a member handing over its upstream’s merchant, or to its upstream', async () => {
    const before = state()
    const ofTop = await merchantWithTerminal()
    // The target is inside the member's own team, so the refusal can come from the merchant alone.
    // The next two requests turn this round: an own merchant, and a target above or beside the
    // member.
    expect(await client.call('/api/shop/changeBindShop', { shop_id: ofTop.id, user_id: grandchildOfTop() }, member)).toMatchObject({
      msg: '商户不存在',
    })
    const [own] = (await listMerchants(member)).data
    expect(await client.call('/api/shop/changeBindShop', { shop_id: own.id, user_id: agentId(TOP_PHONE) }, member)).toMatchObject({
      msg: '转拨对象不在您的团队中',
    })
    expect(await client.call('/api/shop/changeBindShop', { shop_id: own.id, user_id: agentId(MEMBER_2) }, member)).toMatchObject({
      msg: '转拨对象不在您的团队中',
    })
    expect(state()).toEqual(before)
  })

  it('moves the merchant and its working terminal to the member; it leaves the agent’s list and joins the member’s', async () => {
    const merchant = await merchantWithTerminal()
    const before = { top: (await listMerchants(top)).total, member: (await listMerchants(member)).total }
    const shopCount = merchantsOf(MEMBER_1)
    const reply = await client.call('/api/shop/changeBindShop', { shop_id: merchant.id, user_id: agentId(MEMBER_1) }, top)
    expect(reply).toMatchObject({ code: 200, msg: '转拨成功' })

    expect((await listMerchants(top)).total).toBe(before.top - 1)
    expect((await allMerchants(top)).map((row) => row.id)).not.toContain(merchant.id)
    const received = await allMerchants(member)
    expect(received).toHaveLength(before.member + 1)
    expect(received.find((row) => row.id === merchant.id)).toMatchObject({ sn: merchant.sn, is_bind: merchant.is_bind })
    // Merchant and terminal carry an agent of their own, so both rows have to change;
    // strayTerminals would list a terminal left behind.
    expect(db.prepare('SELECT agent_id FROM terminals WHERE sn = ?').pluck().get(merchant.sn)).toBe(agentId(MEMBER_1))
    expect(merchantsOf(MEMBER_1)).toBe(shopCount + 1)
    expect(strayTerminals()).toEqual([])
    expect(db.prepare('SELECT merchant_id, from_agent_id, to_agent_id FROM merchant_handovers ORDER BY id DESC LIMIT 1').get()).toEqual({
      merchant_id: merchant.id,
      from_agent_id: agentId(TOP_PHONE),
      to_agent_id: agentId(MEMBER_1),
    })
    const detail = await client.call('/api/invite/getMyAllyInfo', { user_id: agentId(MEMBER_1) }, top)
    expect(detail.data).toMatchObject({ shop_count: shopCount + 1 })
  })

  it('lets one of two quick hand-overs of the same merchant through', async () => {
    const merchant = await merchantWithTerminal()
    // Both requests leave before either reply is in. Whichever is handled second finds that the
    // merchant is no longer the top agent's and gets the answer for a merchant that does not
    // exist; the codes are sorted because either may win.
    const replies = await Promise.all(
      [MEMBER_1, MEMBER_2].map((phone) => client.call('/api/shop/changeBindShop', { shop_id: merchant.id, user_id: agentId(phone) }, top)),
    )
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.code === 400)?.msg).toBe('商户不存在')
    expect(strayTerminals()).toEqual([])
  })

  it('hands over to a member deeper down the team', async () => {
    const merchant = await merchantWithTerminal()
    const deep = grandchildOfTop()
    expect(await client.call('/api/shop/changeBindShop', { shop_id: merchant.id, user_id: deep }, top)).toMatchObject({ code: 200 })
    expect(db.prepare('SELECT agent_id FROM merchants WHERE id = ?').pluck().get(merchant.id)).toBe(deep)
    expect(strayTerminals()).toEqual([])
  })
})

describe('brands for merchant entry and signing', () => {
  interface Brand {
    id: number
    name: string
    key: string
  }
  const brands = async () => (await client.call('/api/goods/brandLists', {}, top)).data as Brand[]
  const brandNamed = async (name: string) => (await brands()).find((brand) => brand.name === name)!
  // Serials in stock (status 1) of one brand, reached through the terminal's model. They are
  // sorted, and the reply is compared in that order.
  const stockSerials = (phone: string, brand: string) =>
    db
      .prepare(
        `SELECT t.sn FROM terminals t JOIN terminal_models m ON m.id = t.model_id JOIN brands b ON b.id = m.brand_id
         WHERE t.agent_id = ? AND t.status = 1 AND b.name = ? ORDER BY t.sn`,
      )
      .pluck()
      .all(agentId(phone), brand) as string[]

  it('offers every brand with its code as the key', async () => {
    expect(await brands()).toEqual([
      { id: expect.any(Number), name: '瑞通付', key: 'RTF' },
      { id: expect.any(Number), name: '汇联宝', key: 'HLB' },
      { id: expect.any(Number), name: '金盛通', key: 'JST' },
    ])
  })

  it('lists the agent’s own stock of a brand, and nothing of a brand without terminals', async () => {
    const rtf = await brandNamed('瑞通付')
    const own = (await client.call('/api/goods/goodsBrandSnLists', { brand_id: rtf.id }, member)).data as { sn: string }[]
    expect(own.map((row) => row.sn)).toEqual(stockSerials(MEMBER_1, '瑞通付'))
    expect(own.length).toBeGreaterThan(0)
    const jst = await brandNamed('金盛通')
    expect(await client.call('/api/goods/goodsBrandSnLists', { brand_id: jst.id }, top)).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    [{ brand_id: '' }, '请选择品牌'],
    [{ brand_id: 999 }, '品牌不存在'],
    [{ brand_id: '1;DROP TABLE brands' }, '品牌参数无效'],
  ])('refuses the terminals of %j', async (params, msg) => {
    expect(await client.call('/api/goods/goodsBrandSnLists', params, top)).toMatchObject({ code: 400, msg })
  })

  it('answers the entry parameters of a terminal in stock', async () => {
    const [sn] = stockSerials(TOP_PHONE, '汇联宝')
    const brand = db.prepare("SELECT entry_key, entry_extend FROM brands WHERE code = 'HLB'").get() as { entry_key: string; entry_extend: string }
    expect(await client.call('/api/goods/getGoodsPram', { sn }, top)).toMatchObject({
      code: 200,
      data: { key: brand.entry_key, extend: brand.entry_extend, terminalNo: sn },
    })
  })

  // A terminal held by MEMBER_1 gets the same answer as an unknown serial although that member
  // belongs to the top agent's team: the call looks at the agent's own terminals.
  it.each([
    ['no serial', () => '', '请选择终端SN码'],
    ['another agent’s terminal', () => stockSerials(MEMBER_1, '瑞通付')[0], '终端不存在'],
    ['a serial nobody has', () => 'RTP99999999999', '终端不存在'],
    ['a bound terminal', () => db.prepare('SELECT sn FROM terminals WHERE status = 2 AND agent_id = ? LIMIT 1').pluck().get(agentId(TOP_PHONE)) as string, '已绑定商户'],
  ])('refuses the entry parameters of %s', async (_case, sn, msg) => {
    const reply = await client.call('/api/goods/getGoodsPram', { sn: sn() }, top)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
  })

  it('links to the brand’s signing page on this service, which names the agent', async () => {
    const hlb = await brandNamed('汇联宝')
    const reply = await client.call('/api/shop/getGoodsLink', { brand_id: hlb.id }, top)
    const link = new URL((reply.data as { link: string }).link)
    expect(link.pathname).toBe('/sign/HLB')
    expect(link.searchParams.get('agent')).toBe('KS2026')
    // Only the path and query of the link are used: inject hands the request to the app in the
    // process, so the host in the link is not contacted.
    const page = await service.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('汇联宝商户签约')
    expect(page.body).toContain('推荐掌柜：')
  })

  // An unknown code, a known code in lower case, which shows that codes are matched exactly, and
  // an encoded script tag, which would appear in the body if the page repeated the path unescaped.
  it.each(['/sign/XYZ', '/sign/hlb', '/sign/%3Cscript%3E'])('answers %s as an invalid signing link', async (url) => {
    const page = await service.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('签约链接无效')
    expect(page.body).not.toContain('<script')
  })

  it('escapes text placed into the page', () => {
    // The final ampersand is escaped, while those brought in by the other escapes stay as they
    // are; escaping them again would show the entity instead of the character.
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
  })

  it('asks for a session on every team and merchant call', async () => {
    for (const path of ['/api/invite/getMyAllyInfo', '/api/shop/lists', '/api/shop/changeBindShop', '/api/goods/brandLists', '/api/shop/getGoodsLink']) {
      // No token is passed and no parameters either. The answer is 203, not a complaint about a
      // missing choice, so the session is checked first.
      expect(await client.call(path, {}), path).toMatchObject({ code: 203 })
    }
  })
})
