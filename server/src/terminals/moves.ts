import { Refusal } from '../http/answer'
import { runMove } from '../db/move'
import type { Db } from '../db/open'
import { insertOperation, OPERATION_KIND, type OperationSummary } from './operations'
import { isInTeam } from '../network/team'
import { normalizeSerial, nextSerialNumber, selectionFilter, serialOf, type TerminalSelection } from './terminals'

interface HeldTerminal {
  id: number
  sn: string
  agent_id: number
  status: number
  brand_id: number
}

const VERB = { [OPERATION_KIND.transfer]: '划拨', [OPERATION_KIND.exchange]: '发货' } as const

/**
 * Why a terminal cannot leave the agent's stock, or null when it can. Another agent's terminal is
 * answered as a missing one (`missing`), so that ids and serials tell nothing about other stocks.
 */
function notInStock(terminal: Omit<HeldTerminal, 'id' | 'brand_id'>, agentId: number, verb: string, missing: string): Refusal | null {
  if (terminal.agent_id !== agentId) return new Refusal(missing)
  if (terminal.status === 2 || terminal.status === 3) return new Refusal(`终端${terminal.sn}已绑定商户，不能${verb}`)
  if (terminal.status === 4) return new Refusal(`终端${terminal.sn}已停用，不能${verb}`)
  return null
}

/** The first terminal of a selection that is not in the agent's stock, or why the selection is empty. */
function selectionProblem(db: Db, agentId: number, selection: TerminalSelection, verb: string): Refusal | null {
  let offender: { sn: string | null; agent_id: number; status: number } | undefined
  if ('terminalIds' in selection) {
    if (selection.terminalIds.length === 0) return new Refusal('请选择终端')
    offender = db
      .prepare(
        `SELECT t.sn, t.agent_id, t.status FROM json_each(@ids) j LEFT JOIN terminals t ON t.id = j.value
         WHERE t.id IS NULL OR t.agent_id <> @agent OR t.status <> 1 ORDER BY j.key LIMIT 1`,
      )
      .get({ ids: JSON.stringify(selection.terminalIds), agent: agentId }) as typeof offender
  } else {
    const start = normalizeSerial(selection.serialRange.start)
    const end = normalizeSerial(selection.serialRange.end)
    if (start === '') return new Refusal('请输入起始SN码')
    if (end === '') return new Refusal('请输入终止SN码')
    if (start > end) return new Refusal('起始SN码不能大于终止SN码')
    offender = db
      .prepare(
        `SELECT sn, agent_id, status FROM terminals WHERE sn BETWEEN @start AND @end AND (agent_id <> @agent OR status <> 1)
         ORDER BY sn LIMIT 1`,
      )
      .get({ start, end, agent: agentId }) as typeof offender
  }
  if (offender === undefined) return null
  if (offender.sn === null) return new Refusal('所选终端不存在')
  return notInStock({ ...offender, sn: offender.sn }, agentId, verb, 'terminalIds' in selection ? '所选终端不存在' : `终端${offender.sn}不在您的库存中`)
}

interface StockMove {
  kind: typeof OPERATION_KIND.transfer | typeof OPERATION_KIND.exchange
  fromAgent: number
  toAgent: number
  selection: TerminalSelection
  now: number
  orderNo?: string
}

/**
 * Moves exactly the selected terminals from one agent's stock to another's and records the move;
 * every selected terminal must be in the giver's stock. Call inside a move; a refusal has changed
 * nothing. Whether the receiver may receive is the caller's check.
 */
export function moveFromStock(db: Db, move: StockMove): OperationSummary | Refusal {
  const problem = selectionProblem(db, move.fromAgent, move.selection, VERB[move.kind])
  if (problem) return problem
  const summary = insertOperation(
    db,
    { kind: move.kind, fromAgentId: move.fromAgent, toAgentId: move.toAgent, orderNo: move.orderNo, createdAt: move.now },
    move.selection,
  )
  if (summary === null) return new Refusal('该区间内没有终端')
  const { where, params } = selectionFilter(move.selection)
  const moved = db
    .prepare(`UPDATE terminals SET agent_id = @to, updated_at = @now WHERE ${where}`)
    .run({ ...params, to: move.toAgent, now: move.now }).changes
  // The checks above ran in this transaction, so anything else is a fault: roll everything back.
  if (moved !== summary.count) throw new Error(`moved ${moved} of ${summary.count} terminals`)
  return summary
}

export type TransferInput = { fromAgent: number; toAgent: number; now: number } & TerminalSelection

/** Hands terminals of the agent's stock to a member of its own team, all of them or none. */
export function transferTerminals(db: Db, input: TransferInput): OperationSummary {
  const { fromAgent, toAgent, now } = input
  return runMove(db, () => {
    if (toAgent === fromAgent) return new Refusal('不能划拨给自己')
    if (!isInTeam(db, fromAgent, toAgent)) return new Refusal('划拨对象不在您的团队中')
    return moveFromStock(db, { kind: OPERATION_KIND.transfer, fromAgent, toAgent, now, selection: input })
  })
}

interface Delivery {
  agentId: number
  modelId: number
  count: number
  now: number
  /** First serial number (digits) of the run; the model's next free one when absent. */
  firstNumber?: number
  orderNo?: string
}

