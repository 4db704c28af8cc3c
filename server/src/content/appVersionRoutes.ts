import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import type { Db } from '../db/open'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { readSetting } from '../operator/settings'

/** The newest build of the phone app that the service offers, from the operator's settings. */
interface AppRelease {
  /** Dotted version name, e.g. "1.3.1". */
  version: string
  /** Where the phones download it; empty while there is nothing to download. */
  downloadUrl: string
  notes: string
}

// The build the app ships as: with nothing configured, every phone is up to date.
const CURRENT_APP_RELEASE: AppRelease = { version: '1.3.1', downloadUrl: '', notes: '' }

const appRelease = (db: Db): AppRelease => ({
  version: readSetting(db, 'app.version') ?? CURRENT_APP_RELEASE.version,
  downloadUrl: readSetting(db, 'app.download_url') ?? CURRENT_APP_RELEASE.downloadUrl,
  notes: readSetting(db, 'app.notes') ?? CURRENT_APP_RELEASE.notes,
})

export async function appVersionRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/common/app_version', {
    session: 'none',
    // The installed version comes along; the app compares, so it is not needed here.
    params: z.object({ version: optionalText('版本号') }),
    handle: () => {
      const release = appRelease(db)
      return ok('获取成功', { version: release.version, download_url: release.downloadUrl, notes: release.notes })
    },
  })
}
