// Bench helper processes: each runs a script under tsx and answers what it printed, so the load's
// own HTTP and JSON work never queues on the timing process's event loop.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from '../../scripts/settings.mjs'

/** Runs `args` (a script, then its arguments) and answers its output: parsed when it printed JSON, else as text. */
export function runProcess<T>(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'inherit'], env })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise<T>((done, fail) =>
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`${args[0]} stopped (${code})`))
      const text = out.trim()
      done((text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text) as T)
    }),
  )
}

/** A bench process (`script` under bench/scale) given its job as JSON. */
export const benchProcess = <T>(script: string, job: unknown): Promise<T> => runProcess<T>([join(ROOT, 'bench', 'scale', script), JSON.stringify(job)])

/** The numbers of part `k` when `count` clients are dealt round-robin over `parts` processes. */
export const share = (count: number, parts: number, k: number): number[] => Array.from({ length: count }, (_, n) => n).filter((n) => n % parts === k)
