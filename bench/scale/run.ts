// npm run bench:scale -- --db FILE [--port 18850] [--seconds 10] [--clients 50] [--writers 50] [--loaders 4] [--without PATH]
// Starts the service on a scale database (see seed.ts) on 127.0.0.1 and measures, in one run: each
// figure route for the top agent and a mid-level agent (median / p99), then 50 clients of mixed
// reads (requests/s, p50 / p99), alone and with writers beside them, the clients spread over --loaders
// processes; --without leaves one route out of the mix (the last month's recipients, say, whose
// answer lists every qualified agent).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { CODE } from '../../server/src/http/answer'
import { LIFTED_LIMITS_ENV } from '../../scripts/liftedLimits.mjs'
import { readSettings, ROOT } from '../../scripts/settings.mjs'
import { parseArgs, textArg, wholeArg } from './args'
import { ServiceClient } from './client'
import { benchField } from './fieldBench'
import type { Call, LoadJob, LoadResult } from './load'
import { BENCH_PASSWORD } from './login'
import { latency, ms } from './stats'

const args = parseArgs(process.argv.slice(2))
const file = textArg(args, 'db')
if (!existsSync(file)) throw new Error(`${file} does not exist: grow one with npm run seed:scale`)
const port = wholeArg(args, 'port', 18850)
const seconds = wholeArg(args, 'seconds', 10)
const clients = wholeArg(args, 'clients', 50)
// As many writing clients as reading ones, each with one call in flight.
const writers = wholeArg(args, 'writers', 50)
const without = args.get('without') ?? ''
const loaders = Math.max(1, wholeArg(args, 'loaders', 4))
const base = `http://127.0.0.1:${port}`
const SAMPLES = 40
/** Load processes for the writers, beside the readers' `loaders`. */
const WRITER_LOADERS = 2

const TOP_PHONE = '13800000000'

const READS: Call[] = [
  { label: 'home figures', path: '/api/data/indexData', params: { month: '' } },
  { label: 'transactions', path: '/api/data/getDataTransaction', params: {} },
  { label: 'transaction list', path: '/api/data/getDataTransactionList', params: { type: '1', month: '' } },
  { label: 'team view', path: '/api/data/getDataTeam', params: {} },
  { label: 'terminal view', path: '/api/data/getDataTerminal', params: {} },
  { label: 'ranking (agents)', path: '/api/index/activeCharts', params: { type: '2', refresh: '1' } },
  { label: 'ranking (teams)', path: '/api/index/activeCharts', params: { type: '1', refresh: '1' } },
  { label: 'pre-dividend', path: '/api/index/getPreDividene', params: {} },
  { label: 'last month bonus', path: '/api/index/getLastMonthABonusList', params: { l_type: 1 } },
  { label: 'compliance', path: '/api/data/getComplianceList', params: { page: 1, limit: 10, c_type: '1', create_time: '' } },
  { label: 'terminal overview', path: '/api/sn/getCount', params: { type: 1 } },
]

/** The top agent, a mid-level agent (the largest team four levels down) and a spread of others. */
function benchAgents(): { top: string; mid: string; others: string[] } {
  const db = new Database(file, { readonly: true })
  const mid = db
    .prepare(
      `SELECT a.phone FROM agent_ancestors c JOIN agents a ON a.id = c.ancestor_id
       WHERE c.ancestor_id IN (SELECT agent_id FROM agent_ancestors WHERE depth = 4 AND ancestor_id = (SELECT id FROM agents WHERE phone = ?))
       GROUP BY c.ancestor_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .pluck()
    .get(TOP_PHONE) as string
  const others = db.prepare('SELECT phone FROM agents ORDER BY (id * 7919) % 10007 LIMIT 30').pluck().all() as string[]
  db.close()
  return { top: TOP_PHONE, mid, others }
}

async function startService(): Promise<() => void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KESTOVA_DB: file, KESTOVA_DEMO: '1', KESTOVA_DEMO_PASSWORD: BENCH_PASSWORD, ...LIFTED_LIMITS_ENV },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the service stopped (${code})`)))
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in service at')) ready()
    })
  })
  child.stdout.resume()
  return () => child.kill('SIGTERM')
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await run()
  return performance.now() - started
}

