/*
 * Lays a terminal business over an agent tree that must already exist: brands and models,
 * purchases, hand-outs down the tree, merchants, trades and compliance results. Each step leaves
 * state for the next. Purchases record runs of consecutive serials, distribution splits them into
 * placements and hand-outs, placing binds and activates terminals, and trades are drawn for the
 * activated ones, so the order of calls at the bottom matters. Moves and bindings go through
 * imported functions with a past time passed as now; activations, trades and rewards are plain
 * SQL. Most draws share the context's generator, so an added draw alters the data after it.
 */
import { Refusal } from '../../http/answer'
import { insertMerchant } from '../../terminals/merchants'
import { monthOf, monthRange } from '../../network/months'
import { bindTerminal, changeTerminal, deliverTerminals, moveFromStock } from '../../terminals/moves'
import { OPERATION_KIND } from '../../terminals/operations'
import { serialOf, type TerminalKind } from '../../terminals/terminals'
import type { Db } from '../open'
import type { AreaSeedContext, SeedArea } from './areaTypes'
import { chineseName, mobileNumber } from './people'
import { createRandom, type Random } from './prng'
import { shopName } from './shops'

/**
 * Times here are Unix seconds, so a day is 86,400.
 */
const DAY = 24 * 3600

/** Seeded serials of every model count from here: offset 1 of a model is its prefix + "26010000001". */
export const SEED_SERIAL_BASE = 26_010_000_000

/**
 * The position in this list is the brand's key within the seed: MODELS and waitingMerchants refer
 * to brands 0 and 1 by index. Put new brands at the end, or the models change owner.
 */
const BRANDS = [
  { name: '瑞通付', code: 'RTF', org: 'RT3301' },
  { name: '汇联宝', code: 'HLB', org: 'HL0571' },
  // Newly signed: no terminals yet, so merchant entry finds none of this brand.
  { name: '金盛通', code: 'JST', org: 'JS0210' },
] as const

interface ModelSeed {
  /**
   * Index into BRANDS, not a database id; catalogue translates it through brandIds.
   */
  brand: number
  kind: TerminalKind
  name: string
  prefix: string
  rewardCents: number
  /**
   * A terminal reaches its target when its trades add up to this within targetDays of activation.
   * 800,000 cents is 8,000 yuan, and the reward's source text prints it in yuan.
   */
  targetCents: number
  targetDays: number
}

// Index 0 traditional, 1 and 2 electronic-signature POS.
const MODELS: ModelSeed[] = [
  { brand: 0, kind: 1, name: '瑞通付传统POS', prefix: 'RTP', rewardCents: 9_900, targetCents: 1_000_000, targetDays: 90 },
  { brand: 0, kind: 2, name: '瑞通付电签POS', prefix: 'RTE', rewardCents: 12_900, targetCents: 800_000, targetDays: 90 },
  { brand: 1, kind: 2, name: '汇联宝电签POS', prefix: 'HLE', rewardCents: 10_900, targetCents: 900_000, targetDays: 90 },
]

interface HandOut {
  /** 1 to 6: the direct member 1380000000N. */
  member: number
  count: number
  /**
   * Set when the whole count moves as one exchange operation; otherwise it is split into dated
   * transfer batches.
   */
  exchange?: true
}

/**
 * The top agent's purchase of each model, laid out in serial order: first the terminals it placed
 * with its own merchants, then its stock (one contiguous run), then the runs handed to its members.
 */
const TOP_PLAN: { count: number; daysAgo: number; placed: number; stock: number; handOut: HandOut[] }[] = [
  {
    count: 200,
    daysAgo: 362,
    placed: 40,
    stock: 80,
    handOut: [
      { member: 1, count: 30 },
      { member: 2, count: 20 },
      { member: 3, count: 15 },
      { member: 4, count: 15 },
    ],
  },
  {
    count: 300,
    daysAgo: 355,
    placed: 60,
    stock: 160,
    handOut: [
      { member: 1, count: 30, exchange: true },
      { member: 2, count: 25 },
      { member: 5, count: 25 },
    ],
  },
  {
    count: 160,
    daysAgo: 330,
    placed: 30,
    stock: 60,
    handOut: [
      { member: 2, count: 20, exchange: true },
      { member: 3, count: 25 },
      { member: 4, count: 25 },
    ],
  },
]

/** Members' own purchases, numbered after the top agent's run of the model. */
const MEMBER_PURCHASES = [
  { member: 1, model: 1, count: 40 },
  { member: 3, model: 2, count: 20 },
]

