import type { JsonText } from '../http/answer'
import { monthOf, shiftMonth } from './months'
import type { RankingKind } from './ranking'
import type { Clock } from '../time'
import type { FigureReader } from './figureReader'

// The network-wide figures as the routes ask for them, so that a warm-up asks for the very same ones.

/** The current month's pre-dividend pools. */
export const preDividendNow = (reads: FigureReader, clock: Clock) => reads.recent('preDividend', { month: monthOf(clock()) })

/** Who shared a pool last month, as JSON text; null for an unknown pool. */
export const lastMonthRecipients = (reads: FigureReader, clock: Clock, poolId: number): Promise<JsonText | null> =>
  reads.recentText('poolRecipients', { poolId, month: shiftMonth(monthOf(clock()), -1) })

/** A month's activation ranking of agents or teams. */
export const rankingOf = (reads: FigureReader, month: string, kind: RankingKind) => reads.recent('rankingList', { month, kind })

const RANKING_KINDS: readonly RankingKind[] = ['agent', 'team']

/**
 * Computes every network-wide figure at once on the read threads, so that the first agents after a
 * start are answered from memory, or wait only for the rest of a computation already under way.
 * Later refreshes come ahead of expiry as for any figure asked for.
 */
export async function warmNetworkFigures(reads: FigureReader, clock: Clock, poolIds: readonly number[]): Promise<void> {
  const month = monthOf(clock())
  await Promise.all([
    preDividendNow(reads, clock),
    ...RANKING_KINDS.map((kind) => rankingOf(reads, month, kind)),
    ...poolIds.map((poolId) => lastMonthRecipients(reads, clock, poolId)),
  ])
}
