/*
 * Serves the signed-in agent's cart over four POST routes: list, add, change quantity and delete.
 * The schemas turn loose form text into numbers before a handler runs, so handlers receive checked
 * values. Each handler takes the agent id from the session, not from the parameters, and passes it
 * to the cart functions. The three routes that write do so inside `runMove`; listing reads
 * directly.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { ok } from '../http/answer'
import { optionalText, text, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { MAX_UNITS, addToCart, cartRows, deleteCartRows, setCartQuantity } from './cart'

const quantity = wholeNumber('数量')
  .refine((num) => num >= 1, { error: '数量不能小于1' })
  .refine((num) => num <= MAX_UNITS, { error: `每件商品最多购买${MAX_UNITS}件` })

/**
 * Empty text and "0" both mean "no SKU" and become null, while "15" becomes 15. The digit check
 * comes first, so `Number` can't yield NaN here.
 */
const optionalSku = optionalText('商品规格')
  .pipe(z.string().regex(/^\d*$/, { error: '商品规格无效' }))
  .transform((id) => (id === '' || id === '0' ? null : Number(id)))

/** "12,15": the rows of one delete. */
const idList = text('购物车商品')
  .transform((ids) => ids.split(',').map((id) => id.trim()))
  .refine((ids) => ids.length > 0 && ids.every((id) => /^\d+$/.test(id)), { error: '请选择要删除的商品' })
  .transform((ids) => ids.map(Number))

/** The agent's cart; `data.total` is also the count the app badges. */
export async function cartRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/car/lists', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => {
      const rows = cartRows(db, signedIn(request))
      return ok('获取成功', { data: rows, total: rows.length })
    },
  })

  // `price` is accepted so that requests carrying it pass the schema, but the handler leaves it
  // out and `addToCart` gets no price.
  postRoute(api, '/api/car/add', {
    session: 'required',
    // The price the app shows is not kept: the cart always reads today's price.
    params: z.object({ goods_id: wholeNumber('商品'), num: quantity, sku_id: optionalSku, price: optionalText('价格') }),
    handle: ({ goods_id, num, sku_id }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => addToCart(db, agentId, goods_id, sku_id, num, clock()))
      return ok('加入购物车成功')
    },
  })

  postRoute(api, '/api/car/edit', {
    session: 'required',
    params: z.object({ id: wholeNumber('购物车商品'), num: quantity }),
    handle: ({ id, num }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => setCartQuantity(db, agentId, id, num))
      return ok('修改成功')
    },
  })

  postRoute(api, '/api/car/del', {
    session: 'required',
    params: z.object({ id: idList }),
    // By now `id` is an array: "12, 15" has become [12, 15]. One entry that isn't digits, as in
    // "12,,15", refuses the whole request before anything is deleted.
    handle: ({ id }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => deleteCartRows(db, agentId, id))
      return ok('删除成功')
    },
  })
}
