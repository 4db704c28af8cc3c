import type { Db } from '../db/open'
import { Refusal } from '../http/answer'

export const WALLET_TYPES = [1, 2, 3, 4] as const
export type WalletType = (typeof WALLET_TYPES)[number]

export const WALLET_LABELS: Record<WalletType, string> = {
  1: '分润钱包',
  2: '返现钱包',
  3: '分红+管理',
  4: '其它钱包',
}

export const isWalletType = (value: number): value is WalletType => (WALLET_TYPES as readonly number[]).includes(value)

export const INSUFFICIENT_BALANCE_MSG = '当前余额不足'

interface WalletMove {
  agentId: number
  moneyType: WalletType
  /** Signed: credits above zero, debits below. */
  changeCents: number
  /** What kind of movement it was, for the detail screen ("withdraw", "profit", …). */
  kind: string
  /** The movement in words, as the money log shows it. */
  typeText: string
  remark?: string
  withdrawalId?: number
  now: number
}

/**
 * Call inside a move: changes one wallet and logs the change; a debit the wallet cannot cover is
 * refused and changes nothing. Answers the balance after the move.
 */
export function moveWallet(db: Db, move: WalletMove): number | Refusal {
  if (!Number.isSafeInteger(move.changeCents) || move.changeCents === 0) throw new RangeError('a move changes a whole number of cents')
  const balance = db
    .prepare(
      `UPDATE wallets SET balance_cents = balance_cents + @change
       WHERE agent_id = @agent AND money_type = @type AND balance_cents + @change >= 0
       RETURNING balance_cents`,
    )
    .pluck()
    .get({ change: move.changeCents, agent: move.agentId, type: move.moneyType }) as number | undefined
  if (balance === undefined) return new Refusal(INSUFFICIENT_BALANCE_MSG)
  db.prepare(
    `INSERT INTO money_logs (agent_id, money_type, kind, type_text, change_cents, balance_after_cents, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(move.agentId, move.moneyType, move.kind, move.typeText, move.changeCents, balance, move.remark ?? '', move.withdrawalId ?? null, move.now)
  return balance
}
