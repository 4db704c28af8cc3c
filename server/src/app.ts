import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { CipherSettings } from '../../scripts/settings.mjs'
import { DemoOutbox, type OutboxEntry } from './accounts/outbox'
import { DEFAULT_SMS_POLICY, type SmsPolicy } from './accounts/sms'
import type { ServiceContext } from './context'
import { openDatabase, type Db } from './db/open'
import { prepareDatabase } from './db/prepare'
import { EnvelopeCodec, useEnvelope } from './envelope'
import { FigureReader } from './performance/figureReader'
import { useErrorAnswers } from './http/errors'
import { useSessions } from './http/session'
import { aboutRoutes } from './routes/about'
import { appVersionRoutes, CURRENT_APP_RELEASE, type AppRelease } from './routes/appVersion'
import { addressRoutes } from './routes/address'
import { carRoutes } from './routes/car'
import { goodsRoutes } from './routes/goods'
import { ordersRoutes } from './routes/orders'
import { commonRoutes } from './routes/common'
import { devRoutes } from './routes/dev'
import { invitePageRoutes } from './routes/invitePage'
import { loginRoutes } from './routes/login'
import { newsRoutes } from './routes/news'
import { noticeRoutes } from './routes/notice'
import { pointsRoutes } from './routes/points'
import { profileRoutes } from './routes/profile'
import { shareRoutes } from './routes/share'
import { usersRoutes } from './routes/users'
import { bankRoutes } from './routes/bank'
import { alipaySandboxRoutes, payRoutes } from './routes/pay'
import { realNameRoutes } from './routes/realName'
import { uploadFileRoutes, uploadRoutes } from './routes/upload'
import { walletRoutes } from './routes/wallet'
import { snRoutes } from './routes/sn'
import { inviteRoutes } from './routes/invite'
import { shopBindRoutes } from './routes/shopBind'
import { homeRoutes } from './routes/home'
import { dataRoutes } from './routes/data'
import { rankingRoutes } from './routes/ranking'
import { bonusRoutes } from './routes/bonus'
import { rewardRoutes } from './routes/reward'
import { teamRoutes } from './routes/team'
import { merchantRoutes } from './routes/merchant'
import { brandRoutes, signPageRoutes } from './routes/brand'
import { exchangeRoutes } from './routes/exchange'
import { systemClock, type Clock } from './time'

export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024

export interface AppOptions {
  /** SQLite file to open (created, migrated and seeded when new), or an open database that the caller closes. */
  db: string | Db
  settings: CipherSettings
  /** Demo mode: SMS codes go to the demo outbox and the loopback test routes exist. */
  demo: boolean
  /** Login and payment password of the seeded agents. */
  demoPassword: string
  demoPaypass: string
  /** The built app to serve at "/", when the folder exists. */
  appDist?: string
  /** Fastify's logger: off, on (info) or from the given level up. */
  logger?: boolean | 'error' | 'warn' | 'info'
  clock?: Clock
  sms?: Partial<SmsPolicy>
  bodyLimit?: number
  /** Told of every code put into the demo outbox (the console of `npm run serve`). */
  onSms?: (entry: OutboxEntry) => void
  /** The app build offered by the update check; the current one when absent. */
  appVersion?: AppRelease
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ownsDb = typeof options.db === 'string'
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db
  const clock = options.clock ?? systemClock
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT
  try {
    await prepareDatabase(db, { password: options.demoPassword, paypass: options.demoPaypass, now: clock() })
    const codec = await EnvelopeCodec.create(options.settings)
    const reads = new FigureReader(db)
    const ctx: ServiceContext = {
      db,
      reads,
      clock,
      outbox: options.demo ? new DemoOutbox(options.onSms) : null,
      sms: { ...DEFAULT_SMS_POLICY, ...options.sms },
    }

    const logger = options.logger ?? false
    const app = Fastify({ logger: typeof logger === 'string' ? { level: logger } : logger, bodyLimit })
    app.addHook('onClose', () => reads.close())
    if (ownsDb) app.addHook('onClose', async () => db.close())
    useErrorAnswers(app)
    await app.register(formbody, { bodyLimit })

    await app.register(async (api) => {
      useSessions(api, ctx)
      useEnvelope(api, codec)
      await api.register(commonRoutes, ctx)
      await api.register(loginRoutes, ctx)
      await api.register(usersRoutes, ctx)
      await api.register(carRoutes, ctx)
      await api.register(newsRoutes, ctx)
      await api.register(noticeRoutes, ctx)
      await api.register(aboutRoutes, ctx)
      await api.register(shareRoutes, ctx)
      await api.register(profileRoutes, ctx)
      await api.register(pointsRoutes, ctx)
      await api.register(appVersionRoutes, options.appVersion ?? CURRENT_APP_RELEASE)
      await api.register(walletRoutes, ctx)
      await api.register(bankRoutes, ctx)
      await api.register(realNameRoutes, ctx)
      await api.register(payRoutes, ctx)
      await api.register(uploadRoutes, ctx)
      await api.register(goodsRoutes, ctx)
      await api.register(addressRoutes, ctx)
      await api.register(ordersRoutes, ctx)
      await api.register(snRoutes, ctx)
      await api.register(inviteRoutes, ctx)
      await api.register(shopBindRoutes, ctx)
      await api.register(homeRoutes, ctx)
      await api.register(dataRoutes, ctx)
      await api.register(rankingRoutes, ctx)
      await api.register(bonusRoutes, ctx)
      await api.register(rewardRoutes, ctx)
      await api.register(teamRoutes, ctx)
      await api.register(merchantRoutes, ctx)
      await api.register(brandRoutes, ctx)
      await api.register(exchangeRoutes, ctx)
    })
    await app.register(invitePageRoutes)
    await app.register(signPageRoutes, ctx)
    if (options.demo) await app.register(devRoutes, ctx)
    await app.register(uploadFileRoutes, ctx)
    await app.register(alipaySandboxRoutes, ctx)

    // The service's own pictures and the app's static files share the /static/ prefix.
    const appStatic = options.appDist ? join(options.appDist, 'static') : ''
    const staticRoots = appStatic && existsSync(appStatic) ? [PUBLIC_DIR, appStatic] : PUBLIC_DIR
    await app.register(fastifyStatic, { root: staticRoots, prefix: '/static/' })
    if (options.appDist && existsSync(options.appDist)) {
      await app.register(fastifyStatic, { root: options.appDist, prefix: '/', decorateReply: false })
    }
    return app
  } catch (error) {
    if (ownsDb) db.close()
    throw error
  }
}
