// The platform's money rules and its own receiving accounts, read from what the operator set
// (`npm run operator -- set-setting`; the demo network's values are in db/seed/operator.ts).
// Public facts, not secrets: they are shown to every agent.
import type { Db } from '../db/open'
import { readSetting } from '../operator/settings'
import { yuanToCents } from './amount'

export interface WithdrawalRules {
  minCents: number
  maxCents: number
  /** 1: the fee and tax below apply (and the app shows them). */
  feeSwitch: 0 | 1
  feeCents: number
  /** Tax in percent of the amount, rounded to the cent. */
  taxRatePercent: number
}

const cents = (db: Db, key: string): number | undefined => {
  const value = readSetting(db, key)
  return value === undefined ? undefined : (yuanToCents(value) ?? undefined)
}

/** The rules, or null while the operator has not set the limits (withdrawals are closed then). */
export function withdrawalRules(db: Db): WithdrawalRules | null {
  const minCents = cents(db, 'withdrawal.min_yuan')
  const maxCents = cents(db, 'withdrawal.max_yuan')
  if (minCents === undefined || maxCents === undefined) return null
  return {
    minCents,
    maxCents,
    feeSwitch: readSetting(db, 'withdrawal.fee_switch') === '1' ? 1 : 0,
    feeCents: cents(db, 'withdrawal.fee_yuan') ?? 0,
    taxRatePercent: Number(readSetting(db, 'withdrawal.tax_percent') ?? 0),
  }
}

interface ReceivingAccount {
  bank_name: string
  bank_user_name: string
  bank_num: string
}

/** The account that bank-transfer payments of shop orders go to, or null until all of it is set. */
export function receivingAccount(db: Db): ReceivingAccount | null {
  const bank_name = readSetting(db, 'receiving.bank_name')
  const bank_user_name = readSetting(db, 'receiving.bank_user_name')
  const bank_num = readSetting(db, 'receiving.bank_num')
  if (!bank_name || !bank_user_name || !bank_num) return null
  return { bank_name, bank_user_name, bank_num }
}

const OFFLINE_FIELDS = {
  bank: ['bank_username', 'bank_name', 'bank_address', 'bank_num'],
  bank1: ['shop_bank_name', 'shop_bank_open', 'shop_bank_address', 'shop_bank_num'],
} as const

/** The accounts of the offline payment screen (unset fields empty), or null while none is set. */
export function offlineAccounts(db: Db) {
  const group = (name: keyof typeof OFFLINE_FIELDS) =>
    Object.fromEntries(OFFLINE_FIELDS[name].map((field) => [field, readSetting(db, `offline.${name}.${field}`) ?? '']))
  const accounts = { bank: group('bank'), bank1: group('bank1'), alpiay: { alipay_img: readSetting(db, 'offline.alipay_img') ?? '' } }
  const anySet = [accounts.bank, accounts.bank1, accounts.alpiay].some((fields) => Object.values(fields).some((value) => value !== ''))
  return anySet ? accounts : null
}
