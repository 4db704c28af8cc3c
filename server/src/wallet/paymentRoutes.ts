/*
 * Registers the routes by which a signed-in agent pays a shop order, and a separate sandbox route
 * that settles signed Alipay texts. The paying handlers look the order up for that agent, refuse
 * it unless it is payable, and then write inside runMove. Choosing Alipay only answers a signed
 * order text and leaves settlement to a later call, a bank transfer marks the order paid at once,
 * and an offline report is stored without touching the order. The pay route repeats its state
 * checks inside the move, since they may be outdated by then.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import type { ServiceContext } from '../context'
import { whenUnlocked } from '../db/busyRetry'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { optionalText, text, trimmedText, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { readAlipayOrder, settleAlipayOrder } from './alipaySandbox'
import { yuanToCents } from './amount'
import {
  PAY_TYPE,
  PAY_TYPE_NAMES,
  markOrderPaid,
  orderStatusNow,
  ownOrderById,
  ownOrderByNo,
  payMethods,
  unpayableRefusal,
  type OrderRow,
  type PayType,
} from './orderPayment'
import { settlePaypass, verifyPaypass } from './paypass'
import { ALIPAY_UNAVAILABLE_MSG, type PaymentGateway } from './paymentGateway'
import { offlineAccounts, receivingAccount } from './operatorSettings'
import { ownUpload } from './uploads'

const SHOP_ORDER_KIND = 2
const MAX_OFFLINE_PICTURES = 9

/**
 * 0 and 4 are refused by the refine, which is what makes the cast to PayType hold.
 */
const payType = wholeNumber('支付方式').refine((type) => type >= 1 && type <= 3, { error: '支付方式无效' }).transform((type) => type as PayType)

/** Refused unless the order waits for payment, the amount is its amount and the method is offered for it. */
function checkPayable(order: OrderRow, totalPrice: string, method: PayType, gateway: PaymentGateway | null): void {
  // Order state comes first, so an order that can't be paid gets that message even when the amount
  // or method is wrong too.
  const unpayable = unpayableRefusal(order)
  if (unpayable) throw unpayable
  // The client's amount is only compared, never stored. Text that converts to null differs from
  // the total as well and is refused here.
  if (yuanToCents(totalPrice) !== order.total_cents) throw new Refusal('支付金额与订单金额不一致，请刷新订单')
  if (method === PAY_TYPE.wechat) throw new Refusal('暂不支持微信支付，请选择其他支付方式')
  if (method === PAY_TYPE.alipay && !gateway) throw new Refusal(ALIPAY_UNAVAILABLE_MSG, CODE.unavailable)
  // Passing true is sound because Alipay without a gateway was already refused above; what remains
  // is whether this order offers the method.
  if (!payMethods(order, true).includes(method)) throw new Refusal(`该订单不支持${PAY_TYPE_NAMES[method]}支付`)
}

