import { createHmac } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open'
import { TIME_WINDOW_SECONDS } from '../envelope/codec'
import type { Answer } from './answer'

/** How long the first answer to a `request_id` is kept. */
export const ANSWER_KEEP_SECONDS = 24 * 3600
/** A first copy still unanswered after this long died with its process: its outcome is unknown. */
export const ABANDONED_AFTER_SECONDS = 120
/** Clocks of two processes on one database may differ a little. */
const CLOCK_MARGIN_SECONDS = 60
/** Expired rows removed on each guarded call: a little more than each call adds, so the tables stay bounded. */
const SWEEP_ROWS = 4

/**
 * The JSON text of a parsed value with every object's keys in order: one request, however its text
 * was written (spacing, key order, escapes, a blank block in front), has one form.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record).sort()
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

type Admission =
  | { kind: 'new' }
  | { kind: 'copy' }
  | { kind: 'answered'; answer: Answer }
  | { kind: 'other fields' }
  | { kind: 'in progress' }
  | { kind: 'abandoned' }

interface GuardedRequest {
  agentId: number
  route: string
  /** The decrypted payload, parsed. */
  payload: Record<string, unknown>
  /** Its `time` as the envelope read it. */
  time: number
  requestId: string | null
  now: number
}

interface AnswerRow {
  fields: string
  code: number | null
  msg: string | null
  data: string | null
  created_at: number
}

/**
 * The service's memory of money-moving requests, in the database. Hashes are keyed with a secret
 * of the service, so the fields they cover (a payment password among them) cannot be guessed back
 * from a copy of the database.
 */
export class RequestMemory {
  private readonly markFingerprint: Statement
  private readonly sweepFingerprints: Statement
  private readonly findAnswer: Statement
  private readonly claimAnswer: Statement
  private readonly storeAnswer: Statement
  private readonly dropAnswer: Statement
  private readonly sweepAnswers: Statement

  constructor(
    private readonly db: Db,
    private readonly key: string,
  ) {
    // A fingerprint whose time has run out is taken again: the envelope refuses such copies as stale anyway.
    this.markFingerprint = db.prepare(`INSERT INTO request_fingerprints (fingerprint, expires_at) VALUES (?, ?)
      ON CONFLICT (fingerprint) DO UPDATE SET expires_at = excluded.expires_at WHERE request_fingerprints.expires_at <= ?`)
    this.sweepFingerprints = db.prepare(`DELETE FROM request_fingerprints WHERE fingerprint IN
      (SELECT fingerprint FROM request_fingerprints WHERE expires_at <= ? ORDER BY expires_at LIMIT ${SWEEP_ROWS})`)
    this.findAnswer = db.prepare('SELECT fields, code, msg, data, created_at FROM request_answers WHERE agent_id = ? AND route = ? AND request_id = ?')
    this.claimAnswer = db.prepare('INSERT INTO request_answers (agent_id, route, request_id, fields, created_at) VALUES (?, ?, ?, ?, ?)')
    this.storeAnswer = db.prepare('UPDATE request_answers SET code = ?, msg = ?, data = ? WHERE agent_id = ? AND route = ? AND request_id = ? AND code IS NULL')
    this.dropAnswer = db.prepare('DELETE FROM request_answers WHERE agent_id = ? AND route = ? AND request_id = ? AND code IS NULL')
    this.sweepAnswers = db.prepare(`DELETE FROM request_answers WHERE (agent_id, route, request_id) IN
      (SELECT agent_id, route, request_id FROM request_answers WHERE created_at <= ? ORDER BY created_at LIMIT ${SWEEP_ROWS})`)
  }

  private hash(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url')
  }

  /**
   * Decides what a guarded request is. With a `request_id`, its first copy goes ahead and every
   * later one gets the first answer; without one, a request whose fields (its `time` among them)
   * were already seen within the accepted window is a copy.
   */
  admit(request: GuardedRequest): Admission {
    return this.db.transaction((): Admission => {
      this.sweepFingerprints.run(request.now - CLOCK_MARGIN_SECONDS)
      this.sweepAnswers.run(request.now - ANSWER_KEEP_SECONDS)
      const { time: _time, request_id: _id, ...fields } = request.payload
      if (request.requestId === null) {
        const fingerprint = this.hash(`${request.agentId}\n${request.route}\n${request.time}\n${canonicalJson(fields)}`)
        const expires = request.time + TIME_WINDOW_SECONDS + CLOCK_MARGIN_SECONDS
        return this.markFingerprint.run(fingerprint, expires, request.now).changes === 1 ? { kind: 'new' } : { kind: 'copy' }
      }
      const fieldsHash = this.hash(canonicalJson(fields))
      const row = this.findAnswer.get(request.agentId, request.route, request.requestId) as AnswerRow | undefined
      if (row === undefined) {
        this.claimAnswer.run(request.agentId, request.route, request.requestId, fieldsHash, request.now)
        return { kind: 'new' }
      }
      if (row.fields !== fieldsHash) return { kind: 'other fields' }
      if (row.code === null) return request.now - row.created_at > ABANDONED_AFTER_SECONDS ? { kind: 'abandoned' } : { kind: 'in progress' }
      const answer: Answer = { code: row.code, msg: row.msg ?? '' }
      if (row.data !== null) answer.data = JSON.parse(row.data)
      return { kind: 'answered', answer }
    }).immediate()
  }

  /** Keeps the first answer to an id, for its repeats. */
  keep(agentId: number, route: string, requestId: string, answer: Answer): void {
    const data = answer.data === undefined ? null : JSON.stringify(answer.data)
    this.storeAnswer.run(answer.code, answer.msg, data, agentId, route, requestId)
  }

  /** Forgets a first copy that got no answer worth repeating (a fault rolled its move back). */
  drop(agentId: number, route: string, requestId: string): void {
    this.dropAnswer.run(agentId, route, requestId)
  }
}
