// Development: the stand-in service (demo mode) and Vite's hot-reloading server, which proxies /api to it.
import { spawn } from 'node:child_process'
import { ROOT } from './settings.mjs'

const env = { ...process.env, KESTOVA_DEMO: '1', PORT: process.env.PORT ?? '8080' }
const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], { cwd: ROOT, stdio: 'inherit', env }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: ROOT, stdio: 'inherit', env }),
]

const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
})
