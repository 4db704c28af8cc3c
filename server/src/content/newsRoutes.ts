/*
 * Exposes the article queries as four public POST routes. Each one validates its input with a zod
 * schema, passes the values to a query function and wraps the result in an answer. An id that
 * finds no article is turned into a refusal here, since the query itself just returns undefined.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { articleDetail, helpQuestions, newsCategories, newsPage } from './news'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { optionalText, optionalWholeNumber, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'

const ARTICLE_GONE_MSG = '文章不存在或已下架'

/** The business school and the help center: public texts, no session needed. */
export async function newsRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/index/GetNewsTypeList', {
    session: 'none',
    params: z.object({ num: optionalWholeNumber('数量'), type: optionalWholeNumber('类型') }),
    handle: () => ok('获取成功', newsCategories(db)),
  })

  postRoute(api, '/api/index/GetNewsList', {
    session: 'none',
    params: z.object({
      page: pageNumber,
      num: pageSize(10),
      // An empty category means every category (the list screen before its categories arrive).
      type: optionalText('分类').pipe(z.string().regex(/^\d*$/, { error: '分类无效' })),
      keyword: optionalText('关键字').pipe(z.string().max(50, { error: '关键字过长' })),
    }),
    // `type` holds digits or nothing by now, so "3" becomes 3 and Number cannot give NaN. The
    // empty case has to be caught first: Number('') is 0, which would filter by category 0 instead
    // of showing every category.
    handle: ({ page, num, type, keyword }) =>
      ok('获取成功', newsPage(db, { page, size: num, categoryId: type === '' ? null : Number(type), keyword })),
  })

  postRoute(api, '/api/index/GetNewsDetail', {
    session: 'none',
    params: z.object({ id: wholeNumber('文章') }),
    handle: ({ id }) => {
      const article = articleDetail(db, id)
      if (!article) throw new Refusal(ARTICLE_GONE_MSG)
      return ok('获取成功', article)
    },
  })

  // Takes no page size, because helpQuestions fixes it at 10.
  postRoute(api, '/api/index/GetProblemList', {
    session: 'none',
    params: z.object({ page: pageNumber }),
    handle: ({ page }) => ok('获取成功', helpQuestions(db, page)),
  })
}
