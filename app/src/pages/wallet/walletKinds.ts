import type { UserInfo } from '@/store'

export type WalletType = 1 | 2 | 3 | 4

export interface WalletKind {
  type: WalletType
  label: string
  /** The balance field of `userInfo`. */
  field: 'fr_money' | 'fx_money' | 'fh_money' | 'ot_money'
}

/** The four wallets in card and tab order; `money_type` of every request about one of them. */
export const WALLET_KINDS: readonly WalletKind[] = [
  { type: 1, label: '分润钱包', field: 'fr_money' },
  { type: 2, label: '返现钱包', field: 'fx_money' },
  { type: 3, label: '分红+管理', field: 'fh_money' },
  { type: 4, label: '其它钱包', field: 'ot_money' },
]

const walletKind = (type: unknown): WalletKind | undefined => WALLET_KINDS.find((kind) => String(kind.type) === String(type))

/** The balance exactly as the service sent it; the empty text when missing. */
export function rawBalance(userInfo: UserInfo, type: unknown): string {
  const field = walletKind(type)?.field
  const value: unknown = field ? userInfo[field] : undefined
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The balance of a card: as sent, "0.00" when missing. */
export const balanceText = (userInfo: UserInfo, type: WalletType): string => rawBalance(userInfo, type) || '0.00'
