import type { TeamMember, TeamMemberDetail } from '@/components/team/types'
import { activeOverStock } from '@/components/terminal/labels'

export interface MemberFigure {
  value: string
  caption: string
}

export interface MemberDetailLine extends MemberFigure {
  icon: string
  unit: string
}

type Figures = Pick<TeamMember, 'invite_count' | 'shop_count' | 'month_money' | 'active_count' | 'total_count'>

const count = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value))
// The month's total is shown as the service words it; only a missing one reads as zero.
const money = (value: unknown): string => (value === undefined || value === null || value === '' ? '0.00' : String(value))

/** The real-name tag beside a member's name: only a real name the member does not already go by. */
export function realNameTag(member: Pick<TeamMember, 'user_name' | 'real_name'>): string {
  const real = String(member.real_name ?? '').trim()
  return real === String(member.user_name ?? '').trim() ? '' : real
}

/** The four figures of a member card, in the order every member list shows them. */
export const memberCardFigures = (member: Figures): MemberFigure[] => [
  { value: count(member.invite_count), caption: '推荐人数' },
  { value: count(member.shop_count), caption: '推荐商户' },
  { value: money(member.month_money), caption: '当月总额' },
  { value: activeOverStock(member.active_count, member.total_count), caption: '激活/库存' },
]

/** The figure lines of the member detail; merchants recommended are counted in people, like recruits. */
export const memberDetailLines = (detail: Figures): MemberDetailLine[] => [
  { icon: 'gold-coin-o', caption: '团队当月总额', value: money(detail.month_money), unit: '元' },
  { icon: 'friends-o', caption: '推荐人数', value: count(detail.invite_count), unit: '人' },
  { icon: 'shop-o', caption: '推荐商户', value: count(detail.shop_count), unit: '人' },
  { icon: 'cluster-o', caption: '激活/库存', value: activeOverStock(detail.active_count, detail.total_count), unit: '台' },
]

/** The header lines of the member detail. */
export const memberContactLines = (detail: TeamMemberDetail): string[] => [
  `手机号：${detail.user_phone ?? ''}`,
  `注册时间：${detail.reg_time ?? ''}`,
]
