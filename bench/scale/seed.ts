// npm run seed:scale -- --agents N --terminals N --trades N --db FILE
// Grows a new database to network scale from the service's own migrations and demo seed.
import { existsSync, statSync } from 'node:fs'
import { openDatabase } from '../../server/src/db/open'
import { seedScale } from '../../server/src/db/seed/scale'
import { systemClock } from '../../server/src/time'
import { parseArgs, textArg, wholeArg } from './args'
import { BENCH_PASSWORD, BENCH_PAYPASS } from './login'

const args = parseArgs(process.argv.slice(2))
const file = textArg(args, 'db')
if (existsSync(file)) throw new Error(`${file} exists: the scale seed grows a new database`)
const size = { agents: wholeArg(args, 'agents'), terminals: wholeArg(args, 'terminals'), trades: wholeArg(args, 'trades') }

const started = Date.now()
const db = openDatabase(file)
await seedScale(db, size, { now: systemClock(), password: BENCH_PASSWORD, paypass: BENCH_PAYPASS, log: (line) => console.log(line) })
const counts = db
  .prepare('SELECT (SELECT COUNT(*) FROM agents) AS agents, (SELECT COUNT(*) FROM terminals) AS terminals, (SELECT COUNT(*) FROM trades) AS trades')
  .get()
db.close()
console.log(counts)
console.log(`generated in ${((Date.now() - started) / 1000).toFixed(1)} s, ${(statSync(file).size / 2 ** 30).toFixed(2)} GiB`)
