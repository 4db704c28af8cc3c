import { formatCents } from '../money'
import type { MerchantRow } from './merchants'
import { OPERATION_STATUS_TEXT, type OperationItemRow } from './operations'
import { TERMINAL_STATUS, TERMINAL_STATUS_TEXT, type TerminalRow } from './terminals'
import { formatTime } from '../time'

/** A terminal as the terminal list and the change screen show it. */
interface TerminalRecord {
  id: number
  sn: string
  /** The model's name, e.g. "瑞通付电签POS". */
  name: string
  brand_name: string
  kind: number
  status: number
  status_text: string
  /** The compliance reward the terminal carries, as a text. */
  reward: string
}

const rewardText = (cents: number): string => `${formatCents(cents)}元达标奖励`

export const terminalRecord = (row: TerminalRow): TerminalRecord => ({
  id: row.id,
  sn: row.sn,
  name: row.model_name,
  brand_name: row.brand_name,
  kind: row.kind,
  status: row.status,
  status_text: TERMINAL_STATUS_TEXT[row.status],
  reward: rewardText(row.reward_cents),
})

/** One terminal of one transfer, change or binding; `log_id` is the operation. */
interface LogBase {
  log_id: number
  sn: string
  create_time: string
  brand_name: string
}

interface TransferLogRecord extends LogBase {
  sn_id: number
  /** The receiving member. */
  name: string
  phone: string
}

interface ChangeLogRecord extends LogBase {
  sn_id: number
  /** The merchant's contact and mobile number. */
  userName: string
  mobileNo: string
  status_text: string
  old_sn: string
  remark: string
}

interface BindLogRecord extends LogBase {
  /** The terminal: the detail screen is opened with it. */
  id: number
  userName: string
  mobileNo: string
}

const logBase = (row: OperationItemRow): LogBase => ({
  log_id: row.operation_id,
  sn: row.sn,
  create_time: formatTime(row.created_at),
  brand_name: row.brand_name,
})

export const transferLogRecord = (row: OperationItemRow): TransferLogRecord => ({
  ...logBase(row),
  sn_id: row.terminal_id,
  name: row.to_name ?? '',
  phone: row.to_phone ?? '',
})

export const changeLogRecord = (row: OperationItemRow): ChangeLogRecord => ({
  ...logBase(row),
  sn_id: row.terminal_id,
  userName: row.merchant_contact ?? '',
  mobileNo: row.merchant_phone ?? '',
  status_text: OPERATION_STATUS_TEXT[row.status],
  old_sn: row.replaced_sn ?? '',
  remark: row.reason,
})

export const bindLogRecord = (row: OperationItemRow): BindLogRecord => ({
  ...logBase(row),
  id: row.terminal_id,
  userName: row.merchant_contact ?? '',
  mobileNo: row.merchant_phone ?? '',
})

/** A merchant as the binding screen lists it. */
interface BindMerchantRecord {
  id: number
  userName: string
  shop_name: string
  businessName: string
  tusn: string
  money: string
  /** 1 while the merchant has no activated terminal: the binding screen reads 1 as "未激活". */
  is_bind: 0 | 1
}

export const bindMerchantRecord = (row: MerchantRow): BindMerchantRecord => ({
  id: row.id,
  userName: row.contact_name,
  shop_name: row.name,
  businessName: row.brand_name,
  tusn: row.sn ?? '',
  money: formatCents(row.month_cents),
  is_bind: row.terminal_status === TERMINAL_STATUS.activated ? 0 : 1,
})
