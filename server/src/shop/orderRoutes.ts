/*
 * Turns the app's order requests into calls on the order functions. Schemas check shape and range
 * first; rules that depend on stored data, such as price, stock and order state, are left to the
 * functions called. Handlers take the agent id from the session and pass it along, so that orders
 * are looked up per agent. Changes run inside `runMove`, apart from hiding an order, which makes a
 * single update.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { ok } from '../http/answer'
import { optionalText, text, trimmedText, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import {
  MAX_ORDER_LINES,
  askShipment,
  buyAgain,
  cancelOrder,
  confirmReceipt,
  createOrder,
  hideOrder,
  orderDetail,
  ordersPage,
  type OrderLineInput,
} from './orders'
import { STATUS_TABS } from './orderStatus'
import { expressLines } from './shipping'

const MAX_UNITS_PER_LINE = 9999

/**
 * Accepts an id as text, number, null or nothing at all, since the records come out of JSON.
 * Missing, null, blank and "0" all become null; 12 and " 12 " both become 12. Signs and decimals
 * fail the digit check, so -1 and 1.5 are refused.
 */
const optionalId = (label: string) =>
  z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((value) => (value === undefined || value === null ? '' : String(value).trim()))
    .refine((value) => /^\d*$/.test(value), { error: `${label}无效` })
    .transform((value) => (value === '' || value === '0' ? null : Number(value)))

/**
 * Checks one goods record and renames its fields to those of `OrderLineInput`. `first_num` may be
 * 0 here, because the minimum of one unit applies to the order's total and not to each line;
 * `createOrder` checks that, and also that it doesn't exceed `num`.
 */
const goodsRecord = z
  .object(
    {
      goods_id: wholeNumber('商品'),
      num: wholeNumber('购买数量').refine((num) => num >= 1 && num <= MAX_UNITS_PER_LINE, { error: `购买数量须在1到${MAX_UNITS_PER_LINE}之间` }),
      price: text('商品价格'),
      first_num: z
        .union([z.string(), z.number()], { error: '请输入首次发货数量' })
        .transform((value) => String(value).trim())
        .refine((value) => /^\d+$/.test(value), { error: '首次发货数量须为整数' })
        .transform(Number),
      sku_id: optionalId('商品规格'),
      cart_id: optionalId('购物车商品'),
    },
    { error: '商品信息格式不正确' },
  )
  .transform(
    (record): OrderLineInput => ({
      goodsId: record.goods_id,
      skuId: record.sku_id,
      num: record.num,
      price: record.price,
      firstNum: record.first_num,
      cartId: record.cart_id,
    }),
  )

// The app sends the list as JSON text; a list sent as it is is read the same way.
const goodsData = z
  .union([z.string(), z.array(z.unknown())], {
    // A missing list gets the "choose goods" message, while a value of the wrong type is reported
    // as a format error.
    error: (issue) => (issue.input === undefined || issue.input === null ? '请选择要购买的商品' : '商品信息格式不正确'),
  })
  .transform((value, context) => {
    if (Array.isArray(value)) return value
    try {
      // The parsed value is still unknown: text such as "{}" is valid JSON but not a list, and the
      // array schema after this step refuses it.
      return JSON.parse(value) as unknown
    } catch {
      // Adding an issue makes bad JSON an ordinary validation failure instead of an exception.
      // `z.NEVER` merely satisfies the return type; it is the issue that fails the parse.
      context.addIssue({ code: 'custom', message: '商品信息格式不正确' })
      return z.NEVER
    }
  })
  .pipe(
    z
      .array(goodsRecord, { error: '商品信息格式不正确' })
      .min(1, { error: '请选择要购买的商品' })
      .max(MAX_ORDER_LINES, { error: `一次最多购买${MAX_ORDER_LINES}种商品` }),
  )

const orderNo = trimmedText('订单号').refine((no) => no !== '', { error: '缺少参数：订单号' })

