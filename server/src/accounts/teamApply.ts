/*
 * Keeps one team application per agent and takes it back into review when it is refiled. Reading
 * reshapes the agent's row for the client; submitting checks that row and the wanted name before
 * it writes. Refusals are returned and not thrown, so the caller has to look at the result.
 */
import type { Db } from '../db/open'
import { Refusal } from '../http/answer'

/**
 * The INSERT in submitTeamApplication writes `review` as a literal 0, so the two have to change
 * together.
 */
const APPLY_STATUS = { review: 0, approved: 1, rejected: 2 } as const

interface ApplicationRow {
  agent_id: number
  type: string
  name: string
  logo: string
  logo_url: string
  status: number
  remark: string
}

const shape = (row: ApplicationRow) => ({
  type: row.type,
  name: row.name,
  logo: row.logo,
  logo_url: row.logo_url,
  status: row.status,
  remark: row.remark,
})

const applicationOf = (db: Db, agentId: number) =>
  db.prepare('SELECT * FROM team_applications WHERE agent_id = ?').get(agentId) as ApplicationRow | undefined

/** The outer `status` tells whether an application exists; `data` is the application itself. */
export function teamApplyInfo(db: Db, agentId: number) {
  const row = applicationOf(db, agentId)
  return row ? { status: 1, data: shape(row) } : { status: 0, data: null }
}

interface TeamApplication {
  type: string
  name: string
  logo: string
  logoUrl: string
}

/** Files or refiles the agent's application for review; call inside a move. */
export function submitTeamApplication(db: Db, agentId: number, input: TeamApplication, now: number): Refusal | void {
  const current = applicationOf(db, agentId)
  // Only approval is final: an application in review or rejected can be filed again.
  if (current?.status === APPLY_STATUS.approved) return new Refusal('团队申请已通过，无需重复提交')
  // A name is held by another agent's application in review or approved; a rejected one releases
  // it. The agent's own row is left out, so it can refile under the same name.
  const taken = db
    .prepare('SELECT 1 FROM team_applications WHERE name = ? AND agent_id <> ? AND status <> ?')
    .pluck()
    .get(input.name, agentId, APPLY_STATUS.rejected)
  if (taken) return new Refusal('该团队名称已被使用，请换一个')
  // A second filing updates the agent's existing row: it returns to review and loses the old
  // remark, while created_at keeps the time of the first filing.
  db.prepare(
    `INSERT INTO team_applications (agent_id, type, name, logo, logo_url, status, remark, created_at, updated_at)
     VALUES (@agent, @type, @name, @logo, @logoUrl, 0, '', @now, @now)
     ON CONFLICT (agent_id) DO UPDATE SET type = @type, name = @name, logo = @logo, logo_url = @logoUrl,
       status = 0, remark = '', updated_at = @now`,
  ).run({ agent: agentId, ...input, now })
}
