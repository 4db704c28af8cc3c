/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface TimingOptions {
  warmups?: number
  samples?: number
  /** Fast operations repeat within a sample until it lasts this long, so the clock's resolution does not matter. */
  minSampleMs?: number
}

/** Median milliseconds of one run of `op`, after warm-up runs. */
export async function timeOp(op: () => unknown, { warmups = 2, samples = 7, minSampleMs = 25 }: TimingOptions = {}): Promise<number> {
  for (let i = 0; i < warmups; i++) await op()
  const probeStart = performance.now()
  await op()
  const once = performance.now() - probeStart
  const batch = Math.max(1, Math.ceil(minSampleMs / Math.max(once, 0.001)))
  const times: number[] = []
  for (let s = 0; s < samples; s++) {
    const start = performance.now()
    for (let i = 0; i < batch; i++) await op()
    times.push((performance.now() - start) / batch)
  }
  return median(times)
}
