import { newestFirstPage } from '../db/newestFirst'
import type { Db } from '../db/open'
import { Refusal } from '../http/answer'
import { formatCents } from '../money'
import { formatTime } from '../time'
import type { BankCardRow } from './bankCards'
import { INSUFFICIENT_BALANCE_MSG, WALLET_LABELS, moveWallet, type WalletType } from './ledger'
import type { WithdrawalRules } from './operatorSettings'

export const WITHDRAWAL_STATUS_TEXT = { 0: '审核中', 1: '已到账', 2: '已驳回' } as const
export type WithdrawalStatus = keyof typeof WITHDRAWAL_STATUS_TEXT

/** "尾号1234": the last four digits, enough to recognise one's own card without showing it. */
export const maskCard = (card: string): string => (card.length > 4 ? `尾号${card.slice(-4)}` : card)

interface WithdrawalCharges {
  feeCents: number
  taxCents: number
  realCents: number
}

/** The fixed fee and the tax taken from a withdrawal, and what reaches the card. */
export function withdrawalCharges(amountCents: number, rules: WithdrawalRules): WithdrawalCharges {
  if (rules.feeSwitch !== 1) return { feeCents: 0, taxCents: 0, realCents: amountCents }
  const taxCents = Math.round((amountCents * rules.taxRatePercent) / 100)
  return { feeCents: rules.feeCents, taxCents, realCents: amountCents - rules.feeCents - taxCents }
}

/** The refusal of an amount outside the per-withdrawal limits, or null. */
export function limitRefusal(amountCents: number, rules: WithdrawalRules): Refusal | null {
  if (amountCents < rules.minCents) return new Refusal(`最少提现金额为${formatCents(rules.minCents)}`)
  if (amountCents > rules.maxCents) return new Refusal(`最大提现金额为${formatCents(rules.maxCents)}`)
  const { realCents } = withdrawalCharges(amountCents, rules)
  if (realCents <= 0) return new Refusal('提现金额不足以支付手续费')
  return null
}

interface NewWithdrawal {
  agentId: number
  moneyType: WalletType
  amountCents: number
  card: BankCardRow
  remark: string
  now: number
  rules: WithdrawalRules
}

/** Call inside a move: takes the amount from the wallet (refused when it cannot cover it) and records the withdrawal. */
export function createWithdrawal(db: Db, withdrawal: NewWithdrawal): number | Refusal {
  const balance = db
    .prepare('SELECT balance_cents FROM wallets WHERE agent_id = ? AND money_type = ?')
    .pluck()
    .get(withdrawal.agentId, withdrawal.moneyType) as number | undefined
  if (balance === undefined || balance < withdrawal.amountCents) return new Refusal(INSUFFICIENT_BALANCE_MSG)
  const { feeCents, taxCents, realCents } = withdrawalCharges(withdrawal.amountCents, withdrawal.rules)
  const id = Number(
    db
      .prepare(
        `INSERT INTO withdrawals (agent_id, money_type, amount_cents, fee_cents, tax_cents, real_cents, bank_name, bank_card, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        withdrawal.agentId,
        withdrawal.moneyType,
        withdrawal.amountCents,
        feeCents,
        taxCents,
        realCents,
        withdrawal.card.bank_name,
        withdrawal.card.bank_card,
        withdrawal.remark,
        withdrawal.now,
      ).lastInsertRowid,
  )
  const moved = moveWallet(db, {
    agentId: withdrawal.agentId,
    moneyType: withdrawal.moneyType,
    changeCents: -withdrawal.amountCents,
    kind: 'withdraw',
    typeText: '提现',
    remark: `提现至${withdrawal.card.bank_name}(${maskCard(withdrawal.card.bank_card)})`,
    withdrawalId: id,
    now: withdrawal.now,
  })
  // Checked above in the same transaction; a refusal here is a fault and must roll the row back.
  if (moved instanceof Refusal) throw new Error('wallet changed inside its own move')
  return id
}

interface WithdrawalRow {
  id: number
  money_type: WalletType
  amount_cents: number
  fee_cents: number
  tax_cents: number
  real_cents: number
  bank_name: string
  bank_card: string
  status: WithdrawalStatus
  created_at: number
}

interface WithdrawalQuery {
  agentId: number
  page: number
  size: number
  /** null: every state. */
  status: WithdrawalStatus | null
}

/** One page of the agent's withdrawals, newest first. */
export function withdrawalPage(db: Db, query: WithdrawalQuery) {
  const bind = { agent: query.agentId, status: query.status }
  const where = 'agent_id = @agent AND (@status IS NULL OR status = @status)'
  const { rows, total } = newestFirstPage<WithdrawalRow>(db, { columns: '*', from: 'withdrawals', where, bind, page: query.page, size: query.size })
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      type_text: `${WALLET_LABELS[row.money_type]}提现`,
      status: row.status,
      status_text: WITHDRAWAL_STATUS_TEXT[row.status],
      create_time_text: formatTime(row.created_at),
      money: formatCents(row.amount_cents),
      fee: formatCents(row.fee_cents + row.tax_cents),
      real_money: formatCents(row.real_cents),
      bank: `${row.bank_name}(${maskCard(row.bank_card)})`,
    })),
  }
}
