/*
 * Registers the POST route that issues an SMS code for a phone number and a purpose flag. The flag
 * decides which check the number has to pass; after that issueCode runs inside one database move,
 * and the gateway gets the code last. A request refused by a check therefore neither uses up a
 * code nor reaches the gateway.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById, findAgentByPhone } from './agents'
import { isKnownAddress } from './lockout'
import { OWN_NUMBER_FLAGS, SMS_FLAG, issueCode } from './sms'
import type { ServiceContext } from '../context'
import { limitOf } from '../http/clientLimits'
import { runMove } from '../db/move'
import { CODE, Refusal, ok } from '../http/answer'
import { mobile, smsFlag } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'

export async function smsRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, clock } = ctx

  postRoute(api, '/api/common/SendSms', {
    session: 'optional',
    rateLimit: limitOf(ctx.limits, 'sms'),
    params: z.object({ phone: mobile('手机号', '手机号码格式不正确'), flag: smsFlag }),
    handle: async ({ phone, flag }, request) => {
      let deliver = true
      if (OWN_NUMBER_FLAGS.includes(flag)) {
        const own = findAgentById(db, signedIn(request))
        // When no agent is found, `own?.phone` is undefined, which differs from the number, so
        // that case is refused here too.
        if (own?.phone !== phone) throw new Refusal('验证码只能发送到本人手机号')
      } else {
        const registered = findAgentByPhone(db, phone) !== undefined
        if (flag === SMS_FLAG.register && registered) throw new Refusal('该手机号已注册')
        // Sign-in and reset answer alike for every number: the code of an unknown one is kept (so
        // the per-number limits count alike) but goes nowhere.
        if (flag !== SMS_FLAG.register && !registered) deliver = false
      }
      // Checked before issueCode and regardless of `deliver`, so a missing gateway gives the same
      // answer for known and unknown numbers.
      const gateway = ctx.smsGateway
      if (!gateway) throw new Refusal('短信服务未配置', CODE.unavailable)
      // One reading of the clock serves the limits, the code and `sentAt`.
      const now = clock()
      const address = request.ip
      const code = runMove(db, () => issueCode(db, phone, flag, now, ctx.sms, { address, known: isKnownAddress(db, { phone, address }, now) }))
      if (deliver) await gateway.send({ phone, flag, code, sentAt: now })
      return ok('验证码已发送')
    },
  })
}
