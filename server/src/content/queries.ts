import type { Db } from '../db/open'

/** Every resource for "all", one resource by its key, or undefined for an unknown key. */
export function resourcesOf(db: Db, type: string): Record<string, unknown> | undefined {
  const rows = (
    type === 'all'
      ? db.prepare('SELECT key, value_json FROM resources ORDER BY key').all()
      : db.prepare('SELECT key, value_json FROM resources WHERE key = ?').all(type)
  ) as { key: string; value_json: string }[]
  if (rows.length === 0) return undefined
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value_json) as unknown]))
}

export const agreementHtml = (db: Db, type: string) =>
  db.prepare('SELECT html FROM agreements WHERE type = ?').pluck().get(type) as string | undefined
