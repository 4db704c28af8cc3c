/*
 * Turns stored wallet movements into what the screens show: a page of short entries for one
 * wallet, or one entry as label and value rows. Both look only at rows of the given agent and
 * wallet type, and share the same sign and time formatting. The detail also pulls in the
 * withdrawal an entry is linked to.
 */
import { newestFirstPage } from '../db/newestFirst'
import type { Db } from '../db/open'
import { formatCents } from '../money'
import { formatTime } from '../time'
import { WALLET_LABELS, type WalletType } from './ledger'
import { WITHDRAWAL_STATUS_TEXT, maskCard } from './withdrawals'

interface LogRow {
  id: number
  money_type: WalletType
  kind: string
  type_text: string
  change_cents: number
  balance_after_cents: number
  remark: string
  withdrawal_id: number | null
  created_at: number
}

/**
 * Only credits get an explicit plus: 1250 is prefixed, while zero and debits are left exactly as
 * formatCents writes them.
 */
const signed = (cents: number): string => (cents > 0 ? `+${formatCents(cents)}` : formatCents(cents))

interface MoneyLogQuery {
  agentId: number
  moneyType: WalletType
  page: number
  size: number
  /** null: every month. */
  month: { from: number; to: number } | null
}

/** One page of a wallet's log, newest first, as the wallet screen lists it. */
export function moneyLogPage(db: Db, query: MoneyLogQuery) {
  const bind = { agent: query.agentId, type: query.moneyType, from: query.month?.from ?? null, to: query.month?.to ?? null }
  // The range is half open: an entry made exactly at the month's end second counts for the next
  // month, so none is listed in two months.
  const where = 'agent_id = @agent AND money_type = @type AND (@from IS NULL OR (created_at >= @from AND created_at < @to))'
  const { rows, total } = newestFirstPage<LogRow>(db, { columns: '*', from: 'money_logs', where, bind, page: query.page, size: query.size })
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      type_text: row.type_text,
      create_time: formatTime(row.created_at),
      num: signed(row.change_cents),
    })),
  }
}

interface DetailRow {
  title: string
  val: string
}

interface WithdrawalFacts {
  amount_cents: number
  fee_cents: number
  tax_cents: number
  real_cents: number
  bank_name: string
  bank_card: string
  status: 0 | 1 | 2
}

/** The label/value rows of one of the agent's own log entries; undefined when it has none of that id and kind. */
export function moneyLogDetail(db: Db, agentId: number, moneyType: WalletType, id: number): DetailRow[] | undefined {
  // All three conditions must hold, so an id from another agent or another wallet gives undefined
  // just like an unknown one.
  const row = db.prepare('SELECT * FROM money_logs WHERE id = ? AND agent_id = ? AND money_type = ?').get(id, agentId, moneyType) as
    | LogRow
    | undefined
  if (!row) return undefined
  const rows: DetailRow[] = [
    { title: '钱包', val: WALLET_LABELS[row.money_type] },
    { title: '类型', val: row.type_text },
    { title: '变动金额', val: signed(row.change_cents) },
    { title: '变动后余额', val: formatCents(row.balance_after_cents) },
    { title: '时间', val: formatTime(row.created_at) },
  ]
  // moveWallet stores null here when a movement names no withdrawal, and such entries skip the
  // extra rows.
  if (row.withdrawal_id !== null) {
    // Fetched by id alone, because ownership was already settled by the log row. The status is
    // read live, so it shows the withdrawal as it stands now, while the change and balance above
    // are those logged at the time.
    const withdrawal = db
      .prepare('SELECT amount_cents, fee_cents, tax_cents, real_cents, bank_name, bank_card, status FROM withdrawals WHERE id = ?')
      .get(row.withdrawal_id) as WithdrawalFacts
    rows.push(
      { title: '提现金额', val: formatCents(withdrawal.amount_cents) },
      { title: '手续费', val: formatCents(withdrawal.fee_cents) },
      { title: '税费', val: formatCents(withdrawal.tax_cents) },
      { title: '实际到账', val: formatCents(withdrawal.real_cents) },
      { title: '到账银行卡', val: `${withdrawal.bank_name}(${maskCard(withdrawal.bank_card)})` },
      { title: '提现状态', val: WITHDRAWAL_STATUS_TEXT[withdrawal.status] },
    )
  }
  // Added last so that the remark closes the list with or without withdrawal rows; it may be an
  // empty string.
  rows.push({ title: '备注', val: row.remark })
  return rows
}
