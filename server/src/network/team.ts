import type { Db } from '../db/open'
import { formatCents } from '../money'
import { monthOf, monthRange } from './months'
import { containsPattern, pageWindow, type Page, type PageRequest } from '../http/paging'
import { scopeCte } from './scope'

interface MemberRow {
  id: number
  parent_id: number | null
  phone: string
  user_name: string
  real_name: string
  avatar: string
  real_status: number
  created_at: number
}

/** The figures shown with a member wherever members are listed. */
export interface MemberFigures {
  /** Agents the member recruited directly. */
  inviteCount: number
  /** Merchants the member holds. */
  shopCount: number
  /** Trades of the member and its whole downline in the month. */
  monthCents: number
  /** The member's own terminals: activated, and in stock. */
  activeCount: number
  stockCount: number
}

/** Every agent below the agent, at any depth (the agent itself not included). */
export function teamMemberIds(db: Db, agentId: number): number[] {
  return db
    .prepare('SELECT agent_id FROM agent_ancestors WHERE ancestor_id = ? AND depth > 0 ORDER BY agent_id')
    .pluck()
    .all(agentId) as number[]
}

/** How many agents are below the agent, at any depth. */
export const teamSize = (db: Db, agentId: number): number =>
  db.prepare('SELECT COUNT(*) FROM agent_ancestors WHERE ancestor_id = ? AND depth > 0').pluck().get(agentId) as number

/** Whether `memberId` is below `agentId` in the tree (a direct recruit or deeper); never the agent itself. */
export function isInTeam(db: Db, agentId: number, memberId: number): boolean {
  if (agentId === memberId) return false
  return db.prepare('SELECT 1 FROM agent_ancestors WHERE agent_id = ? AND ancestor_id = ?').get(memberId, agentId) !== undefined
}

interface MemberQuery extends PageRequest {
  agentId: number
  /** Direct recruits only, or the whole downline. */
  depth: 'direct' | 'all'
  /** Matched inside the nickname, real name or mobile number; empty matches everyone. */
  keyword?: string
}

/** A page of the agent's team, newest members first. */
export function pageMembers(db: Db, query: MemberQuery): Page<MemberRow> {
  const members =
    query.depth === 'direct'
      ? `WITH members(id) AS (SELECT id FROM agents WHERE parent_id = @agent)`
      : `${scopeCte('team')}, members(id) AS (SELECT id FROM scope WHERE id <> @agent)`
  const from = `FROM agents a JOIN members m ON m.id = a.id
    WHERE @pattern IS NULL OR a.user_name LIKE @pattern ESCAPE '\\' OR a.real_name LIKE @pattern ESCAPE '\\'
       OR a.phone LIKE @pattern ESCAPE '\\'`
  const params = { agent: query.agentId, pattern: query.keyword ? containsPattern(query.keyword) : null }
  const total = db.prepare(`${members} SELECT COUNT(*) ${from}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `${members} SELECT a.id, a.parent_id, a.phone, a.user_name, a.real_name, a.avatar, a.real_status, a.created_at
       ${from} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...pageWindow(query) }) as MemberRow[]
  return { total, rows }
}

/** The listed figures of each given member for a "YYYY-MM" month. */
export function memberFigures(db: Db, memberIds: readonly number[], month: string): Map<number, MemberFigures> {
  const rows = db
    .prepare(
      `WITH roots(id) AS (SELECT DISTINCT value FROM json_each(@ids))
       SELECT r.id,
         (SELECT COUNT(*) FROM agents WHERE parent_id = r.id) AS inviteCount,
         (SELECT COUNT(*) FROM merchants WHERE agent_id = r.id) AS shopCount,
         COALESCE((SELECT trade_cents FROM team_months WHERE agent_id = r.id AND month = @month), 0) AS monthCents,
         (SELECT COUNT(*) FROM terminals WHERE agent_id = r.id AND status = 3) AS activeCount,
         (SELECT COUNT(*) FROM terminals WHERE agent_id = r.id AND status = 1) AS stockCount
       FROM roots r`,
    )
    .all({ ids: JSON.stringify(memberIds), month }) as (MemberFigures & { id: number })[]
  return new Map(rows.map(({ id, ...figures }) => [id, figures]))
}

/** The agents the agent recruited directly in a "YYYY-MM" month, latest first. */
export function directRecruits(db: Db, agentId: number, month: string): { id: number; user_name: string; created_at: number }[] {
  const { start, end } = monthRange(month)
  return db
    .prepare(
      `SELECT id, user_name, created_at FROM agents WHERE parent_id = @agent AND created_at >= @start AND created_at < @end
       ORDER BY created_at DESC, id DESC`,
    )
    .all({ agent: agentId, start, end }) as { id: number; user_name: string; created_at: number }[]
}

/** A team member as every member list shows it (the team list, the transfer and rebinding pickers). */
interface AllyRecord {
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

const allyRecord = (member: MemberRow, figures: MemberFigures = NO_FIGURES): AllyRecord => ({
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

interface AllyQuery {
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
