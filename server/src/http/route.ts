import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { whenUnlocked } from '../db/busyRetry'
import { Refusal, type Answer } from './answer'
import type { RouteLimit } from './clientLimits'
import { parseParams } from './params'
import type { SessionNeed } from './session'

/** Body caps, checked before anything is decrypted: a sign-in envelope is a few hundred bytes. */
export const BODY_LIMIT = {
  /** Routes that anyone may call (sign-in, registration, SMS, reset). */
  public: 16 * 1024,
  /** Signed-in routes; the session is checked before the body is read. */
  signedIn: 1024 * 1024,
  /** A 5 MB picture as Base64 in an RSA envelope, form-encoded (~13.4 MB). */
  upload: 14 * 1024 * 1024,
} as const

interface RouteDefinition<S extends z.ZodType> {
  session: SessionNeed
  /** The payload's shape; unknown keys (the app's `time`) are dropped. */
  params: S
  plainData?: boolean
  /** Moves money, stock or an order: a repeated request takes effect once (its first answer is kept per `request_id`). */
  once?: boolean
  /** The body cap when the route takes more than its session kind allows (uploads). */
  bodyLimit?: number
  /** Calls one client may make in a window (sign-in, SMS, registration, reset). */
  rateLimit?: RouteLimit
  /** Run again from the start when another connection holds the write lock, so it writes in one transaction. */
  handle: (input: z.output<S>, request: FastifyRequest) => Answer | Promise<Answer>
}

/** An enveloped POST route: the payload is opened by the envelope hook, parsed here, answered sealed. */
export function postRoute<S extends z.ZodType>(api: FastifyInstance, path: string, route: RouteDefinition<S>): void {
  const once = route.once ?? false
  const bodyLimit = route.bodyLimit ?? (route.session === 'required' ? BODY_LIMIT.signedIn : BODY_LIMIT.public)
  api.post(
    path,
    {
      bodyLimit,
      config: {
        session: route.session,
        plainData: route.plainData ?? false,
        once,
        ...(route.rateLimit ? { rateLimit: route.rateLimit } : {}),
      },
    },
    async (request) => {
      const ticket = request.onceTicket
      let answer: Answer
      try {
        const input = parseParams(route.params, request.envelope?.payload)
        // A handler's writes are single transactions, rolled back whole when another writer holds the lock.
        answer = await whenUnlocked(() => route.handle(input, request))
      } catch (error) {
        // A refusal is the answer a repeat gets; a fault rolled its move back, so a repeat may try again.
        if (error instanceof Refusal) await ticket?.keep({ code: error.code, msg: error.msg })
        else await ticket?.drop()
        throw error
      }
      // The move is made: failing to keep its answer must never let a repeat make it again.
      await ticket?.keep(answer)
      return answer
    },
  )
}
