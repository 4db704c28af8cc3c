import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalWholeNumber, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { adSlot } from './homeFigures'
import { monthOrCurrent, monthParam } from './monthParams'

/** The home tab: the agent's earnings of a month, and the service-configured ad slots. */
export async function homeRoutes(api: FastifyInstance, { db, reads, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/data/indexData', {
    session: 'required',
    params: z.object({ month: monthParam('月份') }),
    handle: async ({ month }, request) => {
      const now = clock()
      return ok('获取成功', await reads.run('homeFigures', { agentId: signedIn(request), month: monthOrCurrent(month, now), now }))
    },
  })

  // Slots are the same for every agent, so a banner shows even before the session is known.
  postRoute(api, '/api/index/GetAd', {
    session: 'optional',
    params: z.object({
      type: optionalWholeNumber('广告类型'),
      mark: wholeNumber('广告位').refine((mark) => mark > 0, { error: '广告位无效' }),
    }),
    handle: ({ mark }) => ok('获取成功', adSlot(db, mark)),
  })
}