/** Shop orders: creation from its own prices, the list and detail, and each status change the agent may make. */
export async function orderRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/orders/add', {
    session: 'required',
    once: true,
    params: z.object({
      goodsData,
      address_id: optionalText('收货地址')
        .refine((id) => /^\d+$/.test(id), { error: '请选择收货地址' })
        .transform(Number),
      remark: optionalText('订单备注').refine((remark) => remark.length <= 200, { error: '订单备注不能超过200个字' }),
    }),
    // `goodsData` is renamed to `lines` because it would otherwise shadow the schema of the same
    // name.
    handle: ({ goodsData: lines, address_id, remark }, request) => {
      const agentId = signedIn(request)
      const created = runMove(db, () => createOrder(db, agentId, { addressId: address_id, remark, lines }, clock()))
      return ok('下单成功', created)
    },
  })

  // `status` is a tab index into `STATUS_TABS`, not a stored state or the status shown to the app.
  // A missing one becomes 0, the tab without a filter. The bound follows the array's length, so
  // with five tabs 0 to 4 pass and 5 is refused.
  postRoute(api, '/api/orders/lists', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      pagenum: pageSize(10),
      status: wholeNumber('订单状态')
        .optional()
        .transform((tab) => tab ?? 0)
        .refine((tab) => tab >= 0 && tab < STATUS_TABS.length, { error: '订单状态无效' }),
      keyword: optionalText('订单编号').refine((keyword) => keyword.length <= 32, { error: '订单编号过长' }),
    }),
    handle: ({ page, pagenum, status, keyword }, request) =>
      ok('获取成功', ordersPage(db, signedIn(request), { page, size: pagenum, tab: status, keyword })),
  })

  postRoute(api, '/api/orders/detail', {
    session: 'required',
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => ok('获取成功', orderDetail(db, signedIn(request), order_no)),
  })

  // Despite its path, this cancels an unpaid order and keeps its row; taking an order out of the
  // agent's list is `/api/orders/delete`.
  postRoute(api, '/api/orders/del_order', {
    session: 'required',
    once: true,
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => cancelOrder(db, agentId, order_no, clock()))
      return ok('订单已取消')
    },
  })

  // "0" passes the digit check here and is refused by `askShipment`, which also compares the
  // number with the units still unsent.
  postRoute(api, '/api/orders/againAdd', {
    session: 'required',
    once: true,
    params: z.object({
      order_no: orderNo,
      num: optionalText('发货数量')
        .refine((num) => num !== '', { error: '请输入发货数量' })
        .refine((num) => /^\d+$/.test(num), { error: '发货数量须为整数' })
        .transform(Number),
    }),
    handle: ({ order_no, num }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => askShipment(db, agentId, order_no, num))
      return ok('申请成功，请等待仓库发货')
    },
  })

  postRoute(api, '/api/orders/confirm', {
    session: 'required',
    once: true,
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => confirmReceipt(db, agentId, order_no, clock()))
      return ok('已确认收货')
    },
  })

  // Hides the order and keeps its row. `nextState` allows this for cancelled and completed orders.
  postRoute(api, '/api/orders/delete', {
    session: 'required',
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      hideOrder(db, signedIn(request), order_no, clock())
      return ok('订单已删除')
    },
  })

  // `lines` in the answer is the number of order lines put in the cart, not of units.
  postRoute(api, '/api/orders/buyAgain', {
    session: 'required',
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const agentId = signedIn(request)
      const lines = runMove(db, () => buyAgain(db, agentId, order_no, clock()))
      return ok('已加入购物车', { lines })
    },
  })

  // Takes the order's numeric id, unlike the detail and status routes, which take `order_no`.
  postRoute(api, '/index/users/exp_info', {
    session: 'required',
    params: z.object({ oid: wholeNumber('订单') }),
    handle: ({ oid }, request) => ok('获取成功', expressLines(db, signedIn(request), oid)),
  })
}
