// npm run bench:scale -- --db FILE [--port 18850] [--seconds 10] [--clients 50] [--writers 50] [--loaders 4]
//   [--trades-per-second 200] [--cold-rounds 4] [--without PATH]
// Starts the service on a scale database (see seed.ts) on 127.0.0.1 and measures, in one run: each
// network figure's first call after the start (once the service reports them warm), each figure
// route for the top agent and a mid-level agent (median / p99, warm), each cached figure's cold
// computation (the first call after its cache expired), then 50 clients of mixed reads
// (requests/s, p50 / p99), alone and with writers beside them: cart edits through the service and a
// trade feed written into the database that fires the roll-up triggers. The clients are spread over
// --loaders processes; --without leaves one route out of the mix (the last month's recipients, say,
// whose answer lists every qualified agent). The feed's trades are taken out again at the end.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { CODE } from '../../server/src/http/answer'
import { RECENT_FIGURES_MS } from '../../server/src/network/recentFigures'
import { LIFTED_LIMITS_ENV } from '../../scripts/liftedLimits.mjs'
import { readSettings, ROOT } from '../../scripts/settings.mjs'
import { parseArgs, textArg, wholeArg } from './args'
import { ServiceClient } from './client'
import { benchProcess, share } from './processes'
import { benchField } from './fieldBench'
import type { Call, LoadJob, LoadResult } from './load'
import { BENCH_PASSWORD } from './login'
import { latency, ms, type Latency } from './stats'
import { removeTradesAfter, tradeSources, type TradeJob, type TradeSource } from './trades'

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
const tradesPerSecond = wholeArg(args, 'trades-per-second', 200)
const coldRounds = wholeArg(args, 'cold-rounds', 4)
const base = `http://127.0.0.1:${port}`
const SAMPLES = 40
/** Load processes for the writers, beside the readers' `loaders`. */
const WRITER_LOADERS = 2
/** Trade-feed processes, each writing its share of the rate. */
const TRADE_FEEDS = 2

const TOP_PHONE = '13800000000'

