/** A ranking row as the service sends it; the list arrives ordered, first place first. */
export interface RankRow {
  user_name?: string
  team_user_name?: string
  month_total_active_count?: number | string
}

/** The agent's own place (`pai`) with its row. */
export interface OwnPosition extends RankRow {
  pai?: number | string
}

/** 2 agents one by one ("个人", shown first), 1 teams ("团队"). */
export type RankType = 1 | 2

export const RANK_TABS: readonly { type: RankType; name: string }[] = [
  { type: 2, name: '个人' },
  { type: 1, name: '团队' },
]

export type Place = 1 | 2 | 3

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The podium left to right: second, first, third; a place beyond the list has no row. */
export const podium = (list: readonly RankRow[]): { place: Place; row: RankRow | null }[] =>
  ([2, 1, 3] as const).map((place) => ({ place, row: list[place - 1] ?? null }))

/** The table under the podium: every place from the fourth on, numbered as placed. */
export const tableRows = (list: readonly RankRow[]): { position: number; row: RankRow }[] =>
  list.slice(3).map((row, i) => ({ position: i + 4, row }))

/** A count of activated terminals ("12台"); nothing while it is missing. */
export const countText = (count: unknown): string => (shown(count) === '' ? '' : `${shown(count)}台`)

/** The four cells of "我的排行"; empty until the answer brings them. */
export const ownCells = (my: OwnPosition | null | undefined): string[] => [
  shown(my?.pai),
  shown(my?.user_name),
  shown(my?.team_user_name),
  countText(my?.month_total_active_count),
]

/** The ranking of an answer: the list beside the own place, or the answer itself when it is the list. */
export function rankRows(data: unknown): RankRow[] {
  const rows = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  return Array.isArray(rows) ? rows : []
}

/** The own place of an answer, empty when it has none. */
export const ownPosition = (data: unknown): OwnPosition =>
  ((data as { my?: OwnPosition } | null)?.my as OwnPosition | undefined) ?? {}
