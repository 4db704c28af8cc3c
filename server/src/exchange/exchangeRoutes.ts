/*
 * Turns the app's requests for point exchanges into calls on the order functions. Zod schemas
 * normalise loosely typed form values, and the order handlers then add the signed-in agent's id
 * and the clock's time. A paid order starts in review, where the applicant may cancel it or the
 * approver may refuse or approve it; once approved it is shipped by the approver, and the
 * applicant then confirms receipt. Each of these changes runs inside `runMove`, and the order
 * functions check role and status there. The handlers don't look at the result of such a change
 * before answering `ok`, so they rely on `runMove` to raise a returned `Refusal`.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import {
  EXCHANGE_TARGETS,
  NO_UPSTREAM_MSG,
  approveExchangeOrder,
  cancelExchangeOrder,
  confirmExchangeOrder,
  exchangeOrderDetail,
  exchangeOrderPage,
  findExchangeOrder,
  placeExchangeOrder,
  refuseExchangeOrder,
  shipExchangeOrder,
  type ExchangeTarget,
} from './orders'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { optionalText, text, trimmedText, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { TERMINAL_STATUS, pageTerminals } from '../terminals/terminals'
import { ownAddress } from '../shop/addresses'
import { goodsCategories } from '../shop/goods'
import { terminalRecord } from '../terminals/records'
import { settlePaypass, verifyPaypass } from '../wallet/paypass'
import { yuanToCents } from '../wallet/amount'

const MAX_EXCHANGE_NUM = 999
const MAX_REASON_LENGTH = 150
/** One page of the shipping screen holds the approver's whole stock, up to this many terminals. */
const SHIPPING_STOCK_LIMIT = 2000
/**
 * An order ships in one call, all or none, so this cap must not fall below the largest order: 999
 * units times a target multiplier of 1 is 999 terminals. Raising `MAX_EXCHANGE_NUM` or a
 * multiplier means raising this too.
 */
const MAX_SHIP_IDS = 1000
const MAX_EXPRESS_LENGTH = 40

/**
 * Must keep accepting what `placeExchangeOrder` generates: `DH`, the time and eight upper-case hex
 * digits. With a time of 1700000000 that makes 20 characters. Lower-case input is rejected, not
 * converted.
 */
const orderNo = trimmedText('订单号').refine((value) => /^[A-Z0-9]{1,40}$/.test(value), { error: '订单号无效' })
/**
 * Trimming comes first, so a value of blanks counts as empty and outer spaces don't use up the
 * limit. Spreading the string counts code points, so a character stored as a surrogate pair counts
 * once.
 */
const limited = (label: string, max: number, emptyMsg: string) =>
  optionalText(label)
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: emptyMsg })
    .refine((value) => [...value].length <= max, { error: `${label}不能超过${max}个字` })

// The order's goods travel as JSON text of a one-element list.
const goodsData = text('商品').transform((value, ctx) => {
  // `JSON.parse` and the inner `parse` both throw on bad input; catching them together turns
  // malformed JSON and a wrong shape into the same ordinary validation issue.
  try {
    // `price` may come as a number or as text and leaves as text, the form handed to
    // `yuanToCents`. An empty list fails just as one with two goods does.
    const parsed = z
      .array(z.object({ goods_id: wholeNumber('商品'), num: wholeNumber('数量'), price: z.union([z.string(), z.number()]).transform(String) }))
      .length(1)
      .parse(JSON.parse(value))
    return parsed[0]!
  } catch {
    // The added issue is what fails the validation; `z.NEVER` only satisfies the return type.
    ctx.addIssue({ code: 'custom', message: '商品参数无效' })
    return z.NEVER
  }
})

/**
 * Accepts a list or comma-separated text: "12, 12,,007" becomes 12, 12 and 007 after trimming and
 * dropping blanks, then [12, 7]. Duplicates go after the conversion to numbers, so "7" and "007"
 * count as one terminal, and the cap applies to distinct ids. Twelve digits stay well within exact
 * integers. Empty text gives an empty list, which the shipping handler refuses when it needs ids.
 */
