import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { stockRoutes } from './stockRoutes'
import { bindingRoutes } from './bindingRoutes'
import { merchantRoutes } from './merchantRoutes'
import { brandRoutes } from './brandRoutes'
import { complianceRoutes } from './complianceRoutes'

/** The agent's terminal stock, transfers and changes, binding to merchants, merchants, brands and compliance rewards. */
export async function terminalsRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(stockRoutes, ctx)
  await api.register(bindingRoutes, ctx)
  await api.register(merchantRoutes, ctx)
  await api.register(brandRoutes, ctx)
  await api.register(complianceRoutes, ctx)
}
