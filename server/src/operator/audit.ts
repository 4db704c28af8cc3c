import { userInfo } from 'node:os'
import type { Db } from '../db/open'

interface AuditLine {
  at: number
  command: string
  outcome: 'done' | 'refused'
  /** What was done or why it was refused; never a password, a key or a code. */
  detail: string
}

const osUser = (): string => {
  try {
    return userInfo().username
  } catch {
    return String(process.getuid?.() ?? 'unknown')
  }
}

export function writeAudit(db: Db, line: AuditLine): void {
  db.prepare('INSERT INTO operator_audit (at, command, outcome, detail, os_user) VALUES (?, ?, ?, ?, ?)').run(
    line.at,
    line.command,
    line.outcome,
    line.detail,
    osUser(),
  )
}

export const recentAudit = (db: Db, limit: number) =>
  db.prepare('SELECT at, command, outcome, detail, os_user FROM operator_audit ORDER BY id DESC LIMIT ?').all(limit) as (AuditLine & {
    os_user: string
  })[]
