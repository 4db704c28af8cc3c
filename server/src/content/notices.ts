/*
 * Finds the notices an agent may see and records which ones it has opened. The list, its counts
 * and the opening of a single notice share one visibility condition, so a notice hidden from the
 * list cannot be opened by its id either. A notice is unread as long as notice_reads has no row
 * for that agent.
 */
import type { Db } from '../db/open'
import { formatTime } from '../time'
import { offsetOf } from '../http/paging'

// What an agent sees: notices for everyone and its own, once their time has come.
const VISIBLE = '(n.agent_id IS NULL OR n.agent_id = @agent) AND n.created_at <= @now'

interface NoticeQuery {
  agentId: number
  tipType: number
  page: number
  size: number
  now: number
}

export function noticePage(db: Db, query: NoticeQuery) {
  const bind = { agent: query.agentId, type: query.tipType, now: query.now }
  // The agent is matched in the join and not in WHERE, because there it would drop every unread
  // notice. The id orders notices of the same time, which keeps the pages from overlapping.
  const rows = db
    .prepare(
      `SELECT n.id, n.tip_type, n.title, n.summary, n.app_version, n.created_at, r.read_at IS NOT NULL AS is_read
       FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.agent_id = @agent
       WHERE n.tip_type = @type AND ${VISIBLE}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...bind, limit: query.size, offset: offsetOf(query.page, query.size) }) as {
    id: number
    tip_type: number
    title: string
    summary: string
    app_version: string
    created_at: number
    is_read: number
  }[]
  // COUNT(r.read_at) skips nulls and so counts the read notices: of 12 with 5 read, 12 - 5 = 7 are
  // unread. Both numbers cover all visible notices of the kind, not just this page.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total, COUNT(*) - COUNT(r.read_at) AS unread
       FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.agent_id = @agent
       WHERE n.tip_type = @type AND ${VISIBLE}`,
    )
    .get(bind) as { total: number; unread: number }
  return {
    data: rows.map((row) => ({
      id: row.id,
      type: row.tip_type,
      title: row.title,
      summary: row.summary,
      app_version: row.app_version,
      create_time: formatTime(row.created_at),
      is_read: row.is_read ? 1 : 0,
    })),
    ...counts,
  }
}

/** A notice the agent may see, marked read by this look; undefined when there is none. */
export function openNotice(db: Db, agentId: number, id: number, now: number) {
  const row = db
    .prepare(`SELECT n.id, n.tip_type, n.title, n.content, n.created_at FROM notices n WHERE n.id = @id AND ${VISIBLE}`)
    .get({ id, agent: agentId, now }) as
    | { id: number; tip_type: number; title: string; content: string; created_at: number }
    | undefined
  // Leaves before the insert, so a missing or hidden notice gets no read mark.
  if (!row) return undefined
  // A repeated look that collides with the earlier row is ignored, and the first read time stays.
  db.prepare('INSERT OR IGNORE INTO notice_reads (agent_id, notice_id, read_at) VALUES (?, ?, ?)').run(agentId, id, now)
  return { id: row.id, type: row.tip_type, title: row.title, create_time: formatTime(row.created_at), content: row.content }
}
