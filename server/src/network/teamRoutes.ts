import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize, type Page } from '../http/paging'
import type { ServiceContext } from '../context'
import type { Db } from '../db/open'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { formatCents } from '../money'
import { monthOf } from './months'
import { memberFigures, pageMembers, type MemberFigures, type MemberRow } from './team'

export const MAX_KEYWORD_LENGTH = 50

/** A team member as every member list shows it (the team list, the transfer and rebinding pickers). */
export interface AllyRecord {
  user_id: number
  user_avatar: string
  user_name: string
  real_name: string
  invite_count: number
  shop_count: number
  /** Trades of the member's whole team this month, yuan. */
  month_money: string
  active_count: number
  /** Terminals in the member's stock. */
  total_count: number
}

const NO_FIGURES: MemberFigures = { inviteCount: 0, shopCount: 0, monthCents: 0, activeCount: 0, stockCount: 0 }

export const allyRecord = (member: MemberRow, figures: MemberFigures = NO_FIGURES): AllyRecord => ({
  user_id: member.id,
  user_avatar: member.avatar,
  user_name: member.user_name,
  real_name: member.real_name,
  invite_count: figures.inviteCount,
  shop_count: figures.shopCount,
  month_money: formatCents(figures.monthCents),
  active_count: figures.activeCount,
  total_count: figures.stockCount,
})

export interface AllyQuery {
  agentId: number
  keyword: string
  page: number
  limit: number
  now: number
}

/** A page of the agent's own recruits with this month's figures, newest first. */
export function allyPage(db: Db, query: AllyQuery): Page<AllyRecord> {
  const members = pageMembers(db, { agentId: query.agentId, depth: 'direct', keyword: query.keyword, page: query.page, limit: query.limit })
  const figures = memberFigures(db, members.rows.map((member) => member.id), monthOf(query.now))
  return { total: members.total, rows: members.rows.map((member) => allyRecord(member, figures.get(member.id))) }
}

/** The agent's team: the members it recruited. */
export async function inviteRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/invite/getMyAllyList', {
    session: 'required',
    params: z.object({
      keyword: optionalText('关键字').refine((value) => [...value].length <= MAX_KEYWORD_LENGTH, { error: '关键字过长' }),
      page: pageNumber,
      limit: pageSize(10),
    }),
    handle: ({ keyword, page, limit }, request) => {
      const allies = allyPage(db, { agentId: signedIn(request), keyword, page, limit, now: clock() })
      return ok('获取成功', { total: allies.total, data: allies.rows })
    },
  })
}
