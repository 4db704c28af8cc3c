/*
 * Lets a signed-in agent list its notices and open one of them. Both opening routes go through the
 * same local function, which does its database work in one transaction and then answers or
 * refuses. In every route the agent id comes from the session and not from the input, so a request
 * cannot ask for another agent's notices.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { noticePage, openNotice } from './notices'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'

const NOTICE_GONE_MSG = '消息不存在或已删除'

/** The agent's notices by kind, with read state; opening one marks it read. */
export async function noticeRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/users/TipList', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      num: pageSize(10),
      tip_type: wholeNumber('消息类型').refine((type) => type >= 1 && type <= 4, { error: '消息类型无效' }),
    }),
    handle: ({ page, num, tip_type }, request) =>
      ok('获取成功', noticePage(db, { agentId: signedIn(request), tipType: tip_type, page, size: num, now: clock() })),
  })

  const open = (agentId: number, id: number) => {
    // openNotice reads and then inserts, so the write lock is taken at the start; a transaction
    // that began as a reader could fail as busy when it came to write.
    const notice = db.transaction(() => openNotice(db, agentId, id, clock())).immediate()
    if (!notice) throw new Refusal(NOTICE_GONE_MSG)
    return ok('获取成功', notice)
  }

  postRoute(api, '/api/users/TipInfo', {
    session: 'required',
    params: z.object({ tip_id: wholeNumber('消息') }),
    handle: ({ tip_id }, request) => open(signedIn(request), tip_id),
  })

  // Does the same as TipInfo, with the parameter named `id`.
  postRoute(api, '/index/users/msginfo', {
    session: 'required',
    params: z.object({ id: wholeNumber('消息') }),
    handle: ({ id }, request) => open(signedIn(request), id),
  })
}
