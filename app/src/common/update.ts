import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { isOk } from './answer'
import { config } from './config'
import { request } from './request'
import { msg } from './toast'

interface VersionAnswer {
  version?: string
  notes?: string
  download_url?: string
}

/** "1.10.0" > "1.9.3": compares dotted versions part by part as numbers. */
export function isNewer(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((n) => Number(n) || 0)
  const b = installed.split('.').map((n) => Number(n) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

/** Asks the version endpoint whether a newer build exists and offers it; `manual` also reports "up to date". */
export async function askForUpdate(installed: string, manual: boolean): Promise<void> {
  const answer = await request<VersionAnswer>(config.version_url, { version: installed })
  const latest = isOk(answer) ? answer.data : null
  if (!latest?.version || !latest.download_url || !isNewer(latest.version, installed)) {
    if (manual) msg('已是最新版本')
    return
  }
  await showConfirmDialog({
    title: `发现新版本 ${latest.version}`,
    message: latest.notes || '新版本已发布，是否立即更新？',
    confirmButtonText: '立即更新',
    cancelButtonText: '以后再说',
  })
    .then(() => window.open(latest.download_url, '_system'))
    .catch(() => undefined)
}
