import { Refusal } from '../http/answer'
import { runMove } from '../db/move'
import type { Db } from '../db/open'
import { ownMerchant } from './moves'
import { isInTeam } from '../network/team'

interface HandOverInput {
  agentId: number
  merchantId: number
  /** The team member taking the merchant over. */
  memberId: number
  now: number
}

interface HandOverSummary {
  merchantId: number
  /** The working terminal that went along; null when the merchant had none. */
  terminalId: number | null
}

/**
 * Hands one of the agent's merchants, with its working terminal, to a member of the agent's team.
 * Both move in one transaction, so a bound terminal's agent stays its merchant's agent. Stopped
 * terminals and past trades stay with the agent who earned them.
 */
export function handOverMerchant(db: Db, input: HandOverInput): HandOverSummary {
  return runMove(db, () => {
    const merchant = ownMerchant(db, input.agentId, input.merchantId)
    if (merchant instanceof Refusal) return merchant
    if (input.memberId === input.agentId) return new Refusal('不能转拨给自己')
    if (!isInTeam(db, input.agentId, input.memberId)) return new Refusal('转拨对象不在您的团队中')
    db.prepare('UPDATE merchants SET agent_id = ? WHERE id = ?').run(input.memberId, merchant.id)
    if (merchant.working_id !== null) {
      db.prepare('UPDATE terminals SET agent_id = ?, updated_at = ? WHERE id = ?').run(input.memberId, input.now, merchant.working_id)
    }
    db.prepare(
      `INSERT INTO merchant_handovers (merchant_id, terminal_id, from_agent_id, to_agent_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(merchant.id, merchant.working_id, input.agentId, input.memberId, input.now)
    return { merchantId: merchant.id, terminalId: merchant.working_id }
  })
}
