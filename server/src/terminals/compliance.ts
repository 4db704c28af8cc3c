import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { monthRange } from '../network/months'
import { containsPattern, pageWindow, type Page, type PageRequest } from '../http/paging'
import { normalizeSerial } from './terminals'

export const COMPLIANCE_STATE = { reached: 1, inProgress: 2, missed: 3 } as const
export type ComplianceState = (typeof COMPLIANCE_STATE)[keyof typeof COMPLIANCE_STATE]

interface ComplianceRow {
  id: number
  sn: string
  state: ComplianceState
  reward_cents: number
  source: string
  started_at: number
  deadline_at: number
  reached_at: number | null
}

interface ComplianceQuery extends PageRequest {
  agentId: number
  state: ComplianceState
  /** Matched inside the serial number; empty matches every terminal. */
  keyword: string
  /** "YYYY-MM": reached targets count in the month they were reached; the other states have no month. */
  month: string
}

function filter(query: ComplianceQuery) {
  const where = ['c.agent_id = @agent', 'c.state = @state']
  if (query.keyword) where.push(`t.sn LIKE @pattern ESCAPE '\\'`)
  if (query.state === COMPLIANCE_STATE.reached) where.push('c.reached_at >= @start AND c.reached_at < @end')
  const { start, end } = monthRange(query.month)
  return {
    sql: `FROM compliance_rewards c JOIN terminals t ON t.id = c.terminal_id WHERE ${where.join(' AND ')}`,
    params: {
      agent: query.agentId,
      state: query.state,
      pattern: query.keyword ? containsPattern(normalizeSerial(query.keyword)) : null,
      start,
      end,
    },
  }
}

/** A page of the agent's terminals in one compliance state, latest first, with the rewards of the whole filter. */
export function pageCompliance(db: Db, query: ComplianceQuery): Page<ComplianceRow> & { rewardCents: number } {
  const { sql, params } = filter(query)
  const totals = statement(db, `SELECT COUNT(*) AS total, COALESCE(SUM(c.reward_cents), 0) AS rewardCents ${sql}`).get(params) as {
    total: number
    rewardCents: number
  }
  const order = query.state === COMPLIANCE_STATE.reached ? 'c.reached_at DESC' : 'c.started_at DESC'
  const rows = statement(
    db,
    `SELECT c.id, t.sn, c.state, c.reward_cents, c.source, c.started_at, c.deadline_at, c.reached_at ${sql}
     ORDER BY ${order}, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageWindow(query) }) as ComplianceRow[]
  return { ...totals, rows }
}
