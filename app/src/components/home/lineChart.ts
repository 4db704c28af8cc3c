import type { ChartSeries } from '@/components/home/dataCenter'

/** Categories in view at a time; the chart scrolls sideways for the rest. */
export const VISIBLE_CATEGORIES = 5
export const GRID_LINE_COLOR = '#3F88BE'

/** Room around the plot, in CSS pixels: the sides and top, and the band of category labels below. */
export const CHART_PADDING = { side: 24, top: 24, labels: 28 } as const

// How far a control point reaches towards the neighbours of its point: a gentle curve through every point.
const SMOOTHNESS = 0.5

interface ChartPoint {
  x: number
  y: number
  category: string
  value: number
}

export interface LineChartLayout {
  /** The width of everything drawn: wider than the box when more than five categories scroll. */
  width: number
  height: number
  points: ChartPoint[]
  /** The curved line through the points, as an SVG path. */
  path: string
  /** Where the labels' baseline sits. */
  labelY: number
  /** Half the room between two categories: the width each one answers a tap in. */
  halfStep: number
}

/** The top of the value scale: the largest value rounded up to a round step (1, 2, 3, 5 × 10ⁿ over five steps). */
export function niceTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter(Number.isFinite))
  if (largest === 0) return 1
  const rough = largest / 5
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = ([1, 2, 3, 5, 10].find((m) => m * power >= rough) ?? 10) * power
  return Math.ceil(largest / step - 1e-9) * step
}

const round = (n: number): number => Math.round(n * 10) / 10

/** A smooth path through `points`; control points stay within each segment's heights, so the line never dips below zero. */
export function smoothPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return ''
  let path = `M${round(points[0].x)},${round(points[0].y)}`
  for (let i = 0; i < points.length - 1; i++) {
    const before = points[i - 1] ?? points[i]
    const from = points[i]
    const to = points[i + 1]
    const after = points[i + 2] ?? to
    const low = Math.min(from.y, to.y)
    const high = Math.max(from.y, to.y)
    const clamp = (y: number) => Math.min(high, Math.max(low, y))
    const c1x = from.x + ((to.x - before.x) * SMOOTHNESS) / 2
    const c1y = clamp(from.y + ((to.y - before.y) * SMOOTHNESS) / 2)
    const c2x = to.x - ((after.x - from.x) * SMOOTHNESS) / 2
    const c2y = clamp(to.y - ((after.y - from.y) * SMOOTHNESS) / 2)
    path += ` C${round(c1x)},${round(c1y)} ${round(c2x)},${round(c2y)} ${round(to.x)},${round(to.y)}`
  }
  return path
}

/**
 * The data center's line chart in a box of `width` × `height` CSS pixels: five categories across
 * the box from edge to edge of the plot, the rest beyond it to the left (the view opens on the
 * latest), values from zero at the bottom of the plot to a round top.
 */
export function lineChartLayout(series: ChartSeries, width: number, height: number): LineChartLayout {
  const count = series.categories.length
  const plotWidth = Math.max(0, width - 2 * CHART_PADDING.side)
  const step = plotWidth / (VISIBLE_CATEGORIES - 1)
  const bottom = height - CHART_PADDING.labels
  const top = niceTop(series.values)
  const points = series.categories.map((category, i) => {
    const value = Number.isFinite(series.values[i]) ? series.values[i] : 0
    return { x: CHART_PADDING.side + i * step, y: bottom - ((bottom - CHART_PADDING.top) * Math.max(0, value)) / top, category, value }
  })
  return {
    width: Math.max(width, 2 * CHART_PADDING.side + Math.max(0, count - 1) * step),
    height,
    points,
    path: smoothPath(points),
    labelY: height - CHART_PADDING.labels / 2 + 4,
    halfStep: step / 2,
  }
}
