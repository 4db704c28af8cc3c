import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'

export const SMS_FLAG = { register: 1, reset: 2, login: 3, bankCard: 5, loginPassword: 6, payPassword: 7 } as const
export type SmsFlag = (typeof SMS_FLAG)[keyof typeof SMS_FLAG]
export const SMS_FLAGS: readonly number[] = Object.values(SMS_FLAG)

/** Purposes that belong to a signed-in agent and go to its own number. */
export const OWN_NUMBER_FLAGS: readonly number[] = [SMS_FLAG.bankCard, SMS_FLAG.loginPassword, SMS_FLAG.payPassword]

export interface SmsPolicy {
  ttlSeconds: number
  maxAttempts: number
  /** Least time between two codes of one purpose to one number. */
  resendSeconds: number
  /** Most codes to one number from one client address within an hour, all purposes together. */
  hourlyLimit: number
}

export const DEFAULT_SMS_POLICY: SmsPolicy = { ttlSeconds: 5 * 60, maxAttempts: 3, resendSeconds: 60, hourlyLimit: 10 }

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

/** Most time the number's growing gap between codes may reach, however many strangers ask. */
const MAX_NUMBER_GAP_SECONDS = 10 * 60

/** Where a code is asked for or tried: the client address, and whether it is one the owner signed in from. */
interface CodeClient {
  address: string
  known: boolean
}

/**
 * Call inside a move: checks the send limits, voids the older codes of the purpose asked for from
 * this address, stores the new one. The hourly limit is per number and address, so strangers use up
 * their own; past it, the number as a whole waits a growing gap (at most ten minutes) between codes,
 * except for the owner's known addresses.
 */
export function issueCode(db: Db, phone: string, flag: SmsFlag, now: number, policy: SmsPolicy, client: CodeClient): string | Refusal {
  const last = db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND flag = ? AND address = ?')
    .pluck()
    .get(phone, flag, client.address) as number | null
  if (last !== null && now - last < policy.resendSeconds) {
    return new Refusal(`验证码发送过于频繁，请${policy.resendSeconds - (now - last)}秒后再试`, CODE.tooMany)
  }
  const sentHere = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND address = ? AND created_at > ?')
    .pluck()
    .get(phone, client.address, now - 3600) as number
  if (sentHere >= policy.hourlyLimit) return new Refusal('验证码发送次数过多，请1小时后再试', CODE.tooMany)
  if (!client.known) {
    const number = db
      .prepare('SELECT COUNT(*) AS sent, MAX(created_at) AS latest FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - 3600) as { sent: number; latest: number | null }
    const over = number.sent - policy.hourlyLimit
    if (over >= 0 && number.latest !== null) {
      const gap = Math.min(MAX_NUMBER_GAP_SECONDS, policy.resendSeconds * 2 ** Math.min(over, 20))
      if (now - number.latest < gap) return new Refusal(`验证码发送过于频繁，请${gap - (now - number.latest)}秒后再试`, CODE.tooMany)
    }
  }

  db.prepare(
    'UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND flag = ? AND address = ? AND consumed_at IS NULL AND voided_at IS NULL',
  ).run(now, phone, flag, client.address)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sms_codes (phone, flag, code_salt, code_hash, created_at, expires_at, address)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(phone, flag, salt, digest(salt, code).toString('hex'), now, now + policy.ttlSeconds, client.address)
  return code
}

/** Whether this address holds a live code of the purpose for the number (it asked for one). */
export function hasLiveCode(db: Db, phone: string, flag: SmsFlag, address: string, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM sms_codes WHERE phone = ? AND flag = ? AND address = ? AND consumed_at IS NULL AND voided_at IS NULL AND expires_at > ?`,
      )
      .pluck()
      .get(phone, flag, address, now) !== undefined
  )
}

interface CodeRow {
  id: number
  code_salt: string
  code_hash: string
  attempts: number
  expires_at: number
  address: string
  foreign_attempts: number
}

/** Other addresses' live codes of a purpose tried besides this address's own: the newest few. */
const LIVE_CODES_CHECKED = 5
/** Wrong tries from addresses other than the one that asked, after which a code takes no more from them. */
const FOREIGN_TRIES = 10

/**
 * Call inside a move: answers the id of the matching live code (consume it with the move's other
 * writes) or a refusal. A wrong try uses up a try of the code asked for from the same address, so a
 * stranger's guesses cannot void the owner's code; tries from elsewhere have a count of their own
 * per code, past which that code takes none from other addresses (the one that asked still may).
 */
export function checkCode(db: Db, phone: string, flag: SmsFlag, code: string, now: number, policy: SmsPolicy, address: string): number | Refusal {
  // This address's own code first, however many strangers asked for one since.
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT id, code_salt, code_hash, attempts, expires_at, address, foreign_attempts FROM sms_codes
         WHERE phone = @phone AND flag = @flag AND address = @address AND consumed_at IS NULL AND voided_at IS NULL
         ORDER BY id DESC LIMIT 1)
       UNION
       SELECT * FROM (SELECT id, code_salt, code_hash, attempts, expires_at, address, foreign_attempts FROM sms_codes
         WHERE phone = @phone AND flag = @flag AND consumed_at IS NULL AND voided_at IS NULL
         ORDER BY id DESC LIMIT @others)`,
    )
    .all({ phone, flag, address, others: LIVE_CODES_CHECKED }) as CodeRow[]
  if (rows.length === 0) return new Refusal('请先获取验证码')
  const wellFormed = /^\d{6}$/.test(code)
  const tried = rows.filter(
    (row) => row.expires_at > now && row.attempts < policy.maxAttempts && (row.address === address || row.foreign_attempts < FOREIGN_TRIES),
  )
  for (const row of tried) {
    if (wellFormed && timingSafeEqual(digest(row.code_salt, code), Buffer.from(row.code_hash, 'hex'))) return row.id
  }
  const countForeign = db.prepare('UPDATE sms_codes SET foreign_attempts = foreign_attempts + 1 WHERE id = ?')
  for (const row of tried) if (row.address !== address) countForeign.run(row.id)
  const own = rows.find((row) => row.address === address) ?? rows[0]
  if (own.expires_at <= now) return new Refusal('验证码已过期，请重新获取')
  if (own.attempts >= policy.maxAttempts) return new Refusal('验证码已失效，请重新获取')
  if (own.address !== address) return new Refusal('验证码错误')

  const attempts = own.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, own.id)
  return new Refusal(attempts >= policy.maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误')
}

export function consumeCode(db: Db, id: number, now: number): void {
  db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(now, id)
}

/** One code on its way to a phone. */
export interface SmsMessage {
  phone: string
  flag: number
  code: string
  sentAt: number
}

/**
 * Where codes are sent: the demo outbox in demo mode, the operator's HTTP gateway in production.
 * `send` settles once the gateway took the message and rejects with a Refusal when it did not.
 */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>
}

export const SMS_FAILED_MSG = '短信发送失败，请稍后再试'