async function checked(client: ServiceClient, call: Call, token: string): Promise<void> {
  const answer = await client.call(call.path, call.params, token)
  if (answer.code !== CODE.ok) throw new Error(`${call.path}: ${answer.msg}`)
}

/** Median and p99 of each route, one request at a time. */
async function perRoute(client: ServiceClient, tokens: Record<string, string>): Promise<void> {
  console.log('\nroute                 ' + Object.keys(tokens).map((who) => `${who} p50 / p99 ms`.padStart(24)).join(''))
  for (const call of READS) {
    const cells: string[] = []
    for (const token of Object.values(tokens)) {
      await checked(client, call, token)
      const samples: number[] = []
      for (let i = 0; i < SAMPLES; i++) samples.push(await timed(() => checked(client, call, token)))
      const { p50, p99 } = latency(samples)
      cells.push(`${ms(p50)} / ${ms(p99)}`.padStart(24))
    }
    console.log(call.label.padEnd(22) + cells.join(''))
  }
}

/** One load process with its share of the readers and writers. */
function loadProcess(part: LoadJob): Promise<LoadResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'scale', 'load.ts'), JSON.stringify(part)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise<LoadResult>((done, fail) =>
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as LoadResult) : fail(new Error(`a load process stopped (${code})`)))),
  )
}

/**
 * Spreads the readers over `loaders` processes and the writers over processes of their own: a
 * writer sharing an event loop with readers would wait behind their megabyte answers and time the
 * client, not the service.
 */
async function spreadLoad(job: Omit<LoadJob, 'readers' | 'writers'>, writerCount: number): Promise<LoadResult> {
  const share = (count: number, parts: number, k: number) => Array.from({ length: count }, (_, n) => n).filter((n) => n % parts === k)
  const writerLoaders = Math.min(writerCount, WRITER_LOADERS)
  const results = await Promise.all([
    ...Array.from({ length: loaders }, (_, k) => loadProcess({ ...job, readers: share(clients, loaders, k), writers: [] })),
    ...Array.from({ length: writerLoaders }, (_, k) => loadProcess({ ...job, readers: [], writers: share(writerCount, writerLoaders, k) })),
  ])
  return {
    reads: results.flatMap((result) => result.reads),
    writes: results.flatMap((result) => result.writes),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  }
}

/** `clients` readers cycling through the routes for random agents, and `writerCount` writers beside them. */
async function mixedLoad(tokens: string[], writer: { token: string; cartId: number }, writerCount: number) {
  // Every process is started and has its client ready well before the window opens.
  const startAt = Date.now() + 3_000
  const load = await spreadLoad(
    { base, startAt, until: startAt + seconds * 1000, mix: READS.filter((call) => call.path !== without), tokens, writer },
    writerCount,
  )
  const reads = latency(load.reads)
  const line = `${without ? `without ${without}: ` : ''}${clients} readers${writerCount ? ` + ${writerCount} writers` : ''}: ${(reads.count / seconds).toFixed(0)} reads/s, p50 ${ms(reads.p50)} ms, p99 ${ms(reads.p99)} ms`
  const writes = latency(load.writes)
  console.log(line + (writerCount ? `; ${(writes.count / seconds).toFixed(0)} writes/s, p50 ${ms(writes.p50)} ms, p99 ${ms(writes.p99)} ms` : '') + `; ${load.failures} failed`)
}

const agents = benchAgents()
const stop = await startService()
try {
  const client = await ServiceClient.create(base, readSettings(process.env))
  const top = await client.login(agents.top, BENCH_PASSWORD)
  const mid = await client.login(agents.mid, BENCH_PASSWORD)
  const others = await Promise.all(agents.others.map((phone) => client.login(phone, BENCH_PASSWORD)))
  console.log(`database ${file}; top agent ${agents.top}, mid-level agent ${agents.mid}`)
  await perRoute(client, { top, mid })
  const cart = await client.call('/api/car/lists', {}, top)
  const cartId = ((cart.data as { data: { id: number }[] }).data[0] ?? { id: 0 }).id
  console.log('')
  await mixedLoad([top, mid, ...others], { token: top, cartId }, 0)
  await mixedLoad([top, mid, ...others], { token: top, cartId }, writers)
  await benchField({ base, file, seconds, clients, writers, loaders, mix: READS.filter((call) => call.path !== without) })
} finally {
  stop()
}
