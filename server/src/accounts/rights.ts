/*
 * Tells which level an agent actually has, which extra levels it holds at a given time, and which
 * certificate image belongs to a level. myEquity starts with the extra levels marked as not held
 * and lets the live rows overwrite their slots.
 */
import type { Db } from '../db/open'
import { formatTime } from '../time'

interface HeldLevel {
  status: 0 | 1
  level: string
  end_time?: string
}

/**
 * One object shared by three slots of each answer, so it must not be changed in place; myEquity
 * replaces a slot with a new object instead.
 */
const NOT_HELD: HeldLevel = { status: 0, level: '', end_time: '' }
const KINDS = { set: 'set_level', send: 'send_level', buy: 'buy_level' } as const

/** The actual level and the three kinds of extra levels an agent holds; expired ones are not held. */
export function myEquity(db: Db, agentId: number, now: number) {
  const real = db
    .prepare('SELECT l.name FROM agents a JOIN levels l ON l.id = a.level_id WHERE a.id = ?')
    .pluck()
    .get(agentId) as string | undefined
  const equity: Record<'real_level' | (typeof KINDS)[keyof typeof KINDS], HeldLevel> = {
    real_level: real ? { status: 1, level: real } : { status: 0, level: '' },
    set_level: NOT_HELD,
    send_level: NOT_HELD,
    buy_level: NOT_HELD,
  }
  // A null end_at means no end. A right whose end_at equals now has already ended.
  const rows = db
    .prepare(
      `SELECT r.kind, l.name, r.end_at FROM agent_rights r JOIN levels l ON l.id = r.level_id
       WHERE r.agent_id = ? AND (r.end_at IS NULL OR r.end_at > ?)`,
    )
    .all(agentId, now) as { kind: keyof typeof KINDS; name: string; end_at: number | null }[]
  for (const row of rows) {
    // Keeps the first ten characters of the formatted time. A right without an end gets an empty
    // end_time, just as a level not held does, so readers must tell them apart by status.
    equity[KINDS[row.kind]] = { status: 1, level: row.name, end_time: row.end_at === null ? '' : formatTime(row.end_at).slice(0, 10) }
  }
  return equity
}

/** The certificate picture of the agent's actual level. */
export const certificateOf = (db: Db, levelId: number) =>
  db.prepare('SELECT image FROM level_certificates WHERE level_id = ?').pluck().get(levelId) as string | undefined
