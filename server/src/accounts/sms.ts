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
  /** Most codes to one number within an hour, all purposes together. */
  hourlyLimit: number
}

export const DEFAULT_SMS_POLICY: SmsPolicy = { ttlSeconds: 5 * 60, maxAttempts: 3, resendSeconds: 60, hourlyLimit: 10 }

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

/** Call inside a move: checks the send limits, voids the number's older codes of the purpose, stores the new one. */
export function issueCode(db: Db, phone: string, flag: SmsFlag, now: number, policy: SmsPolicy): string | Refusal {
  const last = db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND flag = ?')
    .pluck()
    .get(phone, flag) as number | null
  if (last !== null && now - last < policy.resendSeconds) {
    return new Refusal(`验证码发送过于频繁，请${policy.resendSeconds - (now - last)}秒后再试`, CODE.tooMany)
  }
  const sentThisHour = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
    .pluck()
    .get(phone, now - 3600) as number
  if (sentThisHour >= policy.hourlyLimit) return new Refusal('验证码发送次数过多，请1小时后再试', CODE.tooMany)

  db.prepare('UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND flag = ? AND consumed_at IS NULL AND voided_at IS NULL').run(
    now,
    phone,
    flag,
  )
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sms_codes (phone, flag, code_salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(phone, flag, salt, digest(salt, code).toString('hex'), now, now + policy.ttlSeconds)
  return code
}

interface CodeRow {
  id: number
  code_salt: string
  code_hash: string
  attempts: number
  expires_at: number
}

/**
 * Call inside a move: answers the id of the matching live code (consume it with the move's
 * other writes) or a refusal. A wrong try is counted and kept when the move returns the refusal.
 */
export function checkCode(db: Db, phone: string, flag: SmsFlag, code: string, now: number, policy: SmsPolicy): number | Refusal {
  const row = db
    .prepare(
      `SELECT id, code_salt, code_hash, attempts, expires_at FROM sms_codes
       WHERE phone = ? AND flag = ? AND consumed_at IS NULL AND voided_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, flag) as CodeRow | undefined
  if (!row) return new Refusal('请先获取验证码')
  if (row.expires_at <= now) return new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= policy.maxAttempts) return new Refusal('验证码已失效，请重新获取')
  const expected = Buffer.from(row.code_hash, 'hex')
  if (/^\d{6}$/.test(code) && timingSafeEqual(digest(row.code_salt, code), expected)) return row.id

  const attempts = row.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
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
