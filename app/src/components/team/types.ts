/** A member of the agent's team as "/api/invite/getMyAllyList" sends it; figures may be missing. */
export interface TeamMember {
  user_id: number | string
  user_avatar?: string
  user_name?: string
  real_name?: string
  /** People the member recruited. */
  invite_count?: number | string
  /** Merchants the member recruited. */
  shop_count?: number | string
  /** Total of the current month, yuan. */
  month_money?: number | string
  active_count?: number | string
  /** Terminals in stock. */
  total_count?: number | string
}

/** The member detail of "/api/invite/getMyAllyInfo". */
export interface TeamMemberDetail extends Omit<TeamMember, 'user_id' | 'real_name'> {
  real_status_text?: string
  user_phone?: string
  /** Registration time, as text. */
  reg_time?: string
}

/** profile: avatar, nickname and real name, tapped to open the member; choice: a tick to pick the member. */
export type TeamMemberCardMode = 'profile' | 'choice'