/** Paying shop orders: the methods of an order, Alipay and bank transfer, and offline payment reports. */
export async function paymentRoutes(api: FastifyInstance, { db, clock, payments }: ServiceContext): Promise<void> {
  postRoute(api, '/api/orders/getPayType', {
    session: 'required',
    params: z.object({ type1: wholeNumber('订单类型'), order_no: trimmedText('订单号') }),
    handle: ({ type1, order_no }, request) => {
      if (type1 !== SHOP_ORDER_KIND) throw new Refusal('订单类型无效')
      const order = ownOrderByNo(db, signedIn(request), order_no)
      const unpayable = unpayableRefusal(order)
      if (unpayable) throw unpayable
      return ok(
        '获取成功',
        payMethods(order, payments !== null).map((type) => ({ pay_type: type, name: PAY_TYPE_NAMES[type] })),
      )
    },
  })

  postRoute(api, '/api/orders/pay', {
    session: 'required',
    once: true,
    params: z.object({
      order_no: trimmedText('订单号'),
      total_price: text('支付金额'),
      pay_type: payType,
      safeword: optionalText('支付密码'),
      image: optionalText('打款截图'),
    }),
    handle: async ({ order_no, total_price, pay_type, safeword, image }, request) => {
      // The whole agent row is needed, not just the id, because verifyPaypass reads its password
      // hash.
      const agent = findAgentById(db, signedIn(request))
      if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
      const order = ownOrderByNo(db, agent.id, order_no)
      checkPayable(order, total_price, pay_type, payments)

      if (payments && pay_type === PAY_TYPE.alipay) {
        // The status is read afresh inside the move, and a text is signed only if the order is
        // still payable. No payment password or picture is asked for on this path.
        const orderText = runMove(db, () => unpayableRefusal({ status: orderStatusNow(db, order.id) }) ?? payments.alipayOrder(db, order, clock()))
        return ok('获取成功', orderText)
      }
      // WeChat was refused and Alipay has returned, so only bank transfer gets this far; that is
      // why PAY_TYPE.transfer is written as a constant below.
      if (!receivingAccount(db)) throw new Refusal('收款账户暂未设置，请联系客服', CODE.unavailable)

      // The picture is checked before the password, so a missing or foreign upload never costs the
      // agent a password try.
      if (image === '') throw new Refusal('请上传打款截图')
      const voucher = ownUpload(db, agent.id, image)
      if (!voucher) throw new Refusal('打款截图不存在，请重新上传')
      const matches = await verifyPaypass(db, agent, safeword, clock())
      // Read again after the hash, so the lock check and the stored times use the moment of the
      // move, not the start of the request.
      const now = clock()
      runMove(db, () => {
        // Must come before the order check: a wrong password is counted even if the order has been
        // paid meanwhile. Refusals are returned here, not thrown.
        const refused = settlePaypass(db, agent.id, matches, now)
        if (refused) return refused
        // A parallel payment of the same order may have gone through while the hash ran.
        const paidMeanwhile = unpayableRefusal({ status: orderStatusNow(db, order.id) })
        if (paidMeanwhile) return paidMeanwhile
        // The amount comes from the order row. The trade number is BT, the Unix second and 12 hex
        // digits from 6 random bytes, so payments within one second still get different numbers.
        db.prepare(
          `INSERT INTO order_payments (order_id, agent_id, pay_type, amount_cents, trade_no, voucher_id, status, created_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        ).run(order.id, agent.id, PAY_TYPE.transfer, order.total_cents, `BT${now}${randomBytes(6).toString('hex')}`, voucher.id, now, now)
        markOrderPaid(db, order.id, PAY_TYPE.transfer, now)
        return null
      })
      return ok('支付成功')
    },
  })

  postRoute(api, '/api/orders/pay_order', {
    session: 'required',
    once: true,
    params: z.object({
      id: wholeNumber('订单编号'),
      money: optionalText('转账金额'),
      pay_type: optionalText('付款方式').refine((channel) => ['1', '2', '3'].includes(channel), { error: '付款方式无效' }),
      img: z
        .array(z.union([z.string(), z.number()]).transform(String), { error: '打款截图格式不正确' })
        .max(MAX_OFFLINE_PICTURES, { error: `打款截图最多${MAX_OFFLINE_PICTURES}张` })
        .optional()
        .transform((ids) => ids ?? []),
    }),
    handle: ({ id, money, pay_type, img }, request) => {
      const agentId = signedIn(request)
      const order = ownOrderById(db, agentId, id)
      const unpayable = unpayableRefusal(order)
      if (unpayable) throw unpayable
      if (money === '') throw new Refusal('请输入已转账金额')
      // Null means the text is no valid amount, and zero is refused with it. The sum is kept as
      // the agent reports it, without comparison to the order total.
      const amountCents = yuanToCents(money)
      if (amountCents === null || amountCents === 0) throw new Refusal('转账金额格式不正确')
      // Ids arrive as strings or numbers and were turned into strings, so ["7", 7] becomes one
      // picture. The limit of nine applies before duplicates are dropped, and an empty list is
      // accepted.
      const pictures = [...new Set(img)].map((uploadId) => {
        const upload = ownUpload(db, agentId, uploadId)
        if (!upload) throw new Refusal('打款截图不存在，请重新上传')
        return upload.id
      })
      const now = clock()
      runMove(db, () => {
        // One report per order may wait at a time; looking and inserting in the same move keeps
        // two parallel submissions from both passing.
        const waiting = db.prepare('SELECT 1 FROM offline_payments WHERE order_id = ? AND status = 0').pluck().get(order.id)
        if (waiting) return new Refusal('付款信息已提交，请等待财务审核')
        const reportId = Number(
          db
            .prepare('INSERT INTO offline_payments (order_id, agent_id, channel, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(order.id, agentId, Number(pay_type), amountCents, now).lastInsertRowid,
        )
        const picture = db.prepare('INSERT INTO offline_payment_images (payment_id, upload_id) VALUES (?, ?)')
        for (const uploadId of pictures) picture.run(reportId, uploadId)
        return null
      })
      return ok('提交成功，请等待财务审核')
    },
  })

  postRoute(api, '/api/common/getpay', {
    session: 'required',
    params: z.object({}),
    handle: () => {
      const accounts = offlineAccounts(db)
      if (!accounts) throw new Refusal('线下付款账户暂未设置，请联系客服', CODE.notFound)
      return ok('获取成功', accounts)
    },
  })
}

const sandboxPayment = z.object({ order_info: z.string({ error: '缺少支付订单信息' }).max(4000, { error: '支付订单信息无效' }) })

/**
 * The stand-in for Alipay's own servers, outside the envelope like theirs: the browser build's
 * payment sheet pays a signed order text here, and the order is paid at once (there is no
 * asynchronous notice to wait for). Nothing can be paid that the service did not sign. Demo mode
 * only: it marks orders paid with no money moving.
 */
export async function alipaySandboxRoutes(app: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  app.post('/api/sandbox/alipay/pay', async (request) => {
    const parsed = sandboxPayment.safeParse(request.body)
    if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '支付订单信息无效')
    const tradeNo = readAlipayOrder(db, parsed.data.order_info)
    const now = clock()
    // This route is not registered through postRoute and wraps its move in whenUnlocked itself.
    // The time is taken outside, so a repeated run would settle with the same value.
    await whenUnlocked(() => runMove(db, () => settleAlipayOrder(db, tradeNo, now)))
    return ok('支付成功', { trade_no: tradeNo, resultStatus: '9000' })
  })
}