/** `cached`: a network-wide figure the service keeps for RECENT_FIGURES_MS. */
const READS: (Call & { cached?: true })[] = [
  { label: 'home figures', path: '/api/data/indexData', params: { month: '' } },
  { label: 'transactions', path: '/api/data/getDataTransaction', params: {} },
  { label: 'transaction list', path: '/api/data/getDataTransactionList', params: { type: '1', month: '' } },
  { label: 'team view', path: '/api/data/getDataTeam', params: {} },
  { label: 'terminal view', path: '/api/data/getDataTerminal', params: {} },
  { label: 'ranking (agents)', path: '/api/index/activeCharts', params: { type: '2', refresh: '1' }, cached: true },
  { label: 'ranking (teams)', path: '/api/index/activeCharts', params: { type: '1', refresh: '1' }, cached: true },
  { label: 'pre-dividend', path: '/api/index/getPreDividene', params: {}, cached: true },
  { label: 'last month bonus', path: '/api/index/getLastMonthABonusList', params: { l_type: 1 }, cached: true },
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

/** The running service: how to stop it, and when its network figures were warm (ms after it listened, and as it counted). */
interface Service {
  stop: () => Promise<void>
  warm: Promise<{ afterListenMs: number; line: string }>
}

async function startService(): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KESTOVA_DB: file, KESTOVA_DEMO: '1', KESTOVA_DEMO_PASSWORD: BENCH_PASSWORD, ...LIFTED_LIMITS_ENV },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let listenedAt = 0
  let warmed: (warm: { afterListenMs: number; line: string }) => void = () => {}
  const warm = new Promise<{ afterListenMs: number; line: string }>((done) => (warmed = done))
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the service stopped (${code})`)))
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString()
      if (text.includes('stand-in service at')) {
        listenedAt = performance.now()
        ready()
      }
      const line = text.split('\n').find((each) => each.startsWith('network figures warm'))
      if (line) warmed({ afterListenMs: performance.now() - listenedAt, line })
    })
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  return {
    stop: async () => {
      child.kill('SIGTERM')
      await exited
    },
    warm,
  }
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

/** Median and p99 of each route, one request at a time, after one call has warmed it; answers them by label and agent. */
async function perRoute(client: ServiceClient, tokens: Record<string, string>): Promise<Map<string, Latency[]>> {
  console.log('\nroute (warm)          ' + Object.keys(tokens).map((who) => `${who} p50 / p99 ms`.padStart(24)).join(''))
  const warm = new Map<string, Latency[]>()
  for (const call of READS) {
    const cells: Latency[] = []
    for (const token of Object.values(tokens)) {
      await checked(client, call, token)
      const samples: number[] = []
      for (let i = 0; i < SAMPLES; i++) samples.push(await timed(() => checked(client, call, token)))
      cells.push(latency(samples))
    }
    warm.set(call.label, cells)
    console.log(call.label.padEnd(22) + cells.map(({ p50, p99 }) => `${ms(p50)} / ${ms(p99)}`.padStart(24)).join(''))
  }
  return warm
}

/**
 * Each cached figure's computation as the first caller after the cache expired meets it: every
 * round waits out the cache, then asks each cached route once, as the first agent of `tokens`.
 */
async function coldFigures(client: ServiceClient, tokens: Record<string, string>, warm: Map<string, Latency[]>): Promise<void> {
  if (coldRounds === 0) return
  const cached = READS.filter((call) => call.cached)
  const samples = new Map(cached.map((call) => [call.label, [] as number[]]))
  const [first] = Object.values(tokens)
  for (let round = 0; round < coldRounds; round++) {
    await new Promise((wait) => setTimeout(wait, RECENT_FIGURES_MS + 1000))
    for (const call of cached) samples.get(call.label)?.push(await timed(() => checked(client, call, first ?? '')))
  }
  const who = Object.keys(tokens)[0] ?? ''
  console.log(`\ncached figures for ${who}: cold is the first call after the ${RECENT_FIGURES_MS / 1000} s cache expired (${coldRounds} rounds)`)
  console.log('cached figure         ' + 'cold p50 / slowest ms'.padStart(24) + 'warm p50 ms'.padStart(16) + '  slowest cold ≤ 100')
  for (const call of cached) {
    const cold = latency(samples.get(call.label) ?? [])
    const slowest = Math.max(...(samples.get(call.label) ?? []))
    const met = slowest <= 100 ? 'met' : 'NOT MET'
    console.log(call.label.padEnd(22) + `${ms(cold.p50)} / ${ms(slowest)}`.padStart(24) + ms(warm.get(call.label)?.[0]?.p50 ?? NaN).padStart(16) + `  ${met}`)
  }
}

/**
 * Each cached figure's first call after the service started, as the first agent to sign in meets
 * it. The service computes these figures as it starts, beside its first answers: a call in that
 * first moment shares the computation under way.
 */
async function firstCalls(client: ServiceClient, token: string, service: Service): Promise<void> {
  const { afterListenMs, line } = await service.warm
  console.log(`\n${line}, ${ms(afterListenMs)} ms after it listened`)
  console.log('first call after the start    ms (target ≤ 100)')
  for (const call of READS.filter((read) => read.cached)) {
    const took = await timed(() => checked(client, call, token))
    console.log(`${call.label.padEnd(29)}${ms(took).padStart(6)} ${took <= 100 ? 'met' : 'NOT MET'}`)
  }
}

const loadProcess = (part: LoadJob) => benchProcess<LoadResult>('load.ts', part)

/**
 * Spreads the readers over `loaders` processes and the writers over processes of their own: a
 * writer sharing an event loop with readers would wait behind their megabyte answers and time the
 * client, not the service.
 */
async function spreadLoad(job: Omit<LoadJob, 'readers' | 'writers'>, writerCount: number, trades: Omit<TradeJob, 'rate'> | null) {
  const writerLoaders = Math.min(writerCount, WRITER_LOADERS)
  const feeds = trades && tradesPerSecond > 0 ? TRADE_FEEDS : 0
  const [results, tradeTimes] = await Promise.all([
    Promise.all([
      ...Array.from({ length: loaders }, (_, k) => loadProcess({ ...job, readers: share(clients, loaders, k), writers: [] })),
      ...Array.from({ length: writerLoaders }, (_, k) => loadProcess({ ...job, readers: [], writers: share(writerCount, writerLoaders, k) })),
    ]),
    Promise.all(Array.from({ length: feeds }, () => benchProcess<number[]>('tradeFeed.ts', { ...trades, rate: tradesPerSecond / feeds }))),
  ])
  return {
    reads: results.flatMap((result) => result.reads),
    writes: results.flatMap((result) => result.writes),
    trades: tradeTimes.flat(),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  }
}

/**
 * `clients` readers cycling through the routes for random agents; with writers, `writerCount` cart
 * editors through the service and the trade feed into the database beside them.
 */
async function mixedLoad(tokens: string[], writer: { token: string; cartId: number }, writerCount: number, sources: TradeSource[]) {
  // Every process is started and has its client ready well before the window opens.
  const startAt = Date.now() + 3_000
  const until = startAt + seconds * 1000
  const load = await spreadLoad(
    { base, startAt, until, mix: READS.filter((call) => call.path !== without), tokens, writer },
    writerCount,
    writerCount > 0 ? { dbPath: file, startAt, until, sources } : null,
  )
  const rate = ({ count, p50, p99 }: Latency, what: string) => `${(count / seconds).toFixed(0)} ${what}/s, p50 ${ms(p50)} ms, p99 ${ms(p99)} ms`
  const parts = [`${without ? `without ${without}: ` : ''}${clients} readers${writerCount ? ` + ${writerCount} writers` : ''}${load.trades.length > 0 ? ` + a trade feed of ${tradesPerSecond}/s` : ''}: ${rate(latency(load.reads), 'reads')}`]
  if (writerCount) parts.push(rate(latency(load.writes), 'cart writes'))
  if (load.trades.length > 0) parts.push(rate(latency(load.trades), 'trade writes'))
  console.log(`${parts.join('; ')}; ${load.failures} failed`)
}

const agents = benchAgents()
const seeded = new Database(file, { readonly: true })
const sources = tradeSources(seeded, 200)
const lastSeededTrade = (seeded.prepare('SELECT MAX(id) FROM trades').pluck().get() as number | null) ?? 0
seeded.close()
const service = await startService()
try {
  const client = await ServiceClient.create(base, readSettings(process.env))
  const top = await client.login(agents.top, BENCH_PASSWORD)
  await firstCalls(client, top, service)
  const mid = await client.login(agents.mid, BENCH_PASSWORD)
  const others = await Promise.all(agents.others.map((phone) => client.login(phone, BENCH_PASSWORD)))
  console.log(`database ${file}; top agent ${agents.top}, mid-level agent ${agents.mid}`)
  const warm = await perRoute(client, { top, mid })
  await coldFigures(client, { top, mid }, warm)
  const cart = await client.call('/api/car/lists', {}, top)
  const cartId = ((cart.data as { data: { id: number }[] }).data[0] ?? { id: 0 }).id
  console.log('')
  await mixedLoad([top, mid, ...others], { token: top, cartId }, 0, sources)
  await mixedLoad([top, mid, ...others], { token: top, cartId }, writers, sources)
  await benchField({ base, file, seconds, clients, writers, loaders, mix: READS.filter((call) => call.path !== without) })
} finally {
  await service.stop()
  const removed = removeTradesAfter(file, lastSeededTrade)
  if (removed > 0) console.log(`took the feed's ${removed} trades out of the database again`)
}
