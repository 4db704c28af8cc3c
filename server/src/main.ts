// Starts the stand-in service from the environment; see the README for the settings.
import { join } from 'node:path'
import { ROOT, readSettings } from '../../scripts/settings.mjs'
import { demoCredentialsProblem } from './accounts/credentials'
import { DEFAULT_SMS_TIMEOUT_MS, HttpSmsGateway, httpSmsProblem } from './accounts/httpSms'
import { SMS_FLAG, type SmsGateway } from './accounts/sms'
import { DEFAULT_REQUEST_TIMEOUT_MS, buildApp } from './app'
import { openDatabase } from './db/open'
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './http/clientLimits'
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './http/connectionCap'
import { DEMO_TOP_PHONE, demoAccounts } from './db/seed'

const DEFAULT_DEMO_PASSWORD = 'kestova2026'
const DEFAULT_DEMO_PAYPASS = '135790'

/** The trade feed's key signs bookings of money: a short one could be guessed. */
const MIN_FEED_KEY_LENGTH = 32

/**
 * Turns name → flag into flag → name, so the demo console line can show a readable word for the
 * number in an SMS entry. A flag missing from the map is printed as its number.
 */
const FLAG_NAMES = new Map<number, string>(Object.entries(SMS_FLAG).map(([name, flag]) => [flag, name]))

/**
 * Ends the process with status 1 at once, so no start-up step runs on a rejected setting. The
 * `never` return type also tells the compiler that code after a call is not reached.
 */
function fail(message: string): never {
  console.error(`kestova service: ${message}`)
  process.exit(1)
}

/** A whole number from the environment, or the default when unset. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  // `Number` reads the whole text: "20" and "1e3" pass as 20 and 1000, while "0", "1.5" and "20s"
  // (NaN) stop the start instead of falling back to the default.
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value < 1) fail(`${name} must be a whole number above 0`)
  return value
}

/**
 * The `Record` type demands a variable name for each key of `ClientLimits`, so a limit added there
 * without one here fails the type check. The cast in `clientLimits` relies on this, since
 * `Object.fromEntries` loses the key names.
 */
const LIMIT_SETTINGS: Record<keyof ClientLimits, string> = {
  signInPerMinute: 'KESTOVA_LIMIT_SIGN_IN_PER_MINUTE',
  smsPerHour: 'KESTOVA_LIMIT_SMS_PER_HOUR',
  registerPerHour: 'KESTOVA_LIMIT_REGISTER_PER_HOUR',
  resetPerHour: 'KESTOVA_LIMIT_RESET_PER_HOUR',
  publicPerMinute: 'KESTOVA_LIMIT_PUBLIC_PER_MINUTE',
}

function clientLimits(env: NodeJS.ProcessEnv): ClientLimits {
  const entries = Object.entries(LIMIT_SETTINGS) as [keyof ClientLimits, string][]
  return Object.fromEntries(entries.map(([key, name]) => [key, countSetting(env, name, DEFAULT_CLIENT_LIMITS[key])])) as unknown as ClientLimits
}

/** The operator's HTTP gateway when its address is set; production mode only. */
function httpSmsGateway(env: NodeJS.ProcessEnv): SmsGateway | undefined {
  const url = env.KESTOVA_SMS_GATEWAY_URL
  if (!url) return undefined
  const settings = {
    url,
    key: env.KESTOVA_SMS_GATEWAY_KEY ?? '',
    template: env.KESTOVA_SMS_TEMPLATE ?? '',
    timeoutMs: countSetting(env, 'KESTOVA_SMS_TIMEOUT_MS', DEFAULT_SMS_TIMEOUT_MS),
  }
  const problem = httpSmsProblem(settings)
  // Incomplete gateway settings stop the start here, rather than showing up when the first code
  // has to be sent.
  if (problem) fail(problem)
  return new HttpSmsGateway(settings, (reason) => console.error(`kestova service: SMS gateway ${reason}`))
}

