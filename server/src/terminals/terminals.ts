import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { containsPattern, pageWindow, type Page, type PageRequest } from '../http/paging'
import type { Scope } from '../network/scope'

export const TERMINAL_STATUS = { stock: 1, bound: 2, activated: 3, stopped: 4 } as const
export type TerminalStatus = (typeof TERMINAL_STATUS)[keyof typeof TERMINAL_STATUS]

export const TERMINAL_STATUS_TEXT: Record<TerminalStatus, string> = {
  1: '未绑定',
  2: '未激活',
  3: '已激活',
  4: '已停用',
}

/** 1 a traditional terminal, 2 an electronic one. */
export type TerminalKind = 1 | 2

/** Serials are a model's three-letter prefix and eleven digits. */
export const SN_DIGITS = 11

export const serialOf = (prefix: string, number: number): string => prefix + String(number).padStart(SN_DIGITS, '0')

/** A typed serial as stored: no surrounding blanks, capitals. */
export const normalizeSerial = (typed: string): string => typed.trim().toUpperCase()

export interface TerminalRow {
  id: number
  sn: string
  kind: TerminalKind
  model_id: number
  /** The model's name, e.g. "瑞通付电签POS". */
  model_name: string
  brand_id: number
  brand_name: string
  /** The compliance reward the terminal carries. */
  reward_cents: number
  agent_id: number
  status: TerminalStatus
  merchant_id: number | null
  merchant_name: string | null
  bound_at: number | null
  activated_at: number | null
  created_at: number
  updated_at: number
}

const TERMINAL_COLUMNS = `t.id, t.sn, t.kind, t.model_id, m.name AS model_name, m.brand_id, b.name AS brand_name,
  m.reward_cents, t.agent_id, t.status, t.merchant_id, mc.name AS merchant_name, t.bound_at, t.activated_at,
  t.created_at, t.updated_at`

const TERMINAL_JOINS = `FROM terminals t
  JOIN terminal_models m ON m.id = t.model_id
  JOIN brands b ON b.id = m.brand_id
  LEFT JOIN merchants mc ON mc.id = t.merchant_id`

export const findTerminal = (db: Db, id: number) =>
  db.prepare(`SELECT ${TERMINAL_COLUMNS} ${TERMINAL_JOINS} WHERE t.id = ?`).get(id) as TerminalRow | undefined

export const findTerminalBySn = (db: Db, sn: string) =>
  db.prepare(`SELECT ${TERMINAL_COLUMNS} ${TERMINAL_JOINS} WHERE t.sn = ?`).get(normalizeSerial(sn)) as
    | TerminalRow
    | undefined

interface TerminalQuery extends PageRequest {
  agentId: number
  /** One status, or several; all statuses when absent. */
  status?: TerminalStatus | readonly TerminalStatus[]
  kind?: TerminalKind
  brandId?: number
  /** Matched inside the serial number. */
  keyword?: string
}

/** A page of the terminals an agent holds, in serial order. */
export function pageTerminals(db: Db, query: TerminalQuery): Page<TerminalRow> {
  // Only fixed fragments enter the SQL; every value is bound. One status keeps the query on an index.
  const where = ['t.agent_id = @agent']
  const statuses = query.status === undefined ? [] : ([] as TerminalStatus[]).concat(query.status)
  if (statuses.length === 1) where.push('t.status = @status')
  else if (statuses.length > 1) where.push('t.status IN (SELECT value FROM json_each(@statuses))')
  if (query.kind !== undefined) where.push('t.kind = @kind')
  if (query.brandId !== undefined) where.push('m.brand_id = @brand')
  if (query.keyword) where.push(`t.sn LIKE @pattern ESCAPE '\\'`)
  const params = {
    agent: query.agentId,
    status: statuses[0] ?? null,
    statuses: JSON.stringify(statuses),
    kind: query.kind ?? null,
    brand: query.brandId ?? null,
    pattern: query.keyword ? containsPattern(normalizeSerial(query.keyword)) : null,
  }
  const filter = `${TERMINAL_JOINS} WHERE ${where.join(' AND ')}`
  const total = db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(params) as number
  const rows = db
    .prepare(`SELECT ${TERMINAL_COLUMNS} ${filter} ORDER BY t.sn LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageWindow(query) }) as TerminalRow[]
  return { total, rows }
}

export interface SerialRange {
  start: string
  end: string
}

/** A page of the agent's in-stock terminals whose serials lie from `start` to `end` (both included). */
export function pageStockInRange(db: Db, agentId: number, range: SerialRange, request: PageRequest): Page<TerminalRow> {
  const params = { agent: agentId, start: normalizeSerial(range.start), end: normalizeSerial(range.end) }
  const filter = `${TERMINAL_JOINS} WHERE t.agent_id = @agent AND t.status = 1 AND t.sn BETWEEN @start AND @end`
  const total = db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(params) as number
  const rows = db
    .prepare(`SELECT ${TERMINAL_COLUMNS} ${filter} ORDER BY t.sn LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageWindow(request) }) as TerminalRow[]
  return { total, rows }
}

