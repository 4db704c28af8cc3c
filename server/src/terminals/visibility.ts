import type { Db } from '../db/open'
import { findTerminal, type TerminalRow } from './terminals'

/**
 * A terminal the agent may look at: one it holds, or one it moved on (its records link to those).
 * Anything else is answered as unknown, so ids of other agents' terminals reveal nothing.
 */
export function visibleTerminal(db: Db, agentId: number, terminalId: number): TerminalRow | undefined {
  const terminal = findTerminal(db, terminalId)
  if (!terminal) return undefined
  if (terminal.agent_id === agentId) return terminal
  const moved = db
    .prepare(
      `SELECT 1 FROM terminal_operation_items i JOIN terminal_operations o ON o.id = i.operation_id
       WHERE i.terminal_id = ? AND o.from_agent_id = ? LIMIT 1`,
    )
    .get(terminalId, agentId)
  return moved === undefined ? undefined : terminal
}
