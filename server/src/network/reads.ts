import type { Db } from '../db/open'
import { formatCents } from '../money'
import { dividendPools, poolRecipients } from './dividends'
import { activationRanking, ownRank, teamNameOf, type RankingKind } from './ranking'
import { teamData, terminalData, transactionHeadline, transactionList } from './dataCenter'
import { homeFigures } from './homeFigures'

/** Where a read runs: a connection, read-only in a worker. */
interface ReadContext {
  db: Db
}

const NOT_RANKED = '未上榜'

/**
 * The heavy reads of the figure screens, by name. Each takes and answers plain data, so that it
 * runs the same in a worker thread as on the service's own connection.
 */
const READS = {
  homeFigures: ({ db }: ReadContext, input: { agentId: number; month: string; now: number }) =>
    homeFigures(db, input.agentId, input.month, input.now),

  transactionHeadline: ({ db }: ReadContext, input: { agentId: number; now: number }) =>
    transactionHeadline(db, input.agentId, input.now),

  transactionList: ({ db }: ReadContext, input: { agentId: number; month: string }) => transactionList(db, input.agentId, input.month),

  teamData: ({ db }: ReadContext, input: { agentId: number; now: number }) => teamData(db, input.agentId, input.now),

  terminalData: ({ db }: ReadContext, input: { agentId: number; now: number }) => terminalData(db, input.agentId, input.now),

  /** The month's activation ranking of the whole network, the same for every agent (kept by `FigureReader.recent`). */
  rankingList: ({ db }: ReadContext, input: { month: string; kind: RankingKind }) =>
    activationRanking(db, input.month, input.kind).map((row) => ({
      user_name: row.userName,
      team_user_name: row.teamName,
      month_total_active_count: row.count,
    })),

  /** The agent's own place in the month's activation ranking. */
  ownRanking: ({ db }: ReadContext, input: { agentId: number; month: string }) => {
    const own = ownRank(db, input.agentId, input.month)
    const name = db.prepare('SELECT user_name FROM agents WHERE id = ?').pluck().get(input.agentId) as string
    return {
      pai: own.position ?? NOT_RANKED,
      user_name: name,
      team_user_name: teamNameOf(db, input.agentId),
      month_total_active_count: own.count,
    }
  },

  /** The dividend pools of a month with their total (kept by `FigureReader.recent`). */
  preDividend: ({ db }: ReadContext, input: { month: string }) => {
    const pools = dividendPools(db, input.month)
    return {
      data: pools.map((pool) => ({
        l_type: pool.id,
        name: pool.name,
        role: pool.conditions,
        money: formatCents(pool.moneyCents),
        user_count: pool.qualifiedIds.length,
        last_month_month: formatCents(pool.lastMonthCents),
      })),
      total: formatCents(pools.reduce((sum, pool) => sum + pool.moneyCents, 0)),
    }
  },

  /**
   * Who shared a pool in a month, as the JSON text of the list: every qualified agent, tens of
   * thousands at network scale, serialised here rather than on the event loop. Null for an unknown
   * pool. Kept for the recent interval by the caller (`FigureReader.recentText`), not per thread.
   */
  poolRecipients: ({ db }: ReadContext, input: { poolId: number; month: string }): string | null => {
    if (db.prepare('SELECT 1 FROM dividend_pools WHERE id = ?').get(input.poolId) === undefined) return null
    const rows = poolRecipients(db, input.poolId, input.month).map((row) => ({ user_name: row.userName, money: formatCents(row.moneyCents) }))
    return JSON.stringify(rows)
  },
}

export type ReadName = keyof typeof READS
export type ReadInput<K extends ReadName> = Parameters<(typeof READS)[K]>[1]
export type ReadAnswer<K extends ReadName> = ReturnType<(typeof READS)[K]>

/** Runs one read by name; the one entry both a worker thread and the inline reader go through. */
export const runRead = <K extends ReadName>(ctx: ReadContext, name: K, input: ReadInput<K>): ReadAnswer<K> =>
  (READS[name] as (ctx: ReadContext, input: ReadInput<K>) => ReadAnswer<K>)(ctx, input)
