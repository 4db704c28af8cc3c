import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'

/** The newest build of the phone app that the service offers, from the settings. */
export interface AppRelease {
  /** Dotted version name, e.g. "1.3.1". */
  version: string
  /** Where the phones download it; empty while there is nothing to download. */
  downloadUrl: string
  notes: string
}

// The build the app ships as: with nothing configured, every phone is up to date.
export const CURRENT_APP_RELEASE: AppRelease = { version: '1.3.1', downloadUrl: '', notes: '' }

export const VERSION_FORM = /^\d+(\.\d+){0,3}$/

const isWebAddress = (text: string): boolean => {
  try {
    return ['https:', 'http:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

/** Why the release settings are unusable (named as the settings that hold them), or null when sound. */
export function releaseProblem(release: AppRelease): string | null {
  if (!VERSION_FORM.test(release.version)) return 'KESTOVA_APP_LATEST_VERSION must be a dotted version such as 1.3.2'
  if (release.downloadUrl !== '' && !isWebAddress(release.downloadUrl)) {
    return 'KESTOVA_APP_DOWNLOAD_URL must be an absolute http(s) address'
  }
  return null
}

export async function appVersionRoutes(api: FastifyInstance, release: AppRelease): Promise<void> {
  postRoute(api, '/api/common/app_version', {
    session: 'none',
    // The installed version comes along; the app compares, so it is not needed here.
    params: z.object({ version: optionalText('版本号') }),
    handle: () =>
      ok('获取成功', { version: release.version, download_url: release.downloadUrl, notes: release.notes }),
  })
}
