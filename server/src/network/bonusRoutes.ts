/*
 * Registers two signed-in routes that read network-wide dividend figures. Neither handler passes
 * on who is asking, so the answer depends on the pool and the clock, not on the agent.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { lastMonthRecipients, preDividendNow } from './networkFigures'

const NO_POOL_MSG = '分红池不存在'

/** The pre-dividend pools of the current month, and who shared each pool last month. */
export async function bonusRoutes(api: FastifyInstance, { reads, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/index/getPreDividene', {
    session: 'required',
    params: z.object({}),
    handle: async () => ok('获取成功', await preDividendNow(reads, clock)),
  })

  postRoute(api, '/api/index/getLastMonthABonusList', {
    session: 'required',
    params: z.object({ l_type: wholeNumber('分红池') }),
    handle: async ({ l_type }) => {
      const recipients = await lastMonthRecipients(reads, clock, l_type)
      // Only null is refused; an empty list is a valid answer and goes out as success.
      if (recipients === null) throw new Refusal(NO_POOL_MSG)
      return ok('获取成功', recipients)
    },
  })
}
