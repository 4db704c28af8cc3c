/*
 * Answers the month's activation ranking together with the caller's own standing. One reading of
 * the clock fixes the month for both, so the list and the `my` block can't fall into different
 * months when a request arrives as the month turns.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { monthOf } from '../network/months'
import { activationRanking, ownRank, teamNameOf } from '../network/ranking'

const NOT_RANKED = '未上榜'

/** The activation ranking of the current month: 2 agents one by one, 1 teams. */
export async function rankingRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/index/activeCharts', {
    session: 'required',
    params: z.object({
      type: optionalText('排行类型').refine((type) => ['', '1', '2'].includes(type), { error: '排行类型无效' }),
      // Sent as 1 by the app; every answer is computed afresh anyway.
      refresh: optionalText('刷新'),
    }),
    handle: ({ type }, request) => {
      const agentId = signedIn(request)
      const month = monthOf(clock())
      // Only '1' picks teams; an empty type gets the agent list, the same as '2'.
      const list = activationRanking(db, month, type === '1' ? 'team' : 'agent').map((row) => ({
        user_name: row.userName,
        team_user_name: row.teamName,
        month_total_active_count: row.count,
      }))
      // Takes no type, so `my` is the same whichever list was asked for. A missing position
      // becomes the text NOT_RANKED, so `pai` holds either a position or that text.
      const own = ownRank(db, agentId, month)
      const name = db.prepare('SELECT user_name FROM agents WHERE id = ?').pluck().get(agentId) as string
      return ok('获取成功', {
        list,
        my: {
          pai: own.position ?? NOT_RANKED,
          user_name: name,
          team_user_name: teamNameOf(db, agentId),
          month_total_active_count: own.count,
        },
      })
    },
  })
}
