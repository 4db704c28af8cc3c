/** The badge number of a tab, or 0 for none: tabs past the end of `counts` and counts of 0 show nothing. */
export function badgeCount(counts: readonly (number | string)[], index: number): number {
  const count = Number(counts[index])
  return Number.isFinite(count) && count > 0 ? count : 0
}
