/** The about record of the service; every field may be missing. */
export interface AboutRecord {
  companies_logo?: string
  current_version?: string
  app_url?: string
  wxno?: string
  mailbox?: string
  companies_mobile?: string
}

/** A website given without any mention of the web scheme gets the plain one in front. */
export function websiteAddress(url: string): string {
  const text = url.trim()
  return text.includes('http') ? text : `http://${text}`
}

/** The version line, shown only when the service names a version: the app's own version where known. */
export function versionLine(record: AboutRecord, installed: string): string {
  const fallback = String(record.current_version ?? '').trim()
  if (!fallback) return ''
  return `版本${installed || fallback}`
}

export const DIAL_CONFIRM = { title: '提示', message: '拨打客服电话进行沟通?' } as const
