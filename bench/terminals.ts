// A large stock through the real terminal routes, in-process: one agent holds 10,000 terminals,
// pages its list and moves a serial range of 1,000 to a team member in one call.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AesCipher, ENVELOPE_TYPE } from '@kestova/envelope'
import type { FastifyInstance } from 'fastify'
import type { CipherSettings } from '../scripts/settings.mjs'
import { buildApp } from '../server/src/app'
import { runMove } from '../server/src/db/move'
import { openDatabase, type Db } from '../server/src/db/open'
import { deliverTerminals } from '../server/src/terminals/moves'
import { serialOf } from '../server/src/terminals/terminals'
import { median, timeOp } from './measure'

/**
 * The ranges below only work out if STOCK is at least (RUNS + 1) * RANGE: ten transfers of 1,000,
 * warm-up included, use up exactly the 10,000 terminals delivered first.
 */
const STOCK = 10_000
const RANGE = 1_000
const RUNS = 9
/**
 * Serial numbers are computed from this by plain addition, which stays exact because the values
 * are far below 2^53.
 */
const FIRST_NUMBER = 27_000_000_001
const GIVER_PHONE = '13800000006'
/**
 * Given to the app as its demo password and sent again at sign-in, so both uses must keep the same
 * value.
 */
const PASSWORD = 'bench-pass-01'
const READS = { warmups: 2, samples: 5, minSampleMs: 0 }

interface Answer {
  code: number | string
  msg: string
  data?: unknown
}

type Call = (path: string, params: Record<string, unknown>) => Promise<Answer>

/**
 * Works in two stages so that one cipher serves several tokens: sign-in goes out with an empty
 * token, and every later call with the token that sign-in returned.
 */
async function envelopeCaller(app: FastifyInstance, settings: CipherSettings): Promise<(token: string) => Call> {
  const aes = await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV)
  return (token) => async (path, params) => {
    // `time` is spread in last, so it replaces any `time` in the params; it is in whole seconds
    // and taken afresh for each call.
    const data = await aes.encrypt(JSON.stringify({ ...params, time: Math.floor(Date.now() / 1000) }))
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
      payload: new URLSearchParams({ data, type: String(ENVELOPE_TYPE.aes) }).toString(),
    })
    const body = response.json() as Answer
    // Only a non-empty string is decrypted and parsed; absent, empty or already structured data
    // stays as it came.
    if (typeof body.data === 'string' && body.data !== '') body.data = JSON.parse(await aes.decrypt(body.data))
    return body
  }
}

/**
 * The code may arrive as 200 or "200", so it is compared as text. The answer is handed back so
 * that calls can be wrapped in place.
 */
function expectOk(answer: Answer, what: string): Answer {
  if (String(answer.code) !== '200') throw new Error(`${what} refused: ${answer.msg}`)
  return answer
}

/**
 * A rejected `op` passes straight through, so a failed call never yields a time.
 */
async function timed(op: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await op()
  return performance.now() - start
}

const stockOf = (db: Db, agentId: number) =>
  db.prepare('SELECT COUNT(*) FROM terminals WHERE agent_id = ? AND status = 1').pluck().get(agentId) as number

/**
 * Times are in milliseconds and include encrypting the request and decrypting the answer, since
 * both happen inside the timed calls.
 */
export interface TerminalBench {
  stock: number
  range: number
  runs: number
  transferMs: { median: number; min: number; max: number }
  firstPageMs: number
  lastPageMs: number
  rangeSearchMs: number
}

