import type { Db } from '../open'
import type { Random } from './prng'

/** A grown agent as the records need it. */
interface GrownAgent {
  id: number
  parentId: number
  createdAt: number
}

/** Copies a row of `table` with some columns replaced, keeping every other column as it was. */
function rowCopier(db: Db, table: string) {
  const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter((name) => name !== 'id')
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
  return (row: Record<string, unknown>, changes: Record<string, unknown>): number => Number(insert.run({ ...row, ...changes }).lastInsertRowid)
}

/**
 * The records that grow with a network besides its trades, for the agents grown below the demo
 * ones: wallet logs whose running balances end at each wallet's balance, a compliance reward for
 * most trading terminals as the demo seed keeps them, and exchange and shop orders copied from the
 * demo seed's own (every state of the order's life, with its items, payment and shipments).
 */
export class ScaleRecords {
  private readonly agents: GrownAgent[]

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly now: number,
    firstGrownId: number,
  ) {
    this.agents = db
      .prepare('SELECT id, parent_id AS parentId, created_at AS createdAt FROM agents WHERE id >= ? ORDER BY id')
      .all(firstGrownId) as GrownAgent[]
  }

  /** 3 to 16 earnings a wallet for seven in ten grown agents, oldest first, the wallet ending at their sum. */
  walletLogs(): number {
    const earnings = this.db
      .prepare("SELECT DISTINCT money_type AS type, kind, type_text AS text FROM money_logs WHERE change_cents > 0 AND withdrawal_id IS NULL AND kind <> 'withdraw_refund'")
      .all() as { type: number; kind: string; text: string }[]
    if (earnings.length === 0) return 0
    const log = this.db.prepare(
      `INSERT INTO money_logs (agent_id, money_type, kind, type_text, change_cents, balance_after_cents, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const balance = this.db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE agent_id = ? AND money_type = ?')
    const held = this.db.prepare('SELECT balance_cents FROM wallets WHERE agent_id = ? AND money_type = ?').pluck()
    let written = 0
    for (const agent of this.agents) {
      if (this.random.next() >= 0.7) continue
      const earning = this.random.pick(earnings)
      const count = this.random.int(3, 16)
      const times = Array.from({ length: count }, () => agent.createdAt + Math.floor(this.random.next() * (this.now - agent.createdAt))).sort((a, b) => a - b)
      let after = (held.get(agent.id, earning.type) as number | undefined) ?? 0
      let added = 0
      for (const at of times) {
        const cents = this.random.int(100, 80_000)
        after += cents
        added += cents
        log.run(agent.id, earning.type, earning.kind, earning.text, cents, after, `${earning.text}入账`, at)
      }
      balance.run(added, agent.id, earning.type)
      written += count
    }
    return written
  }

  /**
   * The compliance state of trading terminals of grown agents that have none, by the demo seed's
   * rule of their model (its source text, span and reward): reached for about half, open until
   * the deadline, missed after it.
   */
  complianceRewards(): number {
    const rules = new Map(
      (
        this.db
          .prepare(
            `SELECT t.model_id AS modelId, r.source, MAX(r.deadline_at - r.started_at) AS span, MAX(r.reward_cents) AS reward
             FROM compliance_rewards r JOIN terminals t ON t.id = r.terminal_id GROUP BY t.model_id`,
          )
          .all() as { modelId: number; source: string; span: number; reward: number }[]
      ).map((rule) => [rule.modelId, rule]),
    )
    const terminals = this.db
      .prepare(
        `SELECT t.id, t.agent_id AS agentId, t.model_id AS modelId, t.activated_at AS activatedAt FROM terminals t
         WHERE t.status = 3 AND t.agent_id >= ? AND NOT EXISTS (SELECT 1 FROM compliance_rewards r WHERE r.terminal_id = t.id)`,
      )
      .all(this.agents[0]?.id ?? Number.MAX_SAFE_INTEGER) as { id: number; agentId: number; modelId: number; activatedAt: number }[]
    const reward = this.db.prepare(
      `INSERT INTO compliance_rewards (terminal_id, agent_id, state, reward_cents, source, started_at, deadline_at, reached_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let written = 0
    for (const terminal of terminals) {
      const rule = rules.get(terminal.modelId)
      if (!rule || rule.span <= 0) continue
      const deadline = terminal.activatedAt + rule.span
      const reachedBy = Math.min(deadline, this.now)
      const reached = reachedBy > terminal.activatedAt && this.random.next() < 0.5
      const reachedAt = reached ? terminal.activatedAt + Math.floor(this.random.next() * (reachedBy - terminal.activatedAt)) : null
      const state = reached ? 1 : deadline > this.now ? 2 : 3
      reward.run(terminal.id, terminal.agentId, state, reached ? rule.reward : 0, rule.source, terminal.activatedAt, deadline, reachedAt)
      written += 1
    }
    return written
  }

  /** One in twenty grown agents has an exchange order with its upline, as one of the demo seed's orders. */
  exchangeOrders(): number {
    const templates = this.db.prepare('SELECT * FROM exchange_orders ORDER BY id').all() as Record<string, unknown>[]
    if (templates.length === 0) return 0
    const copy = rowCopier(this.db, 'exchange_orders')
    let written = 0
    for (const agent of this.agents) {
      if (this.random.next() >= 0.05) continue
      const template = this.random.pick(templates)
      if ((template.created_at as number) < agent.createdAt) continue
      copy(template, { order_no: `EXS${String(agent.id).padStart(9, '0')}`, applicant_id: agent.id, approver_id: agent.parentId, recipient_id: agent.id })
      written += 1
    }
    return written
  }

  /** One in five grown agents has a shop order as one of the demo seed's, with its items, payment and shipments. */
  shopOrders(): number {
    const templates = this.db.prepare('SELECT * FROM orders WHERE hidden_at IS NULL ORDER BY id').all() as Record<string, unknown>[]
    if (templates.length === 0) return 0
    const children = (table: string) => this.db.prepare(`SELECT * FROM ${table} WHERE order_id = ? ORDER BY id`)
    const parts = { items: children('order_items'), payments: children('order_payments'), shipments: children('shipments') }
    const copy = { order: rowCopier(this.db, 'orders'), item: rowCopier(this.db, 'order_items'), payment: rowCopier(this.db, 'order_payments'), shipment: rowCopier(this.db, 'shipments') }
    const entries = this.db.prepare('SELECT * FROM express_entries WHERE shipment_id = ? ORDER BY id')
    const entry = rowCopier(this.db, 'express_entries')
    let written = 0
    for (const agent of this.agents) {
      if (this.random.next() >= 0.2) continue
      const template = this.random.pick(templates)
      if ((template.created_at as number) < agent.createdAt || template.agent_id === null) continue
      const orderNo = `SCL${String(agent.id).padStart(9, '0')}`
      const orderId = copy.order(template, { agent_id: agent.id, order_no: orderNo })
      for (const item of parts.items.all(template.id) as Record<string, unknown>[]) copy.item(item, { order_id: orderId })
      for (const payment of parts.payments.all(template.id) as Record<string, unknown>[]) {
        copy.payment(payment, { order_id: orderId, agent_id: agent.id, trade_no: `${orderNo}-${payment.id as number}`, voucher_id: null })
      }
      for (const shipment of parts.shipments.all(template.id) as Record<string, unknown>[]) {
        const shipmentId = copy.shipment(shipment, { order_id: orderId })
        for (const row of entries.all(shipment.id) as Record<string, unknown>[]) entry(row, { shipment_id: shipmentId })
      }
      written += 1
    }
    return written
  }
}
