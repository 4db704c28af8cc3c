/*
 * Covers the ways an order is paid: bank transfer with a voucher and payment password, Alipay
 * through a signed order text and the sandbox, and an offline report that waits for finance. One
 * demo agent is signed in for the whole file, and before each test a fresh order is written
 * straight into the database. The request helpers fall back to that current order, and tests read
 * its status column to see whether money was taken as received.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PAYMENT_DEMO_ORDERS, PAYMENT_DEMO_PHONE } from '../src/db/seed/wallet'
import { ALIPAY_TIMEOUT_SECONDS } from '../src/wallet/alipaySandbox'
import type { EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { uploadedId } from './support/uploads'

let service: TestService
let client: EnvelopeClient
let db: Database.Database
let token: string
// The handle is writable here, because the tests insert orders, cancel one and clear password
// attempts behind the service's back.
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  db = new Database(service.dbPath)
  token = await signIn(client, PAYMENT_DEMO_PHONE)
})
afterAll(async () => {
  db.close()
  await service.close()
})

/**
 * A function, not a constant, because the database is opened in beforeAll, after this line has
 * run.
 */
const ownerId = () => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(PAYMENT_DEMO_PHONE) as number
let serial = 0
let order: { orderNo: string; price: string; id: number }

/** A fresh to-pay order of the demo agent for each test, so tests never share an order's state. */
function newOrder(totalCents = 39_900): { orderNo: string; price: string; id: number } {
  serial += 1
  // Pads the counter to eight digits, so the first order is KSTEST00000001 and numbers stay
  // distinct within the file.
  const orderNo = `KSTEST${String(serial).padStart(8, '0')}`
  // Status 1 means to pay, and the creation time comes from the service's clock, which tests can
  // move. Number() is there because lastInsertRowid may be typed as a bigint.
  const id = Number(
    db.prepare('INSERT INTO orders (agent_id, order_no, status, total_cents, created_at) VALUES (?, ?, 1, ?, ?)').run(ownerId(), orderNo, totalCents, service.now.value)
      .lastInsertRowid,
  )
  // The endpoints take the price as a decimal string: 39,900 cents become "399.00".
  return { orderNo, price: (totalCents / 100).toFixed(2), id }
}
beforeEach(() => {
  order = newOrder()
})

/**
 * Reads the stored state: 1 is to pay, 2 is paid and 0 is cancelled.
 */
const statusOf = (orderNo: string) => db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo) as number

/**
 * Builds a valid transfer for the current order and spreads params last, so a test can spoil a
 * single field. A new voucher is uploaded on each call, even when params replaces the image.
 */
async function transfer(params: Record<string, unknown> = {}) {
  return client.call(
    '/api/orders/pay',
    { total_price: order.price, safeword: DEMO_PAYPASS, pay_type: 3, image: await uploadedId(service, token), order_no: order.orderNo, ...params },
    token,
  )
}

/**
 * The defaults are evaluated at call time and so follow the order beforeEach has just made. The
 * 200 is asserted here, so a failed setup shows up before the text is used.
 */
async function alipayText(orderNo = order.orderNo, price = order.price): Promise<string> {
  const answer = await client.call('/api/orders/pay', { total_price: price, pay_type: 2, order_no: orderNo }, token)
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as string
}

/**
 * Posts straight to the app without the envelope or a session token; the signed text is all that
 * is sent.
 */
const sandboxPay = (orderInfo: string) => service.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { order_info: orderInfo } })

