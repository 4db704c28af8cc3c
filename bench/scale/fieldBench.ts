// The field half of npm run bench:scale: readers of both envelope kinds, writers spread over many
// agents, trade batches through the feed, another process writing in batches, an online backup,
// each window long enough to cross the expiry of the network figures; then the recipients list
// in the built app in Chromium. Every figure is printed beside its target.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ROOT, readSettings } from '../../scripts/settings.mjs'
import { RECENT_FIGURES_MS } from '../../server/src/network/recentFigures'
import { benchAppList } from './appList'
import { ServiceClient } from './client'
import type { FieldJob, FieldResult } from './fieldLoad'
import { WRITE_KINDS, writerPlans, type WriterPlans } from './fieldWriters'
import type { Call } from './load'
import { runProcess, share } from './processes'
import { BENCH_PASSWORD } from './login'
import { latency, ms } from './stats'

/** The feed key of the service this bench starts, which inherits the environment. */
export const BENCH_FEED_KEY = process.env.KESTOVA_FEED_KEY || randomBytes(24).toString('hex')
// Written back so that processes started later get the same key the load jobs sign their batches
// with; a key made up here would otherwise be known to this process alone, so this must run before
// the service starts.
process.env.KESTOVA_FEED_KEY = BENCH_FEED_KEY

const AGENTS = 100
const FEED_BATCH = 1_000
const FEEDERS = 2
const OUTSIDE_BATCH = 1_000
const OUTSIDE_PAUSE_MS = 100

export interface FieldOptions {
  base: string
  file: string
  /**
   * A lower bound: `benchField` lengthens it when the network figures' expiry calls for more.
   */
  seconds: number
  clients: number
  writers: number
  /**
   * Reader processes only; writers and feed senders share one more process when a window has them.
   */
  loaders: number
  mix: Call[]
}

/**
 * What stays the same from window to window, which leaves the tokens and the feed settings; `load`
 * fills in the rest for each process.
 */
type Shared = Omit<FieldJob, 'readers' | 'writers' | 'writerCount' | 'plans' | 'feeders' | 'startAt' | 'until' | 'base' | 'mix'>

/**
 * Runs one window of load in child processes and pools what they saw. Each process gets the same
 * start and stop times, the start 3 s ahead so they can boot and sign nothing in late; one that is
 * ready after that begins at once and so sees a shorter window.
 */
async function load(options: FieldOptions, base: Shared, load: { writers: number; feeders: number; plans?: WriterPlans }, seconds = options.seconds) {
  const startAt = Date.now() + 3_000
  // `plans` stays null here so that the readers' job files do not carry every write target; the
  // writers' process gets them below.
  const job = { ...base, base: options.base, mix: options.mix, startAt, until: startAt + seconds * 1000, writerCount: load.writers, plans: null }
  const script = join(ROOT, 'bench', 'scale', 'fieldLoad.ts')
  const jobs = mkdtempSync(join(tmpdir(), 'kestova-field-'))
  const run = (name: string, part: FieldJob) => {
    const path = join(jobs, `${name}.json`)
    writeFileSync(path, JSON.stringify(part))
    return runProcess<FieldResult>([script, path])
  }
  const parts = await Promise.all([
    ...Array.from({ length: options.loaders }, (_, k) => run(`readers-${k}`, { ...job, readers: share(options.clients, options.loaders, k), writers: [], feeders: [] })),
    ...(load.writers + load.feeders > 0
      ? [run('writers', { ...job, plans: load.plans ?? null, readers: [], writers: share(load.writers, 1, 0), feeders: share(load.feeders, 1, 0) })]
      : []),
  ]).finally(() => rmSync(jobs, { recursive: true, force: true }))
  // The raw samples are joined, not each process's percentiles, because a p99 over all reads
  // cannot be worked out from the p99s of its parts.
  return {
    startAt,
    reads: { aes: parts.flatMap((p) => p.reads.aes), rsa: parts.flatMap((p) => p.reads.rsa) },
    writes: Object.fromEntries(WRITE_KINDS.map((kind) => [kind, parts.flatMap((p) => p.writes[kind])])) as FieldResult['writes'],
    refusedWrites: Object.fromEntries(WRITE_KINDS.map((kind) => [kind, parts.reduce((sum, p) => sum + p.refusedWrites[kind], 0)])) as FieldResult['refusedWrites'],
    batches: parts.flatMap((p) => p.batches),
    booked: parts.reduce((sum, p) => sum + p.booked, 0),
    failures: parts.reduce((sum, p) => sum + p.failures, 0),
  }
}

