/** Rows drawn above and below the visible ones, so that a quick flick never shows a gap. */
export const OVERSCAN_ROWS = 8
/** Rows drawn before the list is measured: more than a tall phone shows. */
export const FIRST_ROWS = 24
/** Width of the design that row heights are given in (layout units). */
const DESIGN_WIDTH = 750

/** A row height in layout units as pixels on a viewport this wide. */
export const rowPixels = (rowUnits: number, viewportWidth: number): number => (rowUnits * viewportWidth) / DESIGN_WIDTH

/**
 * The rows [start, end) to draw: those inside the visible band of a scroll area plus `overscan`
 * on each side. `offset` is how far the list's top has scrolled above the band's top (negative
 * while the list starts below it), `band` the band's height, both in pixels.
 */
export function visibleRange(offset: number, band: number, rowPx: number, count: number, overscan = OVERSCAN_ROWS): [number, number] {
  if (count === 0 || !(rowPx > 0)) return [0, Math.min(count, FIRST_ROWS)]
  const first = Math.floor(Math.max(0, offset) / rowPx)
  const last = Math.ceil(Math.max(0, offset + band) / rowPx)
  const start = Math.min(count, Math.max(0, first - overscan))
  return [start, Math.max(start, Math.min(count, last + overscan))]
}