const shipIds = z
  .union([z.array(z.union([z.number(), z.string()])), z.string()], { error: '终端参数无效' })
  .transform((value) => (Array.isArray(value) ? value.map(String) : value.split(',')).map((piece) => piece.trim()).filter((piece) => piece !== ''))
  .refine((pieces) => pieces.every((piece) => /^\d{1,12}$/.test(piece)), { error: '终端参数无效' })
  .transform((pieces) => [...new Set(pieces.map(Number))])
  .refine((ids) => ids.length <= MAX_SHIP_IDS, { error: `一次最多发货${MAX_SHIP_IDS}台终端` })

/** Terminals for points: ordering, the two sides' records, handling and shipping from stock. */
export async function exchangeRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/goods/pointTypeLists', {
    session: 'none',
    params: z.object({}),
    handle: () => ok('获取成功', goodsCategories(db, 2)),
  })

  postRoute(api, '/api/orders/getCreateObject', {
    session: 'required',
    params: z.object({}),
    handle: () => ok('获取成功', EXCHANGE_TARGETS),
  })

  postRoute(api, '/api/orders/pointAdd', {
    session: 'required',
    once: true,
    params: z.object({
      goodsData,
      address_id: wholeNumber('收货地址').optional(),
      remark: optionalText('订单备注').refine((value) => [...value].length <= 200, { error: '订单备注不能超过200个字' }),
      type: wholeNumber('兑换对象').refine((value) => EXCHANGE_TARGETS.some((t) => t.value === value), { error: '兑换对象无效' }),
      passmd: optionalText('支付密码'),
      user_phone: optionalText('盟友账号').transform((value) => value.trim()),
    }),
    handle: async ({ goodsData: goods, address_id, remark, type, passmd, user_phone }, request) => {
      const agent = findAgentById(db, signedIn(request))
      if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
      const approverId = agent.parent_id
      if (approverId === null) throw new Refusal(NO_UPSTREAM_MSG)
      if (address_id === undefined) throw new Refusal('请选择收货地址')
      if (goods.num < 1 || goods.num > MAX_EXCHANGE_NUM) throw new Refusal(`兑换数量须在1到${MAX_EXCHANGE_NUM}之间`)
      if (type === 1 && user_phone === '') throw new Refusal('请输入盟友账号')
      // `price` is the total for the whole order, not for one unit. `placeExchangeOrder` compares
      // it with its own product of price, quantity and multiplier: three units at 5000 cents must
      // arrive as 15000 cents, or the order is refused.
      const shownTotalCents = yuanToCents(goods.price)
      if (shownTotalCents === null) throw new Refusal('兑换积分无效')
      const address = ownAddress(db, agent.id, address_id)
      // Awaited before the move, because the callback given to `runMove` is synchronous. Only the
      // outcome goes in, where `settlePaypass` acts on it.
      const matches = await verifyPaypass(db, agent, passmd, clock())
      // Read again after the await, so the order carries the time at which it is placed, not the
      // time at which the password check began.
      const now = clock()
      const placed = runMove(db, () => {
        // Has to come before the order is placed: a refusal here returns before any points are
        // taken.
        const refused = settlePaypass(db, agent.id, matches, now)
        if (refused) return refused
        return placeExchangeOrder(db, {
          applicantId: agent.id,
          approverId,
          productId: goods.goods_id,
          num: goods.num,
          shownTotalCents,
          target: type as ExchangeTarget,
          allyPhone: user_phone,
          address,
          remark: remark.trim(),
          now,
        })
      })
      return ok('兑换成功', { order_no: placed })
    },
  })

  const listParams = z.object({
    page: pageNumber,
    pagenum: pageSize(10),
    status: wholeNumber('订单状态').refine((value) => value >= 0 && value <= 5, { error: '订单状态无效' }).optional(),
  })
  // Both lists share one handler; the role decides whether the agent is matched against
  // `applicant_id` or `approver_id`. `as const` keeps the roles as literal types, which the query
  // requires.
  for (const [path, role] of [
    ['/api/orders/myPointApplyLists', 'applicant'],
    ['/api/orders/myPointEaLists', 'approver'],
  ] as const) {
    postRoute(api, path, {
      session: 'required',
      params: listParams,
      handle: ({ page, pagenum, status }, request) =>
        ok('获取成功', exchangeOrderPage(db, { agentId: signedIn(request), role, status: status ?? 0, page, size: pagenum })),
    })
  }

  postRoute(api, '/api/orders/pointDetail', {
    session: 'required',
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const detail = exchangeOrderDetail(db, signedIn(request), order_no)
      // The detail is null both for an unknown number and for an order of other agents, so the
      // answer doesn't reveal which it was.
      if (!detail) throw new Refusal('订单不存在', CODE.notFound)
      return ok('获取成功', detail)
    },
  })

  postRoute(api, '/api/orders/cancel_point_order', {
    session: 'required',
    once: true,
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => cancelExchangeOrder(db, agentId, order_no, clock()))
      return ok('取消成功')
    },
  })

  postRoute(api, '/api/orders/dealPointOrder', {
    session: 'required',
    once: true,
    params: z.object({
      order_no: orderNo,
      type2: wholeNumber('审核结果').refine((value) => value === 1 || value === 2, { error: '审核结果无效' }),
      remark: optionalText('拒绝理由').transform((value) => value.trim()),
    }),
    handle: ({ order_no, type2, remark }, request) => {
      const agentId = signedIn(request)
      // Approval returns before the remark is looked at, so a reason is required and measured only
      // for a refusal. That is why the schema doesn't enforce it.
      if (type2 === 1) {
        runMove(db, () => approveExchangeOrder(db, agentId, order_no))
        return ok('审核通过')
      }
      if (remark === '') throw new Refusal('请输入拒绝理由')
      if ([...remark].length > MAX_REASON_LENGTH) throw new Refusal(`拒绝理由不能超过${MAX_REASON_LENGTH}个字`)
      runMove(db, () => refuseExchangeOrder(db, agentId, order_no, remark, clock()))
      return ok('已拒绝该申请，积分已退还')
    },
  })

  postRoute(api, '/api/orders/pass_point_order', {
    session: 'required',
    once: true,
    params: z.object({ order_no: orderNo }),
    handle: ({ order_no }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => confirmExchangeOrder(db, agentId, order_no, clock()))
      return ok('确认收货成功')
    },
  })

  postRoute(api, '/api/sn/orderBindLists', {
    session: 'required',
    params: z.object({ order_no: orderNo, type: optionalText('终端类型'), page: pageNumber, limit: z.unknown().optional() }),
    handle: ({ order_no, page }, request) => {
      const agentId = signedIn(request)
      const order = findExchangeOrder(db, order_no)
      // The order serves only as a permission check: the terminals listed below are the approver's
      // own stock, not ones already tied to this order.
      if (!order || order.approver_id !== agentId) throw new Refusal('订单不存在', CODE.notFound)
      const stock = pageTerminals(db, { agentId, status: TERMINAL_STATUS.stock, page, limit: SHIPPING_STOCK_LIMIT })
      return ok('获取成功', { total: stock.total, data: stock.rows.map(terminalRecord) })
    },
  })

  postRoute(api, '/api/orders/sendPointOrder', {
    session: 'required',
    once: true,
    params: z.object({
      order_no: orderNo,
      type3: wholeNumber('发货方式').refine((value) => value === 1 || value === 2, { error: '发货方式无效' }),
      sn_list: shipIds.optional(),
      start: optionalText('起始SN码'),
      end: optionalText('终止SN码'),
      exp_name: limited('快递公司', MAX_EXPRESS_LENGTH, '请输入快递公司'),
      exp_no: limited('快递单号', MAX_EXPRESS_LENGTH, '请输入快递单号'),
    }),
    handle: ({ order_no, type3, sn_list, start, end, exp_name, exp_no }, request) => {
      const agentId = signedIn(request)
      if (type3 === 1 && (sn_list === undefined || sn_list.length === 0)) throw new Refusal('请选择SN')
      // The shipping mode alone picks the selection, so ids sent along with a serial range are
      // ignored. The `?? []` is there for the type checker, since a missing list was refused
      // above.
      const selection = type3 === 1 ? { terminalIds: sn_list ?? [] } : { serialRange: { start, end } }
      // The number of terminals selected must equal the order's quantity times its multiplier. A
      // mismatch is thrown inside the move, which undoes the transfer already made.
      runMove(db, () => shipExchangeOrder(db, { agentId, orderNo: order_no, selection, expName: exp_name, expNo: exp_no, now: clock() }))
      return ok('发货成功')
    },
  })
}