async function main(): Promise<void> {
  const env = process.env
  // `||` also replaces an empty PORT, which `Number` would turn into 0. An explicit 0 is accepted:
  // the system then picks a free port, and the address logged after `listen` shows which.
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number')
  // Loopback by default: other machines can reach the service only when HOST names another
  // interface.
  const host = env.HOST || '127.0.0.1'
  const dbPath = env.KESTOVA_DB || join(ROOT, '.kestova', 'kestova.db')
  const demo = env.KESTOVA_DEMO === '1'
  // The demo passwords are public, so they mean something in demo mode only.
  const demoPassword = env.KESTOVA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  const demoPaypass = env.KESTOVA_DEMO_PAYPASS || DEFAULT_DEMO_PAYPASS
  const demoProblem = demoCredentialsProblem(demo, demoPassword, demoPaypass)
  if (demoProblem) fail(demoProblem)
  // Demo mode ignores the gateway variables altogether; they are neither checked nor used, so its
  // codes go to `onSms`.
  const smsGateway = demo ? undefined : httpSmsGateway(env)
  const limits = clientLimits(env)
  const requestTimeoutMs = countSetting(env, 'KESTOVA_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS)
  const trustProxy = env.KESTOVA_TRUST_PROXY || undefined
  const feedKey = env.KESTOVA_FEED_KEY || null
  // Unset and empty both become null and skip this check; a key of 31 characters stops the start,
  // one of 32 passes.
  if (feedKey !== null && feedKey.length < MIN_FEED_KEY_LENGTH) fail(`KESTOVA_FEED_KEY must have at least ${MIN_FEED_KEY_LENGTH} characters`)
  const connectionsPerAddress = countSetting(env, 'KESTOVA_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS)

  // Opened only after the checks above, so a setting they reject ends the process before the
  // database is touched.
  const db = openDatabase(dbPath)
  const app = await buildApp({
    db,
    settings: readSettings(env),
    demo,
    demoPassword,
    demoPaypass,
    appDist: env.KESTOVA_APP_DIST || join(ROOT, 'app', 'dist'),
    logger: 'warn',
    smsGateway,
    clientLimits: limits,
    requestTimeoutMs,
    trustProxy,
    feedKey,
    connectionsPerAddress,
    warmFigures: (tookMs) => console.log(`network figures warm ${Math.round(tookMs)} ms after the read threads began to start`),
    // Demo mode only: there is no gateway, so the console stands in for the phone.
    onSms: (entry) => console.log(`[demo sms] ${entry.phone} ${FLAG_NAMES.get(entry.flag) ?? entry.flag} code: ${entry.code}`),
  })
  const shutdown = () => {
    // The order matters: the app closes first, so requests still being answered keep their
    // database connection, and only then is the database closed and the process ended.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  }
  // `once` removes the handler after its first call, so a second Ctrl+C during a slow shutdown
  // gets Node's default and ends the process at once.
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  const address = await app.listen({ port, host })
  console.log(`Kestova stand-in service at ${address}`)
  console.log(`database: ${dbPath}`)
  if (demo) {
    // Only the built-in default is echoed; a password set in the environment stays out of the
    // console output.
    const passwordSource = env.KESTOVA_DEMO_PASSWORD ? 'set in the environment' : `default "${DEFAULT_DEMO_PASSWORD}"`
    const paypassSource = env.KESTOVA_DEMO_PAYPASS ? 'set in the environment' : `default "${DEFAULT_DEMO_PAYPASS}"`
    console.log(`demo accounts (password: KESTOVA_DEMO_PASSWORD, ${passwordSource}; payment password: KESTOVA_DEMO_PAYPASS, ${paypassSource}):`)
    for (const account of demoAccounts(db)) {
      const role = account.phone === DEMO_TOP_PHONE ? 'top agent' : 'direct team'
      console.log(`  ${account.phone}  ${account.user_name}  ${account.level}  ${role}, invitation code ${account.invite_code}`)
    }
    console.log(`demo mode: SMS codes are printed here and answered by GET ${address}/__dev/sms-outbox?phone=NUMBER (loopback only)`)
  } else {
    // Prints the host alone, leaving out any path or query of the gateway's URL. The `?? ''` only
    // satisfies the compiler: `smsGateway` exists only when the variable is set.
    const sms = smsGateway ? `SMS gateway ${new URL(env.KESTOVA_SMS_GATEWAY_URL ?? '').host}` : 'no SMS gateway is configured (KESTOVA_SMS_GATEWAY_URL)'
    console.log(`production mode: no demo agents, no SMS outbox, no payment sandbox; ${sms}`)
  }
}

// Failures while starting, such as a port already in use, arrive here as rejections and end the
// process with one line and status 1.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)))