/** The top agent's first two 瑞通付电签POS merchants had their terminal changed for the last two of its placed run. */
const CHANGES = [
  { old: 1, replacement: 59, reason: '原机具故障，无法正常刷卡' },
  { old: 2, replacement: 60, reason: '商户要求更换电签机' },
]

/**
 * The first condition's text repeats minTeamCents in words: 3,000,000 cents is 30,000 yuan, the
 * 3万元 shown. Change both together.
 */
const DIVIDEND_POOLS = [
  { name: '合伙人分红池', conditions: ['团队当月交易额满3万元', '按当月达标人数平均分配'], sharePpm: 800, minTeamCents: 3_000_000 },
  { name: '精英分红池', conditions: ['团队当月交易额满8万元', '按当月达标人数平均分配'], sharePpm: 500, minTeamCents: 8_000_000 },
  { name: '董事分红池', conditions: ['团队当月交易额满50万元', '按当月达标人数平均分配'], sharePpm: 300, minTeamCents: 50_000_000 },
]

/**
 * A block of consecutive serials of one model in one agent's hands: first 221 with count 30 covers
 * offsets 221 to 250. What happens to the block later is dated from receivedAt.
 */
interface Run {
  agentId: number
  model: number
  /** Offset of the run's first terminal in the model's seeded serials (1-based). */
  first: number
  count: number
  receivedAt: number
}

interface Activated {
  terminalId: number
  merchantId: number
  agentId: number
  model: number
  activatedAt: number
  /** Trades run until here: now, or the change that stopped the terminal. */
  endAt: number
}

/**
 * Builds the serial from a model index and a 1-based offset: sn(1, 59) is prefix RTE with number
 * 26010000059.
 */
const sn = (model: number, offset: number) => serialOf(MODELS[model].prefix, SEED_SERIAL_BASE + offset)

/**
 * Repeated sizes are drawn more often, so batches of 2, 3 and 5 come up twice as often as 1, 8 or
 * 10.
 */
const BATCH_SIZES = [1, 2, 2, 3, 3, 5, 5, 8, 10]

/**
 * One hand-out of `count` terminals as the separate transfers an agent makes: batches of a few,
 * from the day the member could receive them to `last`, the last batch at `last`. Drawn from a
 * generator of their own, so the rest of the seed grows as before.
 */
export function transferBatches(seed: number, first: number, count: number, from: number, last: number) {
  const random = createRandom(seed)
  const sizes: number[] = []
  // Sizes are drawn until the count is used up, and the last one is cut to what is left, so they
  // add up to exactly count. With 10 to move, draws of 3, 5 and 8 give 3, 5 and 2.
  for (let left = count; left > 0; left -= sizes[sizes.length - 1]) sizes.push(Math.min(left, random.pick(BATCH_SIZES)))
  const span = Math.max(0, last - from)
  const times = sizes.map((_, i) => (i === sizes.length - 1 ? last : from + Math.floor(span * random.next())))
  // Times are drawn independently of the sizes, so they are sorted before pairing. Later serials
  // then leave later, and `last` ends up on the final batch.
  times.sort((a, b) => a - b)
  let next = first
  return sizes.map((size, i) => {
    const batch = { first: next, count: size, at: times[i] }
    next += size
    return batch
  })
}

/**
 * A moment from `from` up to, but not including, `to`. When the range is empty or reversed it
 * returns `from`, though a number is still drawn, so the sequence of draws does not depend on the
 * range.
 */
const between = (random: Random, from: number, to: number): number => from + Math.floor(random.next() * Math.max(0, to - from))

/**
 * Passes a normal result through and turns a Refusal into an exception, so a rejected move stops
 * the seed instead of leaving runs that disagree with the database.
 */
function refuseLoudly<T>(result: T | Refusal): T {
  if (result instanceof Refusal) throw new Error(`network seed refused: ${result.msg}`)
  return result
}

class NetworkSeeder {
  private readonly runs = new Map<number, Run[]>()
  /**
   * Heads of runs meant for merchants, filled by distribute. A count of 0 is possible, since 30%
   * of a run of 3 rounds down to nothing.
   */
  private readonly placements: Run[] = []
  /**
   * One row per activated terminal, replacements included. Rows are shared objects: changes moves
   * endAt on a row already in the list, and trades reads the new value.
   */
  private readonly activated: Activated[] = []
  private readonly brandIds: number[] = []
  private readonly modelIds: number[] = []
  private readonly createdAt: Map<number, number>
  private readonly monthStart: number

  constructor(
    private readonly db: Db,
    private readonly ctx: AreaSeedContext,
  ) {
    const rows = db.prepare('SELECT id, created_at FROM agents').all() as { id: number; created_at: number }[]
    this.createdAt = new Map(rows.map((row) => [row.id, row.created_at]))
    this.monthStart = monthRange(monthOf(ctx.now)).start
  }

