/*
 * Registers the routes through which an agent changes its nickname and avatar, reads its levels
 * and certificate, and reads or sends its team application. Every route requires a session and
 * takes the agent's id from signedIn, never from the parameters, so a request cannot name another
 * agent. Handlers check their input first, throw a Refusal when it does not hold, and make their
 * writes inside runMove. Pictures are named by the client but looked up through ownUpload with the
 * agent's id before their address is stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findAgentById } from './agents'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { optionalText, text } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { checkNickname, checkTeamName } from './nameChecks'
import { certificatePicture } from './certificate'
import { certificateOf, myEquity } from './rights'
import { submitTeamApplication, teamApplyInfo } from './teamApply'
import { ownUpload, pictureUrl } from '../wallet/uploads'
import { NOT_VERIFIED_MSG } from '../wallet/realName'

/** The agent's own name, levels, certificate and team application. */
export async function profileRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  // For handlers that need the agent's row and not just its id. A session whose agent no longer
  // exists is answered like an expired one.
  const agentOf = (request: FastifyRequest) => {
    const agent = findAgentById(db, signedIn(request))
    if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
    return agent
  }

  postRoute(api, '/api/users/ChangeUsername', {
    session: 'required',
    params: z.object({ user_name: text('昵称') }),
    handle: ({ user_name }, request) => {
      const agentId = signedIn(request)
      const name = checkNickname(user_name)
      // checkNickname returns its refusal instead of throwing it. Past this line, name is the
      // trimmed text, and that is what gets stored.
      if (name instanceof Refusal) throw name
      runMove(db, () => db.prepare('UPDATE agents SET user_name = ? WHERE id = ?').run(name, agentId))
      return ok('修改成功')
    },
  })

  postRoute(api, '/api/users/SetAvatar', {
    session: 'required',
    params: z.object({ avatar: text('头像') }),
    handle: ({ avatar }, request) => {
      const agentId = signedIn(request)
      const upload = ownUpload(db, agentId, avatar.trim())
      if (!upload) throw new Refusal('头像图片无效，请重新上传')
      // The stored address is built from the file name of the upload that was found, not from the
      // text the client sent.
      runMove(db, () => db.prepare('UPDATE agents SET avatar = ? WHERE id = ?').run(pictureUrl(upload.file_name), agentId))
      return ok('修改成功')
    },
  })

  postRoute(api, '/api/users/getMyEquity', {
    session: 'required',
    params: z.object({}),
    // The clock is read for each request, because rights that have ended by then are left out.
    handle: (_input, request) => ok('获取成功', myEquity(db, signedIn(request), clock())),
  })

  postRoute(api, '/api/users/getEmpowerCertificate', {
    session: 'required',
    params: z.object({}),
    handle: async (_input, request) => {
      const agent = agentOf(request)
      if (agent.real_status !== 1) throw new Refusal(NOT_VERIFIED_MSG)
      // The form follows the agent's own level_id; extra levels from agent_rights play no part. A
      // level without a certificate is refused as not found.
      const form = certificateOf(db, agent.level_id)
      if (!form) throw new Refusal('暂无授权证书', CODE.notFound)
      // Uses || and not ??, so that an empty real_name also falls back to the nickname.
      const holder = { agentId: agent.id, name: agent.real_name || agent.user_name, since: agent.created_at }
      return ok('获取成功', { img: await certificatePicture(form, holder) })
    },
  })

  postRoute(api, '/api/users/getUserTeamApplyInfo', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => ok('获取成功', teamApplyInfo(db, signedIn(request))),
  })

  /** The logo's address: the agent's own upload, or the logo its application already has. */
  const logoUrlOf = (agentId: number, logo: string): string | undefined => {
    const upload = ownUpload(db, agentId, logo)
    if (upload) return pictureUrl(upload.file_name)
    // Reached when a form comes back with a logo that ownUpload does not find for this agent. It
    // passes only if it equals the logo of the current application, whose stored address is then
    // reused; with no application or another logo the answer is undefined and the caller refuses.
    const current = teamApplyInfo(db, agentId).data
    return current && current.logo === logo ? current.logo_url : undefined
  }

  // The app sends its whole form record back, review fields and logo address included; the logo
  // address is taken from the upload itself, never from the form.
  postRoute(api, '/api/users/sendUserTeamApply', {
    session: 'required',
    params: z.object({
      type: optionalText('申请类型').transform((type) => type || '1').pipe(z.string().regex(/^\d{1,2}$/, { error: '申请类型无效' })),
      name: optionalText('团队名称'),
      logo: optionalText('团队Logo'),
    }),
    // The schema has already turned an empty type into '1'; '12' passes its pattern and '123' does
    // not. Name and logo are optional there but required here, which gives each its own message.
    handle: ({ type, name: rawName, logo }, request) => {
      const agentId = signedIn(request)
      const name = checkTeamName(rawName)
      if (name instanceof Refusal) throw name
      if (logo === '') throw new Refusal('请上传团队Logo')
      const logoUrl = logoUrlOf(agentId, logo)
      if (!logoUrl) throw new Refusal('团队Logo无效，请重新上传')
      runMove(db, () => submitTeamApplication(db, agentId, { type, name, logo, logoUrl }, clock()))
      return ok('提交成功，请等待审核')
    },
  })
}
