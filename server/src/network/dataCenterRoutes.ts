/*
 * Registers four signed-in routes that each run one named read through `reads` and wrap its result
 * with `ok`. The agent id comes from the session and never from the payload, so a caller can't ask
 * for another agent's figures. The clock is read here, and the read receives plain values.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { monthOrCurrent, monthParam } from './monthParams'

/** The data center tab: trades, team growth and terminal activations of the agent's team. */
export async function dataCenterRoutes(api: FastifyInstance, { reads, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/data/getDataTransaction', {
    session: 'required',
    params: z.object({}),
    handle: async (_input, request) =>
      ok('获取成功', await reads.run('transactionHeadline', { agentId: signedIn(request), now: clock() })),
  })

  postRoute(api, '/api/data/getDataTransactionList', {
    session: 'required',
    params: z.object({
      // 1 the team's rows, 2 the agent's own; the answer carries both, the app picks.
      type: optionalText('类型').refine((type) => ['', '1', '2'].includes(type), { error: '类型无效' }),
      month: monthParam('月份'),
    }),
    // This read takes a month rather than a time, so the month is settled here with the service's
    // clock before the read starts.
    handle: async ({ month }, request) =>
      ok('获取成功', await reads.run('transactionList', { agentId: signedIn(request), month: monthOrCurrent(month, clock()) })),
  })

  postRoute(api, '/api/data/getDataTeam', {
    session: 'required',
    params: z.object({}),
    handle: async (_input, request) => ok('获取成功', await reads.run('teamData', { agentId: signedIn(request), now: clock() })),
  })

  postRoute(api, '/api/data/getDataTerminal', {
    session: 'required',
    params: z.object({}),
    // One `now` serves the whole read, so the month's counts and the chart's last month agree even
    // when the month turns meanwhile.
    handle: async (_input, request) => ok('获取成功', await reads.run('terminalData', { agentId: signedIn(request), now: clock() })),
  })
}
