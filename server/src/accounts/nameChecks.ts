import { Refusal } from '../http/answer'

const NICKNAME_MAX = 16
const TEAM_NAME_MAX = 20

// Control characters and markup have no place in a name shown across the app.
const UNFIT = /[\p{Cc}\p{Cf}<>]/u

const length = (text: string): number => [...text].length

/** A nickname as it will be kept, or the refusal the agent sees. */
export function checkNickname(raw: string): string | Refusal {
  const name = raw.trim()
  if (name === '') return new Refusal('请输入您的昵称')
  if (length(name) > NICKNAME_MAX) return new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
  if (UNFIT.test(name)) return new Refusal('昵称包含不支持的字符')
  return name
}

export function checkTeamName(raw: string): string | Refusal {
  const name = raw.trim()
  if (name === '') return new Refusal('请输入团队名称')
  if (length(name) > TEAM_NAME_MAX) return new Refusal(`团队名称不能超过${TEAM_NAME_MAX}个字`)
  if (UNFIT.test(name)) return new Refusal('团队名称包含不支持的字符')
  return name
}