const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET')

/**
 * `seconds` must be the length the load ran for, since the rate is the count divided by it: 30,000
 * reads over 60 s print as 500 reads/s. Failed calls have no latency sample and show only in the
 * failed count, which takes in failed feed batches but not refused writes.
 */
function readLine(label: string, result: Awaited<ReturnType<typeof load>>, seconds: number): number {
  const all = latency([...result.reads.aes, ...result.reads.rsa])
  const aes = latency(result.reads.aes)
  const rsa = latency(result.reads.rsa)
  console.log(
    `${label}: ${(all.count / seconds).toFixed(0)} reads/s (AES ${ms(aes.p99)}, RSA ${ms(rsa.p99)} ms p99), p50 ${ms(all.p50)} ms, p99 ${ms(all.p99)} ms (target ≤ 100: ${mark(all.p99 <= 100)}); ${result.failures} failed`,
  )
  return all.p99
}

/**
 * Expects the service to be running at `base` on the database in `file`, as agents picked from the
 * file sign in over HTTP. The windows run one after another, readers alone first as the baseline,
 * so each later line shows what one added load costs the same readers.
 */
export async function benchField(options: FieldOptions): Promise<void> {
  const { file, seconds } = options
  // Four thirds of the expiry, in whole seconds: an expiry of 60,000 ms would give 80 s, so a
  // requested 30 s becomes 80 s while 120 s stays.
  const window = Math.max(seconds, Math.ceil((RECENT_FIGURES_MS * 4) / 3000))
  const db = new Database(file, { readonly: true })
  // The multiplication and remainder scatter the ids in a fixed order, so the agents are not just
  // the oldest and the same database gives the same ones: id 10 sorts at 47,287, ahead of id 1 at
  // 104,729.
  const phones = db.prepare('SELECT phone FROM agents ORDER BY (id * 104729) % 1000003 LIMIT ?').pluck().all(AGENTS) as string[]
  // Activated over two days ago, while the feed dates its trades at most 600 s back, so no trade
  // comes before its terminal's activation.
  const serials = db
    .prepare('SELECT sn FROM terminals WHERE status = 3 AND activated_at < ? ORDER BY (id * 7919) % 100003 LIMIT 5000')
    .pluck()
    .all(Math.floor(Date.now() / 1000) - 2 * 24 * 3600) as string[]
  const pools = db.prepare('SELECT id FROM dividend_pools ORDER BY id').pluck().all() as number[]
  const client = await ServiceClient.create(options.base, readSettings(process.env))
  const tokens = await Promise.all(phones.map((phone) => client.login(phone, BENCH_PASSWORD)))
  // `run` starts every trade id, so a repeat on the same database sends new ids. The counter
  // behind it restarts at 0 in each load process, so a second window with feeders would need a
  // `run` of its own.
  const feed = { key: BENCH_FEED_KEY, serials, batch: FEED_BATCH, run: `B${Date.now().toString(36)}` }
  const job = { tokens, feed }
  console.log(`\nfield mix: ${options.clients} readers, half AES and half RSA, over ${AGENTS} agents; windows of ${window} s, past the ${RECENT_FIGURES_MS / 1000} s expiry of the network figures`)

  readLine('readers alone', await load(options, job, { writers: 0, feeders: 0 }, window), window)

  // Made after the baseline window, since it signs in many agents and fills empty carts through
  // the service, and before `db.close()`, since it also reads the database.
  const plans = await writerPlans(db, client, tokens)
  db.close()
  const spread = WRITE_KINDS.map((kind) => `${plans[kind].length} ${kind}`).join(', ')
  const mixed = await load(options, job, { writers: options.writers, feeders: FEEDERS, plans }, window)
  readLine(`+ ${options.writers} writers over ${spread} targets + feed batches of ${FEED_BATCH}`, mixed, window)
  const writes = latency(WRITE_KINDS.flatMap((kind) => mixed.writes[kind]))
  const batches = latency(mixed.batches)
  // Counts trades answered as booked before the window closed: 300,000 over 60 s is 5,000/s and
  // just meets the target.
  const perSecond = mixed.booked / window
  const kinds = WRITE_KINDS.map((kind) => {
    const each = latency(mixed.writes[kind])
    return `${kind} ${(each.count / window).toFixed(0)}/s p99 ${ms(each.p99)} ms${mixed.refusedWrites[kind] ? ` (${mixed.refusedWrites[kind]} refused)` : ''}`
  })
  console.log(`  writes: ${(writes.count / window).toFixed(0)}/s, p99 ${ms(writes.p99)} ms (${kinds.join(', ')})`)
  console.log(`  feed: ${perSecond.toFixed(0)} trades/s (target ≥ 5,000: ${mark(perSecond >= 5_000)}), batch p50 ${ms(batches.p50)} ms, p99 ${ms(batches.p99)} ms`)

  // Repeats the 3 s lead and the length used in `load`, so both end at nearly the same moment;
  // change them together. The writer is started without waiting, or it would be over before the
  // readers began.
  const until = Date.now() + 3_000 + window * 1000
  const outside = runProcess<{ written: number; longest: number }>([join(ROOT, 'bench', 'scale', 'outsideWriter.ts'), file, String(until), String(OUTSIDE_BATCH), String(OUTSIDE_PAUSE_MS)])
  const beside = await load(options, job, { writers: 0, feeders: 0 }, window)
  const wrote = await outside
  readLine(`+ another process writing batches of ${OUTSIDE_BATCH} (${(wrote.written / window).toFixed(0)} trades/s, longest batch ${ms(wrote.longest)} ms)`, beside, window)

  const copy = `${file}.bench-backup-${Date.now()}`
  const started = performance.now()
  // The time is taken as the backup ends, because the code below awaits it only after the read
  // window and would otherwise count that whole window.
  const backup = runProcess<string>([join(ROOT, 'server', 'src', 'db', 'backupCommand.ts'), copy], { ...process.env, KESTOVA_DB: file }).then(() => performance.now() - started)
  try {
    const during = await load(options, job, { writers: 0, feeders: 0 }, window)
    readLine('during an online backup', during, window)
    console.log(`  the backup took ${((await backup) / 1000).toFixed(1)} s`)
  } finally {
    // Waits for the backup even when the load failed, so the copy is not deleted while still being
    // written; the catch keeps a backup error from replacing the one already on its way out.
    await backup.catch(() => 0)
    rmSync(copy, { force: true })
    rmSync(`${copy}.uploads`, { recursive: true, force: true })
  }

  const top = tokens[0] && (await client.login('13800000000', BENCH_PASSWORD))
  for (const figures of await benchAppList(options.base, top, pools[0] ?? 1)) {
    // The frame rate below is judged on the worst ten frames in a row, which must fit in 200 ms to
    // reach 50 fps: one frame of 120 ms among nine of 16 ms makes 264 ms, about 38 fps, and
    // misses.
    const target = figures.kind === 'rsa' ? 1_500 : 500
    console.log(
      `app, ${figures.kind.toUpperCase()}, 4× slower CPU: ${figures.rows} recipients open in ${ms(figures.openMs)} ms (target ≤ ${target}: ${mark(figures.openMs <= target)}); ` +
        `flung at its top and its end ${figures.minFps.toFixed(0)} fps at worst, ${figures.meanFps.toFixed(0)} mean (target ≥ 50: ${mark(figures.minFps >= 50)}); ` +
        `longest stall ${ms(figures.longestTaskMs)} ms (target ≤ 100: ${mark(figures.longestTaskMs <= 100)})`,
    )
  }
}
