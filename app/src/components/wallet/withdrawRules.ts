import type { UserInfo } from '@/store'

/** The withdrawal rules ("/api/withdrawal/getSystemBank"); amounts in yuan as numbers or texts. */
export interface WithdrawSettings {
  user_withdrawal_min?: number | string
  user_withdrawal_max?: number | string
  fee_switch?: number | string
  fee_yuan?: number | string
  fee_rate?: number | string
}

/** The agent's card ("/api/users/BankInfo"); `id` is empty when there is none. */
export interface BankCard {
  id?: number | string
  bank_user?: string
  bank_name?: string
  bank_sub?: string
  bank_card?: string
  bank_num?: string
  bank_phone?: string
  first?: number | string
}

export const hasCard = (card: BankCard | null | undefined): card is BankCard & { id: number | string } =>
  card?.id !== undefined && card.id !== null && card.id !== ''

/** "中国工商银行(6222…)": the header text of the chosen card. */
export interface CardLabel {
  name: string
  number: string
}

/** How the header names a card: the bank, then the whole number that tells an agent's cards apart. */
export const cardLabel = (card: BankCard): CardLabel => ({ name: card.bank_name ?? '', number: String(card.bank_card ?? '') })

const limitOf = (value: unknown): number | null =>
  value === undefined || value === null || value === '' || !Number.isFinite(Number(value)) ? null : Number(value)

/**
 * The toast of the first check the amount fails, or '' when the password may be asked. An empty
 * amount counts as zero; the balance checked is the agent's whole balance as the store holds it.
 */
export function withdrawCheck(money: string, userInfo: UserInfo, settings: WithdrawSettings | null): string {
  const amount = Number(money || 0)
  if (amount > Number(userInfo.user_money)) return '当前余额不足'
  const min = limitOf(settings?.user_withdrawal_min)
  if (min !== null && amount < min) return `最少提现金额为${settings?.user_withdrawal_min}`
  const max = limitOf(settings?.user_withdrawal_max)
  if (max !== null && amount > max) return `最大提现金额为${settings?.user_withdrawal_max}`
  return ''
}

/** The fee rule under the balance, or '' when no fee applies. */
export function feeRule(settings: WithdrawSettings | null): string {
  if (String(settings?.fee_switch) !== '1') return ''
  return `单笔提现手续费${settings?.fee_yuan ?? ''}元/笔，税费${settings?.fee_rate ?? ''}%`
}
