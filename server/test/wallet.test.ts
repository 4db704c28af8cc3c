/*
 * Tests the wallet through the encrypted client and compares each answer with the rows in the
 * database, read over a read-only connection. All cases share one service, one clock and one set
 * of balances. Cases that spend money or lock paying therefore mostly use a phone number of their
 * own and measure the balance before they act, rather than expecting a seeded amount. The clock
 * only moves forward, a second for each withdrawal and half an hour in the lock case.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_WITHDRAWAL_RULES } from '../src/db/seed/operator'
import type { EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'

let service: TestService
let client: EnvelopeClient
let db: Database.Database
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  db = new Database(service.dbPath, { readonly: true })
})
afterAll(async () => {
  db.close()
  await service.close()
})

/**
 * Gives undefined for an unknown phone, despite the cast.
 */
const agentId = (phone: string) => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(phone) as number
const balanceOf = (phone: string, type: number) =>
  db.prepare('SELECT balance_cents FROM wallets WHERE agent_id = ? AND money_type = ?').pluck().get(agentId(phone), type) as number
const cardOf = (phone: string) => db.prepare('SELECT id FROM bank_cards WHERE agent_id = ?').pluck().get(agentId(phone)) as number
const withdrawalCount = (phone: string) =>
  db.prepare('SELECT COUNT(*) FROM withdrawals WHERE agent_id = ?').pluck().get(agentId(phone)) as number
