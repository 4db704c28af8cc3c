import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { memberDetailRecord } from '../terminals/merchantRecords'
import { monthOf } from './months'
import { isInTeam, memberFigures } from './team'
import { chosenId } from '../terminals/params'

const NOT_IN_TEAM_MSG = '该掌柜不在您的团队中'

const memberId = chosenId('请选择掌柜', '掌柜参数无效')

/** One member of the agent's team with its figures; anyone else is answered as not in the team. */
export async function memberRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/invite/getMyAllyInfo', {
    session: 'required',
    params: z.object({ user_id: memberId }),
    handle: ({ user_id }, request) => {
      // Unknown ids get the same answer as other agents' members, so ids reveal nothing.
      const member = isInTeam(db, signedIn(request), user_id) ? findAgentById(db, user_id) : undefined
      if (!member) throw new Refusal(NOT_IN_TEAM_MSG)
      const figures = memberFigures(db, [member.id], monthOf(clock())).get(member.id)
      if (!figures) throw new Error('member figures are missing')
      return ok('获取成功', memberDetailRecord(member, figures))
    },
  })
}
