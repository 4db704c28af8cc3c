import type { FastifyInstance, FastifyRequest } from 'fastify'
import { resolveSession } from '../accounts/sessions'
import type { ServiceContext } from '../context'
import { whenUnlocked } from '../db/busyRetry'
import { CODE, Refusal, SESSION_EXPIRED_MSG, SIGN_IN_FIRST_MSG } from './answer'

/** required: refused without a live session; optional: resolved when a token comes along; none: not looked at. */
export type SessionNeed = 'required' | 'optional' | 'none'

declare module 'fastify' {
  interface FastifyRequest {
    agentId: number | null
  }
  interface FastifyContextConfig {
    session?: SessionNeed
  }
}

const tokenOf = (request: FastifyRequest): string => {
  const token = request.headers.token
  return typeof token === 'string' ? token.trim() : ''
}

const expired = (request: FastifyRequest) =>
  new Refusal(tokenOf(request) === '' ? SIGN_IN_FIRST_MSG : SESSION_EXPIRED_MSG, CODE.sessionExpired)

/** Checks the `token` header once for every route on `api`, before the body is even read. */
export function useSessions(api: FastifyInstance, { db, clock }: ServiceContext): void {
  api.decorateRequest('agentId', null)
  api.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.session ?? 'required'
    if (need === 'none') return
    const token = tokenOf(request)
    request.agentId = token === '' ? null : await whenUnlocked(() => resolveSession(db, token, clock()))
    if (need === 'required' && request.agentId === null) throw expired(request)
  })
}

/** The signed-in agent of a route that needs one (optional routes call it for their signed-in cases). */
export function signedIn(request: FastifyRequest): number {
  if (request.agentId === null) throw expired(request)
  return request.agentId
}
