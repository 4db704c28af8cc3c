// The trade feed of bench:scale: trades written into the database beside the running service, as
// the acquiring network's import does, each in a transaction of its own, so every insert fires the
// roll-up triggers (the agent and all its upstream agents, per day and per month) and takes the
// write lock the service's own moves need. Each feed runs in a process of its own (tradeFeed.ts):
// the writes are synchronous.
import Database from 'better-sqlite3'

/** A terminal that has traded, with its merchant and agent. */
export interface TradeSource {
  terminal_id: number
  merchant_id: number
  agent_id: number
}

export interface TradeJob {
  dbPath: string
  startAt: number
  until: number
  /** Trades per second this process writes, evenly spaced. */
  rate: number
  sources: TradeSource[]
}

/** Terminals spread over the whole table, read by id steps (no scan of tens of millions of rows). */
export function tradeSources(db: Database.Database, count: number): TradeSource[] {
  const maxId = (db.prepare('SELECT MAX(id) FROM trades').pluck().get() as number | null) ?? 0
  const byId = db.prepare('SELECT terminal_id, merchant_id, agent_id FROM trades WHERE id >= ? ORDER BY id LIMIT 1')
  const sources: TradeSource[] = []
  for (let k = 0; k < count && maxId > 0; k++) {
    const row = byId.get(Math.floor((maxId * k) / count) + 1) as TradeSource | undefined
    if (row) sources.push(row)
  }
  return sources
}

/** Writes trades at the job's rate inside its window; answers each insert's time in ms. */
export async function runTrades(job: TradeJob): Promise<number[]> {
  const db = new Database(job.dbPath)
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = FULL')
  const insert = db.prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
  const write = db.transaction((source: TradeSource, cents: number, at: number) => insert.run(source.terminal_id, source.merchant_id, source.agent_id, cents, at))
  const times: number[] = []
  const gapMs = 1000 / job.rate
  await new Promise((wait) => setTimeout(wait, Math.max(0, job.startAt - Date.now())))
  for (let i = 0; Date.now() < job.until; i++) {
    const due = job.startAt + i * gapMs
    if (due > Date.now()) await new Promise((wait) => setTimeout(wait, due - Date.now()))
    const source = job.sources[i % job.sources.length]
    const started = performance.now()
    write.immediate(source, 100 + ((i * 7919) % 500_000), Math.floor(Date.now() / 1000))
    if (Date.now() <= job.until) times.push(performance.now() - started)
  }
  db.close()
  return times
}

/** Takes the bench's trades out again (the triggers take them out of the roll-ups too). */
export function removeTradesAfter(dbPath: string, lastSeededId: number): number {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const removed = db.prepare('DELETE FROM trades WHERE id > ?').run(lastSeededId).changes
  db.close()
  return removed
}
