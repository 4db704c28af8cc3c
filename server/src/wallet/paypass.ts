import type { AgentRow } from '../accounts/agents'
import { PAYPASS_FORM } from '../accounts/credentials'
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { verifySecret } from '../accounts/passwords'

// Five wrong payment passwords within a quarter of an hour lock paying for half an hour. Counted
// per agent and apart from sign-in, so a forgotten payment password never locks the account out.
const PAYPASS_LOCKOUT = { maxFailures: 5, windowSeconds: 15 * 60, lockSeconds: 30 * 60 } as const

const lockedRefusal = (seconds: number) =>
  new Refusal(`支付密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`, CODE.tooMany)

function lockRefusal(db: Db, agentId: number, now: number): Refusal | null {
  const lockedUntil = db.prepare('SELECT locked_until FROM paypass_attempts WHERE agent_id = ?').pluck().get(agentId) as
    | number
    | undefined
  return lockedUntil !== undefined && lockedUntil > now ? lockedRefusal(lockedUntil - now) : null
}

function recordFailure(db: Db, agentId: number, now: number): Refusal {
  const { failures } = db
    .prepare(
      `INSERT INTO paypass_attempts (agent_id, failures, last_failed_at) VALUES (@agent, 1, @now)
       ON CONFLICT (agent_id) DO UPDATE SET
         failures = CASE WHEN last_failed_at <= @now - @window THEN 1 ELSE failures + 1 END,
         last_failed_at = @now
       RETURNING failures`,
    )
    .get({ agent: agentId, now, window: PAYPASS_LOCKOUT.windowSeconds }) as { failures: number }
  if (failures >= PAYPASS_LOCKOUT.maxFailures) {
    db.prepare('UPDATE paypass_attempts SET failures = 0, locked_until = ? WHERE agent_id = ?').run(now + PAYPASS_LOCKOUT.lockSeconds, agentId)
    return lockedRefusal(PAYPASS_LOCKOUT.lockSeconds)
  }
  return new Refusal(`支付密码错误，还可尝试${PAYPASS_LOCKOUT.maxFailures - failures}次`)
}

/**
 * Before the move, because the hash takes time: refuses a locked agent and a password that is not
 * six digits (not counted: nothing was guessed), and answers whether the password matches.
 */
export async function verifyPaypass(db: Db, agent: AgentRow, paypass: string, now: number): Promise<boolean> {
  const locked = lockRefusal(db, agent.id, now)
  if (locked) throw locked
  if (paypass === '') throw new Refusal('请输入支付密码')
  if (!PAYPASS_FORM.test(paypass)) throw new Refusal('支付密码须为6位数字')
  return verifySecret(paypass, agent.paypass_hash)
}

/**
 * Inside the move that the password guards: checks the lock again (parallel tries may have set it
 * while the hash ran), then counts a wrong password or clears the count. Null: go on.
 */
export function settlePaypass(db: Db, agentId: number, matches: boolean, now: number): Refusal | null {
  const locked = lockRefusal(db, agentId, now)
  if (locked) return locked
  if (!matches) return recordFailure(db, agentId, now)
  db.prepare('DELETE FROM paypass_attempts WHERE agent_id = ?').run(agentId)
  return null
}
