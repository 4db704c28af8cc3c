import { Refusal } from '../../http/answer'
import { EXCHANGE_STATUS, EXCHANGE_TARGETS, type ExchangeStatus, type ExchangeTarget } from '../../exchange/orders'
import { moveFromStock } from '../../terminals/moves'
import { OPERATION_KIND } from '../../terminals/operations'
import { defaultAddress, fullAddress, type AddressRecord } from '../../shop/addresses'
import type { Db } from '../open'
import type { AreaSeedContext, SeedAgentRow, SeedArea } from './areaTypes'
import type { Random } from './prng'

const DAY = 24 * 3600
const HOUR = 3600

// Points every applicant keeps: the top agent's direct team are the demo accounts people sign in
// as, so they keep enough to place several orders of their own.
const reserveCents = (applicant: SeedAgentRow): number => (applicant.depth === 1 ? 200 : 30) * 100

interface PlannedOrder {
  status: ExchangeStatus
  daysAgo: number
  target: ExchangeTarget
  remark?: string
}

const S = EXCHANGE_STATUS

// What the top agent's team asked of it, oldest first: several still wait for its review and shipment.
// None is shipped yet: the top agent's stock runs are what the terminal screens work on.
const TOP_APPROVALS: PlannedOrder[] = [
  { status: S.refused, daysAgo: 37, target: 3, remark: '门店急用' },
  { status: S.cancelled, daysAgo: 30, target: 3 },
  { status: S.refused, daysAgo: 12, target: 2 },
  { status: S.shipping, daysAgo: 4, target: 3, remark: '请尽快发货' },
  { status: S.shipping, daysAgo: 3, target: 2 },
  { status: S.shipping, daysAgo: 2, target: 1 },
  { status: S.review, daysAgo: 1, target: 3 },
  { status: S.review, daysAgo: 1, target: 1, remark: '新商户开业用' },
  { status: S.review, daysAgo: 0, target: 3 },
]

// What the members' own teams asked of them, cycled over the members.
const TEAM_APPROVALS: PlannedOrder[] = [
  { status: S.completed, daysAgo: 33, target: 3 },
  { status: S.shipped, daysAgo: 8, target: 3 },
  { status: S.shipping, daysAgo: 3, target: 2 },
  { status: S.review, daysAgo: 1, target: 3 },
  { status: S.completed, daysAgo: 21, target: 1 },
  { status: S.cancelled, daysAgo: 15, target: 3 },
]

const REFUSE_REASONS = ['库存不足，下月再申请', '该机型已停产，请改兑其他机型', '请先完成本月激活任务']
const EXPRESS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '京东物流', prefix: 'JD' },
] as const

interface Item {
  id: number
  name: string
  image: string
  price_cents: number
}

