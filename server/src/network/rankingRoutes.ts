import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { monthOf } from './months'
import { rankingOf } from './networkFigures'

/** The activation ranking of the current month: 2 agents one by one, 1 teams. */
export async function rankingRoutes(api: FastifyInstance, { reads, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/index/activeCharts', {
    session: 'required',
    params: z.object({
      type: optionalText('排行类型').refine((type) => ['', '1', '2'].includes(type), { error: '排行类型无效' }),
      // Sent as 1 by the app; the ranking is at most a few seconds old anyway.
      refresh: optionalText('刷新'),
    }),
    handle: async ({ type }, request) => {
      const month = monthOf(clock())
      const [list, my] = await Promise.all([
        rankingOf(reads, month, type === '1' ? 'team' : 'agent'),
        reads.run('ownRanking', { agentId: signedIn(request), month }),
      ])
      return ok('获取成功', { list, my })
    },
  })
}
