/*
 * Registers four route plugins on one Fastify instance, each with the same service context; they
 * are awaited in turn, so a failed registration stops those after it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { cartRoutes } from './cartRoutes'
import { goodsRoutes } from './goodsRoutes'
import { addressRoutes } from './addressRoutes'
import { orderRoutes } from './orderRoutes'

/** Goods, the cart, delivery addresses and shop orders. */
export async function shopRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(cartRoutes, ctx)
  await api.register(goodsRoutes, ctx)
  await api.register(addressRoutes, ctx)
  await api.register(orderRoutes, ctx)
}
