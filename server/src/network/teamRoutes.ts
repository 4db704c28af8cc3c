import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { allyPage } from './team'

/**
 * Compared with a count of code points, because the check spreads the string: an emoji whose
 * `length` is 2 counts as one character here.
 */
const MAX_KEYWORD_LENGTH = 50

/** The agent's team: the members it recruited. */
export async function teamRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/invite/getMyAllyList', {
    session: 'required',
    params: z.object({
      keyword: optionalText('关键字').refine((value) => [...value].length <= MAX_KEYWORD_LENGTH, { error: '关键字过长' }),
      page: pageNumber,
      limit: pageSize(10),
    }),
    handle: ({ keyword, page, limit }, request) => {
      // The agent id comes from the request's session and not from a parameter, so a caller cannot
      // name another agent's team.
      const allies = allyPage(db, { agentId: signedIn(request), keyword, page, limit, now: clock() })
      return ok('获取成功', { total: allies.total, data: allies.rows })
    },
  })
}
