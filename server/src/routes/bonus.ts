/*
 * Two signed-in queries on the dividend pools, both dated by the service clock. The first lists
 * the pools of the current month with their totals; the id it gives as `l_type` is what the second
 * takes to list who shared that pool in the month before. Amounts stay in cents until the answer
 * is built, where `formatCents` turns them into text.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { formatCents } from '../money'
import { dividendPools, poolRecipients } from '../network/dividends'
import { monthOf, shiftMonth } from '../network/months'

export const NO_POOL_MSG = '分红池不存在'

/** The pre-dividend pools of the current month, and who shared each pool last month. */
export async function bonusRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/index/getPreDividene', {
    session: 'required',
    params: z.object({}),
    handle: () => {
      const pools = dividendPools(db, monthOf(clock()))
      return ok('获取成功', {
        data: pools.map((pool) => ({
          l_type: pool.id,
          name: pool.name,
          role: pool.conditions,
          money: formatCents(pool.moneyCents),
          user_count: pool.qualifiedIds.length,
          last_month_month: formatCents(pool.lastMonthCents),
        })),
        total: formatCents(pools.reduce((sum, pool) => sum + pool.moneyCents, 0)),
      })
    },
  })

  postRoute(api, '/api/index/getLastMonthABonusList', {
    session: 'required',
    params: z.object({ l_type: wholeNumber('分红池') }),
    handle: ({ l_type }) => {
      // Checked first so that an empty list can only mean a known pool without recipients.
      if (db.prepare('SELECT 1 FROM dividend_pools WHERE id = ?').get(l_type) === undefined) throw new Refusal(NO_POOL_MSG)
      const recipients = poolRecipients(db, l_type, shiftMonth(monthOf(clock()), -1))
      return ok('获取成功', recipients.map((row) => ({ user_name: row.userName, money: formatCents(row.moneyCents) })))
    },
  })
}
