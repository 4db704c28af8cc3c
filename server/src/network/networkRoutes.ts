import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { homeRoutes } from './homeRoutes'
import { dataCenterRoutes } from './dataCenterRoutes'
import { rankingRoutes } from './rankingRoutes'
import { bonusRoutes } from './bonusRoutes'
import { teamRoutes } from './teamRoutes'
import { memberRoutes } from './memberRoutes'

/** The figures of the agent and its network: the home tab, the data centre, ranking, dividends and the team. */
export async function networkRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(homeRoutes, ctx)
  await api.register(dataCenterRoutes, ctx)
  await api.register(rankingRoutes, ctx)
  await api.register(bonusRoutes, ctx)
  await api.register(teamRoutes, ctx)
  await api.register(memberRoutes, ctx)
}
