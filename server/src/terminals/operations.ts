import type { Db } from '../db/open'
import { pageWindow, type Page, type PageRequest } from '../http/paging'
import { selectionFilter, type TerminalSelection } from './terminals'

export const OPERATION_KIND = { transfer: 1, change: 2, bind: 3, purchase: 4, exchange: 5 } as const
export type OperationKind = (typeof OPERATION_KIND)[keyof typeof OPERATION_KIND]

const OPERATION_STATUS = { review: 0, done: 1, refused: 2 } as const
export type OperationStatus = (typeof OPERATION_STATUS)[keyof typeof OPERATION_STATUS]

export const OPERATION_STATUS_TEXT: Record<OperationStatus, string> = { 0: '审核中', 1: '已完成', 2: '已驳回' }

interface NewOperation {
  kind: OperationKind
  /** Whose stock the terminals left; null for a purchase delivered by the platform. */
  fromAgentId: number | null
  /** Whose stock they entered; null when they went to a merchant. */
  toAgentId: number | null
  merchantId?: number
  /** The merchant's old terminal, for a change. */
  replacedTerminalId?: number
  status?: OperationStatus
  reason?: string
  orderNo?: string
  createdAt: number
}

export interface OperationSummary {
  operationId: number
  count: number
  firstSn: string
  lastSn: string
}

/**
 * Records one operation with the selected terminals as its items (call inside a move, before or
 * after the terminals change hands: the selection must name the same terminals either way).
 * Returns null when the selection names no terminal, recording nothing.
 */
export function insertOperation(db: Db, operation: NewOperation, selection: TerminalSelection): OperationSummary | null {
  const { where, params } = selectionFilter(selection)
  const span = db
    .prepare(`SELECT COUNT(*) AS count, MIN(sn) AS firstSn, MAX(sn) AS lastSn FROM terminals WHERE ${where}`)
    .get(params) as { count: number; firstSn: string | null; lastSn: string | null }
  if (span.count === 0 || span.firstSn === null || span.lastSn === null) return null
  const operationId = Number(
    db
      .prepare(
        `INSERT INTO terminal_operations (kind, from_agent_id, to_agent_id, merchant_id, replaced_terminal_id,
           terminal_count, first_sn, last_sn, status, reason, order_no, created_at)
         VALUES (@kind, @from, @to, @merchant, @replaced, @count, @firstSn, @lastSn, @status, @reason, @orderNo, @createdAt)`,
      )
      .run({
        kind: operation.kind,
        from: operation.fromAgentId,
        to: operation.toAgentId,
        merchant: operation.merchantId ?? null,
        replaced: operation.replacedTerminalId ?? null,
        count: span.count,
        firstSn: span.firstSn,
        lastSn: span.lastSn,
        status: operation.status ?? OPERATION_STATUS.done,
        reason: operation.reason ?? '',
        orderNo: operation.orderNo ?? null,
        createdAt: operation.createdAt,
      }).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO terminal_operation_items (operation_id, terminal_id) SELECT @operation, id FROM terminals WHERE ${where}`,
  ).run({ ...params, operation: operationId })
  return { operationId, count: span.count, firstSn: span.firstSn, lastSn: span.lastSn }
}

/** One terminal of one operation, with the names the records screen shows. */
export interface OperationItemRow {
  operation_id: number
  kind: OperationKind
  status: OperationStatus
  reason: string
  created_at: number
  /** Terminals in the whole operation. */
  terminal_count: number
  terminal_id: number
  sn: string
  brand_name: string
  to_agent_id: number | null
  to_name: string | null
  to_phone: string | null
  merchant_id: number | null
  merchant_name: string | null
  merchant_contact: string | null
  merchant_phone: string | null
  replaced_terminal_id: number | null
  replaced_sn: string | null
}

interface OperationQuery extends PageRequest {
  /** The agent whose stock the terminals left. */
  agentId: number
  kind: OperationKind
}

/** A page of the agent's operations of one kind, one row per terminal, newest first. */
export function pageOperationItems(db: Db, query: OperationQuery): Page<OperationItemRow> {
  const params = { agent: query.agentId, kind: query.kind }
  const total = db
    .prepare(
      `SELECT COUNT(*) FROM terminal_operations o JOIN terminal_operation_items i ON i.operation_id = o.id
       WHERE o.from_agent_id = @agent AND o.kind = @kind`,
    )
    .pluck()
    .get(params) as number
  const rows = db
    .prepare(
      `SELECT o.id AS operation_id, o.kind, o.status, o.reason, o.created_at, o.terminal_count,
              t.id AS terminal_id, t.sn, b.name AS brand_name,
              o.to_agent_id, ta.user_name AS to_name, ta.phone AS to_phone,
              o.merchant_id, mc.name AS merchant_name, mc.contact_name AS merchant_contact, mc.phone AS merchant_phone,
              o.replaced_terminal_id, rt.sn AS replaced_sn
       FROM terminal_operations o
       JOIN terminal_operation_items i ON i.operation_id = o.id
       JOIN terminals t ON t.id = i.terminal_id
       JOIN terminal_models m ON m.id = t.model_id
       JOIN brands b ON b.id = m.brand_id
       LEFT JOIN agents ta ON ta.id = o.to_agent_id
       LEFT JOIN merchants mc ON mc.id = o.merchant_id
       LEFT JOIN terminals rt ON rt.id = o.replaced_terminal_id
       WHERE o.from_agent_id = @agent AND o.kind = @kind
       ORDER BY o.created_at DESC, o.id DESC, i.terminal_id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...pageWindow(query) }) as OperationItemRow[]
  return { total, rows }
}
