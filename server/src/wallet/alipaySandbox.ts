import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { formatCents } from '../money'
import { ORDER_STATE } from '../shop/orderStatus'
import { formatTime } from '../time'
import { ORDER_PAID_MSG, PAY_TYPE, markOrderPaid, orderStatusNow, type OrderRow } from './orderPayment'

// The stand-in for Alipay: the service signs an order text the way Alipay's app payment expects
// one, and the browser build's payment sheet hands it back here to pay it. The signing key is made
// at random for each running service and never leaves it; a text outlives neither a restart nor its
// quarter of an hour.
export const ALIPAY_TIMEOUT_SECONDS = 15 * 60
const SANDBOX_APP_ID = '2021000100000000'

const keys = new WeakMap<Db, Buffer>()
const keyOf = (db: Db): Buffer => {
  let key = keys.get(db)
  if (!key) {
    key = randomBytes(32)
    keys.set(db, key)
  }
  return key
}

// Signed like Alipay's texts: every field but the signature, sorted by name, as name=value joined by "&".
const canonical = (fields: URLSearchParams): string =>
  [...fields.entries()]
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')

const signatureOf = (db: Db, fields: URLSearchParams): Buffer => createHmac('sha256', keyOf(db)).update(canonical(fields), 'utf8').digest()

/** Call inside a move: opens a payment attempt of the order and answers its signed order text. */
export function issueAlipayOrder(db: Db, order: OrderRow, now: number): string {
  const tradeNo = `AP${now}${randomBytes(6).toString('hex')}`
  db.prepare(
    `INSERT INTO order_payments (order_id, agent_id, pay_type, amount_cents, trade_no, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(order.id, order.agent_id, PAY_TYPE.alipay, order.total_cents, tradeNo, now, now + ALIPAY_TIMEOUT_SECONDS)
  const fields = new URLSearchParams({
    app_id: SANDBOX_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: tradeNo,
      total_amount: formatCents(order.total_cents),
      subject: `Kestova订单${order.order_no}`,
      timeout_express: `${ALIPAY_TIMEOUT_SECONDS / 60}m`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatTime(now),
    version: '1.0',
  })
  fields.set('sign', signatureOf(db, fields).toString('base64url'))
  return fields.toString()
}

const INVALID_ORDER_TEXT_MSG = '支付订单信息无效'

/** The attempt a signed order text names; a text that was not signed here is refused. */
export function readAlipayOrder(db: Db, text: string): string {
  const fields = new URLSearchParams(text)
  const sign = Buffer.from(fields.get('sign') ?? '', 'base64url')
  const expected = signatureOf(db, fields)
  if (sign.length !== expected.length || !timingSafeEqual(sign, expected)) throw new Refusal(INVALID_ORDER_TEXT_MSG)
  try {
    const biz = JSON.parse(fields.get('biz_content') ?? '') as { out_trade_no?: unknown }
    if (typeof biz.out_trade_no === 'string') return biz.out_trade_no
  } catch {
    // A signed text always holds its content; fall through to the refusal.
  }
  throw new Refusal(INVALID_ORDER_TEXT_MSG)
}

interface AttemptRow {
  id: number
  order_id: number
  status: 0 | 1 | 2
  expires_at: number
}

/** Call inside a move: pays the attempt and its order once; a replay, a closed or an expired attempt is refused. */
export function settleAlipayOrder(db: Db, tradeNo: string, now: number): Refusal | { orderId: number } {
  const attempt = db
    .prepare('SELECT id, order_id, status, expires_at FROM order_payments WHERE trade_no = ? AND pay_type = ?')
    .get(tradeNo, PAY_TYPE.alipay) as AttemptRow | undefined
  if (!attempt) return new Refusal(INVALID_ORDER_TEXT_MSG)
  const status: OrderRow['status'] = orderStatusNow(db, attempt.order_id)
  if (attempt.status === 1 || status >= ORDER_STATE.toShip) return new Refusal(ORDER_PAID_MSG)
  if (status === ORDER_STATE.cancelled) return new Refusal('订单已取消，无法支付')
  if (attempt.status === 2) return new Refusal('交易已关闭，请重新发起支付')
  if (attempt.expires_at <= now) {
    db.prepare('UPDATE order_payments SET status = 2 WHERE id = ?').run(attempt.id)
    return new Refusal('交易已超时关闭，请重新发起支付', CODE.invalid)
  }
  db.prepare('UPDATE order_payments SET status = 1, paid_at = ? WHERE id = ?').run(now, attempt.id)
  markOrderPaid(db, attempt.order_id, PAY_TYPE.alipay, now)
  return { orderId: attempt.order_id }
}
