/*
 * Registers two public POST routes from one loop, each answering with the stored record whose key
 * is paired with its path.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { serviceText } from './library'
import type { ServiceContext } from '../context'
import { CODE, Refusal, ok } from '../http/answer'
import { postRoute } from '../http/route'

/** The operator's about record and the customer-service contacts. */
export async function aboutRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // `as const` keeps the keys as literal types, which serviceText demands of its argument.
  for (const [path, key] of [
    ['/api/common/about_us', 'about_us'],
    ['/api/common/customer_service', 'customer_service'],
  ] as const) {
    postRoute(api, path, {
      session: 'none',
      params: z.object({}),
      handle: () => {
        // Read on each request, so a changed record shows without a restart.
        const record = serviceText(db, key)
        if (!record) throw new Refusal('暂无相关信息', CODE.notFound)
        return ok('获取成功', record)
      },
    })
  }
}
