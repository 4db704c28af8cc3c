/*
 * Bundles the content route groups into one Fastify plugin and hands each the same context, so the
 * caller has a single plugin to register.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { resourceRoutes } from './resourceRoutes'
import { newsRoutes } from './newsRoutes'
import { noticeRoutes } from './noticeRoutes'
import { aboutRoutes } from './aboutRoutes'
import { shareRoutes } from './shareRoutes'
import { appVersionRoutes } from './appVersionRoutes'

/** Articles, notices, share materials, the screens' pictures and texts, agreements and the app's release. */
export async function contentRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Each group is awaited before the next one starts, and an error while one loads rejects this
  // function too.
  await api.register(resourceRoutes, ctx)
  await api.register(newsRoutes, ctx)
  await api.register(noticeRoutes, ctx)
  await api.register(aboutRoutes, ctx)
  await api.register(shareRoutes, ctx)
  await api.register(appVersionRoutes, ctx)
}
