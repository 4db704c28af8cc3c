/*
 * Exposes the wallet logs, the withdrawal rules and the withdrawals of the signed-in agent over
 * HTTP. The param schemas turn raw values into wallet types, months and statuses, and the handlers
 * pass them to the log and withdrawal functions. Creating a withdrawal is the involved path: cheap
 * checks come first, then the slow password check, then one move that settles the password result,
 * reads the card again and creates the withdrawal.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { optionalText, text, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { monthBounds, pointLogDetail } from './pointLog'
import { centsToYuanNumber, yuanToCents } from './amount'
import { findBankCard, type BankCardRow } from './bankCards'
import { isWalletType, type WalletType } from './ledger'
import { moneyLogDetail, moneyLogPage } from './moneyLog'
import { settlePaypass, verifyPaypass } from './paypass'
import { NEEDS_REAL_NAME_CODE, NOT_VERIFIED_MSG, verifiedName } from './realName'
import { receivingAccount, withdrawalRules } from './operatorSettings'
import { createWithdrawal, limitRefusal, withdrawalPage, type WithdrawalStatus } from './withdrawals'

const NOT_FOUND_DETAIL_MSG = '明细不存在'
const WITHDRAWAL_CLOSED_MSG = '提现功能暂未开放，请联系客服'

/**
 * The refine proves the value is one of the known wallets; the transform only carries that fact
 * into the type, so handlers can use it without a further check.
 */
const walletType = wholeNumber('钱包类型').refine(isWalletType, { error: '钱包类型无效' }).transform((type) => type as WalletType)

/**
 * An empty month is allowed and means no month filter; anything else must be a month that
 * monthBounds can read.
 */
const month = optionalText('月份').refine((value) => value === '' || monthBounds(value) !== undefined, { error: '月份格式不正确' })

/**
 * Both an empty value and "all" become null, meaning no status filter, while "0", "1" and "2"
 * become numbers. Zero is a real status here, so test for null and not for falsiness.
 */
const withdrawalStatus = optionalText('提现状态')
  .refine((value) => ['', 'all', '0', '1', '2'].includes(value), { error: '提现状态无效' })
  .transform((value) => (value === '' || value === 'all' ? null : (Number(value) as WithdrawalStatus)))

