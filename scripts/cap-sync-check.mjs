// Runs "cap sync" against the web build and fails when the phone projects in the repository are not
// what it writes: a plugin installed without a sync, a changed capacitor.config.ts, a Capacitor
// upgrade. Needs neither the Android SDK nor Xcode. The copied web assets are git-ignored and
// therefore not compared.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP, capacitorCommand } from './capacitor.mjs'
import { ROOT } from './settings.mjs'

const PROJECTS = ['app/android', 'app/ios']

function fail(message, detail = '') {
  console.error(`cap:check: ${message}`)
  if (detail.trim()) console.error(detail.replace(/^\n+/, '').trimEnd())
  process.exit(1)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options })
  if (result.error) fail(`${command} could not be started: ${result.error.message}`)
  return result
}

/** Every file of the phone projects that git would commit (tracked or new, not ignored), by content hash. */
function snapshot() {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PROJECTS], { cwd: ROOT })
  if (listed.status !== 0) fail('git could not list the phone projects', listed.stderr)
  const files = new Map()
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    const full = join(ROOT, path)
    files.set(path, existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'missing')
  }
  return files
}

function changedFiles(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()])
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort()
}

if (!existsSync(join(APP, 'dist', 'index.html'))) {
  console.log('cap:check: no web build in app/dist yet, building it first')
  // The root build script also generates the cipher keys that a fresh clone lacks.
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) fail('the web build failed')
}

const before = snapshot()
if (before.size === 0) fail('no phone projects found under app/android and app/ios')

const cap = capacitorCommand(['sync'])
if (cap.error) fail(cap.error)
// CI=1: the CLI then never prompts and sends no usage data.
const sync = run(cap.command, cap.args, { cwd: APP, env: { ...process.env, CI: '1' } })
const output = `${sync.stdout}\n${sync.stderr}`
if (sync.status !== 0) fail('"cap sync" failed', output)
for (const line of output.split('\n').filter((text) => text.includes('[warn]'))) console.log(`cap:check: ${line.trim()}`)

const changed = changedFiles(before, snapshot())
if (changed.length > 0) {
  fail(
    `the phone projects are out of date with the web build's configuration (${changed.length} files differ after "cap sync").\n` +
      'Run "npm run cap -- sync" and commit the result:',
    changed.map((path) => `  ${path}`).join('\n'),
  )
}
console.log(`cap:check: android and ios match what "cap sync" writes (${before.size} files compared)`)
