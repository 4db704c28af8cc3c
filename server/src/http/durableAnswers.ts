import type { FastifyInstance } from 'fastify'
import type { DurableCommits } from '../db/durableCommits'

/**
 * No answer leaves before what it reports, or what was read beside it, is on disk. A fault answer
 * reports nothing, so it is not held (a failed flush is answered that way).
 */
export function useDurableAnswers(app: FastifyInstance, commits: DurableCommits): void {
  app.addHook('onSend', async (_request, reply) => {
    if (reply.statusCode < 500) await commits.settle()
  })
}
