import type { Db } from '../db/open'
import { issueAlipayOrder } from './alipaySandbox'
import type { OrderRow } from './orderPayment'

/**
 * Where Alipay payments of shop orders are signed and settled. The stand-in ships only the demo
 * sandbox; a real network plugs its Alipay merchant gateway in here (`paymentGateway` of buildApp).
 */
export interface PaymentGateway {
  /** Call inside a move: opens a payment attempt of the order and answers the signed order text the phone's Alipay SDK takes. */
  alipayOrder(db: Db, order: OrderRow, now: number): string
}

/** Demo mode's gateway: texts signed for the browser build's sandbox sheet and paid on the sandbox routes. */
export const SANDBOX_GATEWAY: PaymentGateway = { alipayOrder: issueAlipayOrder }

export const ALIPAY_UNAVAILABLE_MSG = '支付宝支付暂未开通，请选择银行卡支付'