/** Points before `at` by the agent's log, which ends at its balance. */
const pointsAt = (db: Db, agentId: number, at: number): number =>
  (db
    .prepare('SELECT after_cents FROM point_logs WHERE agent_id = ? AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(agentId, at) as number | undefined) ?? 0

/** The lowest balance the log shows from `at` on, the current one included. */
function lowestFrom(db: Db, agentId: number, at: number): number {
  const later = db.prepare('SELECT MIN(after_cents) FROM point_logs WHERE agent_id = ? AND created_at > ?').pluck().get(agentId, at) as number | null
  return Math.min(later ?? Infinity, pointsAt(db, agentId, at))
}

/**
 * A past change of points: logged at its time, with every later entry and the balance moved by the
 * same amount, so that each entry still follows from the one before.
 */
function changePointsAt(db: Db, agentId: number, changeCents: number, cont: string, at: number): void {
  const after = pointsAt(db, agentId, at) + changeCents
  db.prepare('INSERT INTO point_logs (agent_id, change_cents, after_cents, cont, created_at) VALUES (?, ?, ?, ?, ?)').run(agentId, changeCents, after, cont, at)
  db.prepare('UPDATE point_logs SET after_cents = after_cents + ? WHERE agent_id = ? AND created_at > ?').run(changeCents, agentId, at)
  db.prepare('UPDATE agents SET point_cents = point_cents + ? WHERE id = ?').run(changeCents, agentId)
}

/** Terminals of the approver's stock that were there by `at`, highest serials first; fewer than `count` when short. */
const stockAt = (db: Db, agentId: number, count: number, at: number): number[] =>
  db
    .prepare('SELECT id FROM terminals WHERE agent_id = ? AND status = 1 AND updated_at < ? ORDER BY sn DESC LIMIT ?')
    .pluck()
    .all(agentId, at, count) as number[]

interface Placement {
  /** The first of them who can pay for an item at that time places the order. */
  applicants: SeedAgentRow[]
  approverId: number
  plan: PlannedOrder
  createdAt: number
}

class OrderSeeder {
  private readonly items: Item[]

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly ctx: AreaSeedContext,
  ) {
    this.items = db.prepare('SELECT id, name, image, price_cents FROM products WHERE area = 2 AND on_sale = 1 ORDER BY price_cents, id').all() as Item[]
  }

  private childrenOf(agentId: number): SeedAgentRow[] {
    return this.ctx.agents.filter((agent) => agent.parent_id === agentId)
  }

  /** The item asked for, or the cheapest one the applicant can pay for at that time; undefined when none. */
  private affordable(applicant: SeedAgentRow, wanted: Item | undefined, at: number): Item | undefined {
    const room = lowestFrom(this.db, applicant.id, at) - reserveCents(applicant)
    if (wanted && wanted.price_cents <= room) return wanted
    return this.items.find((item) => item.price_cents <= room)
  }

  place({ applicants, approverId, plan, createdAt }: Placement): void {
    const { db, random } = this
    const wanted = random.pick(this.items)
    for (const applicant of applicants) {
      const address = defaultAddress(db, applicant.id)
      const item = this.affordable(applicant, wanted, createdAt)
      if (address && item) return this.placeFor(applicant, address, item, approverId, plan, createdAt)
    }
  }

  private placeFor(applicant: SeedAgentRow, address: AddressRecord, item: Item, approverId: number, plan: PlannedOrder, createdAt: number): void {
    const { db, random, ctx } = this
    const ally = plan.target === 1 ? this.childrenOf(applicant.id)[0] : undefined
    const target: ExchangeTarget = plan.target === 1 && !ally ? 3 : plan.target
    const multiplier = EXCHANGE_TARGETS.find((t) => t.value === target)?.num ?? 1
    const totalCents = item.price_cents * multiplier

    const shippedAt = createdAt + random.int(6 * HOUR, 2 * DAY)
    const shipping = plan.status === S.shipped || plan.status === S.completed
    const terminals = shipping ? stockAt(db, approverId, multiplier, shippedAt) : []
    // An approver without the terminals in stock could not have shipped yet.
    const status = shipping && terminals.length < multiplier ? S.shipping : plan.status
    const orderNo = `DH${createdAt}${random.int(0, 0xffffffff).toString(16).toUpperCase().padStart(8, '0')}`

    changePointsAt(db, applicant.id, -totalCents, `兑换${item.name}`, createdAt)
    const id = Number(
      db
        .prepare(
          `INSERT INTO exchange_orders (order_no, applicant_id, approver_id, recipient_id, product_id, goods_name, goods_img, unit_cents,
             num, multiplier, total_cents, target_type, shou_name, shou_phone, shou_address, remark, status, created_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          applicant.id,
          approverId,
          ally?.id ?? applicant.id,
          item.id,
          item.name,
          item.image,
          item.price_cents,
          multiplier,
          totalCents,
          target,
          address.name,
          address.phone,
          fullAddress(address),
          plan.remark ?? '',
          status,
          createdAt,
          createdAt,
        ).lastInsertRowid,
    )

    if (status === S.refused || status === S.cancelled) {
      const closedAt = createdAt + random.int(2 * HOUR, DAY)
      const refused = status === S.refused
      db.prepare('UPDATE exchange_orders SET refuse_reason = ?, completed_at = ?, points_returned = 1 WHERE id = ?').run(
        refused ? random.pick(REFUSE_REASONS) : '',
        closedAt,
        id,
      )
      changePointsAt(db, applicant.id, totalCents, refused ? '兑换申请被拒绝，退还积分' : '取消兑换订单，退还积分', closedAt)
    }
    if (status === S.shipped || status === S.completed) {
      const moved = moveFromStock(db, {
        kind: OPERATION_KIND.exchange,
        fromAgent: approverId,
        toAgent: ally?.id ?? applicant.id,
        selection: { terminalIds: terminals },
        now: shippedAt,
        orderNo,
      })
      if (moved instanceof Refusal) throw new Error(`seeded shipment of ${orderNo} refused: ${moved.message}`)
      const express = random.pick(EXPRESS)
      db.prepare(
        'UPDATE exchange_orders SET exp_name = ?, exp_no = ?, send_num = ?, shipped_at = ?, completed_at = ? WHERE id = ?',
      ).run(
        express.name,
        `${express.prefix}${random.int(1e11, 1e12 - 1)}`,
        moved.count,
        shippedAt,
        status === S.completed ? Math.min(ctx.now - HOUR, shippedAt + random.int(2, 4) * DAY) : null,
        id,
      )
    }
  }
}

/** Exchange orders in every status: the team's asks of the top agent, and of each member by its own team. */
export const exchangeOrdersArea: SeedArea = {
  name: 'exchange-orders',
  seed(db, ctx) {
    const { random, now, agents, topId } = ctx
    const at = (plan: PlannedOrder) => now - plan.daysAgo * DAY - random.int(HOUR, 20 * HOUR)
    const direct = agents.filter((agent) => agent.depth === 1)
    if (direct.length === 0) return
    const rotated = <T>(list: T[], first: number) => [...list.slice(first % list.length), ...list.slice(0, first % list.length)]
    const placements: Placement[] = TOP_APPROVALS.map((plan, i) => ({ applicants: rotated(direct, i), approverId: topId, plan, createdAt: at(plan) }))
    direct.forEach((member, m) => {
      const team = agents.filter((agent) => agent.parent_id === member.id)
      if (team.length === 0) return
      for (const a of [0, 1]) {
        const plan = TEAM_APPROVALS[(m * 2 + a) % TEAM_APPROVALS.length]
        placements.push({ applicants: rotated(team, a), approverId: member.id, plan, createdAt: at(plan) })
      }
    })
    // Placed in time order, so the lists' newest-first order by id is also by time.
    const seeder = new OrderSeeder(db, random, ctx)
    for (const placement of placements.sort((a, b) => a.createdAt - b.createdAt)) seeder.place(placement)
  },
}
