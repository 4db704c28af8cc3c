import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { hashToken, newSessionToken } from './tokens'

export const SESSION_TTL_SECONDS = 30 * 24 * 3600

/** Call inside a move; answers the token, of which only the digest is kept. */
export function createSession(db: Db, agentId: number, now: number): string {
  const token = newSessionToken()
  db.prepare('INSERT INTO sessions (agent_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    agentId,
    hashToken(token),
    now,
    now + SESSION_TTL_SECONDS,
  )
  return token
}

/** The agent signed in with this token, or null for an unknown or expired one (which is dropped). */
export function resolveSession(db: Db, token: string, now: number): number | null {
  const tokenHash = hashToken(token)
  const row = statement(db, 'SELECT agent_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    | { agent_id: number; expires_at: number }
    | undefined
  if (!row) return null
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
    return null
  }
  return row.agent_id
}

export function revokeSessions(db: Db, agentId: number): number {
  return db.prepare('DELETE FROM sessions WHERE agent_id = ?').run(agentId).changes
}