export async function benchTerminals(settings: CipherSettings): Promise<TerminalBench> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-'))
  const db = openDatabase(join(dir, 'bench.db'))
  const app = await buildApp({ db, settings, demo: true, demoPassword: PASSWORD, demoPaypass: '135790' })
  try {
    const giver = db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(GIVER_PHONE) as number
    const taker = db.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').pluck().get(giver) as number
    const modelId = db.prepare("SELECT id FROM terminal_models WHERE sn_prefix = 'RTE'").pluck().get() as number
    const now = Math.floor(Date.now() / 1000)
    runMove(db, () => deliverTerminals(db, { agentId: giver, modelId, count: STOCK, firstNumber: FIRST_NUMBER, now }))

    const caller = await envelopeCaller(app, settings)
    const login = expectOk(await caller('')('/api/login/DoLogin', { phone: GIVER_PHONE, passwd: PASSWORD, code: '' }), 'sign-in')
    const call = caller((login.data as { token: string }).token)

    const page = (num: number) => async () => expectOk(await call('/api/sn/bindLists', { type: 'all', page: num }), 'list page')
    const firstPageMs = await timeOp(page(1), READS)
    // Ten rows to a page put the last one at 10,000 / 10 = 1,000; the call sends no limit of its
    // own.
    const lastPageMs = await timeOp(page(STOCK / 10), READS)

    const times: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      // Each run must start from the same stock or the times could not be compared; on run 0 this
      // also catches active terminals the giver held beforehand.
      if (stockOf(db, giver) !== STOCK) throw new Error('the stock is not at its size before a transfer')
      // Both ends are inclusive, hence the - 1: run 2 moves 27,000,002,001 to 27,000,003,000,
      // which no earlier run has touched.
      const start = serialOf('RTE', FIRST_NUMBER + run * RANGE)
      const end = serialOf('RTE', FIRST_NUMBER + run * RANGE + RANGE - 1)
      const ms = await timed(async () => {
        const answer = expectOk(await call('/api/sn/quTransfer', { start, end, user_id: taker }), 'range transfer')
        if ((answer.data as { count: number }).count !== RANGE) throw new Error('the range transfer moved another count')
      })
      // The first run warms the statements up; the stock is refilled at its far end between runs.
      if (run > 0) times.push(ms)
      runMove(db, () => deliverTerminals(db, { agentId: giver, modelId, count: RANGE, now }))
    }

    // The loop has moved the first 10,000 numbers away, so the search starts in the refilled part:
    // 27,000,010,001 to 27,000,011,000, the first refill.
    const searchFrom = serialOf('RTE', FIRST_NUMBER + (RUNS + 1) * RANGE)
    const searchTo = serialOf('RTE', FIRST_NUMBER + (RUNS + 2) * RANGE - 1)
    const rangeSearchMs = await timeOp(async () => {
      const answer = expectOk(await call('/api/sn/quLists', { page: 1, limit: 50, start: searchFrom, end: searchTo }), 'range search')
      // `total` counts the whole range, although the page itself is limited to 50 rows.
      if ((answer.data as { total: number }).total !== RANGE) throw new Error('the range search counted another total')
    }, READS)
    return {
      stock: STOCK,
      range: RANGE,
      runs: RUNS,
      transferMs: { median: median(times), min: Math.min(...times), max: Math.max(...times) },
      firstPageMs,
      lastPageMs,
      rangeSearchMs,
    }
  } finally {
    // The order matters: the app stops before the database its routes use is closed, and the
    // directory is deleted once that file is no longer open.
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export function formatTerminalReport(result: TerminalBench): string {
  // Rounds to one decimal for display only, so 12.34 prints as "12.3 ms"; the result object keeps
  // the full values.
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const { transferMs } = result
  return [
    `Terminal stock of ${result.stock.toLocaleString('en')} through the routes (envelope included):`,
    `  range transfer of ${result.range.toLocaleString('en')} ("/api/sn/quTransfer"): median ${ms(transferMs.median)}` +
      ` (min ${ms(transferMs.min)}, max ${ms(transferMs.max)}, ${result.runs} runs)`,
    `  list page 1 / last page ("/api/sn/bindLists"): ${ms(result.firstPageMs)} / ${ms(result.lastPageMs)}`,
    `  range search counting ${result.range.toLocaleString('en')} ("/api/sn/quLists"): ${ms(result.rangeSearchMs)}`,
  ].join('\n')
}
