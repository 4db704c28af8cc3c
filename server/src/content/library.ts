/*
 * Reads the service texts and the share library for the routes, without writing anything. Service
 * texts are stored as JSON and parsed here; library items are returned in pages together with a
 * total.
 */
import type { Db } from '../db/open'
import { offsetOf } from '../http/paging'

export const serviceText = (db: Db, key: 'about_us' | 'customer_service'): Record<string, unknown> | undefined => {
  const json = db.prepare('SELECT value_json FROM service_texts WHERE key = ?').pluck().get(key) as string | undefined
  // A key without a row gives undefined, which the caller can refuse, and never reaches
  // JSON.parse.
  return json === undefined ? undefined : (JSON.parse(json) as Record<string, unknown>)
}

export const libraryCategories = (db: Db) =>
  db.prepare('SELECT name, value FROM library_categories ORDER BY sort, value').all() as { name: string; value: number }[]

interface LibraryQuery {
  type: 1 | 2
  typeValue: number
  page: number
  size: number
}

/** Pictures (background = address) or texts (background = the text) of one category. */
export function libraryPage(db: Db, query: LibraryQuery) {
  // The id settles the order among equal `sort` values; without it rows could repeat or go missing
  // between pages.
  const rows = db
    .prepare('SELECT id, type, background FROM library_items WHERE type = ? AND type_value = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(query.type, query.typeValue, query.size, offsetOf(query.page, query.size)) as { id: number; type: number; background: string }[]
  // Has to use the same filter as the page query, or the total would not fit the rows.
  const total = db
    .prepare('SELECT COUNT(*) FROM library_items WHERE type = ? AND type_value = ?')
    .pluck()
    .get(query.type, query.typeValue) as number
  return { data: rows, total }
}
