import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { smsRoutes } from './smsRoutes'
import { signInRoutes } from './signInRoutes'
import { centerRoutes } from './centerRoutes'
import { profileRoutes } from './profileRoutes'

/** Sign-in, SMS codes, passwords and the agent's own profile, rights and certificate. */
export async function accountsRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(smsRoutes, ctx)
  await api.register(signInRoutes, ctx)
  await api.register(centerRoutes, ctx)
  await api.register(profileRoutes, ctx)
}
