/*
 * Registers two public POST routes that look up stored content by its type, one for the screens'
 * resources and one for agreements, and refuse a type that finds nothing.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { trimmedText } from '../http/params'
import { postRoute } from '../http/route'
import { agreementHtml, resourcesOf } from './queries'

/** The pictures and texts the screens are dressed with, and the agreements' HTML. */
export async function resourceRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/common/get_resource', {
    session: 'none',
    params: z.object({ type: trimmedText('资源类型') }),
    handle: ({ type }) => {
      const resources = resourcesOf(db, type)
      // "all" is refused as well while no resources are stored.
      if (!resources) throw new Refusal('资源类型无效')
      return ok('获取成功', resources)
    },
  })

  postRoute(api, '/api/common/agree_on', {
    session: 'none',
    plainData: true,
    params: z.object({ type: trimmedText('协议类型') }),
    handle: ({ type }) => {
      const html = agreementHtml(db, type)
      // Compared with undefined and not tested for truth, so an agreement whose text is empty is
      // still answered.
      if (html === undefined) throw new Refusal('协议类型无效')
      return ok('获取成功', html)
    },
  })
}
