import { computed } from 'vue'
import { useRecord } from '@/common/useRecord'
import { config } from '@/common/config'
import type { PageHelpers } from '@/nav/usePage'

const INVITE_PATH = '/h5/#/?invite='

/** The page a newcomer opens to register under this agent; empty until the code is known. */
export function invitationLink(code: string | null | undefined, baseUrl: string = config.base_url): string {
  const text = (code ?? '').trim()
  return text ? `${baseUrl}${INVITE_PATH}${encodeURIComponent(text)}` : ''
}

/**
 * The agent's invite code, '' until the service gives one. It has no place of its own on screen
 * (it feeds the link and the poster), so a refusal says nothing; a lost network loads it again by
 * itself once the network is back.
 */
export function useInviteCode(request: PageHelpers['request']) {
  const record = useRecord<{ code?: string } | null>((path, params) => request(path, params, 'POST', { changeLoaded: false }), '/api/invite/getInviteCode', {
    quiet: true,
  })
  const code = computed(() => (record.data.value?.code ? String(record.data.value.code) : ''))
  return { code, reload: record.reload }
}
