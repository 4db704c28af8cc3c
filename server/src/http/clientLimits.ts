import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { CODE, Refusal } from './answer'

export const TOO_FREQUENT_MSG = '操作过于频繁，请稍后再试'

/** Calls one client (an address) may make in a window, on top of the lock-outs per number and address. */
export interface ClientLimits {
  /** Password and SMS-code sign-ins per minute. */
  signInPerMinute: number
  /** SMS codes asked for per hour. */
  smsPerHour: number
  registerPerHour: number
  resetPerHour: number
  /** Calls per minute to each other route that opens an envelope without a session. */
  publicPerMinute: number
}

// An office or a carrier's shared address signs in thirty agents in a minute; wrong passwords are held
// back per number and address (accounts/lockout), so this only bounds a script's pace. The other public
// routes (shop, news, address pickers) are browsed by signed-in agents too: thirty of them behind one
// address page through lists, so their limit bounds sustained work, and the pool's shares do the rest.
export const DEFAULT_CLIENT_LIMITS: ClientLimits = { signInPerMinute: 60, smsPerHour: 20, registerPerHour: 10, resetPerHour: 10, publicPerMinute: 600 }

type LimitedAction = 'signIn' | 'sms' | 'register' | 'reset' | 'public'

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
    public: [limits.publicPerMinute, MINUTE],
  }
  const [max, timeWindow] = windows[action]
  return { max, timeWindow }
}

/**
 * Registers the limiter: routes that name a limit in their config are counted by it, and every other
 * enveloped route without a session by the public limit, so none opens envelopes for anyone at any pace.
 */
export async function useClientLimits(app: FastifyInstance, limits: ClientLimits): Promise<void> {
  const publicLimit = limitOf(limits, 'public')
  // Added before the limiter's own hook, which reads the limit when the route is made.
  app.addHook('onRoute', (route) => {
    const config = route.config as { session?: string; rateLimit?: RouteLimit } | undefined
    if (config && (config.session === 'none' || config.session === 'optional') && config.rateLimit === undefined) {
      config.rateLimit = publicLimit
    }
  })
  await app.register(rateLimit, {
    global: false,
    // Thrown, so it is answered like every other refusal: HTTP 200, `code` 429 and a Chinese `msg`.
    errorResponseBuilder: () => new Refusal(TOO_FREQUENT_MSG, CODE.tooMany),
  })
}
