import type { Db } from '../db/open'
import { monthRange } from '../network/months'
import { containsPattern, pageWindow, type Page, type PageRequest } from '../http/paging'
import type { TerminalStatus } from './terminals'

export interface MerchantRow {
  id: number
  agent_id: number
  /** The shop's name. */
  name: string
  contact_name: string
  phone: string
  brand_id: number
  brand_name: string
  created_at: number
  /** The merchant's working (bound or activated) terminal; null while it waits for one. */
  terminal_id: number | null
  sn: string | null
  terminal_status: TerminalStatus | null
  /** 1 when the working terminal is activated, else 0. */
  is_bind: 0 | 1
  /** Trades of the merchant in the month asked for. */
  month_cents: number
}

const MERCHANT_SELECT = `SELECT mc.id, mc.agent_id, mc.name, mc.contact_name, mc.phone, mc.brand_id, b.name AS brand_name,
    mc.created_at, t.id AS terminal_id, t.sn, t.status AS terminal_status,
    CASE WHEN t.status = 3 THEN 1 ELSE 0 END AS is_bind,
    (SELECT COALESCE(SUM(amount_cents), 0) FROM trades
       WHERE merchant_id = mc.id AND traded_at >= @start AND traded_at < @end) AS month_cents`

const MERCHANT_JOINS = `FROM merchants mc
  JOIN brands b ON b.id = mc.brand_id
  LEFT JOIN terminals t ON t.merchant_id = mc.id AND t.status IN (2, 3)`

interface MerchantQuery extends PageRequest {
  agentId: number
  /** "YYYY-MM" of `month_cents`. */
  month: string
  /** Matched inside the shop name, contact, mobile number or working terminal's serial. */
  keyword?: string
  /** Only merchants that have a working terminal, or only those waiting for one. */
  terminal?: 'with' | 'without'
}

/** A page of the agent's merchants, newest first. */
export function pageMerchants(db: Db, query: MerchantQuery): Page<MerchantRow> {
  // Only fixed fragments enter the SQL; every value is bound.
  const where = ['mc.agent_id = @agent']
  if (query.terminal === 'with') where.push('t.id IS NOT NULL')
  if (query.terminal === 'without') where.push('t.id IS NULL')
  if (query.keyword) {
    where.push(`(mc.name LIKE @pattern ESCAPE '\\' OR mc.contact_name LIKE @pattern ESCAPE '\\'
      OR mc.phone LIKE @pattern ESCAPE '\\' OR t.sn LIKE @pattern ESCAPE '\\')`)
  }
  const { start, end } = monthRange(query.month)
  const params = { agent: query.agentId, start, end, pattern: query.keyword ? containsPattern(query.keyword) : null }
  const filter = `${MERCHANT_JOINS} WHERE ${where.join(' AND ')}`
  const total = db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(params) as number
  const rows = db
    .prepare(`${MERCHANT_SELECT} ${filter} ORDER BY mc.created_at DESC, mc.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageWindow(query) }) as MerchantRow[]
  return { total, rows }
}

/** One merchant with its working terminal and its trades in the month. */
export function findMerchant(db: Db, id: number, month: string): MerchantRow | undefined {
  const { start, end } = monthRange(month)
  return db.prepare(`${MERCHANT_SELECT} ${MERCHANT_JOINS} WHERE mc.id = @id`).get({ id, start, end }) as
    | MerchantRow
    | undefined
}

interface NewMerchant {
  agentId: number
  brandId: number
  name: string
  contactName: string
  phone: string
  createdAt: number
}

/** Adds a merchant waiting for its terminal; call inside a move. */
export function insertMerchant(db: Db, merchant: NewMerchant): number {
  return Number(
    db
      .prepare(
        `INSERT INTO merchants (agent_id, brand_id, name, contact_name, phone, created_at)
         VALUES (@agentId, @brandId, @name, @contactName, @phone, @createdAt)`,
      )
      .run(merchant).lastInsertRowid,
  )
}
