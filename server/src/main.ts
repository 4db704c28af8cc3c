// Starts the stand-in service from the environment; see the README for the settings.
import { join } from 'node:path'
import { ROOT, readSettings } from '../../scripts/settings.mjs'
import { LOGIN_PASSWORD_RULE, PAYPASS_FORM } from './accounts/credentials'
import { SMS_FLAG } from './accounts/sms'
import { buildApp } from './app'
import { openDatabase } from './db/open'
import { DEMO_TOP_PHONE, demoAccounts } from './db/seed'
import { CURRENT_APP_RELEASE, releaseProblem } from './routes/appVersion'

const DEFAULT_DEMO_PASSWORD = 'kestova2026'
const DEFAULT_DEMO_PAYPASS = '135790'

const FLAG_NAMES = new Map<number, string>(Object.entries(SMS_FLAG).map(([name, flag]) => [flag, name]))

function fail(message: string): never {
  console.error(`kestova service: ${message}`)
  process.exit(1)
}

async function main(): Promise<void> {
  const env = process.env
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number')
  const host = env.HOST || '127.0.0.1'
  const dbPath = env.KESTOVA_DB || join(ROOT, '.kestova', 'kestova.db')
  const demo = env.KESTOVA_DEMO === '1'
  const demoPassword = env.KESTOVA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  const demoPaypass = env.KESTOVA_DEMO_PAYPASS || DEFAULT_DEMO_PAYPASS
  if (demoPassword.length < LOGIN_PASSWORD_RULE.min || demoPassword.length > LOGIN_PASSWORD_RULE.max) {
    fail(`KESTOVA_DEMO_PASSWORD must have ${LOGIN_PASSWORD_RULE.min} to ${LOGIN_PASSWORD_RULE.max} characters`)
  }
  if (!PAYPASS_FORM.test(demoPaypass)) fail('KESTOVA_DEMO_PAYPASS must be six digits')
  const appVersion = {
    version: env.KESTOVA_APP_LATEST_VERSION || CURRENT_APP_RELEASE.version,
    downloadUrl: env.KESTOVA_APP_DOWNLOAD_URL || CURRENT_APP_RELEASE.downloadUrl,
    notes: env.KESTOVA_APP_RELEASE_NOTES || CURRENT_APP_RELEASE.notes,
  }
  const releaseFault = releaseProblem(appVersion)
  if (releaseFault) fail(releaseFault)

  const db = openDatabase(dbPath)
  const app = await buildApp({
    db,
    settings: readSettings(env),
    demo,
    demoPassword,
    demoPaypass,
    appDist: env.KESTOVA_APP_DIST || join(ROOT, 'app', 'dist'),
    logger: 'warn',
    appVersion,
    // Demo mode only: there is no gateway, so the console stands in for the phone.
    onSms: (entry) => console.log(`[demo sms] ${entry.phone} ${FLAG_NAMES.get(entry.flag) ?? entry.flag} code: ${entry.code}`),
  })
  const shutdown = () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  const address = await app.listen({ port, host })
  const passwordSource = env.KESTOVA_DEMO_PASSWORD ? 'set in the environment' : `default "${DEFAULT_DEMO_PASSWORD}"`
  const paypassSource = env.KESTOVA_DEMO_PAYPASS ? 'set in the environment' : `default "${DEFAULT_DEMO_PAYPASS}"`
  console.log(`Kestova stand-in service at ${address}`)
  console.log(`database: ${dbPath}`)
  console.log(`demo accounts (password: KESTOVA_DEMO_PASSWORD, ${passwordSource}; payment password: KESTOVA_DEMO_PAYPASS, ${paypassSource}):`)
  for (const account of demoAccounts(db)) {
    const role = account.phone === DEMO_TOP_PHONE ? 'top agent' : 'direct team'
    console.log(`  ${account.phone}  ${account.user_name}  ${account.level}  ${role}, invitation code ${account.invite_code}`)
  }
  if (demo) {
    console.log(`demo mode: SMS codes are printed here and answered by GET ${address}/__dev/sms-outbox?phone=NUMBER (loopback only)`)
  } else {
    console.log('SMS: no gateway is configured; set KESTOVA_DEMO=1 for the demo outbox')
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)))
