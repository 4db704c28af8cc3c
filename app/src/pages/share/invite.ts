import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import { config } from '@/common/config'
import type { PageHelpers } from '@/nav/usePage'

const INVITE_PATH = '/h5/#/?invite='

/** The page a newcomer opens to register under this agent; empty until the code is known. */
export function invitationLink(code: string | null | undefined, baseUrl: string = config.base_url): string {
  const text = (code ?? '').trim()
  return text ? `${baseUrl}${INVITE_PATH}${encodeURIComponent(text)}` : ''
}

/** The agent's invite code; null when the service has none or refuses, a failed call also says why. */
export async function loadInviteCode(request: PageHelpers['request']): Promise<string | null> {
  try {
    const answer = await request<{ code?: string }>('/api/invite/getInviteCode', {}, 'POST', { changeLoaded: false })
    return isOk(answer) && answer.data?.code ? String(answer.data.code) : null
  } catch (error) {
    reportCallFailure(error)
    return null
  }
}
