/*
 * Serves one page of the signed-in agent's point log, optionally narrowed to a month. The month is
 * validated with the parameters, then turned into time bounds for pointLogPage.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { monthBounds, pointLogPage } from './pointLog'

/** The agent's log of point changes, by month. */
export async function pointLogRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/users/PointMoneyLog', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      num: pageSize(10),
      // Empty: every month.
      create_time: optionalText('月份').refine((month) => month === '' || monthBounds(month) !== undefined, { error: '月份格式不正确' }),
    }),
    // The non-null assertion relies on the refine above: "2024-13" has no bounds and never reaches
    // the handler, while an empty month becomes null.
    handle: ({ page, num, create_time }, request) =>
      ok('获取成功', pointLogPage(db, { agentId: signedIn(request), page, size: num, month: create_time === '' ? null : monthBounds(create_time)! })),
  })
}
