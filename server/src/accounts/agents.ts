/*
 * Keeps the agents table: lookups by phone, id or invitation code, creation of an agent with its
 * wallets, and replacement of its two secret hashes. The functions share no state beyond the
 * database handle and run synchronously, so a caller can group several in one transaction. Secrets
 * arrive here already hashed, and a lookup without a match gives undefined.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'

export interface AgentRow {
  id: number
  parent_id: number | null
  phone: string
  user_name: string
  real_name: string
  avatar: string
  level_id: number
  real_status: number
  invite_code: string
  password_hash: string
  paypass_hash: string
  point_cents: number
  created_at: number
}

/**
 * Drives both the rows insertAgent writes and the keys walletCents accepts. A kind added here
 * reaches newly inserted agents only.
 */
const WALLET_TYPES = [1, 2, 3, 4] as const

// No 0/O or 1/I, so a code read off a poster is typed right.
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Six places of 32 characters give 32^6, about 1.07 billion codes, so newInviteCode rarely has to
 * draw twice.
 */
export const INVITE_CODE_LENGTH = 6

/**
 * Generated codes are upper case, so a typed " ab3k9x " is looked up as "AB3K9X".
 */
const normalizeInviteCode = (code: string): string => code.trim().toUpperCase()

export const findAgentByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM agents WHERE phone = ?').get(phone) as AgentRow | undefined

export const findAgentById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined

export const findAgentByInviteCode = (db: Db, code: string) =>
  db.prepare('SELECT * FROM agents WHERE invite_code = ?').get(normalizeInviteCode(code)) as AgentRow | undefined

/** The top of the network: the first agent without an upstream. */
export const findRootAgent = (db: Db) =>
  db.prepare('SELECT * FROM agents WHERE parent_id IS NULL ORDER BY id LIMIT 1').get() as AgentRow | undefined

/**
 * Needs a filled levels table, which ensureLevels provides.
 */
export const lowestLevelId = (db: Db) =>
  db.prepare('SELECT id FROM levels ORDER BY rank LIMIT 1').pluck().get() as number

/** A fresh random invitation code that no agent holds yet. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM agents WHERE invite_code = ?').pluck()
  // Draws again on each collision. The code is not reserved by this check, so insert it in the
  // same transaction.
  for (;;) {
    const code = Array.from({ length: INVITE_CODE_LENGTH }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!taken.get(code)) return code
  }
}

interface NewAgent {
  parentId: number | null
  phone: string
  userName: string
  realName?: string
  avatar?: string
  levelId: number
  realStatus?: 0 | 1
  inviteCode: string
  passwordHash: string
  paypassHash: string
  pointCents?: number
  createdAt: number
  /** Opening balances in cents by money_type; missing kinds start at zero. */
  walletCents?: Partial<Record<(typeof WALLET_TYPES)[number], number>>
}

/** Inserts an agent and its four wallets; call inside a move. */
export function insertAgent(db: Db, agent: NewAgent): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO agents (parent_id, phone, user_name, real_name, avatar, level_id, real_status, invite_code,
                             password_hash, paypass_hash, point_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        agent.parentId,
        agent.phone,
        agent.userName,
        agent.realName ?? '',
        agent.avatar ?? '',
        agent.levelId,
        agent.realStatus ?? 0,
        agent.inviteCode,
        agent.passwordHash,
        agent.paypassHash,
        agent.pointCents ?? 0,
        agent.createdAt,
      ).lastInsertRowid,
  )
  // Each kind gets a row even at zero: walletCents of { 2: 500 } stores 0, 500, 0, 0.
  const wallet = db.prepare('INSERT INTO wallets (agent_id, money_type, balance_cents) VALUES (?, ?, ?)')
  for (const type of WALLET_TYPES) wallet.run(id, type, agent.walletCents?.[type] ?? 0)
  return id
}

/**
 * Leaves sessions alone; a caller that wants other devices signed out revokes them itself.
 */
export function setPasswordHash(db: Db, agentId: number, hash: string): void {
  db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agentId)
}

export function setPaypassHash(db: Db, agentId: number, hash: string): void {
  db.prepare('UPDATE agents SET paypass_hash = ? WHERE id = ?').run(hash, agentId)
}
