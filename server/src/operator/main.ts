// `npm run operator -- COMMAND …`: the operator's own commands on the service database (see the README).
import { join } from 'node:path'
import { ROOT } from '../../../scripts/settings.mjs'
import { runOperator } from './commands'

const dbPath = process.env.KESTOVA_DB || join(ROOT, '.kestova', 'kestova.db')
runOperator(process.argv.slice(2), dbPath, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  now: () => Math.floor(Date.now() / 1000),
}).then(
  (code) => {
    process.exitCode = code
  },
  (error: unknown) => {
    console.error(`kestova operator: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  },
)