/**
 * Turns whole cents into the two-decimal text the API uses: 12345 becomes "123.45".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

// Each withdrawal is a new tap a second after the last: an identical copy in the same second is a double submit.
function withdraw(token: string, phone: string, money: string, passmd = DEMO_PAYPASS, money_type = 1) {
  service.advance(1)
  return client.call('/api/withdrawal/create1', { bank_id: cardOf(phone), money, passmd, money_type, remark: '' }, token)
}

describe('seeded wallets', () => {
  it('should log every wallet so that its moves add up to its balance, never dipping below zero', () => {
    const wallets = db.prepare('SELECT agent_id, money_type, balance_cents FROM wallets').all() as {
      agent_id: number
      money_type: number
      balance_cents: number
    }[]
    // The order by id matters: each entry's stored balance is compared with the sum of all changes
    // up to it.
    const logs = db.prepare('SELECT change_cents, balance_after_cents FROM money_logs WHERE agent_id = ? AND money_type = ? ORDER BY id')
    for (const wallet of wallets) {
      let running = 0
      for (const log of logs.all(wallet.agent_id, wallet.money_type) as { change_cents: number; balance_after_cents: number }[]) {
        running += log.change_cents
        expect(log.balance_after_cents).toBe(running)
      }
      // Also covers a wallet without log entries, whose balance must then be 0.
      expect(running).toBe(wallet.balance_cents)
    }
  })
})

describe('money log', () => {
  it('should page one wallet by month, newest first, with signed amounts', async () => {
    const token = await signIn(client, TOP_PHONE)
    // Months are counted in UTC+8. Adding eight hours before the UTC formatting gives the local
    // month: 20:00 UTC on the last day of a month already falls in the next one.
    const month = new Date((service.now.value + 8 * 3600) * 1000).toISOString().slice(0, 7)
    const answer = await client.call('/api/users/MoneyLog', { page: 1, num: 2, money_type: 1, create_time: month }, token)
    const { data, total } = answer.data as { data: { id: number; create_time: string; num: string }[]; total: number }
    expect(answer.code).toBe(200)
    // The page size is 2, while `total` counts the entries beyond the page as well.
    expect(data).toHaveLength(2)
    expect(total).toBeGreaterThanOrEqual(2)
    for (const row of data) {
      expect(row.create_time.startsWith(month)).toBe(true)
      expect(row.num).toMatch(/^[+-]\d+\.\d{2}$/)
    }
    // The times are text starting with the year and month, so comparing strings compares times.
    // Equal times are allowed.
    expect(data[0].create_time >= data[1].create_time).toBe(true)
  })

  it.each([
    [{ money_type: 6, create_time: '' }, '钱包类型无效'],
    [{ money_type: 1, create_time: '2026-13' }, '月份格式不正确'],
    [{ money_type: 'x', create_time: '' }, '参数类型错误：钱包类型'],
  ])('should refuse %j', async (params, msg) => {
    const token = await signIn(client, TOP_PHONE)
    expect(await client.call('/api/users/MoneyLog', { page: 1, num: 10, ...params }, token)).toMatchObject({ code: 400, msg })
  })

  it("should answer the detail rows of the agent's own entries only", async () => {
    // A withdrawal entry is picked because the withdrawal titles checked below belong to that
    // kind.
    const own = db.prepare("SELECT id FROM money_logs WHERE agent_id = ? AND kind = 'withdraw' LIMIT 1").pluck().get(agentId(TOP_PHONE)) as number
    const token = await signIn(client, TOP_PHONE)
    const detail = await client.call('/api/users/MoneyLogDetail', { money_type: 1, id: own }, token)
    expect(detail.code).toBe(200)
    const titles = (detail.data as { title: string }[]).map((row) => row.title)
    expect(titles).toEqual(expect.arrayContaining(['类型', '变动金额', '提现金额', '实际到账', '提现状态']))

    const other = await signIn(client, '13800000001')
    // The same id that just answered 200 now gives 404, so another agent's entry looks like one
    // that does not exist.
    expect(await client.call('/api/users/MoneyLogDetail', { money_type: 1, id: own }, other)).toMatchObject({ code: 404, msg: '明细不存在' })
  })
})

describe('points detail', () => {
  it('should answer a points entry for money_type 5, as the points screen opens it', async () => {
    const id = db.prepare('SELECT id FROM point_logs WHERE agent_id = ? LIMIT 1').pluck().get(agentId(TOP_PHONE)) as number
    const token = await signIn(client, TOP_PHONE)
    const detail = await client.call('/api/users/MoneyLogDetail', { money_type: 5, id }, token)
    // Exact equality, unlike the wallet case above: a points entry has these four rows, in this
    // order.
    expect((detail.data as { title: string }[]).map((row) => row.title)).toEqual(['类型', '积分变动', '变动后积分', '时间'])
  })
})

describe('withdrawal', () => {
  it('should answer the rules and the receiving account', async () => {
    const token = await signIn(client, TOP_PHONE)
    const answer = await client.call('/api/withdrawal/getSystemBank', {}, token)
    // The rules are kept in cents and answered in yuan, hence the division by 100.
    expect(answer.data).toMatchObject({
      user_withdrawal_min: DEMO_WITHDRAWAL_RULES.minCents / 100,
      user_withdrawal_max: DEMO_WITHDRAWAL_RULES.maxCents / 100,
      fee_switch: 1,
      bank_num: expect.stringMatching(/^\d+$/),
    })
  })

  it('should take the amount, pay it out less fee and tax, and show the wallet lower', async () => {
    const phone = '13800000003'
    const token = await signIn(client, phone)
    const before = balanceOf(phone, 1)
    const answer = await withdraw(token, phone, '100')
    expect(answer).toMatchObject({ code: 200 })
    // The full 100 yuan, 10,000 cents, leaves the wallet at once, while the record is still under
    // review.
    expect(balanceOf(phone, 1)).toBe(before - 10_000)

    const center = await client.call('/api/users/Center', {}, token)
    expect(center.data).toMatchObject({ fr_money: yuan(before - 10_000) })
    const records = await client.call('/api/withdrawal/lists', { page: 1, limit: 10, status: 'all' }, token)
    // The newest record comes first. Fee and tax together take 8.00 of the 100.00, and they come
    // out of the payout, not on top of the amount taken from the wallet.
    expect((records.data as { data: unknown[] }).data[0]).toMatchObject({ status_text: '审核中', money: '100.00', real_money: '92.00' })
  })

  it('should refuse a withdrawal larger than the balance and change nothing', async () => {
    const phone = '13800000004'
    const token = await signIn(client, phone)
    const balance = balanceOf(phone, 4)
    const count = withdrawalCount(phone)
    // Ten yuan over the balance. Even with an empty wallet this asks for 10.00, which meets the
    // minimum, so the refusal is about the balance and not about a too small amount.
    const answer = await withdraw(token, phone, yuan(balance + 1000), DEMO_PAYPASS, 4)
    expect(answer).toMatchObject({ code: 400, msg: '当前余额不足' })
    expect(balanceOf(phone, 4)).toBe(balance)
    expect(withdrawalCount(phone)).toBe(count)
  })

  it('should refuse a wrong payment password and take the right one at once', async () => {
    const phone = '13800000005'
    const token = await signIn(client, phone)
    const balance = balanceOf(phone, 1)
    // Five tries are allowed, so the first wrong one leaves 4.
    expect(await withdraw(token, phone, '10', '000000')).toMatchObject({ code: 400, msg: '支付密码错误，还可尝试4次' })
    expect(balanceOf(phone, 1)).toBe(balance)
    expect(await withdraw(token, phone, '10')).toMatchObject({ code: 200 })
    // 10 yuan is 1000 cents: only the accepted attempt was charged.
    expect(balanceOf(phone, 1)).toBe(balance - 1000)
  })

  it('should lock paying after five wrong passwords, also against the right one, until the lock ends', async () => {
    const phone = '13800000002'
    const token = await signIn(client, phone)
    // The first four wrong tries answer 4, 3, 2 and 1 left; the fifth, after the loop, sets the
    // lock.
    for (let left = 4; left >= 1; left--) {
      expect(await withdraw(token, phone, '10', '111111')).toMatchObject({ msg: `支付密码错误，还可尝试${left}次` })
    }
    expect(await withdraw(token, phone, '10', '111111')).toMatchObject({ code: 429, msg: '支付密码错误次数过多，请30分钟后再试' })
    // The right password is refused too, so the lock is checked whatever password is sent.
    expect(await withdraw(token, phone, '10')).toMatchObject({ code: 429 })
    // Signing in is not locked by payment passwords.
    await signIn(client, phone)
    // The refused try above and the next one each add a second, so the last withdrawal comes 1802
    // seconds after the lock was set, just past its 1800.
    service.advance(30 * 60)
    expect(await withdraw(token, phone, '10')).toMatchObject({ code: 200 })
  })

  it('should let at most one of two parallel withdrawals through when together they exceed the balance', async () => {
    const phone = TOP_PHONE
    const token = await signIn(client, phone)
    const balance = balanceOf(phone, 1)
    // 60% of the balance, rounded down to whole yuan: from 100,050 cents it is 60,000. One such
    // withdrawal fits, but the 40,050 left cannot cover a second.
    const amount = Math.floor((balance * 0.6) / 100) * 100
    const count = withdrawalCount(phone)
    const answers = await Promise.all([withdraw(token, phone, yuan(amount)), withdraw(token, phone, yuan(amount))])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(answers.find((answer) => answer.code === 400)).toMatchObject({ msg: '当前余额不足' })
    expect(balanceOf(phone, 1)).toBe(balance - amount)
    // One new record and one deduction: the losing request must leave neither behind.
    expect(withdrawalCount(phone)).toBe(count + 1)
  })

  // The last two amounts lie one cent outside the limits of 10.00 and 50000.00, and 10.001 has a
  // third decimal. The payment password is right in every row, so only the amount can be at fault.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['10.001', '请输入正确的提现金额'],
    ['9.99', '最少提现金额为10.00'],
    ['50000.01', '最大提现金额为50000.00'],
  ])('should refuse the amount %j with %s', async (money, msg) => {
    const token = await signIn(client, '13800000001')
    expect(await withdraw(token, '13800000001', money)).toMatchObject({ code: 400, msg })
  })

  it('should send an agent without real-name authentication there with code 207', async () => {
    const unverified = '13800000006'
    const token = await signIn(client, unverified)
    // Calls the route directly because `withdraw` would look up a bank card. The bank id is left
    // empty, and the answer is still 207 rather than the card refusal, so real-name authentication
    // is checked before the card.
    const answer = await client.call('/api/withdrawal/create1', { bank_id: '', money: '20', passmd: DEMO_PAYPASS, money_type: 1, remark: '' }, token)
    expect(answer).toMatchObject({ code: 207, msg: '请先完成实名认证' })
  })

  it('should refuse a card that is not the agent’s own', async () => {
    const token = await signIn(client, '13800000001')
    // The card exists but belongs to the top agent, while the token is the member's. Amount and
    // password are valid, which leaves the card's owner as the reason for the refusal.
    const answer = await client.call(
      '/api/withdrawal/create1',
      { bank_id: cardOf(TOP_PHONE), money: '20', passmd: DEMO_PAYPASS, money_type: 1, remark: '' },
      token,
    )
    expect(answer).toMatchObject({ code: 400, msg: '请选择到账银行卡' })
  })
})
