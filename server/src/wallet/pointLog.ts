import type { Db } from '../db/open'
import { newestFirstPage } from '../db/newestFirst'
import { formatCents } from '../money'
import { formatTime } from '../time'

const CHINA_OFFSET = 8 * 3600

/** The Unix-second bounds [from, to) of a "YYYY-MM" month in China time; undefined for a month that does not exist. */
export function monthBounds(month: string): { from: number; to: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) return undefined
  const year = Number(match[1])
  const index = Number(match[2]) - 1
  if (index < 0 || index > 11) return undefined
  return { from: Date.UTC(year, index, 1) / 1000 - CHINA_OFFSET, to: Date.UTC(year, index + 1, 1) / 1000 - CHINA_OFFSET }
}

const signed = (cents: number): string => (cents > 0 ? `+${formatCents(cents)}` : formatCents(cents))

interface LogRow {
  id: number
  change_cents: number
  after_cents: number
  cont: string
  created_at: number
}

const shape = (row: LogRow) => ({
  id: row.id,
  cont: row.cont,
  after: `${formatTime(row.created_at)}  余额 ${formatCents(row.after_cents)}`,
  num: signed(row.change_cents),
  balance: formatCents(row.after_cents),
  create_time: formatTime(row.created_at),
})

interface PointLogQuery {
  agentId: number
  page: number
  size: number
  /** null: every month. */
  month: { from: number; to: number } | null
}

const LOG_COLUMNS = 'id, change_cents, after_cents, cont, created_at'

export function pointLogPage(db: Db, query: PointLogQuery) {
  const bind = { agent: query.agentId, from: query.month?.from ?? null, to: query.month?.to ?? null }
  const where = 'agent_id = @agent AND (@from IS NULL OR (created_at >= @from AND created_at < @to))'
  const { rows, total } = newestFirstPage<LogRow>(db, { columns: LOG_COLUMNS, from: 'point_logs', where, bind, page: query.page, size: query.size })
  return { data: rows.map(shape), total }
}

/** One entry of the agent's own log (the money-log detail screen shows it as its points kind). */
export function pointLogDetail(db: Db, agentId: number, id: number) {
  const row = db
    .prepare(`SELECT ${LOG_COLUMNS} FROM point_logs WHERE id = ? AND agent_id = ?`)
    .get(id, agentId) as LogRow | undefined
  return row && shape(row)
}

/**
 * Moves an agent's points and logs the change; call inside the move that causes it. Answers the new
 * balance, or undefined when the points do not cover a spending (nothing is changed then).
 */
export function recordPointChange(db: Db, agentId: number, changeCents: number, cont: string, now: number): number | undefined {
  const moved = db
    .prepare('UPDATE agents SET point_cents = point_cents + ? WHERE id = ? AND point_cents + ? >= 0 RETURNING point_cents')
    .pluck()
    .get(changeCents, agentId, changeCents) as number | undefined
  if (moved === undefined) return undefined
  db.prepare('INSERT INTO point_logs (agent_id, change_cents, after_cents, cont, created_at) VALUES (?, ?, ?, ?, ?)').run(
    agentId,
    changeCents,
    moved,
    cont,
    now,
  )
  return moved
}
