/*
 * Gathers the team components, fallback avatar and member types; the figure helpers are not
 * re-exported.
 */
import TeamHeader from './TeamHeader.vue'
import TeamMemberCard from './TeamMemberCard.vue'
import TeamMemberPicker from './TeamMemberPicker.vue'

export { TeamHeader, TeamMemberCard, TeamMemberPicker }
export { DEFAULT_AVATAR } from './avatar'
export type { TeamMember, TeamMemberDetail } from './types'
