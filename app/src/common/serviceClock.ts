/**
 * The service's clock as far as its answers tell: a phone whose clock is wrong still stamps `time`
 * within the window the service accepts. The `Date` header counts whole seconds, so the service's
 * moment lies within the second after it; the middle of that second is the best guess.
 */
let offsetMs = 0

/** Learns the offset from an answer's `Date` header, read when the answer arrived. */
export function learnServiceTime(dateHeader: string | null | undefined, receivedAt: number = Date.now()): void {
  if (!dateHeader) return
  const serviceMs = Date.parse(dateHeader)
  if (Number.isNaN(serviceMs)) return
  offsetMs = serviceMs + 500 - receivedAt
}

/** The service's time now in whole Unix seconds, as every payload's `time`. */
export function serviceSeconds(now: number = Date.now()): number {
  return Math.trunc((now + offsetMs) / 1000)
}

/** Forgets what was learnt (tests). */
export function resetServiceClock(): void {
  offsetMs = 0
}