  private get random() {
    return this.ctx.random
  }

  /**
   * Finds a demo member by its fixed phone number and throws if it is absent, because the plans
   * above cannot be carried out without it.
   */
  private member(n: number): number {
    const agent = this.ctx.agents.find((a) => a.phone === `1380000000${n}`)
    if (!agent) throw new Error(`no demo member 1380000000${n}`)
    return agent.id
  }

  /**
   * Appends to the agent's runs in a new array, which keeps the order of arrival and leaves a list
   * being iterated untouched.
   */
  private receive(run: Run): void {
    this.runs.set(run.agentId, [...(this.runs.get(run.agentId) ?? []), run])
  }

  catalogue(): void {
    const brand = this.db.prepare(
      'INSERT INTO brands (name, code, entry_key, entry_extend, sign_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    BRANDS.forEach(({ name, code, org }, i) => {
      const key = Array.from({ length: 32 }, () => this.random.pick([...'0123456789abcdef'])).join('')
      const extend = JSON.stringify({ orgCode: org, channel: 'kestova' })
      // Ids are collected in list order, so brandIds[i] belongs to BRANDS[i]; modelIds below
      // follows MODELS in the same way.
      this.brandIds.push(Number(brand.run(name, code, key, extend, `/sign/${code}`, i + 1).lastInsertRowid))
    })
    const model = this.db.prepare(
      `INSERT INTO terminal_models (brand_id, kind, name, sn_prefix, reward_cents, target_cents, target_days)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const m of MODELS) {
      const id = model.run(this.brandIds[m.brand], m.kind, m.name, m.prefix, m.rewardCents, m.targetCents, m.targetDays)
      this.modelIds.push(Number(id.lastInsertRowid))
    }
    const pool = this.db.prepare(
      'INSERT INTO dividend_pools (name, conditions_json, share_ppm, min_team_cents, sort) VALUES (?, ?, ?, ?, ?)',
    )
    DIVIDEND_POOLS.forEach((p, i) => pool.run(p.name, JSON.stringify(p.conditions), p.sharePpm, p.minTeamCents, i + 1))
  }

  purchases(): void {
    const { now, topId } = this.ctx
    TOP_PLAN.forEach((plan, model) => {
      const receivedAt = now - plan.daysAgo * DAY
      this.deliver({ agentId: topId, model, first: 1, count: plan.count, receivedAt })
    })
    for (const purchase of MEMBER_PURCHASES) {
      const agentId = this.member(purchase.member)
      const receivedAt = (this.createdAt.get(agentId) ?? now) + this.random.int(20, 40) * DAY
      // Starts right after the top agent's serials of the model so that the two ranges cannot
      // overlap: model 1 has 300 there, so member 1 gets offsets 301 to 340.
      this.deliver({ agentId, model: purchase.model, first: TOP_PLAN[purchase.model].count + 1, count: purchase.count, receivedAt })
    }
  }

  private deliver(run: Run): void {
    deliverTerminals(this.db, {
      agentId: run.agentId,
      modelId: this.modelIds[run.model],
      count: run.count,
      firstNumber: SEED_SERIAL_BASE + run.first,
      now: run.receivedAt,
    })
    this.receive(run)
  }

  /** Every agent, top first, places the head of each run it holds, keeps the middle and hands out the tail. */
  distribute(): void {
    // Parents must come before their children in the context's list. Handing out adds runs to the
    // children, and a child visited earlier would miss them.
    for (const agent of this.ctx.agents) {
      const children = this.ctx.agents.filter((a) => a.parent_id === agent.id).map((a) => a.id)
      for (const run of this.runs.get(agent.id) ?? []) {
        // Only the top agent's own purchase, which starts at offset 1, follows TOP_PLAN; other
        // runs are split by share. A run of 30 places 9 and gives 6 to each of at most two
        // children, and shares under 3 are dropped.
        const top = agent.id === this.ctx.topId && run.first === 1
        const plan = top ? TOP_PLAN[run.model] : undefined
        const placed = plan ? plan.placed : Math.floor(run.count * 0.3)
        const handOut = plan
          ? plan.handOut.map((h) => ({ to: this.member(h.member), count: h.count, exchange: h.exchange === true }))
          : children
              .slice(0, 2)
              .map((to) => ({ to, count: Math.floor(run.count * 0.2), exchange: false }))
              .filter((h) => h.count >= 3)
        this.placements.push({ ...run, count: placed })
        // The tail is found by counting back from the end of the run. For model 0 the hand-outs
        // total 80 of 200, so they begin at 121; offsets 1 to 40 are placed and 41 to 120 stay in
        // stock.
        let next = run.first + run.count - handOut.reduce((sum, h) => sum + h.count, 0)
        for (const h of handOut) {
          this.handOut(run, h.to, next, h.count, h.exchange)
          next += h.count
        }
      }
    }
  }

  private handOut(run: Run, to: number, first: number, count: number, exchange: boolean): void {
    const { now } = this.ctx
    // The recipient may have joined after the run arrived, so the later of the two dates is the
    // earliest a transfer can happen.
    const after = Math.max(run.receivedAt, this.createdAt.get(to) ?? run.receivedAt)
    const at = Math.min(after + this.random.int(2, 20) * DAY + this.random.int(0, DAY), now - DAY)
    // An exchange is delivered whole; a transfer goes out in the few-at-a-time batches agents send.
    const batches = exchange ? [{ first, count, at }] : transferBatches(run.model * 100_000 + first * 31 + to, first, count, after, at)
    for (const batch of batches) {
      refuseLoudly(
        moveFromStock(this.db, {
          kind: exchange ? OPERATION_KIND.exchange : OPERATION_KIND.transfer,
          fromAgent: run.agentId,
          toAgent: to,
          selection: { serialRange: { start: sn(run.model, batch.first), end: sn(run.model, batch.first + batch.count - 1) } },
          now: batch.at,
        }),
      )
    }
    // The new run is dated at the last batch, so whatever the recipient does with it comes after
    // all of it has arrived.
    this.receive({ agentId: to, model: run.model, first, count, receivedAt: at })
  }

  place(): void {
    const { now, topId } = this.ctx
    const reserved = new Set(CHANGES.map((c) => c.replacement))
    const early = new Set(CHANGES.map((c) => c.old))
    for (const run of this.placements) {
      const changing = run.agentId === topId && run.model === 1 && run.first === 1
      // Offsets 59 and 60 of the top agent's model 1 run stay unbound here, because changes needs
      // them as replacements. That leaves 1 to 58 to bind.
      const offsets = Array.from({ length: run.count }, (_, i) => run.first + i).filter(
        (offset) => !(changing && reserved.has(offset)),
      )
      offsets.forEach((offset, i) => {
        // The last terminal of a longer run went out this month, so this month's figures are never empty.
        const thisMonth = i === offsets.length - 1 && offsets.length >= 5
        // The two terminals due for a change are bound within 60 days of arrival, which leaves
        // time for activation, a spell of trading and the change itself.
        const boundAt = thisMonth
          ? between(this.random, Math.max(this.monthStart, run.receivedAt), now)
          : changing && early.has(offset)
            ? between(this.random, run.receivedAt + DAY, run.receivedAt + 60 * DAY)
            : between(this.random, run.receivedAt + DAY, now - 2 * DAY)
        const merchantId = this.merchant(run.agentId, MODELS[run.model].brand, boundAt - this.random.int(0, 3 * DAY))
        bindTerminal(this.db, { agentId: run.agentId, sn: sn(run.model, offset), merchantId, now: boundAt })
        // Terminals due for a change skip the 78% chance and are activated regardless, since
        // changes throws when it finds one that is not.
        if ((changing && early.has(offset)) || this.random.next() < 0.78) {
          this.activate(run, offset, merchantId, boundAt)
        }
      })
    }
    this.changes()
  }

  private merchant(agentId: number, brand: number, createdAt: number): number {
    return insertMerchant(this.db, {
      agentId,
      brandId: this.brandIds[brand],
      name: shopName(this.random),
      contactName: chineseName(this.random),
      phone: mobileNumber(this.random),
      createdAt,
    })
  }

  private activate(run: Run, offset: number, merchantId: number, boundAt: number): Activated {
    const { now } = this.ctx
    // Activation follows binding by at most three days or half the time left until now, whichever
    // is shorter, so it cannot lie in the future. A terminal bound two days ago is activated
    // within one day.
    const activatedAt = boundAt + Math.floor(this.random.next() * Math.min(3 * DAY, (now - boundAt) / 2))
    const terminalId = this.db
      .prepare('UPDATE terminals SET status = 3, activated_at = ?, updated_at = ? WHERE sn = ? RETURNING id')
      .pluck()
      .get(activatedAt, activatedAt, sn(run.model, offset)) as number
    const row = { terminalId, merchantId, agentId: run.agentId, model: run.model, activatedAt, endAt: now }
    this.activated.push(row)
    return row
  }

  private changes(): void {
    const { now, topId } = this.ctx
    for (const change of CHANGES) {
      const old = this.activated.find((a) => a.agentId === topId && a.model === 1 && a.terminalId === this.terminalId(1, change.old))
      if (!old) throw new Error('changed terminal was not activated')
      const at = Math.min(old.activatedAt + this.random.int(45, 120) * DAY, now - 20 * DAY)
      // Ends the old terminal's trades at the change. The replacement is activated below for the
      // same merchant with its own row, so trading carries on there.
      old.endAt = at
      changeTerminal(this.db, { agentId: topId, merchantId: old.merchantId, sn: sn(1, change.replacement), reason: change.reason, now: at })
      const run = { agentId: topId, model: 1, first: change.replacement, count: 1, receivedAt: at }
      this.activate(run, change.replacement, old.merchantId, at)
    }
  }

  private terminalId(model: number, offset: number): number {
    return this.db.prepare('SELECT id FROM terminals WHERE sn = ?').pluck().get(sn(model, offset)) as number
  }

  /** Merchants entered lately whose terminal has not been bound yet. */
  waitingMerchants(): void {
    const { now, topId } = this.ctx
    // Relies on the placements distribute made. Agents whose placements are all empty get no
    // waiting merchants.
    const withTerminals = new Set(this.placements.filter((run) => run.count > 0).map((run) => run.agentId))
    for (const agent of this.ctx.agents) {
      if (!withTerminals.has(agent.id)) continue
      const brands = agent.id === topId ? [0, 0, 1, 1] : Array.from({ length: this.random.int(0, 2) }, () => this.random.int(0, 1))
      for (const brand of brands) this.merchant(agent.id, brand, now - this.random.int(1, 20) * DAY - this.random.int(0, DAY))
    }
  }

  /** Trades of every activated terminal from its activation on, and its compliance state from them. */
  trades(): void {
    const { now } = this.ctx
    const trade = this.db.prepare(
      'INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)',
    )
    const reward = this.db.prepare(
      `INSERT INTO compliance_rewards (terminal_id, agent_id, state, reward_cents, source, started_at, deadline_at, reached_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const terminal of this.activated) {
      const span = terminal.endAt - terminal.activatedAt
      const perMonth = 0.8 + this.random.next() * 4.2
      // Trades scale with the time in use, from 1 up to 60: at 2 a month over 90 days the count is
      // 6. The first falls exactly on activation.
      const count = Math.min(60, Math.max(1, Math.round((perMonth * span) / (30 * DAY))))
      const times = [terminal.activatedAt, ...Array.from({ length: count - 1 }, () => between(this.random, terminal.activatedAt, terminal.endAt))]
      // A quarter of the terminals still in use and activated before this month get one extra
      // trade in it, on top of the count above.
      if (terminal.endAt === now && terminal.activatedAt < this.monthStart && this.random.next() < 0.25) {
        times.push(between(this.random, this.monthStart, now))
      }
      // Needed for the running total below: reachedAt must be the trade that crossed the target in
      // time order.
      times.sort((a, b) => a - b)
      const model = MODELS[terminal.model]
      const deadline = terminal.activatedAt + model.targetDays * DAY
      let total = 0
      let reachedAt: number | null = null
      for (const at of times) {
        // 30 to 8,000 yuan, small amounts far more often than large ones.
        const cents = Math.round(Math.exp(Math.log(3_000) + this.random.next() * Math.log(800_000 / 3_000)))
        trade.run(terminal.terminalId, terminal.merchantId, terminal.agentId, cents, at)
        // Every trade is stored, but the total stops growing after the deadline or once the target
        // is met. A trade exactly at the deadline still counts.
        if (at > deadline || reachedAt !== null) continue
        total += cents
        if (total >= model.targetCents) reachedAt = at
      }
      // 1 means the target was reached, 2 that the deadline is still ahead, 3 that it passed
      // without success. The reward amount is stored as 0 unless the state is 1.
      const state = reachedAt !== null ? 1 : deadline > now ? 2 : 3
      const source = `${model.name}激活${model.targetDays}天内交易满${model.targetCents / 100}元`
      reward.run(
        terminal.terminalId,
        terminal.agentId,
        state,
        state === 1 ? model.rewardCents : 0,
        source,
        terminal.activatedAt,
        deadline,
        reachedAt,
      )
    }
  }
}

/** Brands, terminals through the agent tree, merchants with their trades, and the records of every move. */
export const networkArea: SeedArea = {
  name: 'network',
  seed(db, ctx) {
    const seeder = new NetworkSeeder(db, ctx)
    seeder.catalogue()
    seeder.purchases()
    seeder.distribute()
    seeder.place()
    seeder.waitingMerchants()
    seeder.trades()
  },
}
