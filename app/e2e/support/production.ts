/*
 * Runs the server as a child process on a throwaway database and hands back a handle to it.
 * `startProductionService` creates a temporary directory, spawns the server and returns only after
 * `waitUntilUp` has seen the root address answer. The operator command gets the server's
 * environment, so both work on the same database, and `stop` has to be called to end the process
 * and delete the directory.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { ROOT } from '../../../scripts/settings.mjs'

const run = promisify(execFile)
const START_DEADLINE_MS = 60_000

/** A stand-in in production mode (no KESTOVA_DEMO) on a fresh database of its own, serving the built app. */
export interface ProductionService {
  base: string
  dbPath: string
  /** `npm run operator -- …` on this service's database; answers what it printed. */
  operator(args: string[]): Promise<string>
  stop(): Promise<void>
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_DEADLINE_MS
  while (Date.now() < deadline) {
    // Ends the wait at once when the server dies on startup, instead of polling until the
    // deadline.
    if (child.exitCode !== null) throw new Error(`the production service exited with ${child.exitCode}`)
    const up = await fetch(`${base}/`).then(
      (response) => response.ok,
      () => false,
    )
    if (up) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the production service did not answer at ${base} within ${START_DEADLINE_MS} ms`)
}

export async function startProductionService(port: number): Promise<ProductionService> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-production-'))
  const dbPath = join(dir, 'kestova.db')
  const env: NodeJS.ProcessEnv = { ...process.env, KESTOVA_DB: dbPath, HOST: '127.0.0.1', PORT: String(port) }
  delete env.KESTOVA_DEMO
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  // Listening starts right after the spawn: a listener added inside `stop` would miss an earlier
  // exit and wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(base, child)
  } catch (error) {
    // A failed start returns no handle, so the cleanup has to happen here.
    await stop()
    throw error
  }
  return {
    base,
    dbPath,
    operator: async (args) => (await run('npm', ['run', '-s', 'operator', '--', ...args], { cwd: ROOT, env })).stdout,
    stop,
  }
}
