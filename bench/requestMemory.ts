// What the once-guard adds to each money-moving call: its database work, on a file database set
// up as the service sets it up (WAL, commits flushed by group commit), with a full time window of
// fingerprints and a day of kept answers already there.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/open'
import { migrate } from '../server/src/db/migrations'
import { RequestMemory } from '../server/src/http/requestMemory'
import { timeOp } from './measure'

/** About one agent's 10 minutes at the measured 4,150 requests/s, and a day of ids. */
const STANDING_FINGERPRINTS = 600_000
const STANDING_ANSWERS = 200_000
const NOW = 1_767_225_600

export interface RequestMemoryBench {
  fingerprintUs: number
  firstIdUs: number
  repeatIdUs: number
  standingRows: number
}

const payload = (i: number) => ({ bank_id: 7, money: String(10 + (i % 90)), passmd: '135790', money_type: 1, remark: '', time: NOW, n: i })

export async function benchRequestMemory(): Promise<RequestMemoryBench> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-memory-'))
  const db = openDatabase(join(dir, 'memory.db'))
  try {
    migrate(db)
    db.pragma('synchronous = NORMAL')
    db.transaction(() => {
      const fingerprint = db.prepare('INSERT INTO request_fingerprints (fingerprint, expires_at) VALUES (?, ?)')
      for (let i = 0; i < STANDING_FINGERPRINTS; i++) fingerprint.run(`standing-${i}`, NOW + 600)
      const answer = db.prepare("INSERT INTO request_answers (agent_id, route, request_id, fields, code, msg, created_at) VALUES (?, '/api/withdrawal/create1', ?, 'f', 200, 'ok', ?)")
      for (let i = 0; i < STANDING_ANSWERS; i++) answer.run(1 + (i % 500), randomUUID(), NOW)
    })()
    const memory = new RequestMemory(db, 'bench-key')
    const route = '/api/withdrawal/create1'
    let n = 0
    const fingerprintUs =
      (await timeOp(() => memory.admit({ agentId: 1, route, payload: payload(n++), time: NOW, requestId: null, now: NOW }))) * 1000
    const firstIdUs =
      (await timeOp(() => {
        const requestId = randomUUID()
        memory.admit({ agentId: 1, route, payload: payload(n++), time: NOW, requestId, now: NOW })
        memory.keep(1, route, requestId, { code: 200, msg: '提现申请已提交，请等待审核' })
      })) * 1000
    const repeated = randomUUID()
    memory.admit({ agentId: 1, route, payload: payload(0), time: NOW, requestId: repeated, now: NOW })
    memory.keep(1, route, repeated, { code: 200, msg: '提现申请已提交，请等待审核' })
    const repeatIdUs = (await timeOp(() => memory.admit({ agentId: 1, route, payload: payload(0), time: NOW, requestId: repeated, now: NOW }))) * 1000
    const standingRows = (db.prepare('SELECT (SELECT COUNT(*) FROM request_fingerprints) + (SELECT COUNT(*) FROM request_answers)').pluck().get() as number)
    return { fingerprintUs, firstIdUs, repeatIdUs, standingRows }
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export function formatRequestMemoryReport(result: RequestMemoryBench): string {
  const us = (value: number) => `${value.toFixed(1)} µs`
  return [
    `Once-guard per money-moving call (database, ${result.standingRows.toLocaleString('en')} rows standing; nothing kept in the process):`,
    `  without request_id (fingerprint of the parsed fields): ${us(result.fingerprintUs)}`,
    `  first copy of a request_id (claim + keep the answer):   ${us(result.firstIdUs)}`,
    `  repeat of a request_id (answered from the database):    ${us(result.repeatIdUs)}`,
  ].join('\n')
}
