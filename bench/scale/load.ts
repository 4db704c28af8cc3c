// One load process of bench:scale: its share of the readers and writers, from a job given as JSON on
// the command line; prints the latencies it saw as JSON. Spread over processes, the clients' own
// HTTP and JSON work does not queue on one event loop and stretch the service's figures.
import { CODE } from '../../server/src/http/answer'
import { readSettings } from '../../scripts/settings.mjs'
import { ServiceClient } from './client'

export interface Call {
  label: string
  path: string
  params: Record<string, unknown>
}

export interface LoadJob {
  base: string
  /** Service-clock milliseconds at which every process starts and stops, so their windows agree. */
  startAt: number
  until: number
  mix: Call[]
  tokens: string[]
  /** The numbers of this process's readers and writers among all of them. */
  readers: number[]
  writers: number[]
  writer: { token: string; cartId: number }
}

export interface LoadResult {
  reads: number[]
  writes: number[]
  failures: number
}

async function runJob(job: LoadJob): Promise<LoadResult> {
  const client = await ServiceClient.create(job.base, readSettings(process.env))
  const result: LoadResult = { reads: [], writes: [], failures: 0 }
  const loop = async (n: number, next: (i: number) => [string, Record<string, unknown>, string], into: number[]) => {
    for (let i = n; Date.now() < job.until; i++) {
      const [path, params, token] = next(i)
      const started = performance.now()
      // Only the code is checked: opening every answer would time the client, not the service.
      const answer = await client.call(path, params, token, { open: false })
      // A call still out when the window closes is not counted: the rate is over the window.
      if (Date.now() > job.until) break
      if (answer.code === CODE.ok) into.push(performance.now() - started)
      else result.failures++
    }
  }
  await new Promise((wait) => setTimeout(wait, Math.max(0, job.startAt - Date.now())))
  await Promise.all([
    ...job.readers.map((n) =>
      loop(n, (i) => {
        const call = job.mix[i % job.mix.length]
        return [call.path, call.params, job.tokens[(i * 31 + n) % job.tokens.length]]
      }, result.reads),
    ),
    ...job.writers.map((n) => loop(n, (i) => ['/api/car/edit', { id: job.writer.cartId, num: 1 + (i % 2) }, job.writer.token], result.writes)),
  ])
  return result
}

if (process.argv[2]) process.stdout.write(JSON.stringify(await runJob(JSON.parse(process.argv[2]) as LoadJob)))
