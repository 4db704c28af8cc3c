import type { FastifyInstance } from 'fastify'
import { TIME_WINDOW_SECONDS } from '../envelope'
import { CODE, Refusal } from './answer'

export const DUPLICATE_MSG = '请勿重复提交'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A money-moving route: a second copy of the same payload from the same agent is refused. */
    once?: boolean
  }
}

/**
 * Remembers what money-moving requests were seen for as long as their `time` is accepted; older
 * copies are refused as stale anyway, so nothing needs to be kept longer.
 */
export class SeenRequests {
  private readonly seen = new Map<string, number>()
  private nextSweep = 0

  constructor(private readonly keepSeconds: number = TIME_WINDOW_SECONDS * 2) {}

  /** True the first time a key is told within the window; false for a copy. */
  firstTime(key: string, now: number): boolean {
    if (now >= this.nextSweep) this.sweep(now)
    const until = this.seen.get(key)
    if (until !== undefined && until > now) return false
    this.seen.set(key, now + this.keepSeconds)
    return true
  }

  private sweep(now: number): void {
    for (const [key, until] of this.seen) if (until <= now) this.seen.delete(key)
    this.nextSweep = now + 60
  }
}

/**
 * Refuses a second copy of the same money-moving request: same agent, same path, same decrypted
 * payload (its `time` included). Runs after the envelope is opened, before the route.
 */
export function useOnceGuard(api: FastifyInstance, clock: () => number, seen = new SeenRequests()): void {
  api.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config.once) return
    const fingerprint = request.envelope?.fingerprint
    if (!fingerprint || request.agentId === null) return
    if (!seen.firstTime(`${request.agentId}:${request.routeOptions.url}:${fingerprint}`, clock())) {
      throw new Refusal(DUPLICATE_MSG, CODE.invalid)
    }
  })
}
