/*
 * Registers sign-in by SMS code, sign-in by password, registration and password reset. The
 * handlers share one pattern: cheap checks first, then any slow password hashing, then a single
 * runMove that checks the changeable facts and makes the writes together. Hashing is awaited
 * outside the move because the move's callback is synchronous. Inside it a Refusal is returned,
 * not thrown, and no handler inspects the result afterwards, so they all rely on runMove to turn a
 * returned Refusal into the request's answer.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  findAgentByInviteCode,
  findAgentByPhone,
  findRootAgent,
  insertAgent,
  lowestLevelId,
  newInviteCode,
  setPasswordHash,
} from './agents'
import { checkNewPassword, checkNewPaypass } from './credentials'
import { lockRefusal, recordFailure, recordSuccess, type SignInTry } from './lockout'
import { createSession, revokeSessions } from './sessions'
import { SMS_FLAG, checkCode, consumeCode, hasLiveCode } from './sms'
import type { ServiceContext } from '../context'
import { limitOf } from '../http/clientLimits'
import { runMove } from '../db/move'
import { CODE, Refusal, ok } from '../http/answer'
import { mobile, optionalText, text, trimmedText } from '../http/params'
import { postRoute } from '../http/route'
import { hashSecret, verifyDecoy, verifySecret } from './passwords'

// One answer for a wrong password and an unknown number, so sign-in cannot tell registered numbers.
const WRONG_CREDENTIALS = '手机号或密码错误'
const loginPhone = () => mobile('手机号', '请输入正确的手机号码')

/**
 * Throws, so it belongs before a move; inside one, lockRefusal is called directly and its refusal
 * returned.
 */
function refuseWhenLocked(ctx: ServiceContext, attempt: SignInTry, now: number, options?: { trusted: boolean }): void {
  const locked = lockRefusal(ctx.db, attempt, now, options)
  if (locked) throw locked
}

