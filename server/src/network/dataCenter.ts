import type { Db } from '../db/open'
import { formatCents } from '../money'
import { dailyTrades, directMemberFigures, monthActivations, monthFigures, monthlyFigures } from './figures'
import { monthOf, recentMonths } from './months'
import { directRecruits, teamSize } from './team'
import { TERMINAL_STATUS, terminalCounts } from '../terminals/terminals'
import { formatTime } from '../time'

/** Days of the transaction chart and months of the team and terminal charts. */
const CHART_DAYS = 15
const CHART_MONTHS = 12

const byDescending = <T>(value: (row: T) => number) => (a: T, b: T) => value(b) - value(a)

/** The transaction view's headline: the team's trades of the current month and its daily chart. */
export function transactionHeadline(db: Db, agentId: number, now: number) {
  const month = monthOf(now)
  const team = monthFigures(db, agentId, 'team', month)
  return {
    month: Number(month.slice(5)),
    transaction_count: team.tradeCount,
    transaction: formatCents(team.tradeCents),
    chart_data: dailyTrades(db, agentId, 'team', now, CHART_DAYS).map((day) => ({ time: day.day, money: formatCents(day.cents) })),
  }
}

/** The transaction view's month: each direct member's team, the agent's own trades and the team's total. */
export function transactionList(db: Db, agentId: number, month: string) {
  const team = monthFigures(db, agentId, 'team', month)
  const own = monthFigures(db, agentId, 'own', month)
  return {
    team_month_data: directMemberFigures(db, agentId, month)
      .sort(byDescending((member) => member.tradeCents))
      .map((member) => ({ user_name: member.userName, total: formatCents(member.tradeCents), total_count: member.tradeCount })),
    user_month_data: { transaction: formatCents(own.tradeCents), transaction_count: own.tradeCount },
    transaction_team: formatCents(team.tradeCents),
    transaction: formatCents(own.tradeCents),
  }
}

/** The team view: its size, this month's sign-ups below the agent and by the agent, and the monthly chart. */
export function teamData(db: Db, agentId: number, now: number) {
  const month = monthOf(now)
  const everyone = monthFigures(db, agentId, 'team', month).newMembers
  const recruits = directRecruits(db, agentId, month)
  return {
    total_count: teamSize(db, agentId),
    new_count: everyone,
    my_team_new_count: everyone - recruits.length,
    my_new_count: recruits.length,
    team_new_data: directMemberFigures(db, agentId, month)
      .sort(byDescending((member) => member.newMembers))
      .map((member) => ({ user_name: member.userName, user_count: member.newMembers })),
    my_new_data: recruits.map((agent) => ({ user_name: agent.user_name, reg_time: formatTime(agent.created_at) })),
    user_month_data: monthlyFigures(db, agentId, 'team', recentMonths(now, CHART_MONTHS)).map((m) => ({
      reg_time_text: m.month,
      count: m.newMembers,
    })),
  }
}

/** The terminal view: the team's terminals, this month's activations below the agent and its own, and the monthly chart. */
export function terminalData(db: Db, agentId: number, now: number) {
  const month = monthOf(now)
  const counts = terminalCounts(db, agentId, 'team').filter((row) => row.status !== TERMINAL_STATUS.stopped)
  const sum = (rows: { count: number }[]) => rows.reduce((total, row) => total + row.count, 0)
  const everyone = monthFigures(db, agentId, 'team', month).activations
  const own = monthActivations(db, agentId, 'own', month)
  return {
    total_count: sum(counts),
    active_count: sum(counts.filter((row) => row.status === TERMINAL_STATUS.activated)),
    month_total_active_count: everyone,
    team_month_active_count: everyone - own.length,
    user_month_active_count: own.length,
    team_month_active_data: directMemberFigures(db, agentId, month)
      .sort(byDescending((member) => member.activations))
      .map((member) => ({ user_name: member.userName, count: member.activations })),
    user_month_active_data: own.map((terminal) => ({ sn: terminal.sn, active_time: formatTime(terminal.activated_at) })),
    month_data: monthlyFigures(db, agentId, 'team', recentMonths(now, CHART_MONTHS)).map((m) => ({
      reg_time_text: m.month,
      count: m.activations,
    })),
  }
}
