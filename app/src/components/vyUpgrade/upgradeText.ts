import type { RankMessage } from './types'

/** The heading and the text of a level change; null for a status that is neither promotion nor demotion. */
export function upgradeText(message: RankMessage | undefined): { heading: string; text: string } | null {
  const name = message?.now_name ?? ''
  switch (Number(message?.status)) {
    case 1:
      return { heading: `升级${name}成功`, text: `尊敬的合伙人恭喜您成功升级为${name}等级！` }
    case 2:
      return { heading: `降级${name}成功`, text: `尊敬的合伙人您降级为${name}等级！` }
    default:
      return null
  }
}
