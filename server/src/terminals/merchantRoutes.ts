import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText, optionalWholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { merchantListRecord } from './merchantRecords'
import { handOverMerchant } from './handover'
import { pageMerchants } from './merchants'
import { monthOf } from '../network/months'
import { chosenId } from './params'

/** The merchant list's search field takes at most this many characters. */
const MAX_MERCHANT_KEYWORD = 20

/** The agent's placed merchants (those with a working terminal), and handing one to a team member. */
export async function merchantRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/shop/lists', {
    session: 'required',
    // `type` 0 is the only kind the app asks for; the list is the same whatever it says.
    params: z.object({
      page: pageNumber,
      limit: pageSize(10),
      type: optionalWholeNumber('类型'),
      keyword: optionalText('关键字').refine((value) => [...value].length <= MAX_MERCHANT_KEYWORD, { error: '关键字过长' }),
    }),
    handle: ({ page, limit, keyword }, request) => {
      const merchants = pageMerchants(db, {
        agentId: signedIn(request),
        month: monthOf(clock()),
        terminal: 'with',
        keyword,
        page,
        limit,
      })
      return ok('获取成功', { total: merchants.total, data: merchants.rows.map(merchantListRecord) })
    },
  })

  postRoute(api, '/api/shop/changeBindShop', {
    session: 'required',
    once: true,
    params: z.object({
      shop_id: chosenId('请选择转拨商户', '商户参数无效'),
      user_id: chosenId('请选择转拨用户', '转拨用户无效'),
    }),
    handle: ({ shop_id, user_id }, request) => {
      handOverMerchant(db, { agentId: signedIn(request), merchantId: shop_id, memberId: user_id, now: clock() })
      return ok('转拨成功')
    },
  })
}
