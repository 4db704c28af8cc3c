import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { httpAddress, type UpdateRequest } from '@/platform'
import { isOk, type Answer } from './answer'
import { config } from './config'
import { logFailure } from './diagnostics'
import { request } from './request'
import { msg } from './toast'

/** The version endpoint's `data`. */
export interface VersionAnswer {
  version?: string
  notes?: string
  download_url?: string
}

export type UpdateDecision =
  | { kind: 'offer'; version: string; notes: string; downloadUrl: string }
  | { kind: 'current' }
  | { kind: 'unknown'; reason: string }

export const UP_TO_DATE_TEXT = '已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'
const DEFAULT_NOTES = '新版本已发布，是否立即更新？'

const VERSION_FORM = /^\d+(\.\d+)*$/

/** "1.10.0" > "1.9.3": compares dotted versions part by part as numbers. */
export function isNewer(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((n) => Number(n) || 0)
  const b = installed.split('.').map((n) => Number(n) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

/** What the version endpoint's answer means for the installed version. */
export function decideUpdate(answer: Answer<VersionAnswer | null | undefined>, installed: string): UpdateDecision {
  if (!isOk(answer)) return { kind: 'unknown', reason: answer.msg || CHECK_FAILED_TEXT }
  const latest = answer.data
  const version = typeof latest?.version === 'string' ? latest.version.trim() : ''
  if (!VERSION_FORM.test(version)) return { kind: 'unknown', reason: CHECK_FAILED_TEXT }
  if (!isNewer(version, installed)) return { kind: 'current' }
  // The link comes from the service: only a web address may be handed to the browser.
  const downloadUrl = httpAddress(latest?.download_url)
  if (!downloadUrl) return { kind: 'unknown', reason: CHECK_FAILED_TEXT }
  const notes = typeof latest?.notes === 'string' && latest.notes.trim() ? latest.notes : DEFAULT_NOTES
  return { kind: 'offer', version, notes, downloadUrl }
}

async function offer(decision: Extract<UpdateDecision, { kind: 'offer' }>, open: (url: string) => Promise<void>) {
  const accepted = await showConfirmDialog({
    title: `发现新版本 ${decision.version}`,
    message: decision.notes,
    messageAlign: 'left',
    confirmButtonText: '立即更新',
    cancelButtonText: '以后再说',
  }).then(
    () => true,
    () => false,
  )
  if (!accepted) return
  await open(decision.downloadUrl).catch((error: unknown) => {
    logFailure('打开下载链接失败')(error)
    msg('无法打开下载链接，请稍后重试')
  })
}

/**
 * The update component: asks the version endpoint whether a newer build exists and offers it with
 * its notes. At start it speaks only to offer; asked by the agent it also says "up to date" or
 * that the check failed.
 */
export async function askForUpdate({ installed, manual, openDownload }: UpdateRequest): Promise<void> {
  // Nothing to install where the app is served fresh each time (the browser build).
  if (!openDownload) {
    if (manual) msg(UP_TO_DATE_TEXT)
    return
  }
  let decision: UpdateDecision
  try {
    decision = decideUpdate(await request<VersionAnswer>(config.version_url, { version: installed }), installed)
  } catch (error) {
    logFailure('检查更新失败')(error)
    decision = { kind: 'unknown', reason: CHECK_FAILED_TEXT }
  }
  if (decision.kind === 'offer') await offer(decision, openDownload)
  else if (manual) msg(decision.kind === 'current' ? UP_TO_DATE_TEXT : decision.reason)
}
