import type { AgentRow } from '../accounts/agents'
import { formatCents } from '../money'
import type { BrandRow } from './brands'
import type { MerchantRow } from './merchants'
import type { MemberFigures } from '../network/team'
import { TERMINAL_STATUS } from './terminals'
import { formatTime } from '../time'

const REAL_STATUS_TEXT: Record<number, string> = { 0: '未实名', 1: '已实名' }

/** A member of the agent's team as the member detail shows it. */
interface MemberDetailRecord {
  user_id: number
  user_avatar: string
  user_name: string
  real_status_text: string
  user_phone: string
  reg_time: string
  /** Trades of the member's whole team this month, yuan. */
  month_money: string
  invite_count: number
  shop_count: number
  active_count: number
  /** Terminals in the member's stock. */
  total_count: number
}

export const memberDetailRecord = (agent: AgentRow, figures: MemberFigures): MemberDetailRecord => ({
  user_id: agent.id,
  user_avatar: agent.avatar,
  user_name: agent.user_name,
  real_status_text: REAL_STATUS_TEXT[agent.real_status] ?? REAL_STATUS_TEXT[0],
  user_phone: agent.phone,
  reg_time: formatTime(agent.created_at),
  month_money: formatCents(figures.monthCents),
  invite_count: figures.inviteCount,
  shop_count: figures.shopCount,
  active_count: figures.activeCount,
  total_count: figures.stockCount,
})

/** A merchant as the merchant list and the change screen's picker show it. */
interface MerchantListRecord {
  id: number
  /** The merchant's contact, searched by name like the mobile number and the serial. */
  userName: string
  shop_name: string
  mobileNo: string
  businessName: string
  sn: string
  /** Trades of the merchant this month, yuan. */
  money: string
  /** 1 when the working terminal is activated. */
  is_bind: 0 | 1
}

export const merchantListRecord = (row: MerchantRow): MerchantListRecord => ({
  id: row.id,
  userName: row.contact_name,
  shop_name: row.name,
  mobileNo: row.phone,
  businessName: row.brand_name,
  sn: row.sn ?? '',
  money: formatCents(row.month_cents),
  is_bind: row.terminal_status === TERMINAL_STATUS.activated ? 1 : 0,
})

/** A brand as the entry and signing pickers offer it; `key` goes to the brand's entry process. */
interface BrandRecord {
  id: number
  name: string
  key: string
}

export const brandRecord = (brand: BrandRow): BrandRecord => ({ id: brand.id, name: brand.name, key: brand.code })
