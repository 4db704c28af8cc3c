/** The team application as the screen edits it and sends it back whole. */
export interface TeamApplication {
  type: string
  name: string
  logo: string | number
  logo_url: string
  status?: number | string
  remark?: string
  [key: string]: unknown
}

const APPLY_STATUS_TEXT: Record<string, string> = { 0: '审核中', 1: '已通过', 2: '被驳回' }

export const newApplication = (type: string | undefined): TeamApplication => ({ type: type || '1', name: '', logo: '', logo_url: '' })

const hasStatus = (record: TeamApplication): boolean =>
  record.status !== undefined && record.status !== null && record.status !== '' && String(record.status) in APPLY_STATUS_TEXT

export const statusText = (record: TeamApplication): string => (hasStatus(record) ? APPLY_STATUS_TEXT[String(record.status)] : '')

export const isRejected = (record: TeamApplication): boolean => hasStatus(record) && String(record.status) === '2'

/** Submitting is possible until the application is approved. */
export const canSubmit = (record: TeamApplication): boolean => !hasStatus(record) || String(record.status) !== '1'

/** The first problem of the form, or null when it may be sent. */
export function applyCheck(record: TeamApplication): string | null {
  if (String(record.name ?? '').trim() === '') return '请输入团队名称'
  if (String(record.logo ?? '') === '') return '请上传团队Logo'
  return null
}
