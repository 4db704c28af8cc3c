import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { CODE, Refusal } from './answer'

export const TOO_FREQUENT_MSG = '操作过于频繁，请稍后再试'

/** Calls one client (an address) may make in a window, on top of the per-number lock-outs. */
export interface ClientLimits {
  /** Password and SMS-code sign-ins per minute. */
  signInPerMinute: number
  /** SMS codes asked for per hour. */
  smsPerHour: number
  registerPerHour: number
  resetPerHour: number
}

// An office behind one address signs in a few agents in a morning; a script trying numbers does not stop at ten.
export const DEFAULT_CLIENT_LIMITS: ClientLimits = { signInPerMinute: 10, smsPerHour: 20, registerPerHour: 10, resetPerHour: 10 }

export type LimitedAction = 'signIn' | 'sms' | 'register' | 'reset'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The route option of one limited action; every route counts by client address on its own. */
export interface RouteLimit {
  max: number
  timeWindow: number
}

export function limitOf(limits: ClientLimits, action: LimitedAction): RouteLimit {
  const windows: Record<LimitedAction, [number, number]> = {
    signIn: [limits.signInPerMinute, MINUTE],
    sms: [limits.smsPerHour, HOUR],
    register: [limits.registerPerHour, HOUR],
    reset: [limits.resetPerHour, HOUR],
  }
  const [max, timeWindow] = windows[action]
  return { max, timeWindow }
}

/** Registers the limiter; only routes that name a limit in their config are counted. */
export async function useClientLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Thrown, so it is answered like every other refusal: HTTP 200, `code` 429 and a Chinese `msg`.
    errorResponseBuilder: () => new Refusal(TOO_FREQUENT_MSG, CODE.tooMany),
  })
}
