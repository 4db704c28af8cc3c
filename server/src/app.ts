import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { CipherSettings } from '../../scripts/settings.mjs'
import { DemoOutbox, type OutboxEntry } from './accounts/outbox'
import { DEFAULT_SMS_POLICY, type SmsGateway, type SmsPolicy } from './accounts/sms'
import type { ServiceContext } from './context'
import { keepLoopFree } from './db/busyRetry'
import { BackgroundCheckpoints } from './db/checkpoints'
import { DurableCommits } from './db/durableCommits'
import { openDatabase, type Db } from './db/open'
import { prepareDatabase } from './db/prepare'
import { widenWriterCache } from './db/writerCache'
import { EnvelopeCodec, useEnvelope, type EnvelopePoolOptions } from './envelope/codec'
import { threadsFor } from './envelope/pool'
import { FigureReader } from './network/figureReader'
import { warmNetworkFigures } from './network/networkFigures'
import { RecentFigures } from './network/recentFigures'
import { serveAppAssets } from './http/appAssets'
import { DEFAULT_CLIENT_LIMITS, useClientLimits, type ClientLimits } from './http/clientLimits'
import { DEFAULT_CONNECTIONS_PER_ADDRESS, KEEP_ALIVE_MS, capConnections, proxyAddresses } from './http/connectionCap'
import { useDurableAnswers } from './http/durableAnswers'
import { answerClientErrors, useErrorAnswers } from './http/errors'
import { requestMemoryKey, useOnceGuard } from './http/onceGuard'
import { BODY_LIMIT } from './http/route'
import { useSecurityHeaders } from './http/securityHeaders'
import { useSessions } from './http/session'
import { accountsRoutes } from './accounts/accountsRoutes'
import { devRoutes } from './accounts/devRoutes'
import { invitePageRoutes } from './accounts/invitePageRoutes'
import { contentRoutes } from './content/contentRoutes'
import { exchangeRoutes } from './exchange/exchangeRoutes'
import { networkRoutes } from './network/networkRoutes'
import { tradeFeedRoutes } from './network/tradeFeedRoutes'
import { shopRoutes } from './shop/shopRoutes'
import { signPageRoutes } from './terminals/brandRoutes'
import { terminalsRoutes } from './terminals/terminalsRoutes'
import { alipaySandboxRoutes } from './wallet/paymentRoutes'
import { uploadFileRoutes } from './wallet/uploadRoutes'
import { walletRoutes } from './wallet/walletRoutes'
import { systemClock, type Clock } from './time'
import { SANDBOX_GATEWAY, type PaymentGateway } from './wallet/paymentGateway'
import { sweepOrphanedPictures } from './wallet/uploads'

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
/** A request still unfinished after this long (a body trickling in) is cut off. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000

export interface AppOptions {
  /** SQLite file to open (created, migrated and seeded when new), or an open database that the caller closes. */
  db: string | Db
  settings: CipherSettings
  /** Demo mode: demo agents and operator settings in a new database, SMS codes in the demo outbox, the Alipay sandbox, the loopback test routes. */
  demo: boolean
  /** Login and payment password of the seeded agents (demo mode only). */
  demoPassword: string
  demoPaypass: string
  /** The built app to serve at "/", when the folder exists. */
  appDist?: string
  /** Fastify's logger: off, on (info) or from the given level up. */
  logger?: boolean | 'error' | 'warn' | 'info'
  clock?: Clock
  sms?: Partial<SmsPolicy>
  /** Per-client limits on sign-in, SMS, registration and reset. */
  clientLimits?: Partial<ClientLimits>
  requestTimeoutMs?: number
  /** Fastify's `trustProxy`: the proxies whose forwarded client address is believed (for the limits). */
  trustProxy?: boolean | string
  /** Open connections one client address may hold (not counting the trusted proxies). */
  connectionsPerAddress?: number
  /** Threads and queue of the envelope's worker pool; sized from the cores when absent. */
  envelopePool?: EnvelopePoolOptions
  /** Told of every code put into the demo outbox (the console of `npm run serve`). */
  onSms?: (entry: OutboxEntry) => void
  /** Production mode: where SMS codes are sent; without one no code can be sent. */
  smsGateway?: SmsGateway
  /** Production mode: the operator's Alipay gateway; without one Alipay payments are refused. */
  paymentGateway?: PaymentGateway
  /** The payment processor's key for the trade feed (KESTOVA_FEED_KEY); without it the feed is closed. */
  feedKey?: string | null
  /**
   * Computes the network-wide figures as the service starts, and starts every read thread with it,
   * then tells how long that took (the real service; tests ask for what they read).
   */
  warmFigures?: (tookMs: number) => void
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ownsDb = typeof options.db === 'string'
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db
  const clock = options.clock ?? systemClock
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
  let codec: EnvelopeCodec | undefined
  let reads: FigureReader | undefined
  let commits: DurableCommits | undefined
  let checkpoints: BackgroundCheckpoints | undefined
  try {
    await prepareDatabase(db, options.demo ? { password: options.demoPassword, paypass: options.demoPaypass, now: clock() } : null)
    // Also tightens an older, looser uploads folder now rather than at the next upload.
    sweepOrphanedPictures(db)
    // From here on another writer's lock is waited for off the event loop (see db/busyRetry).
    keepLoopFree(db)
    widenWriterCache(db)
    commits = new DurableCommits(db)
    const durableCommits = commits
    codec = EnvelopeCodec.create(options.settings, options.envelopePool)
    const envelopeCodec = codec
    const readThreads = threadsFor(0.5, 8)
    // A warmed service starts every read thread too, so that neither the warm-up nor the first agents wait for one to start.
    reads = new FigureReader(db, readThreads, new RecentFigures(), options.warmFigures ? readThreads : 1)
    const figureReader = reads
    const outbox = options.demo ? new DemoOutbox(options.onSms) : null
    const ctx: ServiceContext = {
      db,
      reads: figureReader,
      clock,
      outbox,
      smsGateway: outbox ?? options.smsGateway ?? null,
      payments: options.demo ? SANDBOX_GATEWAY : (options.paymentGateway ?? null),
      sms: { ...DEFAULT_SMS_POLICY, ...options.sms },
      limits: { ...DEFAULT_CLIENT_LIMITS, ...options.clientLimits },
    }

    const logger = options.logger ?? false
    const app = Fastify({
      logger: typeof logger === 'string' ? { level: logger } : logger,
      bodyLimit: BODY_LIMIT.signedIn,
      requestTimeout,
      // Node's server alone can cut a body that trickles in, and only with the limit given when it is made;
      // it looks for expired requests only this often (30 s by default), so the limit would stretch to twice itself.
      http: { requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 10))) },
      clientErrorHandler: answerClientErrors,
      trustProxy: options.trustProxy ?? false,
      keepAliveTimeout: KEEP_ALIVE_MS,
    })
    capConnections(app.server, options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, proxyAddresses(options.trustProxy))
    checkpoints = new BackgroundCheckpoints(db, (error) => app.log.error({ err: error }, 'checkpointing the database failed'))
    const backgroundCheckpoints = checkpoints
    app.addHook('onClose', async () => {
      await backgroundCheckpoints.close()
      await durableCommits.close()
      await Promise.all([envelopeCodec.close(), figureReader.close()])
      if (ownsDb) db.close()
    })
    if (options.warmFigures) {
      // Begun before the routes are even registered and never awaited: the first callers share its computations.
      const poolIds = db.prepare('SELECT id FROM dividend_pools ORDER BY sort, id').pluck().all() as number[]
      const began = performance.now()
      const warmed = options.warmFigures
      warmNetworkFigures(figureReader, clock, poolIds).then(
        () => warmed(performance.now() - began),
        (error: unknown) => app.log.error({ err: error }, 'warming the network figures failed'),
      )
    }
    useDurableAnswers(app, durableCommits)
    useErrorAnswers(app)
    useSecurityHeaders(app)
    await useClientLimits(app, ctx.limits)
    await app.register(formbody)

    await app.register(async (api) => {
      useSessions(api, ctx)
      useEnvelope(api, envelopeCodec, clock)
      useOnceGuard(api, db, clock, requestMemoryKey(options.settings))
      await api.register(accountsRoutes, ctx)
      await api.register(contentRoutes, ctx)
      await api.register(walletRoutes, ctx)
      await api.register(shopRoutes, ctx)
      await api.register(terminalsRoutes, ctx)
      await api.register(networkRoutes, ctx)
      await api.register(exchangeRoutes, ctx)
    })
    await app.register(invitePageRoutes)
    await app.register(signPageRoutes, ctx)
    if (options.demo) {
      await app.register(devRoutes, ctx)
      await app.register(alipaySandboxRoutes, ctx)
    }
    await app.register(uploadFileRoutes, ctx)
    await app.register(tradeFeedRoutes, { db, clock, key: options.feedKey ?? null })

    await serveAppAssets(app, PUBLIC_DIR, options.appDist)
    return app
  } catch (error) {
    await checkpoints?.close()
    await commits?.close()
    await Promise.all([codec?.close(), reads?.close()])
    if (ownsDb) db.close()
    throw error
  }
}
