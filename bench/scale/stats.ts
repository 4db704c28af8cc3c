/** The value below which `share` (0 to 1) of the sorted samples lie. */
export function quantile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN
  // Nearest rank, without interpolation: 40 samples give index 19 for 0.5 and ceil(39.6) - 1 = 39,
  // the slowest one, for 0.99.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

export interface Latency {
  count: number
  p50: number
  p99: number
}

export function latency(samples: number[]): Latency {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b)
  return { count: sorted.length, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) }
}

export const ms = (value: number): string => (value >= 100 ? value.toFixed(0) : value.toFixed(1))