/** New terminals of one model, a run of consecutive serials, delivered into an agent's stock; call inside a move. */
export function deliverTerminals(db: Db, delivery: Delivery): OperationSummary {
  if (!Number.isSafeInteger(delivery.count) || delivery.count <= 0) throw new RangeError('count must be positive')
  const model = db.prepare('SELECT kind, sn_prefix FROM terminal_models WHERE id = ?').get(delivery.modelId) as
    | { kind: number; sn_prefix: string }
    | undefined
  if (!model) throw new RangeError(`no terminal model ${delivery.modelId}`)
  const first = delivery.firstNumber ?? nextSerialNumber(db, model.sn_prefix)
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
     INSERT INTO terminals (sn, model_id, kind, agent_id, status, created_at, updated_at)
     SELECT @prefix || printf('%011d', @first + i), @model, @kind, @agent, 1, @now, @now FROM n`,
  ).run({
    count: delivery.count,
    prefix: model.sn_prefix,
    first,
    model: delivery.modelId,
    kind: model.kind,
    agent: delivery.agentId,
    now: delivery.now,
  })
  const range = { start: serialOf(model.sn_prefix, first), end: serialOf(model.sn_prefix, first + delivery.count - 1) }
  const summary = insertOperation(
    db,
    {
      kind: OPERATION_KIND.purchase,
      fromAgentId: null,
      toAgentId: delivery.agentId,
      orderNo: delivery.orderNo,
      createdAt: delivery.now,
    },
    { serialRange: range },
  )
  if (summary === null) throw new Error('delivered terminals are missing')
  return summary
}

/** A merchant of the agent with its working terminal, if any. */
interface OwnMerchant {
  id: number
  agent_id: number
  brand_id: number
  working_id: number | null
  working_sn: string | null
}

export function ownMerchant(db: Db, agentId: number, merchantId: number): OwnMerchant | Refusal {
  const merchant = db
    .prepare(
      `SELECT mc.id, mc.agent_id, mc.brand_id, t.id AS working_id, t.sn AS working_sn FROM merchants mc
       LEFT JOIN terminals t ON t.merchant_id = mc.id AND t.status IN (2, 3) WHERE mc.id = ?`,
    )
    .get(merchantId) as OwnMerchant | undefined
  // Another agent's merchant is answered as a missing one.
  if (!merchant || merchant.agent_id !== agentId) return new Refusal('商户不存在')
  return merchant
}

function stockTerminal(db: Db, agentId: number, sn: string, verb: string): HeldTerminal | Refusal {
  const terminal = db
    .prepare(
      `SELECT t.id, t.sn, t.agent_id, t.status, m.brand_id FROM terminals t JOIN terminal_models m ON m.id = t.model_id
       WHERE t.sn = ?`,
    )
    .get(normalizeSerial(sn)) as HeldTerminal | undefined
  if (!terminal) return new Refusal('终端不存在')
  return notInStock(terminal, agentId, verb, '终端不存在') ?? terminal
}

interface BindInput {
  agentId: number
  sn: string
  merchantId: number
  now: number
}

/** Binds a terminal of the agent's stock to one of its merchants that has no working terminal. */
export function bindTerminal(db: Db, input: BindInput): OperationSummary {
  return runMove(db, () => {
    const terminal = stockTerminal(db, input.agentId, input.sn, '绑定')
    if (terminal instanceof Refusal) return terminal
    const merchant = ownMerchant(db, input.agentId, input.merchantId)
    if (merchant instanceof Refusal) return merchant
    if (merchant.working_sn !== null) return new Refusal(`该商户已绑定终端${merchant.working_sn}`)
    if (merchant.brand_id !== terminal.brand_id) return new Refusal('终端品牌与商户品牌不一致')
    db.prepare('UPDATE terminals SET status = 2, merchant_id = ?, bound_at = ?, updated_at = ? WHERE id = ?').run(
      merchant.id,
      input.now,
      input.now,
      terminal.id,
    )
    const summary = insertOperation(
      db,
      { kind: OPERATION_KIND.bind, fromAgentId: input.agentId, toAgentId: null, merchantId: merchant.id, createdAt: input.now },
      { terminalIds: [terminal.id] },
    )
    if (summary === null) throw new Error('bound terminal is missing')
    return summary
  })
}

interface ChangeInput {
  agentId: number
  merchantId: number
  /** The replacement, from the agent's stock. */
  sn: string
  reason: string
  now: number
}

/** Replaces a merchant's working terminal by one of the agent's stock; the old one is stopped. */
export function changeTerminal(db: Db, input: ChangeInput): OperationSummary {
  return runMove(db, () => {
    const reason = input.reason.trim()
    if (reason === '') return new Refusal('请输入更换理由')
    const merchant = ownMerchant(db, input.agentId, input.merchantId)
    if (merchant instanceof Refusal) return merchant
    if (merchant.working_id === null) return new Refusal('该商户没有可更换的终端')
    const terminal = stockTerminal(db, input.agentId, input.sn, '换机')
    if (terminal instanceof Refusal) return terminal
    if (merchant.brand_id !== terminal.brand_id) return new Refusal('终端品牌与商户品牌不一致')
    db.prepare('UPDATE terminals SET status = 4, updated_at = ? WHERE id = ?').run(input.now, merchant.working_id)
    db.prepare('UPDATE terminals SET status = 2, merchant_id = ?, bound_at = ?, updated_at = ? WHERE id = ?').run(
      merchant.id,
      input.now,
      input.now,
      terminal.id,
    )
    const summary = insertOperation(
      db,
      {
        kind: OPERATION_KIND.change,
        fromAgentId: input.agentId,
        toAgentId: null,
        merchantId: merchant.id,
        replacedTerminalId: merchant.working_id,
        reason,
        createdAt: input.now,
      },
      { terminalIds: [terminal.id] },
    )
    if (summary === null) throw new Error('replacement terminal is missing')
    return summary
  })
}
