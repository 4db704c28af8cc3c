// The stand-in service for end-to-end tests: demo mode, a fresh database in a temporary folder, the built app.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LIFTED_LIMITS_ENV } from './liftedLimits.mjs'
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
    ...LIFTED_LIMITS_ENV,
  },
})

const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
