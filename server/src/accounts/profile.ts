/*
 * Builds the record of the signed-in agent that the personal screens read, as one flat object. The
 * agent row comes first, and without it the answer is undefined. Level name, upstream name,
 * wallets, order counts and rank messages are then looked up separately and merged at the end.
 * Amounts stay in integer cents while they are added and become text only through formatCents. The
 * code only reads from the database.
 */
import type { Db } from '../db/open'
import { formatCents } from '../money'
import { formatTime } from '../time'
import { findAgentById } from './agents'

interface RankMessage {
  id: number
  status: 1 | 2
  now_name: string
  create_time: string
}

/** The signed-in agent's record as the personal screens read it ("/api/users/Center"). */
interface CenterRecord {
  user_id: number
  username: string
  user_phone: string
  user_name: string
  real_name: string
  user_avatar: string
  level_id: number
  level_text: string
  real_status: number
  invite_code: string
  /** The upstream agent's id, 0 at the top of the network (no upstream). */
  parent_id: number
  parent_name: string
  reg_time: string
  user_money: string
  user_point: string
  fr_money: string
  fx_money: string
  fh_money: string
  ot_money: string
  order1: number
  order2: number
  order3: number
  order4: number
  /**
   * 1 as soon as the list below holds a message, whatever status the messages themselves have.
   */
  rank_msg_status: 0 | 1
  rank_msg_list: RankMessage[]
}

/**
 * Ties each wallet's money_type to its field in the record. A further type needs an entry here, a
 * field in CenterRecord and a default in balances.
 */
const WALLET_FIELDS = { 1: 'fr_money', 2: 'fx_money', 3: 'fh_money', 4: 'ot_money' } as const

export function centerRecord(db: Db, agentId: number): CenterRecord | undefined {
  const agent = findAgentById(db, agentId)
  if (!agent) return undefined
  const levelText = db.prepare('SELECT name FROM levels WHERE id = ?').pluck().get(agent.level_id) as string
  // Null marks the top of the network; it gives an empty name here and goes with parent_id 0 in
  // the record.
  const parentName = agent.parent_id === null
    ? ''
    : (db.prepare('SELECT user_name FROM agents WHERE id = ?').pluck().get(agent.parent_id) as string)

  const wallets = db.prepare('SELECT money_type, balance_cents FROM wallets WHERE agent_id = ?').all(agentId) as {
    money_type: 1 | 2 | 3 | 4
    balance_cents: number
  }[]
  // Defaults for wallets without a row, so all four fields are present even for an agent with
  // none.
  const balances = { fr_money: '0.00', fx_money: '0.00', fh_money: '0.00', ot_money: '0.00' }
  let totalCents = 0
  for (const wallet of wallets) {
    balances[WALLET_FIELDS[wallet.money_type]] = formatCents(wallet.balance_cents)
    // Adds cents, not the formatted texts: wallets of 1050 and 250 cents give 1300, formatted once
    // below.
    totalCents += wallet.balance_cents
  }

  // GROUP BY gives no row for a status without orders, hence the fallback to 0 below: rows (1, 3)
  // and (4, 2) become order1 3, order2 0, order3 0, order4 2.
  const orderCounts = new Map(
    (
      db
        .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE agent_id = ? AND status BETWEEN 1 AND 4 GROUP BY status')
        .all(agentId) as { status: number; n: number }[]
    ).map((row) => [row.status, row.n]),
  )

  // Oldest first, with the id settling the order of messages created at the same time.
  const rankMessages = (
    db
      .prepare(
        `SELECT m.id, m.status, l.name AS now_name, m.created_at FROM rank_messages m
         JOIN levels l ON l.id = m.level_id WHERE m.agent_id = ? ORDER BY m.created_at, m.id`,
      )
      .all(agentId) as { id: number; status: 1 | 2; now_name: string; created_at: number }[]
  ).map((row) => ({ id: row.id, status: row.status, now_name: row.now_name, create_time: formatTime(row.created_at) }))

  return {
    user_id: agent.id,
    username: agent.phone,
    user_phone: agent.phone,
    user_name: agent.user_name,
    real_name: agent.real_name,
    user_avatar: agent.avatar,
    level_id: agent.level_id,
    level_text: levelText,
    real_status: agent.real_status,
    invite_code: agent.invite_code,
    parent_id: agent.parent_id ?? 0,
    parent_name: parentName,
    reg_time: formatTime(agent.created_at),
    // The agent's whole balance: what a withdrawal may take at most, across the four wallets.
    user_money: formatCents(totalCents),
    user_point: formatCents(agent.point_cents),
    ...balances,
    order1: orderCounts.get(1) ?? 0,
    order2: orderCounts.get(2) ?? 0,
    order3: orderCounts.get(3) ?? 0,
    order4: orderCounts.get(4) ?? 0,
    rank_msg_status: rankMessages.length > 0 ? 1 : 0,
    rank_msg_list: rankMessages,
  }
}
