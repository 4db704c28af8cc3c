/*
 * Stores and reads the single bank card of an agent. A row read by agent id is turned into the
 * record the screens use, with blanks when there is no row, and saving is one upsert keyed on the
 * agent, so a second card can never appear beside the first.
 */
import type { Db } from '../db/open'

export interface BankCardRow {
  id: number
  agent_id: number
  bank_user: string
  bank_name: string
  bank_sub: string
  bank_card: string
  bank_num: string
  bank_phone: string
  is_first: 0 | 1
  created_at: number
  updated_at: number
}

/** The card as the screens read and send it back; `id` is empty when the agent has none. */
interface BankCardRecord {
  id: number | ''
  bank_user: string
  bank_name: string
  bank_sub: string
  bank_card: string
  bank_num: string
  bank_phone: string
  first: 0 | 1
}

/**
 * Looks up by agent, not by card id; callers that receive a card id compare it with the row
 * themselves.
 */
export const findBankCard = (db: Db, agentId: number) =>
  db.prepare('SELECT * FROM bank_cards WHERE agent_id = ?').get(agentId) as BankCardRow | undefined

export function bankCardRecord(row: BankCardRow | undefined): BankCardRecord {
  // No card gives the same shape with empty strings, and first preset to 1.
  if (!row) return { id: '', bank_user: '', bank_name: '', bank_sub: '', bank_card: '', bank_num: '', bank_phone: '', first: 1 }
  return {
    id: row.id,
    bank_user: row.bank_user,
    bank_name: row.bank_name,
    bank_sub: row.bank_sub,
    bank_card: row.bank_card,
    bank_num: row.bank_num,
    bank_phone: row.bank_phone,
    first: row.is_first,
  }
}

interface BankCardInput {
  bank_user: string
  bank_name: string
  bank_sub: string
  bank_card: string
  bank_num: string
  bank_phone: string
  first: 0 | 1
}

/** Call inside a move: the agent's one card becomes this one (added, or its card changed in place). */
export function saveBankCard(db: Db, agentId: number, card: BankCardInput, now: number): number {
  // The conflict clause needs agent_id to be unique in bank_cards. On a change the row keeps its
  // id and created_at and only updated_at moves to now, so RETURNING gives the old id; pluck makes
  // get answer that bare number instead of a row object.
  return db
    .prepare(
      `INSERT INTO bank_cards (agent_id, bank_user, bank_name, bank_sub, bank_card, bank_num, bank_phone, is_first, created_at, updated_at)
       VALUES (@agent, @bank_user, @bank_name, @bank_sub, @bank_card, @bank_num, @bank_phone, @first, @now, @now)
       ON CONFLICT (agent_id) DO UPDATE SET
         bank_user = excluded.bank_user, bank_name = excluded.bank_name, bank_sub = excluded.bank_sub,
         bank_card = excluded.bank_card, bank_num = excluded.bank_num, bank_phone = excluded.bank_phone,
         is_first = excluded.is_first, updated_at = excluded.updated_at
       RETURNING id`,
    )
    .pluck()
    .get({ agent: agentId, ...card, now }) as number
}
