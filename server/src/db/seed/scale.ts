/*
 * Grows a freshly prepared database to network scale in passes that depend on their order. Agents
 * come first and join an in-memory tree, from which later agents pick their parents and terminals
 * their holders. Terminals that get activated are remembered, and the trades are then spread over
 * those. These loads run with the loaded tables' indexes and triggers dropped, and the remaining
 * records follow once both are back. One random generator with a fixed seed serves all the passes,
 * so adding or moving a draw changes what is generated after it.
 */
import { INVITE_ALPHABET, INVITE_CODE_LENGTH, insertAgent } from '../../accounts/agents'
import { nextSerialNumber, serialOf } from '../../terminals/terminals'
import type { Db } from '../open'
import { prepareDatabase } from '../prepare'
import { ROLLUP_TABLES, rollupBackfill } from '../schema/010-rollups'
import { chineseName } from './people'
import { createRandom, type Random } from './prng'
import { ScaleRecords } from './scaleRecords'
import { shopName } from './shops'

export interface ScaleSize {
  /** Agents in all, the demo agents included. */
  agents: number
  /** Terminals added to the demo ones. */
  terminals: number
  /** Trades added to the demo ones. */
  trades: number
}

export interface ScaleOptions {
  /**
   * In seconds, to match `DAY` and `YEAR`, not the milliseconds of `Date.now()`.
   */
  now: number
  password: string
  paypass: string
  /** Told of each step and how long it took. */
  log?: (line: string) => void
}

const DAY = 24 * 3600
const YEAR = 365 * DAY
/** The tree's levels: the top agent and nine below it. */
const MAX_DEPTH = 9
// Numbers of a prefix the demo seed never hands out, so grown agents never clash with it.
const PHONE_PREFIX = '147'
const SCALE_SEED = 20260202

interface TreeAgent {
  id: number
  depth: number
  createdAt: number
}

interface Model {
  id: number
  kind: number
  brandId: number
  prefix: string
  /**
   * The next number to hand out for `prefix`, counted up in memory as terminals are inserted.
   */
  next: number
}

const TABLES = ['agents', 'terminals', 'merchants', 'trades']

/** Runs a bulk load with the tables' own indexes and roll-up triggers off, then rebuilds both. */
function bulkLoad(db: Db, step: (name: string, run: () => void) => void, load: () => void): void {
  const marks = TABLES.map((table) => `'${table}'`).join(', ')
  // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no SQL and cannot
  // be dropped, so they are left out and keep working during the load.
  const saved = db
    .prepare(`SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL AND tbl_name IN (${marks})`)
    .all() as { type: string; name: string; sql: string }[]
  for (const item of saved) db.exec(`DROP ${item.type.toUpperCase()} ${item.name}`)
  load()
  step('indexes', () => {
    for (const item of saved.filter((row) => row.type === 'index')) db.exec(item.sql)
  })
  step('roll-ups', () =>
    db.transaction(() => {
      // Emptied first so the backfill does not add to, or collide with, totals already kept for
      // the demo rows.
      for (const table of ROLLUP_TABLES) db.exec(`DELETE FROM ${table}`)
      db.exec(rollupBackfill)
    })(),
  )
  // Triggers return last. During the load they would do work for each row, and what they maintain
  // for the loaded rows must therefore come from the backfill above.
  for (const item of saved.filter((row) => row.type === 'trigger')) db.exec(item.sql)
}

/**
 * Writes a rising counter in base `INVITE_ALPHABET.length`, lowest digit first, so neighbouring
 * codes differ in their first character. Digits beyond `INVITE_CODE_LENGTH` are cut off, so codes
 * stay distinct until the counter has run through every combination of that length. `taken` needs
 * only the codes that existed before.
 */
function inviteCodes(taken: Set<string>) {
  let counter = 1_000_000
  return (): string => {
    for (;;) {
      let n = counter++
      let code = ''
      for (let i = 0; i < INVITE_CODE_LENGTH; i++) {
        code += INVITE_ALPHABET[n % INVITE_ALPHABET.length]
        n = Math.floor(n / INVITE_ALPHABET.length)
      }
      if (!taken.has(code)) return code
    }
  }
}

class ScaleGrower {
  private readonly random: Random = createRandom(SCALE_SEED)
  /**
   * Starts as the demo agents in id order and gains each new agent. The inner join leaves out an
   * agent without a row in `agent_ancestors`.
   */
  private readonly tree: TreeAgent[]

