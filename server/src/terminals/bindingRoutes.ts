import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText, optionalWholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { pageMerchants } from './merchants'
import { monthOf } from '../network/months'
import { bindTerminal } from './moves'
import { chosenId } from './params'
import { bindMerchantRecord } from './records'

/** Binding a terminal of the agent's stock to one of its merchants still waiting for one. */
export async function bindingRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/shop/bindLists', {
    session: 'required',
    // `type` 0 is the only kind the app asks for; the list is the same whatever it says.
    params: z.object({ page: pageNumber, limit: pageSize(10), type: optionalWholeNumber('类型') }),
    handle: ({ page, limit }, request) => {
      const merchants = pageMerchants(db, {
        agentId: signedIn(request),
        month: monthOf(clock()),
        terminal: 'without',
        page,
        limit,
      })
      return ok('获取成功', { total: merchants.total, data: merchants.rows.map(bindMerchantRecord) })
    },
  })

  postRoute(api, '/api/shop/bindShop', {
    session: 'required',
    once: true,
    params: z.object({
      sn: optionalText('终端').refine((value) => value !== '', { error: '请选择绑定终端' }),
      id: chosenId('请选择绑定商户', '商户参数无效'),
    }),
    handle: ({ sn, id }, request) => {
      bindTerminal(db, { agentId: signedIn(request), sn, merchantId: id, now: clock() })
      return ok('绑定成功')
    },
  })
}