/** The four wallets' logs, the withdrawal rules, withdrawals and their records. */
export async function moneyRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, clock } = ctx

  /** The verified agent's card that the withdrawal names, or why there is none. */
  const payoutCard = (agentId: number, bankId: string): BankCardRow | Refusal => {
    // Verification is checked before the card, so an unverified agent is told about that first,
    // with its own code.
    if (verifiedName(db, agentId) === null) return new Refusal(NOT_VERIFIED_MSG, NEEDS_REAL_NAME_CODE)
    const card = findBankCard(db, agentId)
    if (!card) return new Refusal('请设置银行卡')
    // An agent has one card at most, yet the request must still name it. An empty or outdated id
    // is refused instead of quietly paying to the stored card.
    if (bankId !== String(card.id)) return new Refusal('请选择到账银行卡')
    return card
  }

  postRoute(api, '/api/users/MoneyLog', {
    session: 'required',
    params: z.object({ page: pageNumber, num: pageSize(10), money_type: walletType, create_time: month }),
    handle: ({ page, num, money_type, create_time }, request) =>
      ok(
        '获取成功',
        moneyLogPage(db, {
          agentId: signedIn(request),
          moneyType: money_type,
          page,
          size: num,
          month: create_time === '' ? null : (monthBounds(create_time) ?? null),
        }),
      ),
  })

  postRoute(api, '/api/users/MoneyLogDetail', {
    session: 'required',
    // 1-4: a wallet entry; 5: a points entry (the points screen opens the same detail screen).
    params: z.object({
      money_type: wholeNumber('明细类型').refine((type) => type >= 1 && type <= 5, { error: '明细类型无效' }),
      id: wholeNumber('明细编号'),
    }),
    handle: ({ money_type, id }, request) => {
      const agentId = signedIn(request)
      // Points entries live apart from the wallet logs, so type 5 is answered here as the same
      // title and val rows. Past this branch only 1 to 4 remain, which is what makes the
      // WalletType cast below hold.
      if (money_type === 5) {
        const entry = pointLogDetail(db, agentId, id)
        if (!entry) throw new Refusal(NOT_FOUND_DETAIL_MSG, CODE.notFound)
        return ok('获取成功', [
          { title: '类型', val: entry.cont },
          { title: '积分变动', val: entry.num },
          { title: '变动后积分', val: entry.balance },
          { title: '时间', val: entry.create_time },
        ])
      }
      const rows = moneyLogDetail(db, agentId, money_type as WalletType, id)
      if (!rows) throw new Refusal(NOT_FOUND_DETAIL_MSG, CODE.notFound)
      return ok('获取成功', rows)
    },
  })

  postRoute(api, '/api/withdrawal/getSystemBank', {
    session: 'required',
    params: z.object({}),
    handle: () => {
      // Spreading null adds nothing, so unset rules or an unset account simply leave their fields
      // out of the answer. Limits and the fee go out in yuan, 1050 cents as 10.5, but fee_rate is
      // already a percentage and is not converted.
      const rules = withdrawalRules(db)
      return ok('获取成功', {
        ...(rules && {
          user_withdrawal_min: centsToYuanNumber(rules.minCents),
          user_withdrawal_max: centsToYuanNumber(rules.maxCents),
          fee_switch: rules.feeSwitch,
          fee_yuan: centsToYuanNumber(rules.feeCents),
          fee_rate: rules.taxRatePercent,
        }),
        ...receivingAccount(db),
      })
    },
  })

  postRoute(api, '/api/withdrawal/create1', {
    session: 'required',
    once: true,
    params: z.object({
      bank_id: optionalText('银行卡'),
      money: text('提现金额'),
      passmd: optionalText('支付密码'),
      money_type: walletType,
      remark: optionalText('备注').pipe(z.string().max(100, { error: '备注不能超过100字' })),
    }),
    handle: async ({ bank_id, money, passmd, money_type, remark }, request) => {
      const agent = findAgentById(db, signedIn(request))
      if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
      if (money.trim() === '') throw new Refusal('请输入提现金额')
      const amountCents = yuanToCents(money)
      // "0.01" gives 1 and passes; "0.00" gives 0 and "1.234" gives null, and both are refused.
      if (amountCents === null || amountCents === 0) throw new Refusal('请输入正确的提现金额')
      // Read once and used for both the limit check and createWithdrawal, so the amount is charged
      // under the same rules it was checked against.
      const rules = withdrawalRules(db)
      if (!rules) throw new Refusal(WITHDRAWAL_CLOSED_MSG)
      const outOfLimits = limitRefusal(amountCents, rules)
      if (outOfLimits) throw outOfLimits
      // A missing or wrong card is reported here, before any password work is done. This result
      // serves only as an early answer; the card that gets used is the one read inside the move.
      const early = payoutCard(agent.id, bank_id)
      if (early instanceof Refusal) throw early

      // Awaited outside the move because the callback given to runMove is synchronous.
      const matches = await verifyPaypass(db, agent, passmd, clock())
      // The clock is read again since the hash takes time; this later value is the one the move
      // records.
      const now = clock()
      runMove(db, () => {
        // Must come before anything else in the move: a refusal here ends it before a withdrawal
        // is created.
        const refused = settlePaypass(db, agent.id, matches, now)
        if (refused) return refused
        // Read again inside the move: the card or the verification may have changed during the hash.
        const card = payoutCard(agent.id, bank_id)
        if (card instanceof Refusal) return card
        // Takes the freshly read card, not the early one, so a card changed during the hash is
        // either refused by its id or used with its current details.
        return createWithdrawal(db, { agentId: agent.id, moneyType: money_type, amountCents, card, remark, now, rules })
      })
      return ok('提现申请已提交，请等待审核')
    },
  })

  postRoute(api, '/api/withdrawal/lists', {
    session: 'required',
    params: z.object({ page: pageNumber, limit: pageSize(10), status: withdrawalStatus }),
    handle: ({ page, limit, status }, request) =>
      ok('获取成功', withdrawalPage(db, { agentId: signedIn(request), page, size: limit, status })),
  })
}
