import { config } from '@/common/config'

const INVITE_PATH = '/h5/#/?invite='

/** The page a newcomer opens to register under this agent; empty until the code is known. */
export function invitationLink(code: string | null | undefined, baseUrl: string = config.base_url): string {
  const text = (code ?? '').trim()
  return text ? `${baseUrl}${INVITE_PATH}${encodeURIComponent(text)}` : ''
}
