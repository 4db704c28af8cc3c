/*
 * Serves what a signed-in agent needs to invite others: the library's categories and pages, its
 * invitation code and a poster. Routes that depend on the agent read its row anew through agentOf,
 * so they work with its current code and verification state. Only the library pages demand a
 * verified agent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import { libraryCategories, libraryPage } from './library'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { NOT_VERIFIED_MSG } from '../wallet/realName'

/** Invitation posters, the image library and the agent's invitation code. */
export async function shareRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // Covers a session whose agent id no longer finds a row: the client is told that the session has
  // expired, and the handlers can rely on having an agent.
  const agentOf = (request: FastifyRequest) => {
    const agent = findAgentById(db, signedIn(request))
    if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
    return agent
  }

  postRoute(api, '/api/invite/typeLists', {
    session: 'required',
    params: z.object({}),
    handle: () => ok('获取成功', libraryCategories(db)),
  })

  // Material carries the agent's invitation, so only a verified agent may hand it out.
  postRoute(api, '/api/invite/lists', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      limit: pageSize(12),
      type: wholeNumber('素材类型').refine((type) => type === 1 || type === 2, { error: '素材类型无效' }),
      type_value: wholeNumber('素材分类'),
    }),
    handle: ({ page, limit, type, type_value }, request) => {
      if (agentOf(request).real_status !== 1) throw new Refusal(NOT_VERIFIED_MSG)
      // The cast matches the refine in the schema, which lets only 1 and 2 through.
      return ok('获取成功', libraryPage(db, { type: type as 1 | 2, typeValue: type_value, page, size: limit }))
    },
  })

  postRoute(api, '/api/invite/getInviteCode', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => ok('获取成功', { code: agentOf(request).invite_code }),
  })

  postRoute(api, '/api/invite/getInviteEr', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => {
      const agent = agentOf(request)
      // Takes the first item of type 1 in category 1, the lowest `sort` and then the lowest id.
      // With no such item the answer still carries the invitation code, so a missing poster does
      // not block the invitation.
      const poster = db.prepare('SELECT background FROM library_items WHERE type = 1 AND type_value = 1 ORDER BY sort, id LIMIT 1').pluck().get() as
        | string
        | undefined
      return ok('获取成功', { code: agent.invite_code, image_path: poster ?? '' })
    },
  })
}