describe('payment methods', () => {
  it('should offer Alipay and bank transfer for the seeded demo orders', async () => {
    for (const demo of PAYMENT_DEMO_ORDERS) {
      const answer = await client.call('/api/orders/getPayType', { type1: 2, order_no: demo.orderNo }, token)
      // 2 is Alipay and 3 is bank transfer; toEqual also pins their order.
      expect((answer.data as { pay_type: number }[]).map((method) => method.pay_type)).toEqual([2, 3])
    }
  })

  it('should offer only bank transfer above the Alipay limit', async () => {
    // 6,000,000 cents is 60,000.00, above the Alipay limit.
    const large = newOrder(6_000_000)
    const answer = await client.call('/api/orders/getPayType', { type1: 2, order_no: large.orderNo }, token)
    expect(answer.data).toEqual([{ pay_type: 3, name: '银行卡' }])
    // Asks for Alipay anyway: the limit has to hold when paying, not just in the list of methods
    // offered.
    const refused = await client.call('/api/orders/pay', { total_price: large.price, pay_type: 2, order_no: large.orderNo }, token)
    expect(refused).toMatchObject({ code: 400, msg: '该订单不支持支付宝支付' })
  })

  it("should not know another agent's order", async () => {
    const other = await signIn(client, TOP_PHONE)
    expect(await client.call('/api/orders/getPayType', { type1: 2, order_no: order.orderNo }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('bank transfer', () => {
  it('should pay the order once its voucher and payment password are accepted, and refuse a replay', async () => {
    expect(await transfer()).toMatchObject({ code: 200, msg: '支付成功' })
    expect(statusOf(order.orderNo)).toBe(2)
    expect(await transfer()).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    // Counts successful payments as well, since the order's status alone would not show a second
    // one being recorded.
    expect(db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ? AND status = 1').pluck().get(order.id)).toBe(1)
  })

  it('should let one of two parallel payments of one order through', async () => {
    // Both calls are started before either is awaited. Which one wins is left open, hence the
    // sorted codes.
    const answers = await Promise.all([transfer(), transfer()])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(statusOf(order.orderNo)).toBe(2)
  })

  // The wrong password leaves four tries, so it must be the first failure counted for this agent.
  // The amount row sends 0.01 for an order of 399.00.
  it.each([
    [{ image: '' }, '请上传打款截图'],
    [{ image: 99_999_999 }, '打款截图不存在，请重新上传'],
    [{ safeword: '000000' }, '支付密码错误，还可尝试4次'],
    [{ total_price: '0.01' }, '支付金额与订单金额不一致，请刷新订单'],
    [{ pay_type: 1 }, '暂不支持微信支付，请选择其他支付方式'],
  ])('should refuse %j and leave the order to pay', async (change, msg) => {
    expect(await transfer(change)).toMatchObject({ code: 400, msg })
    expect(statusOf(order.orderNo)).toBe(1)
    // Clears the failed password attempt, which belongs to the agent and not to the order, so it
    // does not count against later tests.
    db.prepare('DELETE FROM paypass_attempts').run()
  })
})

describe('Alipay through the sandbox', () => {
  it('should pay a signed order text once and refuse it replayed', async () => {
    const text = await alipayText()
    expect(new URLSearchParams(text).get('method')).toBe('alipay.trade.app.pay')
    // 9000 is Alipay's result status for a successful payment.
    expect((await sandboxPay(text)).json()).toMatchObject({ code: 200, data: { resultStatus: '9000' } })
    expect(statusOf(order.orderNo)).toBe(2)
    expect((await sandboxPay(text)).json()).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    service.advance(1)
    // A paid order is also refused a new order text, so the check is made both when signing and
    // when paying.
    expect(await client.call('/api/orders/pay', { total_price: order.price, pay_type: 2, order_no: order.orderNo }, token)).toMatchObject({
      code: 400,
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('should refuse a text whose amount was changed after signing', async () => {
    const fields = new URLSearchParams(await alipayText())
    // Changes the amount inside biz_content and leaves the signature as it was, so the two no
    // longer match.
    fields.set('biz_content', (fields.get('biz_content') ?? '').replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"'))
    expect((await sandboxPay(fields.toString())).json()).toMatchObject({ code: 400, msg: '支付订单信息无效' })
    expect(statusOf(order.orderNo)).toBe(1)
  })

  it('should close an attempt that outlived its quarter of an hour, and pay a new one', async () => {
    const stale = await alipayText()
    // Advances by exactly the timeout, which means an attempt counts as expired at the limit
    // itself, not one second later.
    service.advance(ALIPAY_TIMEOUT_SECONDS)
    expect((await sandboxPay(stale)).json()).toMatchObject({ code: 400, msg: '交易已超时关闭，请重新发起支付' })
    // The order is still to pay after its attempt closed, so a newly signed text goes through.
    expect((await sandboxPay(await alipayText())).json()).toMatchObject({ code: 200 })
  })

  it('should leave a cancelled order unpayable', async () => {
    const text = await alipayText()
    // Cancelled after signing: the text is still genuine and in time, so the refusal has to come
    // from the order's current status.
    db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run(order.id)
    expect((await sandboxPay(text)).json()).toMatchObject({ code: 400, msg: '订单已取消，无法支付' })
  })
})

describe('offline payment report', () => {
  it('should take one report with its screenshots and refuse a second while it waits', async () => {
    const report = { id: order.id, money: order.price, pay_type: '1', img: [await uploadedId(service, token)] }
    expect(await client.call('/api/orders/pay_order', report, token)).toMatchObject({ code: 200 })
    service.advance(1)
    expect(await client.call('/api/orders/pay_order', report, token)).toMatchObject({ code: 400, msg: '付款信息已提交，请等待财务审核' })
    // A report does not pay the order; it stays at status 1 while finance has yet to check it.
    expect(statusOf(order.orderNo)).toBe(1)
  })

  // The first three rows also send an empty img list, yet expect the message about the amount or
  // the payment type.
  it.each([
    [{ money: '' }, '请输入已转账金额'],
    [{ money: '1.234' }, '转账金额格式不正确'],
    [{ pay_type: '4' }, '付款方式无效'],
    [{ img: [12_345_678] }, '打款截图不存在，请重新上传'],
  ])('should refuse %j', async (change, msg) => {
    expect(await client.call('/api/orders/pay_order', { id: order.id, money: '10', pay_type: '3', img: [], ...change }, token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('should answer the accounts to pay to', async () => {
    const answer = await client.call('/api/common/getpay', {}, token)
    expect(answer.data).toMatchObject({
      bank: { bank_num: expect.any(String) },
      bank1: { shop_bank_num: expect.any(String) },
      alpiay: { alipay_img: expect.stringMatching(/\.svg$/) },
    })
  })
})
