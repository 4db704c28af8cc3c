/*
 * Registers six route groups on the Fastify instance it is handed, passing each the same service
 * context as its options. Every registration is awaited before the next begins, so one that
 * rejects ends the call and leaves the later groups unregistered.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { pointLogRoutes } from './pointLogRoutes'
import { moneyRoutes } from './moneyRoutes'
import { bankCardRoutes } from './bankCardRoutes'
import { realNameRoutes } from './realNameRoutes'
import { paymentRoutes } from './paymentRoutes'
import { uploadRoutes } from './uploadRoutes'

/** The money and points logs, withdrawals, the bank card, real-name checks, paying orders and uploads. */
export async function walletRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(pointLogRoutes, ctx)
  await api.register(moneyRoutes, ctx)
  await api.register(bankCardRoutes, ctx)
  await api.register(realNameRoutes, ctx)
  await api.register(paymentRoutes, ctx)
  await api.register(uploadRoutes, ctx)
}