interface StatusCount {
  kind: TerminalKind
  status: TerminalStatus
  count: number
}

/** How many terminals the agent (or its whole team) holds, per kind and status; absent pairs are zero. */
export function terminalCounts(db: Db, agentId: number, scope: Scope): StatusCount[] {
  const sql =
    scope === 'team'
      ? 'SELECT kind, status, count FROM team_terminals WHERE agent_id = @agent AND count > 0 ORDER BY kind, status'
      : 'SELECT kind, status, COUNT(*) AS count FROM terminals WHERE agent_id = @agent GROUP BY kind, status ORDER BY kind, status'
  return db.prepare(sql).all({ agent: agentId }) as StatusCount[]
}

interface OverviewCounts {
  /** Terminals in stock now. */
  stock: number
  /** Terminals ever delivered by purchase. */
  purchased: number
  /** Terminals ever received by exchange. */
  exchanged: number
}

/** The three stock figures of the terminal overview, for the agent alone or its whole team (from the roll-ups). */
export function overviewCounts(db: Db, agentId: number, scope: Scope): OverviewCounts {
  const sql =
    scope === 'team'
      ? `SELECT
           (SELECT COALESCE(SUM(count), 0) FROM team_terminals WHERE agent_id = @agent AND status = 1) AS stock,
           (SELECT COALESCE(SUM(count), 0) FROM team_deliveries WHERE agent_id = @agent AND kind = 4) AS purchased,
           (SELECT COALESCE(SUM(count), 0) FROM team_deliveries WHERE agent_id = @agent AND kind = 5) AS exchanged`
      : `SELECT
           (SELECT COUNT(*) FROM terminals WHERE agent_id = @agent AND status = 1) AS stock,
           (SELECT COALESCE(SUM(terminal_count), 0) FROM terminal_operations WHERE to_agent_id = @agent AND kind = 4) AS purchased,
           (SELECT COALESCE(SUM(terminal_count), 0) FROM terminal_operations WHERE to_agent_id = @agent AND kind = 5) AS exchanged`
  return statement(db, sql).get({ agent: agentId }) as OverviewCounts
}

/** The next free serial number of a model (digits only), for new deliveries. */
export function nextSerialNumber(db: Db, prefix: string): number {
  const last = db
    .prepare('SELECT MAX(sn) FROM terminals WHERE sn BETWEEN ? AND ?')
    .pluck()
    .get(serialOf(prefix, 0), serialOf(prefix, 10 ** SN_DIGITS - 1)) as string | null
  return last === null ? 1 : Number(last.slice(prefix.length)) + 1
}

/** Terminals named one by one (ids), or every terminal whose serial lies in a range. */
export type TerminalSelection = { terminalIds: readonly number[] } | { serialRange: SerialRange }

/** The condition on the (unaliased) terminals table that picks a selection, with its bound values. */
export function selectionFilter(selection: TerminalSelection): { where: string; params: Record<string, string> } {
  if ('terminalIds' in selection) {
    return { where: 'id IN (SELECT value FROM json_each(@ids))', params: { ids: JSON.stringify(selection.terminalIds) } }
  }
  return {
    where: 'sn BETWEEN @start AND @end',
    params: { start: normalizeSerial(selection.serialRange.start), end: normalizeSerial(selection.serialRange.end) },
  }
}
