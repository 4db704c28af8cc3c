/*
 * Serves the signed-in agent's own record and the two changes of secret, login password and
 * payment password, each confirmed by an SMS code. Both changes take the same path: check the
 * form, hash the new secret, then in one move check the code, store the hash and consume the code.
 * Cheap checks come first, so a mistyped form costs neither a hash nor a code check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findAgentById, setPasswordHash, setPaypassHash } from './agents'
import { checkNewPassword, checkNewPaypass } from './credentials'
import { centerRecord } from './profile'
import { revokeSessions } from './sessions'
import { SMS_FLAG, checkCode, consumeCode } from './sms'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { optionalWholeNumber, text, trimmedText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { hashSecret } from './passwords'

export async function centerRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, clock } = ctx

  // A session can name an agent whose row is gone; that is answered as an expired session, so the
  // handlers below always hold a real row.
  const signedInAgent = (request: FastifyRequest) => {
    const agent = findAgentById(db, signedIn(request))
    if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
    return agent
  }

  postRoute(api, '/api/users/Center', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => {
      const record = centerRecord(db, signedIn(request))
      if (!record) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
      return ok('获取成功', record)
    },
  })

  postRoute(api, '/api/users/CheckPasswd', {
    session: 'required',
    once: true,
    params: z.object({
      code: trimmedText('验证码'),
      passwd: text('新密码'),
      newpasswd: text('确认密码'),
      type: optionalWholeNumber('类型'),
    }),
    handle: async ({ code, passwd, newpasswd }, request) => {
      const agent = signedInAgent(request)
      if (passwd === '') throw new Refusal('请输入新密码')
      if (passwd !== newpasswd) throw new Refusal('新密码不一致')
      checkNewPassword(passwd)
      if (code === '') throw new Refusal('请输入验证码')
      // Hashing is awaited before the move because the move's callback is synchronous.
      const passwordHash = await hashSecret(passwd)
      // Read after the hashing, so the code is judged at the moment of the change.
      const now = clock()
      runMove(db, () => {
        const codeId = checkCode(db, agent.phone, SMS_FLAG.loginPassword, code, now, ctx.sms, request.ip)
        // Leaves before the hash is stored, the sessions are revoked or the code is consumed.
        if (codeId instanceof Refusal) return codeId
        setPasswordHash(db, agent.id, passwordHash)
        // Every device signs in again with the new password, this one included.
        revokeSessions(db, agent.id)
        // Consumed in the same move as the change it allowed, so one code does not serve two
        // changes.
        consumeCode(db, codeId, now)
      })
      return ok('登录密码修改成功，请重新登录')
    },
  })

  postRoute(api, '/api/users/CheckPassmd', {
    session: 'required',
    once: true,
    params: z.object({
      code: trimmedText('验证码'),
      passmd: text('新支付密码'),
      newpassmd: text('确认支付密码'),
      type: optionalWholeNumber('类型'),
    }),
    handle: async ({ code, passmd, newpassmd }, request) => {
      const agent = signedInAgent(request)
      if (passmd === '') throw new Refusal('请输入新密码')
      if (passmd !== newpassmd) throw new Refusal('新密码不一致')
      checkNewPaypass(passmd)
      if (code === '') throw new Refusal('请输入验证码')
      const paypassHash = await hashSecret(passmd)
      const now = clock()
      runMove(db, () => {
        // Checked under its own flag, apart from the one the login password uses.
        const codeId = checkCode(db, agent.phone, SMS_FLAG.payPassword, code, now, ctx.sms, request.ip)
        if (codeId instanceof Refusal) return codeId
        // Unlike a new login password, this revokes no sessions, so the agent stays signed in.
        setPaypassHash(db, agent.id, paypassHash)
        consumeCode(db, codeId, now)
      })
      return ok('支付密码修改成功')
    },
  })
}
