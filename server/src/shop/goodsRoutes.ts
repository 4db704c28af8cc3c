/*
 * Exposes categories, the product list and product detail over POST routes that need no session.
 * The schemas turn request text into typed values, then the handlers pass them to the query
 * functions and wrap the result. Nothing here writes to the database.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { optionalText, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { goodsCategories, goodsDetail, goodsPage, type GoodsArea } from './goods'

const GOODS_GONE_MSG = '商品不存在或已下架'

// The shop asks with 1, the terminal exchange with 2.
const goodsArea = wholeNumber('商品区域')
  .refine((area) => area === 1 || area === 2, { error: '商品区域无效' })
  .transform((area) => area as GoodsArea)

/** The catalogue: public, like a shop window. */
export async function goodsRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // The area is fixed at 1, so categories of the terminal exchange are not listed here.
  postRoute(api, '/api/goods/typeLists', {
    session: 'none',
    params: z.object({}),
    handle: () => ok('获取成功', goodsCategories(db, 1)),
  })

  postRoute(api, '/api/goods/lists', {
    session: 'none',
    params: z.object({
      page: pageNumber,
      limit: pageSize(10),
      gorunding_area: goodsArea,
      // Empty: every category (no categories yet, or none chosen).
      goods_type_id: optionalText('商品分类').pipe(z.string().regex(/^\d*$/, { error: '商品分类无效' })),
      keyword: optionalText('关键字').pipe(z.string().max(20, { error: '关键字过长' })),
    }),
    // An empty category becomes null, which drops that filter in `goodsPage`; "3" becomes 3 and
    // narrows the list to that category.
    handle: ({ page, limit, gorunding_area, goods_type_id, keyword }) =>
      ok(
        '获取成功',
        goodsPage(db, { area: gorunding_area, categoryId: goods_type_id === '' ? null : Number(goods_type_id), keyword, page, size: limit }),
      ),
  })

  // No area is passed on, so this route answers for products of either area. An unknown id and an
  // off-sale product get the same refusal, because `goodsDetail` returns null for both.
  postRoute(api, '/api/goods/detail', {
    session: 'none',
    params: z.object({ id: wholeNumber('商品') }),
    handle: ({ id }) => {
      const detail = goodsDetail(db, id)
      if (!detail) throw new Refusal(GOODS_GONE_MSG)
      return ok('获取成功', detail)
    },
  })
}
