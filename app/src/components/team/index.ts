import TeamHeader from './TeamHeader.vue'
import TeamMemberCard from './TeamMemberCard.vue'

export { TeamHeader, TeamMemberCard }
export { DEFAULT_AVATAR } from './avatar'
export type { TeamMember, TeamMemberCardMode, TeamMemberDetail } from './types'
