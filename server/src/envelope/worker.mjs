// The entry of every pool thread: loads the pool's task module (TypeScript through tsx's loader,
// which Node 20 does not apply to worker threads by itself) and runs its tasks by name.
import { workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { module } = workerData
const tasks = module.endsWith('.ts') ? await tsImport(module, import.meta.url) : await import(module)

export default function runTask({ task, input }) {
  const run = tasks[task]
  if (typeof run !== 'function') throw new Error(`no task ${task} in ${module}`)
  return run(input)
}
