// One load process of the field bench (fieldBench.ts): readers of both envelope kinds, writers
// spread over many agents, and trade batches through the feed, from a job in a JSON file named on
// the command line; prints what it saw as JSON.
import { readFileSync } from 'node:fs'
import { AesCipher, ENVELOPE_TYPE, RsaEncryptor } from '@kestova/envelope'
import { CODE } from '../../server/src/http/answer'
import { FEED_PATH, FEED_SIGNATURE_HEADER, feedSignature } from '../../server/src/network/tradeFeedRoutes'
import { readSettings } from '../../scripts/settings.mjs'
import { fieldWrite, WRITE_KINDS, type WriteKind, type WriterPlans } from './fieldWriters'
import type { Call } from './load'

export interface FieldJob {
  base: string
  startAt: number
  until: number
  mix: Call[]
  tokens: string[]
  /** Numbers of this process's readers (even: AES, an iPhone; odd: RSA, an Android phone) and writers. */
  readers: number[]
  writers: number[]
  /** All the writers, dealt over the kinds of write in turn, and what they write (for a process with writers). */
  writerCount: number
  plans: WriterPlans | null
  /** Feed senders of this process, each with one batch in flight. */
  feeders: number[]
  feed: { key: string; serials: string[]; batch: number; run: string }
}

export interface FieldResult {
  reads: { aes: number[]; rsa: number[] }
  writes: Record<WriteKind, number[]>
  /** Writes refused, by kind (a wallet or a stock run dry shows here). */
  refusedWrites: Record<WriteKind, number>
  /** Milliseconds per feed batch, and the trades the feed answered as booked. */
  batches: number[]
  booked: number
  failures: number
}

async function runJob(job: FieldJob): Promise<FieldResult> {
  const settings = readSettings(process.env)
  const aes = await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV)
  const rsa = await RsaEncryptor.create(settings.KESTOVA_RSA_PUBLIC_KEY)
  const byKind = <T>(value: () => T) => Object.fromEntries(WRITE_KINDS.map((kind) => [kind, value()])) as Record<WriteKind, T>
  const result: FieldResult = { reads: { aes: [], rsa: [] }, writes: byKind(() => []), refusedWrites: byKind(() => 0), batches: [], booked: 0, failures: 0 }
  const now = () => Math.floor(Date.now() / 1000)

  /** One enveloped call; only the code is read, so the client's own work stays small, unless `open` asks for the data. */
  const call = async (kind: 'aes' | 'rsa', path: string, params: Record<string, unknown>, token: string, open = false) => {
    const payload = JSON.stringify({ ...params, time: now() })
    const data = kind === 'aes' ? await aes.encrypt(payload) : await rsa.encrypt(payload)
    const response = await fetch(job.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
      body: new URLSearchParams({ data, type: String(kind === 'aes' ? ENVELOPE_TYPE.aes : ENVELOPE_TYPE.rsa) }).toString(),
    })
    const answer = (await response.json()) as { code: number; data?: unknown }
    if (open && typeof answer.data === 'string' && answer.data !== '') answer.data = JSON.parse(await aes.decrypt(answer.data)) as unknown
    return answer
  }
  const writerCall = (path: string, params: Record<string, unknown>, token: string) => call('aes', path, params, token, true)

  const timedLoop = async (run: (i: number) => Promise<boolean>, into: number[]) => {
    for (let i = 0; Date.now() < job.until; i++) {
      const started = performance.now()
      const done = await run(i)
      if (Date.now() > job.until) break
      if (done) into.push(performance.now() - started)
      else result.failures++
    }
  }

  let sent = 0
  const feedBatch = async (feeder: number) => {
    const trades = Array.from({ length: job.feed.batch }, (_, k) => ({
      trade_id: `${job.feed.run}-${feeder}-${sent++}`,
      sn: job.feed.serials[(sent * 7 + k) % job.feed.serials.length],
      amount_cents: 3_000 + ((sent * 131 + k * 17) % 80_000),
      traded_at: now() - 1 - (k % 600),
    }))
    const body = JSON.stringify({ trades })
    const response = await fetch(job.base + FEED_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [FEED_SIGNATURE_HEADER]: feedSignature(job.feed.key, body) },
      body,
    })
    const answer = (await response.json()) as { code: number; data?: { booked: number } }
    if (answer.code !== CODE.ok || !answer.data) return false
    if (Date.now() <= job.until) result.booked += answer.data.booked
    return true
  }

  await new Promise((wait) => setTimeout(wait, Math.max(0, job.startAt - Date.now())))
  await Promise.all([
    ...job.readers.map((n) => {
      const kind = n % 2 === 0 ? 'aes' : 'rsa'
      return timedLoop(async (i) => {
        const read = job.mix[(i + n) % job.mix.length]
        return (await call(kind, read.path, read.params, job.tokens[(i * 31 + n) % job.tokens.length])).code === CODE.ok
      }, result.reads[kind])
    }),
    ...job.writers.map(async (n) => {
      const plans = job.plans
      if (!plans) throw new Error('a writer without plans')
      const kind = WRITE_KINDS[n % WRITE_KINDS.length]
      const kindWriters = Math.ceil((job.writerCount - (n % WRITE_KINDS.length)) / WRITE_KINDS.length)
      for (let i = 0; Date.now() < job.until; i++) {
        const written = await fieldWrite(kind, plans[kind], Math.floor(n / WRITE_KINDS.length), kindWriters, i, writerCall)
        if (Date.now() > job.until) break
        if (written.code === CODE.ok) result.writes[kind].push(written.ms)
        else result.refusedWrites[kind]++
      }
    }),
    ...job.feeders.map((n) => timedLoop(() => feedBatch(n), result.batches)),
  ])
  return result
}

// The job comes in a file: its tokens and serials are past what one command-line argument may hold.
if (process.argv[2]) process.stdout.write(JSON.stringify(await runJob(JSON.parse(readFileSync(process.argv[2], 'utf8')) as FieldJob)))
