import { price } from '@/common/format'

/** 1 transactions, 2 team growth, 3 terminal activations. */
export type MenuType = 1 | 2 | 3
/** 1 the team's rows, 2 the agent's own. */
export type UserType = 1 | 2

export const MENUS: readonly { type: MenuType; name: string }[] = [
  { type: 1, name: '交易' },
  { type: 2, name: '团队' },
  { type: 3, name: '终端' },
]

export const SUB_TABS: Record<MenuType, readonly [string, string]> = {
  1: ['团队来源', '我的交易'],
  2: ['团队新增', '我的新增'],
  3: ['团队激活', '我的激活'],
}

/** One row of the list under the summary: a name, its figure text, and a bar for the team's rows. */
export interface DataRow {
  name: string
  text: string
  percent?: number
}

/** The chart's categories (labels) and its one series of values, in the answer's order. */
export interface ChartSeries {
  categories: string[]
  values: number[]
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const rounded = (value: unknown): number => Number(price(value as string, 2))
const list = (value: unknown): Record<string, any>[] => (Array.isArray(value) ? value : [])

/** part ÷ whole × 100, unrounded; 0 when the result is not a finite number (a zero or missing total). */
function percent(part: number, whole: number): number {
  const result = (part / whole) * 100
  return Number.isFinite(result) ? result : 0
}

/** View 1: the row's total over the team's, both rounded to two decimals first. */
export const transactionPercent = (total: unknown, teamTotal: unknown): number => percent(rounded(total), rounded(teamTotal))

/** View 2: the row's sign-ups over the team's. */
export const teamPercent = (userCount: unknown, teamNew: unknown): number => percent(Number(userCount), Number(teamNew))

/** View 3: the row's activations over the team's, the team's rounded to two decimals first. */
export const terminalPercent = (count: unknown, teamActive: unknown): number => percent(Number(count), rounded(teamActive))

/** The bar's fill: within 0 and 100. */
export const barPercent = (value: number | undefined): number => Math.min(100, Math.max(0, value ?? 0))

/** The bar's label, at most two decimals. */
export const percentLabel = (value: number | undefined): string => `${Number(barPercent(value).toFixed(2))}%`

/** View 1's chart: each day labelled month-day (the last five characters of its date). */
export function transactionChart(points: unknown): ChartSeries {
  const rows = list(points)
  return { categories: rows.map((p) => shown(p.time).slice(-5)), values: rows.map((p) => Number(p.money) || 0) }
}

/** Views 2 and 3: each month labelled by its last two characters. */
export function countChart(points: unknown): ChartSeries {
  const rows = list(points)
  return { categories: rows.map((p) => shown(p.reg_time_text).slice(-2)), values: rows.map((p) => Number(p.count) || 0) }
}

/** The team's rows of a view, with the bar's percentage of each computed from the same answer. */
export function teamRows(menu: MenuType, data: Record<string, any>): DataRow[] {
  switch (menu) {
    case 1:
      return list(data.team_month_data).map((row) => ({
        name: shown(row.user_name),
        text: `交易额${shown(row.total)}（${shown(row.total_count)}笔）`,
        percent: transactionPercent(row.total, data.transaction_team),
      }))
    case 2:
      return list(data.team_new_data).map((row) => ({
        name: shown(row.user_name),
        text: `团队拓展${shown(row.user_count)}人`,
        percent: teamPercent(row.user_count, data.my_team_new_count),
      }))
    case 3:
      return list(data.team_month_active_data).map((row) => ({
        name: shown(row.user_name),
        text: `激活${shown(row.count)}台`,
        percent: terminalPercent(row.count, data.team_month_active_count),
      }))
  }
}

/** The agent's own rows of a view: one "我的" row of trades, or its sign-ups, or its activated terminals. */
export function ownRows(menu: MenuType, data: Record<string, any>): DataRow[] {
  switch (menu) {
    case 1: {
      const own = data.user_month_data ?? {}
      return [{ name: '我的', text: `交易额${shown(own.transaction)}（${shown(own.transaction_count)}笔）` }]
    }
    case 2:
      return list(data.my_new_data).map((row) => ({ name: shown(row.user_name), text: shown(row.reg_time) }))
    case 3:
      return list(data.user_month_active_data).map((row) => ({ name: shown(row.sn), text: shown(row.active_time) }))
  }
}

/** The headline of a view: its caption and its large figure. */
export function headline(menu: MenuType, rsp: Record<string, any>): { caption: string; figure: string } {
  switch (menu) {
    case 1:
      return {
        caption: `${shown(rsp.month)}月团队交易总额，共交易${shown(rsp.transaction_count)}笔`,
        figure: price(rsp.transaction, 2) || '0.00',
      }
    case 2:
      return { caption: '团队总数', figure: `${shown(rsp.total_count)}人` }
    case 3:
      return { caption: `终端总数（已激活终端${shown(rsp.active_count)}台）`, figure: `${shown(rsp.total_count)}台` }
  }
}

/** The three summary cells of views 2 and 3, from the view's own answer. */
export function summaryCells(menu: 2 | 3, rsp: Record<string, any>): { caption: string; value: string }[] {
  const cells: [string, string][] =
    menu === 2
      ? [
          ['新增用户总数', 'new_count'],
          ['团队新增', 'my_team_new_count'],
          ['我的新增', 'my_new_count'],
        ]
      : [
          ['新增激活总数', 'month_total_active_count'],
          ['团队激活', 'team_month_active_count'],
          ['我的激活', 'user_month_active_count'],
        ]
  return cells.map(([caption, key]) => ({ caption, value: shown(rsp[key]) }))
}

/** View 1's first summary caption: the chosen month's two digits. */
export const monthCaption = (date: string): string => `${date.slice(-2)}月团队交易总额（元）`
