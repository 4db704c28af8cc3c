// One load process of the field bench (fieldBench.ts): readers of both envelope kinds, writers
// spread over many agents, and trade batches through the feed, from a job given as JSON on the
// command line; prints what it saw as JSON.
import { AesCipher, ENVELOPE_TYPE, RsaEncryptor } from '@kestova/envelope'
import { CODE } from '../../server/src/http/answer'
import { FEED_PATH, FEED_SIGNATURE_HEADER, feedSignature } from '../../server/src/network/tradeFeedRoutes'
import { readSettings } from '../../scripts/settings.mjs'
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
  /** Feed senders of this process, each with one batch in flight. */
  feeders: number[]
  feed: { key: string; serials: string[]; batch: number; run: string }
}

export interface FieldResult {
  reads: { aes: number[]; rsa: number[] }
  writes: number[]
  /** Milliseconds per feed batch, and the trades the feed answered as booked. */
  batches: number[]
  booked: number
  failures: number
}

async function runJob(job: FieldJob): Promise<FieldResult> {
  const settings = readSettings(process.env)
  const aes = await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV)
  const rsa = await RsaEncryptor.create(settings.KESTOVA_RSA_PUBLIC_KEY)
  const result: FieldResult = { reads: { aes: [], rsa: [] }, writes: [], batches: [], booked: 0, failures: 0 }
  const now = () => Math.floor(Date.now() / 1000)

  /** One enveloped call; only the code is read, so the client's own work stays small. */
  const call = async (kind: 'aes' | 'rsa', path: string, params: Record<string, unknown>, token: string) => {
    const payload = JSON.stringify({ ...params, time: now() })
    const data = kind === 'aes' ? await aes.encrypt(payload) : await rsa.encrypt(payload)
    const response = await fetch(job.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
      body: new URLSearchParams({ data, type: String(kind === 'aes' ? ENVELOPE_TYPE.aes : ENVELOPE_TYPE.rsa) }).toString(),
    })
    return ((await response.json()) as { code: number }).code
  }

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
        return (await call(kind, read.path, read.params, job.tokens[(i * 31 + n) % job.tokens.length])) === CODE.ok
      }, result.reads[kind])
    }),
    // Each writer is its own agent, renaming itself: no two writers queue on one row.
    ...job.writers.map((n) =>
      timedLoop(async (i) => (await call('aes', '/api/users/ChangeUsername', { user_name: `基准${n}号${i % 10}` }, job.tokens[n % job.tokens.length])) === CODE.ok, result.writes),
    ),
    ...job.feeders.map((n) => timedLoop(() => feedBatch(n), result.batches)),
  ])
  return result
}

if (process.argv[2]) process.stdout.write(JSON.stringify(await runJob(JSON.parse(process.argv[2]) as FieldJob)))
