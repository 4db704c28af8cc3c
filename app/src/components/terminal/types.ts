/** A terminal as "/api/sn/bindLists" sends it; only these fields are shown. */
export interface TerminalRow {
  id: number | string
  sn: string
  name?: string
  status_text?: string
  reward?: string
}

/** A team member as "/api/invite/getMyAllyList" sends it. */
export interface MemberRow {
  user_id: number | string
  user_name?: string
  invite_count?: number | string
  shop_count?: number | string
  month_money?: number | string
  active_count?: number | string
  total_count?: number | string
}

/** A merchant of the change and binding pickers. */
export interface MerchantRow {
  id: number | string
  userName?: string
  businessName?: string
  money?: number | string
  is_bind?: number | string
}
