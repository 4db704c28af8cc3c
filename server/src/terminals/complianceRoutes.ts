/*
 * Serves one page of the agent's compliance rewards through a single route. The parameters settle
 * the state and month, pageCompliance returns the rows with totals over the whole filter, and the
 * handler formats money and times for the app. The shape of `data` depends on the state asked for.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { formatCents } from '../money'
import { COMPLIANCE_STATE, pageCompliance, type ComplianceState } from './compliance'
import { monthOrCurrent, monthParam } from '../network/monthParams'
import { formatTime } from '../time'

/** The compliance rewards of the agent's terminals: targets reached (by month, with the total), in progress, missed. */
export async function complianceRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/data/getComplianceList', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      limit: pageSize(10),
      sn: optionalText('终端SN'),
      c_type: optionalText('达标类型')
        .refine((type) => ['', '1', '2', '3'].includes(type), { error: '达标类型无效' })
        .transform((type) => Number(type || COMPLIANCE_STATE.reached) as ComplianceState),
      create_time: monthParam('月份'),
    }),
    // c_type is already a number here: an empty value became 1 (reached), '3' became 3. The month
    // is passed for every state, but pageCompliance filters by it only for reached targets.
    handle: ({ page, limit, sn, c_type, create_time }, request) => {
      const result = pageCompliance(db, {
        agentId: signedIn(request),
        state: c_type,
        keyword: sn,
        month: monthOrCurrent(create_time, clock()),
        page,
        limit,
      })
      const rows = result.rows.map((row) => ({
        id: row.id,
        sn: row.sn,
        num: formatCents(row.reward_cents),
        come: row.source,
        create_time: row.reached_at === null ? '' : formatTime(row.reached_at),
      }))
      // Reached targets come with the month's reward total beside the rows.
      const data = c_type === COMPLIANCE_STATE.reached ? { data: rows, total: formatCents(result.rewardCents) } : rows
      // `count` covers the whole filter, not the page: with 23 matches and a limit of 10, page 3
      // has 3 rows and count 23.
      return ok('获取成功', { data, count: result.total })
    },
  })
}
