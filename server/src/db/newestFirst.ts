import { offsetOf, type Page } from '../http/paging'
import type { Db } from './open'

interface NewestFirstQuery {
  /** The select list and the table: the caller's own SQL text, never outside input. */
  columns: string
  from: string
  /** The filter over named parameters; every outside value goes in `bind`. */
  where: string
  bind: Record<string, unknown>
  page: number
  size: number
}

/** One page of the rows that match, newest first (ties newest id first), and how many match in all. */
export function newestFirstPage<Row>(db: Db, query: NewestFirstQuery): Page<Row> {
  const rows = db
    .prepare(`SELECT ${query.columns} FROM ${query.from} WHERE ${query.where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...query.bind, limit: query.size, offset: offsetOf(query.page, query.size) }) as Row[]
  const total = db.prepare(`SELECT COUNT(*) FROM ${query.from} WHERE ${query.where}`).pluck().get(query.bind) as number
  return { rows, total }
}
