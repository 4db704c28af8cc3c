import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CipherSettings } from '../../../scripts/settings.mjs'
import { whenUnlocked } from '../db/busyRetry'
import type { Db } from '../db/open'
import { payloadTime } from '../envelope/codec'
import { CODE, Refusal, type Answer } from './answer'
import { RequestMemory } from './requestMemory'

export const DUPLICATE_MSG = '请勿重复提交'
export const OTHER_FIELDS_MSG = '请求编号已用于另一笔操作，请重新提交'
export const IN_PROGRESS_MSG = '上一次提交正在处理，请稍候'
const ABANDONED_MSG = '该笔操作结果未知，请稍后在记录中查看'
export const BAD_REQUEST_ID_MSG = '参数格式错误：request_id'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** Settles the first copy of a request that carries an id: its answer is kept, or it is forgotten. */
interface OnceTicket {
  keep(answer: Answer): Promise<void>
  drop(): Promise<void>
  readonly settled: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Moves money, stock or an order: a repeated request takes effect once. */
    once?: boolean
  }
  interface FastifyRequest {
    onceTicket: OnceTicket | null
  }
}

/** The key of the memory's hashes, a secret of the service that every process on the database shares. */
export const requestMemoryKey = (settings: CipherSettings): string =>
  createHash('sha256').update('kestova request memory\n').update(settings.KESTOVA_SERVICE_RSA_PRIVATE_KEY).digest('hex')

/** The payload's `request_id`, lower-cased; null when it sends none. */
function requestIdOf(payload: Record<string, unknown>): string | null {
  const id = payload.request_id
  if (id === undefined || id === null || id === '') return null
  if (typeof id !== 'string' || !UUID.test(id.trim())) throw new Refusal(BAD_REQUEST_ID_MSG, CODE.invalid)
  return id.trim().toLowerCase()
}

const REFUSALS: Record<'copy' | 'other fields' | 'in progress' | 'abandoned', Refusal> = {
  copy: new Refusal(DUPLICATE_MSG, CODE.invalid),
  'other fields': new Refusal(OTHER_FIELDS_MSG, CODE.invalid),
  'in progress': new Refusal(IN_PROGRESS_MSG, CODE.inProgress),
  // Never a refusal the app would let the agent try again after: the move may have been made.
  abandoned: new Refusal(ABANDONED_MSG, CODE.inProgress),
}

/**
 * Money-moving routes take effect once. A request with a `request_id` is answered, on every repeat,
 * with the first answer to that id; one without an id is refused when the same fields (its `time`
 * among them) were already seen from the agent. Runs after the envelope is opened, before the route.
 */
export function useOnceGuard(api: FastifyInstance, db: Db, clock: () => number, key: string): void {
  const memory = new RequestMemory(db, key)
  api.decorateRequest('onceTicket', null)
  api.addHook('preValidation', async (request, reply) => {
    const agentId = request.agentId
    if (!request.routeOptions.config.once || !request.envelope || agentId === null) return
    const payload = request.envelope.payload
    const requestId = requestIdOf(payload)
    const route = request.routeOptions.url ?? request.url
    const admission = await whenUnlocked(() => memory.admit({ agentId, route, payload, time: payloadTime(payload) ?? clock(), requestId, now: clock() }))
    if (admission.kind === 'answered') return reply.send(admission.answer)
    if (admission.kind !== 'new') throw REFUSALS[admission.kind]
    if (requestId === null) return
    let settled = false
    request.onceTicket = {
      async keep(answer) {
        settled = true
        await whenUnlocked(() => memory.keep(agentId, route, requestId, answer))
      },
      async drop() {
        settled = true
        await whenUnlocked(() => memory.drop(agentId, route, requestId))
      },
      get settled() {
        return settled
      },
    }
  })
  // Whatever ended a first copy before its route answered, a later repeat may try again.
  api.addHook('onResponse', async (request) => {
    if (request.onceTicket && !request.onceTicket.settled) await request.onceTicket.drop()
  })
}
