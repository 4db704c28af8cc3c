/** A terminal as "/api/sn/bindLists" sends it; only these fields are shown. */
export interface TerminalRow {
  id: number | string
  sn: string
  name?: string
  status_text?: string
  reward?: string
}

/** A merchant of the change and binding pickers. */
export interface MerchantRow {
  id: number | string
  userName?: string
  businessName?: string
  money?: number | string
  is_bind?: number | string
}
