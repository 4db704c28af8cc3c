/*
 * Lets a test read the latest SMS code sent to a phone and end an agent's sessions without going
 * through the app. Both routes first pass through phoneOf, which checks the caller's address and
 * then the phone in the query string.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findAgentByPhone } from './agents'
import { revokeSessions } from './sessions'
import type { ServiceContext } from '../context'
import { MOBILE } from '../http/params'

/**
 * The last form is how an IPv4 loopback caller appears on a dual-stack IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const phoneQuery = z.object({ phone: z.string().trim().regex(MOBILE) })

/**
 * Test hooks of demo mode, for callers on this machine only: anyone else gets the same 404 as an
 * unknown path. Registered only in demo mode.
 */
export async function devRoutes(app: FastifyInstance, { db, outbox }: ServiceContext): Promise<void> {
  // Null means the reply has already been sent, so a handler must return at once without answering
  // again.
  const phoneOf = (request: FastifyRequest, reply: FastifyReply): string | null => {
    if (!LOOPBACK.has(request.ip)) {
      void reply.callNotFound()
      return null
    }
    const query = phoneQuery.safeParse(request.query)
    if (!query.success) {
      void reply.code(400).send({ msg: '请提供正确的手机号 phone' })
      return null
    }
    return query.data.phone
  }

  app.get('/__dev/sms-outbox', async (request, reply) => {
    const phone = phoneOf(request, reply)
    if (phone === null) return reply
    // A context without an outbox ends in the same 404 as a phone without a code.
    const entry = outbox?.latest(phone)
    if (!entry) return reply.code(404).send({ msg: '该手机号没有验证码' })
    return { phone: entry.phone, code: entry.code, flag: entry.flag }
  })

  app.post('/__dev/revoke-sessions', async (request, reply) => {
    const phone = phoneOf(request, reply)
    if (phone === null) return reply
    const agent = findAgentByPhone(db, phone)
    if (!agent) return reply.code(404).send({ msg: '该手机号未注册' })
    return { phone, revoked: revokeSessions(db, agent.id) }
  })
}