export async function signInRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, clock } = ctx

  const signInLimit = limitOf(ctx.limits, 'signIn')

  postRoute(api, '/api/login/DoLoginByCode', {
    session: 'none',
    rateLimit: signInLimit,
    params: z.object({ phone: loginPhone(), code: trimmedText('验证码'), passwd: optionalText('密码') }),
    handle: ({ phone, code }, request) => {
      const now = clock()
      const attempt = { phone, address: request.ip }
      // The address that asked for the code is not held back by the number's delay: the owner's phone got it.
      refuseWhenLocked(ctx, attempt, now, { trusted: hasLiveCode(db, phone, SMS_FLAG.login, attempt.address, now) })
      if (code === '') throw new Refusal('请输入验证码')
      const token = runMove(db, () => {
        // An unknown number has no code (none is delivered to it), so it fails as a wrong code does.
        const codeId = checkCode(db, phone, SMS_FLAG.login, code, now, ctx.sms, attempt.address)
        const agent = findAgentByPhone(db, phone)
        // A wrong code and a missing agent both count as a failed try for this phone and address.
        if (codeId instanceof Refusal || !agent) {
          const failure = recordFailure(db, attempt, now, '验证码错误')
          // Picks the refusal to send. A tooMany from recordFailure goes first; otherwise
          // checkCode's own text is kept, since it can say that the code expired or is used up. If
          // the code matched but no agent exists, only the general failure is left to send.
          return failure.code === CODE.tooMany || !(codeId instanceof Refusal) ? failure : codeId
        }
        // Consumed in the same move that creates the session, so one code cannot open two
        // sessions.
        consumeCode(db, codeId, now)
        recordSuccess(db, attempt, now)
        return createSession(db, agent.id, now)
      })
      return ok('登录成功', { token })
    },
  })

  postRoute(api, '/api/login/DoLogin', {
    session: 'none',
    rateLimit: signInLimit,
    params: z.object({ phone: loginPhone(), passwd: text('密码'), code: optionalText('验证码') }),
    handle: async ({ phone, passwd }, request) => {
      const attempt = { phone, address: request.ip }
      refuseWhenLocked(ctx, attempt, clock())
      if (passwd === '') throw new Refusal('请输入登录密码')
      const agent = findAgentByPhone(db, phone)
      // Both branches compute a hash, so an unknown number takes about as long to answer as a
      // known one.
      const matches = agent ? await verifySecret(passwd, agent.password_hash) : await verifyDecoy(passwd)
      // Read again because time passed during the hash; the lock check and the session's lifetime
      // count from here.
      const now = clock()
      const token = runMove(db, () => {
        // Checked again: parallel wrong tries may have locked the pair while the hash was computed.
        const locked = lockRefusal(db, attempt, now)
        // Stands before both outcomes: while the lock holds, even a correct password is refused,
        // and the try is not recorded as another failure.
        if (locked) return locked
        // An unknown number is recorded and answered exactly like a wrong password.
        if (!agent || !matches) return recordFailure(db, attempt, now, WRONG_CREDENTIALS)
        recordSuccess(db, attempt, now)
        return createSession(db, agent.id, now)
      })
      return ok('登录成功', { token })
    },
  })

  postRoute(api, '/api/login/Register', {
    session: 'none',
    rateLimit: limitOf(ctx.limits, 'register'),
    params: z.object({
      phone: loginPhone(),
      code: trimmedText('验证码'),
      passwd: text('登录密码'),
      passmd: text('支付密码'),
      invite_code: optionalText('邀请码'),
    }),
    handle: async ({ phone, code, passwd, passmd, invite_code }, request) => {
      if (code === '') throw new Refusal('请输入手机验证码')
      if (passwd === '') throw new Refusal('请输入登录密码')
      checkNewPassword(passwd)
      if (passmd === '') throw new Refusal('请输入支付密码')
      checkNewPaypass(passmd)
      // Called twice: before the hashing, to refuse a bad invitation early, and again inside the
      // move, whose result is the one used.
      const findUpstream = () => {
        // Without an invitation the newcomer joins the top of the network, so it still has an upstream.
        const upstream = invite_code === '' ? findRootAgent(db) : findAgentByInviteCode(db, invite_code)
        return upstream ?? new Refusal('邀请码不存在')
      }
      // Spares the two hashes below when the number is already taken; the check that counts is the
      // one inside the move.
      if (findAgentByPhone(db, phone)) throw new Refusal('该手机号已注册')
      const early = findUpstream()
      if (early instanceof Refusal) throw early

      const [passwordHash, paypassHash] = await Promise.all([hashSecret(passwd), hashSecret(passmd)])
      const now = clock()
      runMove(db, () => {
        // Another registration of the same number may have finished while the hashes were
        // computed.
        if (findAgentByPhone(db, phone)) return new Refusal('该手机号已注册')
        const upstream = findUpstream()
        if (upstream instanceof Refusal) return upstream
        // Checked after the number and the invitation, so that a refusal over either does not use
        // up a try of the code.
        const codeId = checkCode(db, phone, SMS_FLAG.register, code, now, ctx.sms, request.ip)
        if (codeId instanceof Refusal) return codeId
        // The first nickname comes from the phone's last four digits: a number ending in 1234
        // starts as 用户1234.
        insertAgent(db, {
          parentId: upstream.id,
          phone,
          userName: `用户${phone.slice(-4)}`,
          levelId: lowestLevelId(db),
          inviteCode: newInviteCode(db),
          passwordHash,
          paypassHash,
          createdAt: now,
        })
        // Comes last, so the refusals above leave a correct code live for another attempt.
        consumeCode(db, codeId, now)
      })
      return ok('注册成功，请登录')
    },
  })

  postRoute(api, '/api/login/SetPass', {
    session: 'none',
    rateLimit: limitOf(ctx.limits, 'reset'),
    params: z.object({
      phone: loginPhone(),
      code: trimmedText('验证码'),
      passwd: text('新密码'),
      newpasswd: text('确认密码'),
    }),
    handle: async ({ phone, code, passwd, newpasswd }, request) => {
      if (code === '') throw new Refusal('验证码不能为空')
      if (passwd === '' || newpasswd === '') throw new Refusal('密码不能为空')
      if (passwd !== newpasswd) throw new Refusal('两次输入的密码不一致')
      checkNewPassword(passwd)
      // Hashed before the move opens, so nothing is awaited between checking the code and storing
      // the new password.
      const passwordHash = await hashSecret(passwd)
      const now = clock()
      runMove(db, () => {
        // An unknown number has no code, so it is refused as a wrong code is.
        const codeId = checkCode(db, phone, SMS_FLAG.reset, code, now, ctx.sms, request.ip)
        if (codeId instanceof Refusal) return codeId
        const agent = findAgentByPhone(db, phone)
        // Same text as for a wrong code, so the answer does not tell that the number has no agent.
        if (!agent) return new Refusal('验证码错误')
        setPasswordHash(db, agent.id, passwordHash)
        // Signs the agent out everywhere: sessions opened with the old password end in the same
        // move that replaces it.
        revokeSessions(db, agent.id)
        // A completed reset is reported to the lockout as a success for this phone and address, as
        // a sign-in is.
        recordSuccess(db, { phone, address: request.ip }, now)
        consumeCode(db, codeId, now)
      })
      // Answers with a code of its own instead of ok(), and creates no session, so the agent signs
      // in again with the new password.
      return { code: CODE.passwordReset, msg: '密码重置成功，请重新登录' }
    },
  })
}
