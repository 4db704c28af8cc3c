/** A merchant as "/api/shop/lists" sends it; only these fields are shown. */
export interface MerchantListRow {
  id: number | string
  userName?: string
  businessName?: string
  sn?: string
  money?: number | string
  is_bind?: number | string
}

/** The merchant list reads `is_bind` 1 as activated; the terminal change and binding screens read it the other way. */
export const merchantActivationLabel = (isBind: unknown): string => (String(isBind) === '1' ? '已激活' : '未激活')

export const brandTag = (businessName: string | undefined): string => `品牌-${businessName ?? ''}`

/** The month's trades as sent; a missing value reads as zero. */
export const monthTrades = (money: unknown): string => (money === undefined || money === null || money === '' ? '0.00' : String(money))
