/*
 * Answers how many cart rows the signed-in agent has.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { ok } from '../http/answer'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'

export async function carRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/car/lists', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => {
      // Rows are counted, not units: a row with quantity 3 adds 1, and so does a row whose goods
      // are off sale.
      const total = db.prepare('SELECT COUNT(*) FROM carts WHERE agent_id = ?').pluck().get(signedIn(request)) as number
      return ok('获取成功', { total })
    },
  })
}