  constructor(
    private readonly db: Db,
    private readonly options: ScaleOptions,
  ) {
    this.tree = db
      .prepare('SELECT a.id, MAX(c.depth) AS depth, a.created_at AS createdAt FROM agents a JOIN agent_ancestors c ON c.agent_id = a.id GROUP BY a.id ORDER BY a.id')
      .all() as TreeAgent[]
  }

  private step(name: string, run: () => void): void {
    const started = Date.now()
    run()
    this.options.log?.(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }

  /** New agents below earlier ones, the shallow ones recruiting most, joined after their upline. */
  agents(total: number): void {
    const { now } = this.options
    // The first agent's hashes are reused for every grown agent, which spares a password hash per
    // row and gives them all that agent's login and payment passwords.
    const hashes = this.db.prepare('SELECT password_hash, paypass_hash FROM agents ORDER BY id LIMIT 1').get() as {
      password_hash: string
      paypass_hash: string
    }
    const nextCode = inviteCodes(new Set(this.db.prepare('SELECT invite_code FROM agents').pluck().all() as string[]))
    const start = this.tree.length
    // `n` continues from the agents already there, so `total` includes them, and it also makes the
    // phone number: 1200 becomes 14700001200.
    for (let n = start; n < total; n++) {
      let parent: TreeAgent
      // Squaring the draw favours the front of the tree, where the earliest agents are: a draw of
      // 0.5 lands a quarter of the way in. Parents already at `MAX_DEPTH` are drawn again, so no
      // new agent goes deeper than that.
      do parent = this.tree[Math.floor(this.random.next() ** 2 * this.tree.length)]
      while (parent.depth >= MAX_DEPTH)
      // Below a parent who joined 100 days ago the range is 99 days. Below one from six hours ago
      // it is still a full day and could pass `now`, hence the cap at `now - 60` further down.
      const createdAt = parent.createdAt + Math.floor(this.random.next() * Math.max(DAY, now - DAY - parent.createdAt))
      const name = chineseName(this.random)
      const id = insertAgent(this.db, {
        parentId: parent.id,
        phone: PHONE_PREFIX + String(n).padStart(8, '0'),
        userName: name,
        realName: this.random.next() < 0.8 ? name : '',
        levelId: this.random.int(1, 3),
        realStatus: 1,
        inviteCode: nextCode(),
        passwordHash: hashes.password_hash,
        paypassHash: hashes.paypass_hash,
        createdAt: Math.min(createdAt, now - 60),
      })
      this.tree.push({ id, depth: parent.depth + 1, createdAt: Math.min(createdAt, now - 60) })
    }
  }

  private models(): Model[] {
    const rows = this.db.prepare('SELECT id, kind, brand_id AS brandId, sn_prefix AS prefix FROM terminal_models ORDER BY id').all() as Omit<
      Model,
      'next'
    >[]
    // Each model counts separately from its own starting number, so two models must not share a
    // prefix.
    return rows.map((row) => ({ ...row, next: nextSerialNumber(this.db, row.prefix) }))
  }

  /** Terminals held across the tree: most placed with a merchant and trading, some bound, some in stock. */
  terminalsAndTrades(terminals: number, trades: number): void {
    const { now } = this.options
    const models = this.models()
    const terminal = this.db.prepare(
      `INSERT INTO terminals (sn, model_id, kind, agent_id, status, merchant_id, bound_at, activated_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const merchant = this.db.prepare(
      'INSERT INTO merchants (agent_id, brand_id, name, contact_name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const active: { id: number; merchantId: number; agentId: number; from: number }[] = []
    this.step(`${terminals} terminals`, () =>
      this.db.transaction(() => {
        for (let n = 0; n < terminals; n++) {
          const agent = this.tree[Math.floor(this.random.next() * this.tree.length)]
          const model = models[n % models.length]
          // At most 20 days after the later of the agent's joining and a year ago. This can fall
          // after `now`; the stock branch below takes such terminals and caps their times.
          const receivedAt = Math.max(agent.createdAt, now - YEAR) + Math.floor(this.random.next() * 20 * DAY)
          const roll = this.random.next()
          const sn = serialOf(model.prefix, model.next++)
          // One roll decides the outcome: under 0.2 stays in stock, 0.2 to 0.25 is bound but not
          // activated, the rest is activated. Anything received in the last two days stays in
          // stock too, which keeps `now - receivedAt` positive for the binding time below.
          if (roll < 0.2 || receivedAt >= now - 2 * DAY) {
            terminal.run(sn, model.id, model.kind, agent.id, 1, null, null, null, Math.min(receivedAt, now), Math.min(receivedAt, now))
            continue
          }
          const boundAt = receivedAt + Math.floor(this.random.next() * (now - receivedAt) * 0.5)
          const merchantId = Number(
            merchant.run(agent.id, model.brandId, shopName(this.random), chineseName(this.random), '1' + String(this.random.int(3e9, 9e9 - 1)), boundAt - 3600)
              .lastInsertRowid,
          )
          if (roll < 0.25) {
            terminal.run(sn, model.id, model.kind, agent.id, 2, merchantId, boundAt, null, receivedAt, boundAt)
            continue
          }
          const activatedAt = boundAt + Math.floor(this.random.next() * 2 * DAY)
          const id = Number(terminal.run(sn, model.id, model.kind, agent.id, 3, merchantId, boundAt, activatedAt, receivedAt, activatedAt).lastInsertRowid)
          active.push({ id, merchantId, agentId: agent.id, from: activatedAt })
        }
      })(),
    )
    // Total active seconds over all activated terminals, the divisor for each one's share of
    // trades. With none activated it is 0, but the loop below then never divides by it.
    const span = active.reduce((sum, row) => sum + (now - row.from), 0)
    const trade = this.db.prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
    const logSmall = Math.log(3_000)
    // Amounts are even on a logarithmic scale: a draw of 0 gives 3,000 cents, 0.5 about 49,000 and
    // nearly 1 close to 800,000.
    const logRange = Math.log(800_000 / 3_000)
    this.step(`${trades} trades`, () => {
      // Rows per transaction, checked between terminals, so one terminal's trades are never split
      // and a batch can run slightly over.
      const batch = 1_000_000
      for (let first = 0; first < active.length; ) {
        let written = 0
        this.db.transaction(() => {
          while (first < active.length && written < batch) {
            const row = active[first++]
            const length = now - row.from
            // Adding a draw before rounding down keeps the fraction on average: a share of 2.3
            // gives 2 trades, or 3 when the draw is at least 0.7. The total is therefore close to
            // `trades`, not exact.
            const count = Math.floor((trades * length) / span + this.random.next())
            for (let i = 0; i < count; i++) {
              // 30 to 8,000 yuan, small amounts far more often than large ones.
              const cents = Math.round(Math.exp(logSmall + this.random.next() * logRange))
              trade.run(row.id, row.merchantId, row.agentId, cents, row.from + Math.floor(this.random.next() * length))
            }
            written += count
          }
        })()
      }
    })
  }

  grow(size: ScaleSize): void {
    // Read before any agent is added; the records pass uses it to tell grown agents from demo
    // ones.
    const firstGrownId = (this.db.prepare('SELECT MAX(id) FROM agents').pluck().get() as number) + 1
    bulkLoad(this.db, (name, run) => this.step(name, run), () => {
      this.step(`${size.agents} agents`, () => this.db.transaction(() => this.agents(size.agents))())
      this.terminalsAndTrades(size.terminals, size.trades)
    })
    const records = new ScaleRecords(this.db, this.random, this.options.now, firstGrownId)
    for (const [name, grow] of [
      ['wallet logs', () => records.walletLogs()],
      ['compliance rewards', () => records.complianceRewards()],
      ['exchange orders', () => records.exchangeOrders()],
      ['shop orders', () => records.shopOrders()],
    ] as const) {
      this.step(name, () => {
        const written = this.db.transaction(grow)()
        this.options.log?.(`${written} ${name}`)
      })
    }
  }
}

/**
 * Grows a new database to network scale: the service's own migrations and demo seed first, then
 * agents, terminals and trades in bulk below the demo agents, every roll-up rebuilt at the end.
 */
export async function seedScale(db: Db, size: ScaleSize, options: ScaleOptions): Promise<void> {
  // Must come first: growth reads the demo agents, their hashes and the terminal models from the
  // database.
  await prepareDatabase(db, { password: options.password, paypass: options.paypass, now: options.now })
  // SQLite ignores a change to `foreign_keys` inside a transaction, so it is switched here,
  // outside the load's own. Rows inserted meanwhile are not checked, and switching it back on does
  // not check them afterwards.
  db.pragma('foreign_keys = OFF')
  db.pragma('synchronous = OFF')
  // A negative size is in KiB, so this allows a page cache of about 4 GB.
  db.pragma('cache_size = -4000000')
  const started = Date.now()
  new ScaleGrower(db, options).grow(size)
  // Run after the growth so the query planner's statistics describe the full tables.
  db.exec('ANALYZE')
  options.log?.(`grown in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = FULL')
}
