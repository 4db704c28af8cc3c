// The stand-in service for end-to-end tests: demo mode, a fresh database in a temporary folder, the built app.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './settings.mjs'

const dir = mkdtempSync(join(tmpdir(), 'kestova-e2e-'))
const child = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    KESTOVA_DEMO: '1',
    KESTOVA_DB: join(dir, 'e2e.db'),
    HOST: '127.0.0.1',
    PORT: process.env.E2E_PORT ?? '18765',
    // One run signs in from 127.0.0.1 many times over; the limits themselves are tested in the service's suite.
    KESTOVA_LIMIT_SIGN_IN_PER_MINUTE: '100000',
    KESTOVA_LIMIT_SMS_PER_HOUR: '100000',
    KESTOVA_LIMIT_REGISTER_PER_HOUR: '100000',
    KESTOVA_LIMIT_RESET_PER_HOUR: '100000',
  },
})

const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
