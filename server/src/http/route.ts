import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Answer } from './answer'
import { parseParams } from './params'
import type { SessionNeed } from './session'

export interface RouteDefinition<S extends z.ZodType> {
  session: SessionNeed
  /** The payload's shape; unknown keys (the app's `time`) are dropped. */
  params: S
  plainData?: boolean
  handle: (input: z.output<S>, request: FastifyRequest) => Answer | Promise<Answer>
}

/** An enveloped POST route: the payload is opened by the envelope hook, parsed here, answered sealed. */
export function postRoute<S extends z.ZodType>(api: FastifyInstance, path: string, route: RouteDefinition<S>): void {
  api.post(path, { config: { session: route.session, plainData: route.plainData ?? false } }, async (request) => {
    const input = parseParams(route.params, request.envelope?.payload)
    return route.handle(input, request)
  })
}
