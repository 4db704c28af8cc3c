/** A row that can be ticked on the terminal list. */
export interface Selectable {
  is_select?: boolean
}

/** Rows arrive unselected, so a reload clears the selection and a later page adds unticked rows. */
export function withSelection<T extends object>(rows: T[]): (T & Selectable)[] {
  for (const row of rows) (row as T & Selectable).is_select = false
  return rows as (T & Selectable)[]
}

export const selectedCount = (rows: readonly Selectable[]): number => rows.filter((row) => row.is_select === true).length

export const isAllChecked = (rows: readonly Selectable[]): boolean => rows.length > 0 && rows.every((row) => row.is_select === true)

/** The select-all tick: everything on when anything was off, else everything off. */
export function toggleAll(rows: Selectable[]): void {
  const select = !isAllChecked(rows)
  for (const row of rows) row.is_select = select
}

/** The ids of the ticked rows in list order, comma-joined as the transfer screen takes them; '' when none. */
export const selectedIds = (rows: readonly (Selectable & { id: number | string })[]): string =>
  rows
    .filter((row) => row.is_select === true)
    .map((row) => String(row.id))
    .join(',')
